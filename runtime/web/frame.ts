// The phone the shell draws: the status bar with its clock and notice count, the stage the windows lie on,
// the touch shield, the back edge, the native UI's layers, the notices, the toasts and the splash.
import { el } from './dom';

/** How long the splash stays once the launch window has loaded. */
const SPLASH_MS = 2000;

export interface PhoneFrame {
  device: HTMLElement;
  statusBar: HTMLElement;
  /** Where the windows lie. */
  stage: HTMLElement;
  /** The strip at the left edge a back swipe starts on. */
  edge: HTMLElement;
  /** The native UI's dialogs and sheets. */
  overlay: HTMLElement;
  notices: HTMLElement;
  toasts: HTMLElement;
  /** A window started or stopped sliding or fading (+1, -1): while any moves, the screen takes no touches. */
  moving(change: number): void;
  /** The launch window has loaded: the splash goes a while later. */
  launchLoaded(): void;
  closeSplash(): void;
}

export function createPhoneFrame({ os, brand, splash: withSplash }: { os: string; brand: string; splash: boolean }): PhoneFrame {
  const trayCount = el('span', { class: 'lk-status-count' });
  const statusBar = el(
    'div',
    // the system's status bar, in the colour the app sets (dark in the dark theme)
    { class: 'lk-status', title: '通知', onclick: () => notices.classList.toggle('lk-tray-open') },
    el('span', { class: 'lk-status-time' }),
    trayCount,
    el('span', { class: 'lk-status-icons' }, '▂▄▆ ◔ ▮'),
  );
  const stage = el('div', { class: 'lk-stage' });
  // While a window slides or fades, the screen takes no touches: a tap would land where a control was a
  // moment ago (a phone ignores touches during a transition, too).
  const shield = el('div', { class: 'lk-shield', 'aria-hidden': 'true' });
  let movingCount = 0;
  const edge = el('div', { class: 'lk-edge' });
  const overlay = el('div', { class: 'lk-overlay' });
  const notices = el('div', { class: 'lk-notices' });
  new MutationObserver(() => {
    const n = notices.childElementCount;
    trayCount.textContent = n ? `● ${n}` : '';
    if (!n) notices.classList.remove('lk-tray-open');
  }).observe(notices, { childList: true });
  const toasts = el('div', { class: 'lk-toasts' });
  const splash = el('div', { class: 'lk-splash' }, el('img', { src: '/icons/icon.svg', alt: '' }), el('div', { class: 'lk-splash-name' }, brand));
  const screenBox = el('div', { class: 'lk-screen' }, stage, shield, edge, overlay, notices, toasts, splash);
  const device = el('div', { class: `lk-device lk-os-${os.toLowerCase()}` }, statusBar, screenBox);
  if (!withSplash) splash.remove();

  const tick = () => {
    const now = new Date();
    statusBar.querySelector('.lk-status-time')!.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 30_000);

  let splashTimer = 0;
  const closeSplash = () => {
    clearTimeout(splashTimer);
    if (!splash.isConnected) return;
    splash.classList.add('lk-splash-out');
    setTimeout(() => splash.remove(), 300);
  };

  return {
    device,
    statusBar,
    stage,
    edge,
    overlay,
    notices,
    toasts,
    moving(change) {
      movingCount += change;
      shield.classList.toggle('lk-shield-on', movingCount > 0);
    },
    launchLoaded() {
      if (splash.isConnected && !splashTimer) splashTimer = window.setTimeout(closeSplash, SPLASH_MS);
    },
    closeSplash,
  };
}
