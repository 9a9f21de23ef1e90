/*
 * Starts the app in the browser and ties its navigator to the browser history.
 */
import './styles.css';
import { launch } from './launch';
import { bindBrowserHistory, initialTarget } from './platform/web/history';

const { nav } = launch('#app', { restore: initialTarget(), leaveApp: () => history.back() });
bindBrowserHistory(nav);
