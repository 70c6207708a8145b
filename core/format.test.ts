/*
 * Pins down the text, number, date and picture helpers by example, together with `throttle`. Plain
 * functions are called directly, while those that need a clock, a user agent or random bytes
 * mostly go through a `tern` built on an in-memory host. That host's clock moves only as a test
 * tells it to, so dates and delays come out exact without real waiting. The captcha is drawn on a
 * fake canvas that records the calls it gets.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  addNum, createUtil, createUUID, filterXss, getFileExtName, getUerHeaderImg, isEmptyObject, isIdCard, isLeapYear, multNum,
  removeHTMLTag, replaceAtUser, userNickName, validate,
} from './format';
import { createMemoryHost } from '../runtime/memory';
import { createTern, configFromEnv } from './index';

const testHost = () => {
  const host = createMemoryHost();
  return host.hostFor(host.launch);
};

/**
 * Each call builds a new host, so a test can set its own clock or user agent without touching the
 * others. With no APP_ENV the configuration is "dev", which is why only the dev URL is given.
 */
function tern(options: Parameters<typeof createMemoryHost>[0] = {}) {
  const host = createMemoryHost(options);
  return { host, tern: createTern(host.hostFor(host.launch), configFromEnv({ LARKSPUR_DEV_URL: 'http://x.test' })) };
}

describe('validate', () => {
  // The rows sit on the edges of each rule: 20 password characters pass and 21 fail, 16 bank
  // digits pass and 15 fail, and amounts take at most two decimals and no extra leading zero. The
  // last row fixes that the email rule doesn't look at what follows the address.
  const cases: [keyof typeof validate, string, boolean][] = [
    ['checkPhone', '13800138000', true],
    ['checkPhone', '1380013800', false],
    ['checkPhone', '23800138000', false],
    ['checkPhone', '138 0013 8000', false],
    ['checkLoginPwd', 'abc123', true],
    ['checkLoginPwd', 'a'.repeat(20), true],
    ['checkLoginPwd', 'a'.repeat(21), false],
    ['checkLoginPwd', 'abc_123', false],
    ['checkLoginPwd', 'abc123中', false],
    ['checkLoginPwd', 'abc 123', false],
    ['checkAmount', '0', true],
    ['checkAmount', '0.01', true],
    ['checkAmount', '0.5', true],
    ['checkAmount', '12.34', true],
    ['checkAmount', '00', false],
    ['checkAmount', '.5', false],
    ['checkAmount', '012', false],
    ['checkAmount', '1.', false],
    ['checkAmount', '1.234', false],
    ['checkAmount', '-1', false],
    ['checkBankNo', '6222020202020202', true],
    ['checkBankNo', '1'.repeat(21), true],
    ['checkBankNo', '1'.repeat(15), false],
    ['checkBankNo', '', false],
    ['checkEmail', 'a_b-c@x-y.com', true],
    ['checkEmail', 'a@b', false],
    ['checkEmail', 'a@b.c trailing ignored', true],
  ];
  it.each(cases)('%s(%j) is %s', (rule, input, expected) => expect(validate[rule](input)).toBe(expected));
});

describe('util', () => {
  const { util } = tern().tern;
  it('formats phones and bank numbers', () => {
    expect(util.formatPhone(' 138 00138000 ')).toBe('138 0013 8000');
    // Formatting must be repeatable, since its own output may be passed in again.
    expect(util.formatPhone(util.formatPhone('13800138000'))).toBe('138 0013 8000');
    // The phone format adds its blank as soon as three digits are there, while the bank format
    // below adds none after a full last group.
    expect(util.formatPhone('138')).toBe('138 ');
    expect(util.formatPhone('1380')).toBe('138 0');
    expect(util.formatBankNo('6222 0202 0202 0202 123')).toBe('6222 0202 0202 0202 123');
    expect(util.formatBankNo('62220202')).toBe('6222 0202');
    expect(util.maskPhone('13800138000')).toBe('138****00');
    // The mask keeps characters 1 to 3 and 10 to 11 around four stars. Here those are "123" and
    // "01", and the last two characters are dropped; a seven-character number comes back
    // unchanged.
    expect(util.maskPhone('1234567890123')).toBe('123****01');
    expect(util.maskPhone('1380013')).toBe('1380013');
  });

  it('trims', () => {
    expect([util.trim(' \ta b\n'), util.ltrim(' a '), util.rtrim(' a '), util.trimAll(' a b\tc ')]).toEqual(['a b', 'a ', ' a', 'abc']);
  });

  it('file names', () => {
    // Dots in a folder name don't count, and a last segment without a dot is returned whole. That
    // is why the name built from "_doc/images/photo" below ends in ".photo".
    expect([getFileExtName('/a/b.c/photo.jpg'), getFileExtName('/a/b.c/photo'), getFileExtName('x.tar.gz')]).toEqual(['jpg', 'photo', 'gz']);
    expect(util.getUuidFileName('_doc/images/photo')).toMatch(/^[0-9a-f]{32}\.photo$/);
    expect(util.getUuidFileName('a/b.png')).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  it('createUUID has 32 hex digits with the version and variant digits', () => {
    // A random variant digit would match [89ab] one time in four, so a single id would prove
    // little.
    for (let i = 0; i < 200; i++) {
      const id = createUUID((n) => crypto.getRandomValues(new Uint8Array(n)));
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
  });

  it('decimal-safe arithmetic', () => {
    // Plain floating point gives 0.30000000000000004 for both 0.1 + 0.2 and 0.1 * 3; `toEqual`
    // compares exactly, so such a remainder would fail.
    expect([addNum(0.1, 0.2), addNum('1.005', 2), multNum(0.1, 3), multNum('1.1', '1.1'), addNum(1, 2)]).toEqual([0.3, 3.005, 0.3, 1.21, 3]);
  });

  it('getStringLen, replaceTemplate, JSON helpers', () => {
    // A Chinese character counts as two, so "a中" has length 1 + 2 = 3.
    expect([util.getStringLen('a中'), util.getStringLen(''), util.getStringLen(undefined)]).toEqual([3, 0, 0]);
    // The template is in ordinary quotes, so JavaScript leaves the placeholders for
    // `replaceTemplate`, which ignores the case of their names.
    expect(util.replaceTemplate('${Name} has ${name} and ${n}', { name: 'A', n: 2 })).toBe('A has A and 2');
    expect(util.strToJson(util.jsonToStr({ a: [1] }))).toEqual({ a: [1] });
  });

  it('dates follow the window clock', () => {
    // Built from local fields, so the expected dates hold in any time zone; month 0 is January.
    const now = new Date(2026, 0, 5, 9, 7, 3, 250).getTime();
    const { util: u } = tern({ now }).tern;
    expect(u.getNowDay()).toBe('2026-1-5');
    expect(u.getSFM(now)).toBe('09:07:03');
    // Only hours, minutes and seconds are replaced: the day and the 250 ms come from the clock.
    const at = u.getZDTime('18:30:15');
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([2026, 0, 5, 18, 30, 15, 250]);
  });

  it('detectmob reads the user agent', () => {
    expect(tern().tern.util.detectmob()).toBe(true);
    expect(tern({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }).tern.util.detectmob()).toBe(false);
  });
});

describe('namespace text rules', () => {
  it('getLoginPwd is md5 of the md5 hex', () => {
    // The second round hashes the hex text of the first, not its raw bytes.
    expect(tern().tern.getLoginPwd('larkspur1')).toBe(md5hex(md5hex('larkspur1')));
  });

  // The prefix is the province without its last character, here 省 or 市. An empty province drops
  // the prefix and the dash even if a city is given, while a missing nickname leaves the dash at
  // the end.
  const nick: [string | undefined, string | undefined, string | undefined, string][] = [
    ['广东省', '广州市', 'amy', '广东-amy'],
    ['北京市', '北京市', 'amy', '北京-amy'],
    ['', '广州市', 'amy', 'amy'],
    [undefined, undefined, undefined, ''],
    ['广东省', undefined, undefined, '广东-'],
  ];
  it.each(nick)('userNickName(%j, %j, %j) = %j', (p, c, n, expected) => expect(userNickName(p, c, n)).toBe(expected));

  it('getUerHeaderImg picks the default avatar by sex as a number only', () => {
    // The string '1' must get the neutral picture, not the one for the number 1; the set of three
    // proves that the pictures differ.
    const [girl, boy, neutral] = [getUerHeaderImg('', 0), getUerHeaderImg('', 1), getUerHeaderImg(undefined, '1')];
    expect(new Set([girl, boy, neutral]).size).toBe(3);
    expect(getUerHeaderImg('', '0')).toBe(neutral);
    expect(getUerHeaderImg('https://a.test/me.png', 0)).toBe('https://a.test/me.png');
  });

  it('replaceAtUser, removeHTMLTag, filterXss', () => {
    expect([replaceAtUser('', 1), replaceAtUser(undefined, 1), replaceAtUser('plain', 1)]).toEqual(['', '', 'plain']);
    // The quote in the user id has to be escaped, or it would end the attribute early.
    expect(replaceAtUser('<--@a--> and <--@b-->', '7"')).toBe('<a class="at-user" data-user-id="7&quot;">@a</a> and <a class="at-user" data-user-id="7&quot;">@b</a>');
    expect(removeHTMLTag('<p>标题&nbsp;<b>一</b></p><img src="x">')).toBe('标题 一');
    expect(filterXss('<<<a \'b\' "c">')).toBe('&lt;&lt;&lt;a &apos;b&apos; &#x22;c&#x22;&gt;');
    // Missing text stays undefined here, whereas `replaceAtUser` turns it into an empty string.
    expect([filterXss(''), filterXss(undefined)]).toEqual(['', undefined]);
  });

  // The first two rows accept the check character X in either case, and the third has a wrong one.
  // The fourth has a correct check digit (its weighted sum 155 leaves 1 modulo 11, which stands
  // for 0), so only the date, 30 February, can rule it out.
  const ids: [string, boolean][] = [
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300020', false],
    ['11010519491231002', false],
    ['010105194912310020', false],
  ];
  it.each(ids)('isIdCard(%s) = %s', (id, expected) => expect(isIdCard(id)).toBe(expected));

  it('isLeapYear, isEmptyObject', () => {
    // 1900 is a century not divisible by 400, so it is no leap year; text counts by its number,
    // even with 年 after it.
    expect([2024, '2000', 1900, 2026, '2028年'].map(isLeapYear)).toEqual([true, true, false, false, true]);
    expect([isEmptyObject({}), isEmptyObject({ a: undefined })]).toEqual([true, false]);
  });

  it('extend merges shallow or deep', () => {
    const t = tern().tern;
    // A shallow merge replaces `a` as a whole and loses `x`; the deep one below keeps both keys.
    expect(t.extend(false, { a: { x: 1 }, b: 1 }, { a: { y: 2 } })).toEqual({ a: { y: 2 }, b: 1 });
    expect(t.extend(true, { a: { x: 1 }, b: 1 }, { a: { y: 2 }, c: [1] })).toEqual({ a: { x: 1, y: 2 }, b: 1, c: [1] });
  });
});

describe('throttle', () => {
  it('runs at once, then once after a pause, and at least every atLeast ms while called continuously', async () => {
    const { host, tern: t } = tern();
    await host.flush();
    const runs: number[] = [];
    const start = host.clock.now();
    const run = t.throttle((n: number) => runs.push(n), 500, 1000, true);
    run(0);
    // Calls arrive every 100 ms, so the 500 ms pause never comes about inside the loop. Call 0
    // runs at once, call 10 runs because 1000 ms have passed since then, and call 12, made at 1200
    // ms, runs at 1700 ms, within the final advance.
    for (let i = 1; i <= 12; i++) {
      await host.advance(100);
      run(i);
    }
    await host.advance(600);
    expect(runs).toEqual([0, 10, 12]);
    expect(host.clock.now() - start).toBe(1800);
  });
});

/**
 * Node's own MD5 serves as an independent reference for the expected value.
 */
function md5hex(text: string) {
  return createHash('md5').update(text).digest('hex');
}

describe('getCodeImg', () => {
  it('draws 4 characters of the alphabet at their places with 8 lines and 100 dots', () => {
    const calls: [string, unknown[]][] = [];
    // Any property read yields a function that records its name and arguments, so no canvas method
    // has to be listed. The `set` trap must return true, since a refused assignment throws in
    // strict code; colours and fonts are accepted but not recorded.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, name: string) => (...args: unknown[]) => void calls.push([name, args]),
      set: () => true,
    });
    const canvas = { width: 0, height: 0, getContext: () => ctx, toDataURL: (type: string) => `data:${type};base64,AAAA` };
    const util = createUtil(testHost(), { document: { createElement: () => canvas } });
    // Passing undefined brings in the default size, 120 by 40, which is read back from the fake
    // canvas below.
    const { code, img } = util.getCodeImg(undefined, undefined, 2);
    expect(code).toMatch(/^[ABCEFGHJKLMNPQRSTWXY1-9]{4}$/);
    expect(img).toBe('data:image/jpeg;base64,AAAA');
    expect([canvas.width, canvas.height]).toEqual([120, 40]);
    // The places follow 10 + 25 * i for i from 0 to 3.
    expect(calls.filter(([n]) => n === 'translate').map(([, a]) => a[0])).toEqual([10, 35, 60, 85]);
    expect(calls.filter(([n]) => n === 'fillText').map(([, a]) => a[0]).join('')).toBe(code);
    expect([calls.filter(([n]) => n === 'stroke').length, calls.filter(([n]) => n === 'arc').length]).toEqual([8, 100]);
  });

  it('gives the code without a picture when no canvas is at hand', () => {
    // No window is passed, so there is no canvas to draw on; type 1 still yields four digits.
    const { code, img } = createUtil(testHost()).getCodeImg(120, 40, 1);
    expect([/^\d{4}$/.test(code), img]).toEqual([true, '']);
  });
});
