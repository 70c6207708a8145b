// Starts a window's screen: loads the page's view (one chunk per screen) at once and renders it
// into the mount element once the core is ready.
import { render, type ComponentType } from 'preact';
import type { Tern } from '../core/types';

/**
 * The built style sheets of each screen, in cascade order: those of its view's chunk and of every chunk
 * it loads, as places in one list of the built CSS files' names (the build writes the table into the page;
 * a window adopts them in its root).
 */
export interface SheetTable {
  files: string[];
  pages: Record<string, number[]>;
}

/** A page's path without its query and outer slashes: the screen it shows. */
const pathOf = (page: string) => page.split('?')[0].replace(/^\/+|\/+$/g, '');

/** The style sheets a page's screen needs, by the build's table. */
export function screenSheets({ files = [], pages = {} }: Partial<SheetTable>, page: string): readonly string[] {
  // a page without a screen of its own shows the coming-soon page: the sheets of what this module loads
  const own = pages[pathOf(page)] ?? pages[''] ?? [];
  return own.map((i) => `/assets/${files[i]}.css`);
}

type ScreenModule = { default: ComponentType<{ tern: Tern }> };

// The host's own test pages (app/devtest) are left out of production builds.
const screens = {
  ...import.meta.glob<ScreenModule>(['./**/view.tsx', '!./devtest/**']),
  ...(__LARKSPUR_DEV_PAGES__ ? import.meta.glob<ScreenModule>('./devtest/**/view.tsx') : {}),
};

/** Takes a screen out of its mount element (its effects end). */
export function endScreen(mount: Element): void {
  render(null, mount);
}

export interface ScreenLoader {
  /** Loads a page's screen code ahead (a window that is about to show it); no render. */
  preload(page: string): void;
  /** Renders the page's view into `mount` once the window is ready (and its code has loaded). */
  boot(tern: Tern, page: string, mount: Element): Promise<void>;
}

/**
 * The screens' loader of one app: each screen's chunk is fetched once; a screen whose code has loaded
 * is rendered in the very task its window becomes ready in (no wait for the module system), so a window
 * opened before a frame is drawn shows in that frame.
 */
export function createScreenLoader(): ScreenLoader {
  const loaded = new Map<string, ScreenModule>();
  const load = (path: string) => {
    const loading = screens[`./${path}/view.tsx`]?.();
    loading?.then((module) => loaded.set(path, module), () => undefined);
    return loading;
  };
  return {
    preload(page) {
      if (!loaded.has(pathOf(page))) void load(pathOf(page));
    },
    boot(tern, page, mount) {
      // the screen's chunk is fetched while the window gets ready (or was, ahead); it renders once ready
      const path = pathOf(page);
      const loading = loaded.has(path) ? undefined : load(path);
      return new Promise((resolve) => {
        const draw = (View: ScreenModule['default']) => {
          render(<View tern={tern} />, mount);
          resolve();
        };
        tern.ready(() => {
          const ready = loaded.get(path);
          if (ready) return draw(ready.default);
          if (!loading) {
            tern.log.warn(`no screen for page ${path}`);
            import('./ui/ComingSoon').then(({ ComingSoon }) => render(<ComingSoon tern={tern} />, mount)).finally(resolve);
            return;
          }
          loading.then(
            (module) => draw(module.default),
            (error: unknown) => {
              tern.log.error(`screen ${path} failed to load:`, error);
              import('./ui/states')
                .then(({ ErrorState }) => render(<ErrorState page text="页面加载失败，点击重试" onRetry={() => tern.window.currentWebview().reload()} />, mount))
                .finally(resolve);
            },
          );
        });
      });
    },
  };
}
