// Entry of the shell page (index.html).
import './shell.css';
import { startShell } from './shell';
import { configFromEnv } from '../../core/config';

const config = configFromEnv(__LARKSPUR_ENV__, location.origin);
startShell({ serverUrl: config.SERVER_BAS_URL, devPanel: config.APP_ENV !== 'prod' });
