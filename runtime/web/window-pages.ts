// The pages of app windows: each start mounts the window's screen in its shadow root with a Host of its own
// (a "life"), each end stops everything of that life, and a clear takes the screen out of the tree.
import type { Host } from '../api';
import type { AppScreens, StartedScreen } from './shell';
import type { WindowLink } from './link';
import type { ShellWindow, WindowPages } from './windows';
import type { WarmRequests } from './warm';
import { el } from './dom';
import { pagePath } from './address';
import { createLife, createWindowHost, watchActivity, type Life, type SharedStores } from './window-host';
import { constructedSheet, loadSheets } from './sheets';

/** How long the first window waits for the replies sent ahead for it before it draws without them. */
const FIRST_WAIT_MS = 100;

/** What every window's root holds before its screen's own sheets: its page, the box that scrolls. */
const WINDOW_CSS = `
.lk-win-page { position: absolute; inset: 0; overflow: auto; overscroll-behavior: contain; }
`;

/** The current life of an app window's page, with its Host and screen. */
export interface PageLife {
  life: Life;
  host: Host;
  screen: StartedScreen | null;
}

export interface AppWindowPages extends WindowPages {
  /** The current life of each app window's page. */
  readonly lives: ReadonlyMap<ShellWindow, PageLife>;
  /** The window that draws once the replies sent ahead are in (the launch window's first child). */
  first: ShellWindow | null;
}

export function createWindowPages(deps: { screens: AppScreens; stores: SharedStores; warm: WarmRequests; linkFor(win: ShellWindow): WindowLink }): AppWindowPages {
  const { screens, stores, warm } = deps;
  const lives = new Map<ShellWindow, PageLife>();
  const windowSheet = constructedSheet('window', WINDOW_CSS);
  const pages: AppWindowPages = {
    lives,
    first: null,
    start(win) {
      const root = win.root!;
      const page = pagePath(win.page);
      screens.preload(page);
      win.pageStarted();
      const life = createLife();
      const link = deps.linkFor(win);
      const activity = watchActivity(link, win.el);
      const host = createWindowHost(link, activity, life, win.el, root, stores);
      const entry: PageLife = { life, host, screen: null };
      lives.set(win, entry);
      const mount = el('div', { class: 'lk-win-page' });
      root.adoptedStyleSheets = [windowSheet];
      root.replaceChildren(mount);
      // the first window draws once the replies sent ahead for it are in (at most a moment later): its
      // loading state would be replaced before a member could see it
      const replies = win === pages.first && win.pages === 1 ? Promise.race([warm.answered(), new Promise((r) => setTimeout(r, FIRST_WAIT_MS))]) : null;
      void Promise.all([loadSheets(screens.sheets(page)), replies]).then(([sheets]) => {
        if (life.ended) return;
        root.adoptedStyleSheets = [windowSheet, ...sheets];
        entry.screen = screens.start({
          host,
          page,
          origin: location.origin,
          mount,
          firstFrame: () => {
            if (life.ended) return;
            link.rendered();
            activity.drawn();
          },
        });
      });
    },
    end(win) {
      lives.get(win)?.life.end();
    },
    clear(win) {
      const entry = lives.get(win);
      lives.delete(win);
      try {
        entry?.screen?.end();
      } catch (error) {
        console.error(`window ${win.id} failed to end:`, error);
      }
      win.root?.replaceChildren();
    },
  };
  return pages;
}
