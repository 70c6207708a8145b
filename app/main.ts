// Browser entry of every window: the window's Host from the browser shell, the core, then the screen.
import { connectWindow } from '../runtime/web/window-host';
import { createTern, configFromEnv } from '../core/index';
import { isDevelopmentEnv } from '../core/config';
import { bootScreen, preloadScreen } from './boot';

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
  pressed = e.target instanceof Element ? e.target.closest(TAPPABLE) : null;
  pressed?.classList.add('lk-pressed');
}, { passive: true });
// a finger that moves is scrolling, not pressing
document.addEventListener('touchmove', (e) => {
  if (Math.abs(e.touches[0].clientY - startY) > 8) release();
}, { passive: true });
for (const type of ['touchend', 'touchcancel']) document.addEventListener(type, release, { passive: true });

connectWindow(
  ({ host, page, origin, firstFrame }) => {
    const config = configFromEnv(__LARKSPUR_ENV__, origin);
    const tern = createTern(host, config, { domWindow: window });
    if (isDevelopmentEnv(config.APP_ENV)) window.__larkspurTern = tern;
    bootScreen(tern, page, document.getElementById('app')!).then(
      () => firstFrame(),
      (error: unknown) => host.console.error(`screen ${page} failed to start:`, error),
    );
  },
  { expect: preloadScreen },
);
