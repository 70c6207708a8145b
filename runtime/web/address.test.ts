/*
 * Checks how page names become window addresses and page paths, and that two prefixed stores can
 * share one browser storage. The address cases are plain input and output pairs. The store case
 * writes through both stores and the backing storage, then looks from each side.
 */
import { describe, expect, it } from 'vitest';
import { isAbsolute, pageAddress, pagePath } from './address';
import { prefixedStore } from './stores';

describe('window addresses', () => {
  it.each([
    ['crowd/prod_detail', '/crowd/prod_detail', 'crowd/prod_detail'],
    ['crowd/sign_result?status=1&msg=a%20b', '/crowd/sign_result?status=1&msg=a%20b', 'crowd/sign_result'],
    ['/my/index.html', '/my/index', 'my/index'],
  ])('%s is shown at %s, page path %s', (page, address, path) => {
    // "/my/index.html" loses its leading slash and ".html", then gets one slash back for the
    // address and none for the path.
    expect([pageAddress(page), pagePath(page)]).toEqual([address, path]);
  });

  it('tells absolute addresses (hosted pages) from page paths', () => {
    expect([isAbsolute('http://a/b'), isAbsolute('HTTPS://a'), isAbsolute('crowd/index'), isAbsolute('javascript:alert(1)')]).toEqual([true, true, false, false]);
  });
});

/** A Storage stand-in over a Map, in insertion order like the browser's. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    // Stored as a string, as a browser's Storage does.
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('prefixed stores over one browser storage', () => {
  // Neither prefix begins the other: "lk:" and "lkb:" part at the third character. Index 2 gives
  // null because `app` counts its own two keys, though the backing storage holds four.
  it('keep their keys apart: counting, listing and clearing touch only their own', () => {
    const backing = memoryStorage();
    const app = prefixedStore(backing, 'lk:');
    const browser = prefixedStore(backing, 'lkb:');
    backing.setItem('other', 'x');
    app.setItem('TernRole', '{}');
    app.setItem('access_key', 'k');
    browser.setItem('list2Delete', '[]');
    expect([app.length(), app.key(0), app.key(1), app.key(2)]).toEqual([2, 'TernRole', 'access_key', null]);
    expect(browser.getItem('TernRole')).toBeNull();
    app.clear();
    expect([app.length(), browser.getItem('list2Delete'), backing.getItem('other')]).toEqual([0, '[]', 'x']);
  });
});
