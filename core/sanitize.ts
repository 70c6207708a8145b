// Server rich text to the app's safe subset: formatting, line breaks, paragraphs, images, emphasis
// and mention links. No scripts, handlers, frames, forms, styles or link addresses survive.
import DOMPurify, { type Config, type WindowLike } from 'dompurify';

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

/** Everything escaped: what is shown when no DOM is at hand. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const PROBE = '<b>a</b><script>x</script><i onclick="y">b</i><script>z</script>';
const PROBE_EXPECTED = '<b>a</b><i>b</i>';

/**
 * One sanitiser per window, over that window's DOM (set up on first use). A DOM on which DOMPurify
 * does not work (it reports itself unsupported, or lets the probe's script through, as some
 * simulated DOMs do) is not trusted: everything is escaped instead.
 */
export function createSanitizer(domWindow: unknown, onUnfit?: () => void): (html: string | undefined | null) => string {
  let purify: ReturnType<typeof DOMPurify> | null | undefined;
  const setUp = () => {
    if (!domWindow) return null;
    const candidate = DOMPurify(domWindow as WindowLike);
    if (candidate.isSupported && candidate.sanitize(PROBE, CONFIG) === PROBE_EXPECTED) return candidate;
    onUnfit?.();
    return null;
  };
  return (html) => {
    if (html === undefined || html === null || html === '') return '';
    const text = String(html);
    if (purify === undefined) purify = setUp();
    return purify ? (purify.sanitize(text, CONFIG) as string) : escapeHtml(text);
  };
}
