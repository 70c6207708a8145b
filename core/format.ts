// Validation, formatting and the namespace's text rules.
import md5 from 'blueimp-md5';
import type { Clock, Host } from '../runtime/api';
import { body68, girl68, ystb60 } from './avatars';
import { isIdCardNumber } from '../wire/identity';
import { atTimeOfDay, localDate } from './calendar';
import { createCaptcha } from './captcha';
import { extend } from './util';

export const validate = {
  checkPhone: (v: string) => /^1\d{10}$/.test(v),
  checkLoginPwd: (v: string) => /^[A-Za-z0-9]{6,20}$/.test(v),
  // Takes at most two decimals and no leading zeros: 0.5 and 12.30 pass, while 012 and an empty
  // string fail.
  checkAmount: (v: string) => /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(v),
  checkBankNo: (v: string) => /^\d{16,21}$/.test(v),
  checkEmail: (v: string) => /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/.test(v),
};

/**
 * Sharing one global pattern works because replace starts at index 0 each time; test() would carry
 * lastIndex over between calls.
 */
const WHITE = /\s/g;
const decimals = (n: number | string) => (String(n).split('.')[1] ?? '').length;
const pad2 = (n: number) => String(n).padStart(2, '0');

export function createUUID(randomBytes: Host['randomBytes']): string {
  const hex = '0123456789abcdef';
  const random = randomBytes(36);
  const chars = Array.from(random, (b) => hex[b & 15]);
  chars[14] = '4';
  // Index 19 has to end up as 8, 9, a or b. A digit is folded into that range, so 7 gives 8 + 3 =
  // 11, which is b; a letter becomes 8.
  const at19 = chars[19];
  chars[19] = /\d/.test(at19) ? hex[8 + (Number(at19) % 4)] : '8';
  // The four separator positions are overwritten and then removed, so 36 characters shrink to 32
  // and the 4 set at index 14 lands at index 12.
  chars[8] = chars[13] = chars[18] = chars[23] = '-';
  return chars.join('').replace(/-/g, '');
}

/**
 * Multiplies the digits as integers and divides once, which limits binary fraction drift: 1.1 and
 * 0.3 become 11 * 3 / 10 ** 2 = 0.33.
 */
export function multNum(a: number | string, b: number | string): number {
  const m = decimals(a) + decimals(b);
  return (Number(String(a).replace('.', '')) * Number(String(b).replace('.', ''))) / 10 ** m;
}

export function addNum(a: number | string, b: number | string): number {
  // The factor makes both terms whole before they are summed: 0.1 and 0.25 give f = 100, then (10
  // + 25) / 100 = 0.35.
  const f = 10 ** Math.max(decimals(a), decimals(b));
  return (multNum(a, f) + multNum(b, f)) / f;
}

export function getFileExtName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const pieces = file.split('.');
  // A name without a dot comes back whole, and getUuidFileName then appends it as the extension.
  return pieces.length < 2 ? file : pieces[pieces.length - 1];
}

/** The utilities of one window (the date helpers read the window's clock, the captcha draws in its DOM). */
export function createUtil(host: Pick<Host, 'clock' | 'userAgent' | 'randomBytes'>, domWindow?: unknown) {
  const { clock, userAgent } = host;
  const uuid = () => createUUID(host.randomBytes);
  const trim = (text: string) => text.replace(/^\s+|\s+$/g, '');
  return {
    formatPhone(text: string) {
      const t = text.replace(WHITE, '');
      let out = '';
      for (let i = 0; i < t.length; i++) {
        out += t[i];
        if (i === 2 || i === 6) out += ' ';
      }
      return out;
    },
    formatBankNo(text: string) {
      // The lookahead keeps a space from following the final group, so eight digits become 1234
      // 5678.
      return text.replace(WHITE, '').replace(/(.{4})(?=.)/g, '$1 ');
    },
    maskPhone(text: string) {
      if (!text || text.length < 11) return text;
      return `${text.slice(0, 3)}****${text.slice(9, 11)}`;
    },
    trim,
    ltrim: (text: string) => text.replace(/^\s+/, ''),
    rtrim: (text: string) => text.replace(/\s+$/, ''),
    trimAll: (text: string) => text.replace(WHITE, ''),
    getFileExtName,
    getUuidFileName: (path: string) => `${uuid()}.${getFileExtName(path)}`,
    createUUID: uuid,
    addNum,
    multNum,
    getStringLen(text: string | undefined | null) {
      if (!text) return 0;
      let length = 0;
      // Counts UTF-16 units, two for each above 255: a中 gives 3, and a surrogate pair gives 4.
      for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) > 255 ? 2 : 1;
      return length;
    },
    replaceTemplate(text: string, values: Record<string, unknown>) {
      let out = text;
      for (const [name, value] of Object.entries(values)) {
        const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // The replacement is a function so that sequences like $& in a value are inserted
        // literally. Names are filled one after another, so a placeholder inside an inserted value
        // is still replaced by a later name.
        out = out.replace(new RegExp(`\\$\\{${escaped}\\}`, 'gi'), () => String(value));
      }
      return out;
    },
    strToJson: (text: string): unknown => JSON.parse(text),
    jsonToStr: (value: unknown) => JSON.stringify(value),
    getNowDay() {
      const d = localDate(clock.now());
      return `${d.year}-${d.month}-${d.day}`;
    },
    getSFM(ms: number) {
      const d = localDate(ms);
      return `${pad2(d.hours)}:${pad2(d.minutes)}:${pad2(d.seconds)}`;
    },
    getZDTime(time: string) {
      // Missing or non-numeric parts become 0 below, so 9:30 is read as 9, 30, 0.
      const [h, m, s] = time.split(':').map(Number);
      return atTimeOfDay(clock.now(), h || 0, m || 0, s || 0);
    },
    detectmob: () => /Android|webOS|iPhone|iPad|iPod|BlackBerry|Windows Phone/i.test(userAgent),
    getCodeImg: createCaptcha(domWindow),
  };
}

export const getLoginPwd = (password: string) => md5(md5(password));

export function userNickName(province: string | undefined, _city: string | undefined, nickname: string | undefined): string {
  // The first 省 and the first 市 are dropped, so 广东省 gives the prefix 广东- and 北京市 gives 北京-.
  const prefix = province ? `${province.replace('省', '')}-`.replace('市', '') : '';
  return prefix + (nickname ?? '');
}

/**
 * The comparisons are strict: a sex of '0' or '1' as a string gets the fallback picture.
 */
export function getUerHeaderImg(avatar: string | undefined, sex: unknown): string {
  if (avatar) return avatar;
  if (sex === 0) return girl68;
  if (sex === 1) return body68;
  return ystb60;
}

/**
 * The ampersand goes first; later, it would escape the entities made by the other steps again.
 */
const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Mentions between "<--" and "-->" become mention links carrying the member id (no address). */
export function replaceAtUser(text: string | undefined, userId: string | number): string {
  if (!text) return '';
  return text
    .split('<--')
    .join(`<a class="at-user" data-user-id="${escapeAttribute(String(userId))}">`)
    .split('-->')
    .join('</a>');
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&apos;': "'", '&amp;': '&' };

/**
 * Tags are removed before entities are decoded, so &lt;b&gt; survives as the text <b>. Decoding is
 * a single pass: &amp;lt; becomes &lt; and is not decoded further.
 */
export function removeHTMLTag(text: string): string {
  return String(text ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|apos|amp);/g, (entity) => ENTITIES[entity]);
}

/** The 18-character resident identity card number: region, valid birth date, check character. */
/** The identity card check the server makes too (wire/identity.ts). */
export const isIdCard = (text: string): boolean => isIdCardNumber(String(text ?? ''));

export function filterXss(text: string | undefined): string | undefined {
  if (!text) return text;
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;').replace(/"/g, '&#x22;');
}

export function isLeapYear(year: number | string): boolean {
  const y = parseInt(String(year), 10);
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export const isEmptyObject = (value: object) => Object.keys(value ?? {}).length === 0;

export { extend };

/**
 * Limits how often `action` runs while it is called repeatedly (a scroll handler): with `immediate`
 * the first call runs at once; later calls collapse into one run `delay` ms after the last call,
 * and during a continuous stream of calls it runs at least every `atLeast` ms.
 */
export function createThrottle(clock: Clock) {
  return function throttle<A extends unknown[]>(action: (...args: A) => void, delay: number, atLeast: number, immediate: boolean) {
    // Both variables belong to one throttled function, so two functions made by the same throttle
    // do not delay each other.
    let timer: number | undefined;
    let lastRun: number | undefined;
    return (...args: A) => {
      const now = clock.now();
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
      if (lastRun === undefined) {
        if (immediate) {
          lastRun = now;
          action(...args);
          return;
        }
        // Without immediate, the first call only starts the atLeast period and goes on to schedule
        // a delayed run.
        lastRun = now;
      }
      // With delay 500 and atLeast 1000, calls at 0, 400, 800 and 1200 keep cancelling the timer
      // until 1200, which runs at once. The first call after a long pause also runs at once, since
      // lastRun is not reset.
      if (now - lastRun >= atLeast) {
        lastRun = now;
        action(...args);
        return;
      }
      timer = clock.setTimeout(() => {
        timer = undefined;
        lastRun = clock.now();
        action(...args);
      }, delay);
    };
  };
}
