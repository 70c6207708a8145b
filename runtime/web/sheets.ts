// Style sheets of the windows: each built CSS file is fetched and parsed once, as a constructed sheet
// that every window showing it adopts in its shadow root (one copy of the rules for all of them). The
// first screens' files come inside the page (a template of their texts), so they need no fetch.

const byAddress = new Map<string, Promise<CSSStyleSheet | null>>();
const byKey = new Map<string, CSSStyleSheet>();

/** The texts of the sheets the page carries itself (the first screens'), by address: read once. */
let carried: Map<string, string> | null = null;
function carriedText(address: string): string | undefined {
  if (!carried) {
    carried = new Map();
    const template = document.getElementById('lk-sheets');
    if (template instanceof HTMLTemplateElement) {
      for (const style of template.content.querySelectorAll('style[data-href]')) carried.set(style.getAttribute('data-href')!, style.textContent ?? '');
    }
  }
  return carried.get(address);
}

/** The sheet of a built CSS file (null when it cannot be had: the window is drawn without it). */
export function loadSheet(address: string): Promise<CSSStyleSheet | null> {
  let loading = byAddress.get(address);
  if (!loading) {
    const url = new URL(address, location.href).href;
    const text = carriedText(address);
    if (text !== undefined) {
      const sheet = new CSSStyleSheet({ baseURL: url });
      sheet.replaceSync(text);
      loading = Promise.resolve(sheet);
      byAddress.set(address, loading);
      return loading;
    }
    loading = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status}`);
        return response.text();
      })
      .then((text) => new CSSStyleSheet({ baseURL: url }).replace(text))
      .catch((error: unknown) => {
        console.error(`style sheet ${address} failed to load:`, error);
        byAddress.delete(address);
        return null;
      });
    byAddress.set(address, loading);
  }
  return loading;
}

/** The sheets of several files, in their order (those that failed left out). */
export async function loadSheets(addresses: readonly string[]): Promise<CSSStyleSheet[]> {
  const sheets = await Promise.all(addresses.map(loadSheet));
  return sheets.filter((s): s is CSSStyleSheet => s !== null);
}

/** A sheet made of CSS text the host carries itself, made once per key. */
export function constructedSheet(key: string, text: string): CSSStyleSheet {
  let sheet = byKey.get(key);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    byKey.set(key, sheet);
  }
  return sheet;
}
