// Outside pages in trusted windows: a hosted-page window shows only the payment and signing services' pages.
import { afterEach, describe, expect, it } from 'vitest';
import { ok, payApp, type PayTest } from '../../../testkit/payment';
import { openHostedPage, sinaPage } from './hosted';
import { hostedAddress } from './hostedOrigin';

/**
 * Scheme, host and port are compared as one lower-cased string, so plain http or an added :444 on
 * a listed host does not match.
 */
const PROD = { APP_ENV: 'prod', SERVER_BAS_URL: 'https://api.example.test', HOSTED_ORIGINS: ['https://pay.example.test', 'https://esign.example.test'] };
const DEV = { APP_ENV: 'dev', SERVER_BAS_URL: 'http://192.168.1.5:8080', HOSTED_ORIGINS: [] };

describe('hosted-page addresses', () => {
  // The row with "@" fails at the pattern, whose host part excludes that character, before any
  // origin is compared.
  it.each([
    [PROD, 'https://pay.example.test/sina/page?token=a', true],
    [PROD, ' https://ESIGN.example.test/esign/sign?token=b ', true],
    [PROD, 'https://pay.example.test:444/sina/page', false],
    [PROD, 'http://pay.example.test/sina/page', false],
    [PROD, 'https://pay.example.test.evil.example/sina/page', false],
    [PROD, 'https://pay.example.test@evil.example/sina/page', false],
    [PROD, 'https://evil.example/?https://pay.example.test', false],
    [PROD, 'http://127.0.0.1:8081/sina/page', false],
    [PROD, 'javascript:alert(1)', false],
    [PROD, 42, false],
    [DEV, 'http://127.0.0.1:8081/sina/page?token=a', true],
    [DEV, 'http://localhost:51234/esign/sign', true],
    [DEV, 'http://192.168.1.5:8081/sina/page', true],
    [DEV, 'http://192.168.1.6:8081/sina/page', false],
    [DEV, 'https://evil.example/sina/page', false],
  ])('%o: %j → shown %s', (config, url, shown) => {
    expect(hostedAddress(url, config) !== null).toBe(shown);
  });
});

describe('a page of another site', () => {
  let t: PayTest;
  // The hook also runs when `payApp` threw before `t` was assigned, hence the optional call.
  afterEach(async () => t?.app.close());
  const FAKE = 'https://pay-example.evil.example/sina/page?token=a';

  it('sent as a hosted page by a reply opens nothing and says the address is unusable', async () => {
    t = await payApp({ replies: {} });
    const tern = t.app.tern(t.app.launch);
    // Ids are taken before the call, so the last comparison catches a window opened despite the
    // null answer.
    const before = t.app.host.windows().map((w) => w.id);
    expect(openHostedPage(tern, sinaPage('pay'), FAKE)).toBeNull();
    expect(t.toasts()).toEqual(['跳转页面地址为空']);
    expect(t.app.host.windows().map((w) => w.id)).toEqual(before);
  });

  it('named in the extras of a hosted-page window is not shown under its title bar', async () => {
    t = await payApp({ replies: { '/api/investment': ok({}) } });
    // Opening the window directly bypasses `openHostedPage`, so the refusal has to come from the
    // window's own check of `sub_url`.
    const { win } = await t.app.open('sina/sina_page', { title: '新浪支付', sub_id: 'sina_pay_confirm', sub_url: FAKE }, { id: 'sina_page' });
    expect(win.children()).toEqual([]);
    // Looks through all the app's windows, since the page could also have opened outside this
    // window's children.
    expect(t.app.host.windows().some((w) => w.page.includes('evil.example'))).toBe(false);
  });
});
