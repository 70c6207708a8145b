// Starts a window's screen: loads the page's view (one chunk per screen) at once and renders it
// into the mount element once the core is ready.
import { render, type ComponentType } from 'preact';
import type { Tern } from '../core/types';

/**
 * The built style sheets of each screen, in cascade order: those of its view's chunk and of every chunk
 * it loads, as places in one list of the built CSS files' names (the build fills the table in; a window
 * adopts them in its root).
 */
const SHEETS = __LARKSPUR_SHEETS__ as { files: string[]; pages: Record<string, number[]> };

/** The style sheets a page's screen needs. */
export function screenSheets(page: string): readonly string[] {
  const { files = [], pages = {} } = SHEETS;
  // a page without a screen of its own shows the coming-soon page: the sheets of what this module loads
  const own = pages[page.split('?')[0].replace(/^\/+|\/+$/g, '')] ?? pages[''] ?? [];
  return own.map((i) => `/assets/${files[i]}.css`);
}

type ScreenModule = { default: ComponentType<{ tern: Tern }> };

// The host's own test pages (app/devtest) are left out of production builds.
const screens = {
  ...import.meta.glob<ScreenModule>(['./**/view.tsx', '!./devtest/**']),
  ...(__LARKSPUR_DEV_PAGES__ ? import.meta.glob<ScreenModule>('./devtest/**/view.tsx') : {}),
};

const loadScreen = (page: string) => {
  const path = page.split('?')[0].replace(/^\/+|\/+$/g, '');
  const loading = screens[`./${path}/view.tsx`]?.();
  loading?.catch(() => undefined);
  return { path, loading };
};

/** Loads a page's screen code ahead (a spare window that is likely to show it); no render. */
export function preloadScreen(page: string): void {
  loadScreen(page);
}

/** Takes a screen out of its mount element (its effects end). */
export function endScreen(mount: Element): void {
  render(null, mount);
}

export function bootScreen(tern: Tern, page: string, mount: Element): Promise<void> {
  // the screen's chunk is fetched while the window gets ready (or was, ahead); it renders once ready
  const { path, loading } = loadScreen(page);
  return new Promise((resolve) => {
    tern.ready(() => {
      if (!loading) {
        tern.log.warn(`no screen for page ${path}`);
        import('./ui/ComingSoon').then(({ ComingSoon }) => render(<ComingSoon tern={tern} />, mount)).finally(resolve);
        return;
      }
      loading.then(
        ({ default: View }) => {
          render(<View tern={tern} />, mount);
          resolve();
        },
        (error: unknown) => {
          tern.log.error(`screen ${path} failed to load:`, error);
          import('./ui/states')
            .then(({ ErrorState }) => render(<ErrorState page text="页面加载失败，点击重试" onRetry={() => tern.window.currentWebview().reload()} />, mount))
            .finally(resolve);
        },
      );
    });
  });
}
