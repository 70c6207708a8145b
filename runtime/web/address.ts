// Window addresses: an app window's address is its page path on the app's origin, with the page's own query.

/** The address of an app page ("crowd/sign_result?x=1" → "/crowd/sign_result?x=1"): what the window shows and `getParams` reads. */
export function pageAddress(page: string): string {
  const at = page.indexOf('?');
  const path = (at < 0 ? page : page.slice(0, at)).replace(/^\/+/, '').replace(/\.html$/, '');
  const query = at < 0 ? '' : page.slice(at);
  return `/${path}${query}`;
}

/** The page path of an app page named with its query ("crowd/prod_detail?x=1" → "crowd/prod_detail"). */
export function pagePath(page: string): string {
  return pageAddress(page).slice(1).split('?')[0];
}

export function isAbsolute(page: string): boolean {
  return /^https?:\/\//i.test(page);
}
