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
import { createScreenLoader, endScreen, screenSheets } from './boot';

const config = configFromEnv(__LARKSPUR_ENV__, location.origin);
const development = isDevelopmentEnv(config.APP_ENV);

// The pressed look at the touch itself: :active may wait until the browser has ruled out a scroll.
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="link"], summary, [data-press]';
let pressed: Element | null = null;
let startY = 0;
const release = () => {
  pressed?.classList.remove('lk-pressed');
  pressed = null;
};
document.addEventListener('touchstart', (e) => {
  release();
  startY = e.touches[0].clientY;
  // the element touched inside a window's tree, not the window the event is retargeted to
  const target = e.composedPath()[0];
  pressed = target instanceof Element ? target.closest(TAPPABLE) : null;
  pressed?.classList.add('lk-pressed');
}, { passive: true });
// a finger that moves is scrolling, not pressing
document.addEventListener('touchmove', (e) => {
  if (Math.abs(e.touches[0].clientY - startY) > 8) release();
}, { passive: true });
for (const type of ['touchend', 'touchcancel']) document.addEventListener(type, release, { passive: true });

const loader = createScreenLoader();

startShell({
  serverUrl: config.SERVER_BAS_URL,
  devPanel: development,
  firstChild: { id: tabs[0].id, page: tabs[0].id, style: (device) => tabStyle(tabs[0], device.osName === 'iOS') },
  warm: (host) => warmHome(host, config),
  screens: {
    sheets: screenSheets,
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
