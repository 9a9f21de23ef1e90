import './styles.css';
import { start } from './start';

void start('#app');
