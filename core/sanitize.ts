// Server rich text to the app's safe subset: formatting, line breaks, paragraphs, images, emphasis
// and mention links. No scripts, handlers, frames, forms or styles survive, and no `href`: a link's
// web or relative address is kept only as an inert `data-href` for the screen to route.
// DOMPurify is loaded on first need, so windows that never show server HTML never load it.
import type { Config, WindowLike } from 'dompurify';
import type DOMPurifyFactory from 'dompurify';

export type Purifier = typeof DOMPurifyFactory;

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a',
];
const ALLOWED_ATTR = ['class', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'data-user-id'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Image sources: web addresses, relative paths and (through DOMPurify's own rule) data: images.
  ALLOWED_URI_REGEXP: /^(?:https?:|\/|\.{1,2}\/|[^:]*$)/i,
};

/**
 * The address a link keeps as `data-href`: a web address or a relative one (no scheme), with the
 * tabs and line breaks an address parser would ignore taken out; null for any other kind.
 */
export function linkAddress(href: string | null): string | null {
  const address = (href ?? '').replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (address === '') return null;
  if (/^https?:/i.test(address)) return address;
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? null : address;
}

/**
 * Sets `data-href` on the links of what this instance sanitises. The attribute is not on the
 * allow-list, so one the server sends is dropped; ours is set once the element's attributes are clean.
 */
function keepLinkAddresses(purify: ReturnType<Purifier>): void {
  const addresses = new WeakMap<Element, string>();
  purify.addHook('beforeSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a') return;
    const address = linkAddress(node.getAttribute('href'));
    if (address !== null) addresses.set(node, address);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const address = addresses.get(node);
    if (address === undefined) return;
    addresses.delete(node);
    node.setAttribute('data-href', address);
  });
}

/** Everything escaped: what is shown when no DOM is at hand. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const PROBE = '<b>a</b><script>x</script><i onclick="y">b</i><script>z</script>';
const PROBE_EXPECTED = '<b>a</b><i>b</i>';

export interface Sanitizer {
  /** Sanitised HTML; until DOMPurify has loaded (see `ready`), the text with every markup escaped. */
  sanitize(html: string | undefined | null): string;
  /** Resolves once `sanitize` gives the sanitised form (starts the load when needed). */
  ready(): Promise<void>;
  isReady(): boolean;
}

const loadPurifier = (): Promise<Purifier> => import('dompurify').then((m) => m.default);

/**
 * One sanitiser per window, over that window's DOM. A DOM on which DOMPurify does not work (it
 * reports itself unsupported, or lets the probe's script through, as some simulated DOMs do) is
 * not trusted: everything is escaped instead. `purifier` given: no load, ready at once.
 */
export function createSanitizer(domWindow: unknown, onUnfit?: () => void, purifier?: Purifier): Sanitizer {
  let purify: ReturnType<Purifier> | null | undefined;
  let factory: Purifier | undefined = purifier;
  let loading: Promise<void> | undefined;
  const setUp = (make: Purifier) => {
    if (!domWindow) return null;
    const candidate = make(domWindow as WindowLike);
    if (candidate.isSupported && candidate.sanitize(PROBE, CONFIG) === PROBE_EXPECTED) {
      keepLinkAddresses(candidate);
      return candidate;
    }
    onUnfit?.();
    return null;
  };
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
      return purify ? (purify.sanitize(text, CONFIG) as string) : escapeHtml(text);
    },
  };
}
