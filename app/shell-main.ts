// Entry of the app (index.html): the browser host's shell, given the build configuration and the
// screens it starts in its windows. The home tab comes first: the shell creates it beside the launch
// window, whose own page starts once the home has drawn its first list; its code loads beside the
// launch window's, and its first requests go out before either window has started.
import '../runtime/web/shell.css';
import { startShell } from '../runtime/web/shell';
import { configFromEnv, isDevelopmentEnv } from '../core/config';
import { createTern } from '../core/index';
import { warmHome } from './crowd/index/warm';
import { tabs, tabStyle } from './index/tabs';
import { createScreenLoader, endScreen, screenSheets, type SheetTable } from './boot';

const config = configFromEnv(__LARKSPUR_ENV__, location.origin);
const development = isDevelopmentEnv(config.APP_ENV);

const loader = createScreenLoader();
/** The screens' sheets, as the build wrote them into the page. */
const sheetTable = JSON.parse(document.getElementById('lk-sheet-table')?.textContent || '{}') as Partial<SheetTable>;

startShell({
  serverUrl: config.SERVER_BAS_URL,
  devPanel: development,
  firstChild: { id: tabs[0].id, page: tabs[0].id, style: (device) => tabStyle(tabs[0], device.osName === 'iOS') },
  warm: (host) => warmHome(host, config),
  screens: {
    sheets: (page) => screenSheets(sheetTable, page),
    preload: loader.preload,
    start({ host, page, origin, mount, firstFrame }) {
      const tern = createTern(host, configFromEnv(__LARKSPUR_ENV__, origin), { domWindow: window });
      loader.boot(tern, page, mount).then(
        () => firstFrame(),
        (error: unknown) => host.console.error(`screen ${page} failed to start:`, error),
      );
      return { end: () => endScreen(mount), core: development ? tern : undefined };
    },
  },
});
