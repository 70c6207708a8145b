// The sanitiser's DOMPurify side, loaded with DOMPurify on a window's first server HTML: the allowed
// subset, the link and class hooks, and the check that DOMPurify really works on the window's DOM.
import DOMPurify, { type Config, type WindowLike } from 'dompurify';

export type Purifier = typeof DOMPurify;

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

const PROBE = '<b>a</b><script>x</script><i onclick="y">b</i><script>z</script>';
const PROBE_EXPECTED = '<b>a</b><i>b</i>';

/**
 * The sanitise function over `domWindow`, or null on a DOM DOMPurify does not work in (it reports itself
 * unsupported, or lets the probe's script through, as some simulated DOMs do): that DOM is not trusted.
 */
export function purifierFor(domWindow: unknown, onUnfit?: () => void, make: Purifier = DOMPurify): ((html: string) => string) | null {
  const candidate = make(domWindow as WindowLike);
  if (candidate.isSupported && candidate.sanitize(PROBE, CONFIG) === PROBE_EXPECTED) {
    addHooks(candidate, domWindow);
    return (html) => candidate.sanitize(html, CONFIG) as string;
  }
  onUnfit?.();
  return null;
}
