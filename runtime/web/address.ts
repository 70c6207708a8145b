// Window addresses: app pages load window.html with the page path after "#" and the page's own query.

/** Address of the page a window loads: app pages go through window.html, absolute addresses load as they are. */
export function windowSrc(page: string): string {
  if (isAbsolute(page)) return page;
  const at = page.indexOf('?');
  const path = (at < 0 ? page : page.slice(0, at)).replace(/^\/+/, '').replace(/\.html$/, '');
  const query = at < 0 ? '' : page.slice(at);
  return `/window.html${query}#${path}`;
}

export function isAbsolute(page: string): boolean {
  return /^https?:\/\//i.test(page);
}

/** The page path an app window's own address names (the part after "#"). */
export function pageOfLocation(hash: string): string {
  const page = decodeURIComponent(hash.replace(/^#\/?/, ''));
  return page || 'index';
}
