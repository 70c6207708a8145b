// Starts a window's screen: once the core is ready, loads the page's view (one chunk per screen)
// and renders it into the mount element.
import { render, type ComponentType } from 'preact';
import type { Tern } from '../core/types';

type ScreenModule = { default: ComponentType<{ tern: Tern }> };

// The host's own test pages (app/devtest) are left out of production builds.
const screens = {
  ...import.meta.glob<ScreenModule>(['./**/view.tsx', '!./devtest/**']),
  ...(__LARKSPUR_DEV_PAGES__ ? import.meta.glob<ScreenModule>('./devtest/**/view.tsx') : {}),
};

export function bootScreen(tern: Tern, page: string, mount: Element): Promise<void> {
  const path = page.split('?')[0].replace(/^\/+|\/+$/g, '');
  const load = screens[`./${path}/view.tsx`];
  return new Promise((resolve) => {
    tern.ready(() => {
      if (!load) {
        render(<p class="boot-error">{`No screen for page "${path}"`}</p>, mount);
        resolve();
        return;
      }
      load().then(
        ({ default: View }) => {
          render(<View tern={tern} />, mount);
          resolve();
        },
        (error: unknown) => {
          tern.log.error(`screen ${path} failed to load:`, error);
          render(<p class="boot-error">{`The screen "${path}" could not be loaded`}</p>, mount);
          resolve();
        },
      );
    });
  });
}
