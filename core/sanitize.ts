// Server rich text to the app's safe subset: formatting, line breaks, paragraphs, images, emphasis
// and mention links. No scripts, handlers, frames, forms or styles survive, no class but the
// sanitiser's own (a borrowed app class such as the full-screen mask could cover the window), and no
// `href`: a link's web or relative address is kept only as an inert `data-href` for the screen to route.
// DOMPurify and its set-up (./purify) are loaded on first need, so windows that never show server HTML
// never load them.
import type { purifierFor } from './purify';

/** Makes the sanitise function over a DOM (./purify's `purifierFor`; tests hand it in directly). */
export type PurifierFor = typeof purifierFor;

/** Everything escaped: what is shown when no DOM is at hand. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export interface Sanitizer {
  /** Sanitised HTML; until DOMPurify has loaded (see `ready`), the text with every markup escaped. */
  sanitize(html: string | undefined | null): string;
  /** Resolves once `sanitize` gives the sanitised form (starts the load when needed). */
  ready(): Promise<void>;
  isReady(): boolean;
}

const loadPurifier = (): Promise<PurifierFor> => import('./purify').then((m) => m.purifierFor);

/**
 * One sanitiser per window, over that window's DOM. A DOM on which DOMPurify does not work is not
 * trusted: everything is escaped instead. `purifier` given: no load, ready at once.
 */
export function createSanitizer(domWindow: unknown, onUnfit?: () => void, purifier?: PurifierFor): Sanitizer {
  let purify: ((html: string) => string) | null | undefined;
  let factory: PurifierFor | undefined = purifier;
  let loading: Promise<void> | undefined;
  const setUp = (make: PurifierFor) => (domWindow ? make(domWindow, onUnfit) : null);
  const ready = (): Promise<void> => {
    if (factory || !domWindow) return Promise.resolve();
    loading ??= loadPurifier().then(
      (loaded) => {
        factory = loaded;
      },
      () => {
        // Could not load: keep escaping, and let a later call try again.
        loading = undefined;
      },
    );
    return loading;
  };
  return {
    ready,
    isReady: () => Boolean(factory) || !domWindow,
    sanitize(html) {
      if (html === undefined || html === null || html === '') return '';
      const text = String(html);
      if (!factory) {
        void ready();
        return escapeHtml(text);
      }
      if (purify === undefined) purify = setUp(factory);
      return purify ? purify(text) : escapeHtml(text);
    },
  };
}
