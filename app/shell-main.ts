// Entry of the shell page (index.html): the browser host's shell, given the build configuration.
import '../runtime/web/shell.css';
import { startShell } from '../runtime/web/shell';
import { configFromEnv, isDevelopmentEnv } from '../core/config';

const config = configFromEnv(__LARKSPUR_ENV__, location.origin);
startShell({ serverUrl: config.SERVER_BAS_URL, devPanel: isDevelopmentEnv(config.APP_ENV) });
