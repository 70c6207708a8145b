// Entry of the shell page (index.html): the browser host's shell, given the build configuration.
// The launch window opens the home tab first: its code loads beside the launch window's, and its
// first requests go out before either window has started.
import '../runtime/web/shell.css';
import { startShell } from '../runtime/web/shell';
import { configFromEnv, isDevelopmentEnv } from '../core/config';
import { warmHome } from './crowd/index/warm';

const config = configFromEnv(__LARKSPUR_ENV__, location.origin);
startShell({
  serverUrl: config.SERVER_BAS_URL,
  devPanel: isDevelopmentEnv(config.APP_ENV),
  firstChild: 'crowd/index',
  warm: (host) => warmHome(host, config),
});
