// Server rich text to the app's safe subset: formatting, line breaks, paragraphs, images, emphasis
// and mention links. No scripts, handlers, frames, forms or styles survive, no class but the
// sanitiser's own (a borrowed app class such as the full-screen mask could cover the window), and no
// `href`: a link's web or relative address is kept only as an inert `data-href` for the screen to route.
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

/** The only classes rich text keeps: the mention links `replaceAtUser` makes. */
export const ALLOWED_CLASSES: readonly string[] = ['at-user'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Markup cannot shadow the document's or a form's own properties (DOM clobbering).
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  // Image sources: web addresses, relative paths and (through DOMPurify's own rule) data: images.
  ALLOWED_URI_REGEXP: /^(?:https?:|\/|\.{1,2}\/|[^:]*$)/i,
};

// Every Unicode white space, control and format character (no-break space, U+3000, U+180E,
// zero-width characters, the byte-order mark): an address may hide a scheme behind any of them.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}]/gu;
const EDGES = /^[\p{White_Space}\p{Cc}\p{Cf}]+|[\p{White_Space}\p{Cc}\p{Cf}]+$/gu;

/**
 * The address a link keeps as `data-href`: a web address or a relative one, trimmed of invisible
 * characters at both ends and of the tabs and line breaks an address parser ignores; null for
 * anything that, with every invisible character taken out, names another scheme.
 */
export function linkAddress(href: string | null): string | null {
  const address = (href ?? '').replace(/[\t\n\r]/g, '').replace(EDGES, '');
  if (address === '') return null;
  const bare = address.replace(INVISIBLE, '');
  if (/^https?:/i.test(bare)) return address;
  return /^[a-z][a-z0-9+.-]*:/i.test(bare) ? null : address;
}

/** DOM readings no markup can shadow: the window's own prototype getters and methods. */
function trueReaders(domWindow: unknown) {
  const w = domWindow as { Node: typeof Node; Element: typeof Element };
  const nodeName = Object.getOwnPropertyDescriptor(w.Node.prototype, 'nodeName')!.get!;
  const { getAttribute, setAttribute } = w.Element.prototype;
  return {
    name: (node: Node): string => String(nodeName.call(node)).toLowerCase(),
    get: (node: Element, attr: string): string | null => getAttribute.call(node, attr),
    set: (node: Element, attr: string, value: string): void => setAttribute.call(node, attr, value),
  };
}

/**
 * Sets `data-href` on the links of what this instance sanitises, and keeps only the allowed
 * classes. `data-href` is not on the allow-list, so one the server sends is dropped; ours is set
 * once the element's attributes are clean. The hooks read names through the prototypes, so a form
 * whose inputs are named `nodeName` or `getAttribute` cannot make them throw.
 */
function addHooks(purify: ReturnType<Purifier>, domWindow: unknown): void {
  const dom = trueReaders(domWindow);
  const addresses = new WeakMap<Element, string>();
  purify.addHook('beforeSanitizeAttributes', (node) => {
    if (dom.name(node) !== 'a') return;
    const address = linkAddress(dom.get(node, 'href'));
    if (address !== null) addresses.set(node, address);
  });
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue.split(/\s+/).filter((name) => ALLOWED_CLASSES.includes(name));
    if (kept.length) data.attrValue = kept.join(' ');
    else data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const address = addresses.get(node);
    if (address === undefined) return;
    addresses.delete(node);
    dom.set(node, 'data-href', address);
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
      addHooks(candidate, domWindow);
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
