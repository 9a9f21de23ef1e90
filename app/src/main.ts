import './styles.css';
import { launch } from './launch';
import { bindBrowserHistory, initialTarget } from './platform/web/history';

void launch('#app', { restore: initialTarget(), leaveApp: () => history.back() }).then(({ nav }) => bindBrowserHistory(nav));
