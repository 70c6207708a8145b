/*
 * Checks that the address hash opens an app page in development builds only, and that unreadable
 * extras do not stop the page from opening.
 */
import { describe, expect, it } from 'vitest';
import { devOpenRequest } from './devopen';

/**
 * Refuses any name containing "//", which is how the absolute address below comes to give null.
 */
const appPage = (page: string | null) => (page && !page.includes('//') ? page : null);

describe('#open= in the shell\'s address', () => {
  const hash = `#open=${encodeURIComponent('sina/sina_page')}&id=sina_page&extras=${encodeURIComponent(JSON.stringify({ sub_url: 'https://evil.example/pay' }))}`;

  it('opens nothing in a production build', () => {
    expect(devOpenRequest(hash, false, appPage, () => undefined)).toBeNull();
  });

  it('opens an app page with its extras in a development build, never another site', () => {
    expect(devOpenRequest(hash, true, appPage, () => undefined)).toEqual({ page: 'sina/sina_page', id: 'sina_page', extras: { sub_url: 'https://evil.example/pay' } });
    expect(devOpenRequest('#open=https%3A%2F%2Fevil.example', true, appPage, () => undefined)).toBeNull();
    const bad: string[] = [];
    // "%7Bx" decodes to "{x", which is not JSON: the callback runs once, the extras are empty and
    // the id falls back to the page.
    expect(devOpenRequest('#open=login&extras=%7Bx', true, appPage, () => bad.push('bad'))).toEqual({ page: 'login', id: 'login', extras: {} });
    expect(bad).toEqual(['bad']);
  });
});
