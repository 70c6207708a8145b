// Entry of the shell page (index.html).
import './shell.css';
import { startShell } from './shell';
import { configFromEnv } from '../../core/config';

startShell({ serverUrl: configFromEnv(__LARKSPUR_ENV__, location.origin).SERVER_BAS_URL });
