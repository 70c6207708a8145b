// The links of a project's information tabs: a document goes to the download screen, any other web address to
// the browser; a tab's content is shown without its empty paragraphs.
import type { Tern } from '../../../core/types';

const DOCUMENT_EXTENSIONS = ['doc', 'docx', 'zip', 'xls', 'xlsx', 'pdf', 'ppt', 'pptx'];

/** True for a link the download screen takes: its text after the last dot is a document extension. */
export function isDocumentLink(href: string): boolean {
  const dot = href.lastIndexOf('.');
  return dot >= 0 && DOCUMENT_EXTENSIONS.includes(href.slice(dot + 1).toLowerCase());
}

/** A tab's content without its empty paragraphs (a paragraph holding only a line break). */
export function withoutEmptyParagraphs(html: string | undefined | null): string {
  return String(html ?? '').replace(/<p(\s[^>]*)?>\s*<br\s*\/?>\s*<\/p>/gi, '');
}

export function createLinks(tern: Tern) {
  /** A web address for a link of the server's HTML (relative ones against the server); null for any other kind. */
  function resolve(href: string): string | null {
    if (/^https?:\/\//i.test(href)) return href;
    if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href === '' || href.startsWith('#')) return null;
    const base = tern.config.SERVER_BAS_URL.replace(/\/$/, '');
    return href.startsWith('/') ? `${base}${href}` : `${base}/${href}`;
  }

  /** A tapped link of a tab (the address the sanitiser kept): to the download screen or the browser. */
  function tapLink(href: string, text: string): void {
    const address = resolve(href);
    if (address) openLink(address, text);
  }

  function openLink(href: string, text: string): void {
    if (isDocumentLink(href)) tern.window.openWindow('prod_load_list', 'crowd/prod_load_list', {}, { fileName: text, url: href });
    else tern.host.system.openURL(href);
  }

  return { tapLink, openLink };
}
