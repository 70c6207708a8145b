// The window's stores and its member session.
import type { Host, KeyValueStore } from '../runtime/api';
import type { CookieApi, Log, Role, SessionRecord, StoreApi } from './types';
import type { RequestSession, TernNet } from './net';
import { extend, isCode, isOne, isPlainObject } from './util';
import { utcText } from './calendar';

/**
 * What the member leaves on the device and logout takes away: the session, its key, the verification cache,
 * and the three search histories (projects, topics, wiki entries: a disease name among them is nobody
 * else's business on a shared phone).
 */
const MEMBER_KEYS = ['access_key', 'TernRole', 'proveInfo', 'zhonchouSearch', 'bbsSearch', 'wikiSearch'];

/**
 * Takes a function rather than a store, and asks it again on each call, so the store behind the
 * same StoreApi object can change while the window runs.
 */
export function storeApi(store: () => KeyValueStore): StoreApi {
  return {
    put(key, value) {
      // Removing first makes a rewritten key count as newly added: after putting a, b and a again,
      // b is listed before a.
      store().removeItem(key);
      store().setItem(key, value);
    },
    get: (key) => store().getItem(key) ?? undefined,
    removeItem: (key) => store().removeItem(key),
    getItemCount: () => store().length(),
    key: (index) => store().key(index),
    clearAll: () => store().clear(),
  };
}

export function cookieApi(host: Host): CookieApi {
  const jar = host.cookies;
  const entries = () =>
    jar
      .read()
      .split(';')
      .map((piece) => piece.trim())
      .filter(Boolean)
      .map((piece) => {
        // Cuts at the first '=' so that a value may contain more of them: 'a=b=c' gives 'a' and
        // 'b=c'. A piece without one is a name with an empty value.
        const at = piece.indexOf('=');
        return at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)];
      });
  // 864e5 is the milliseconds in a day, so 3 days add 259,200,000; del passes -1 to get a time
  // already past, which makes the jar drop the cookie.
  const expiry = (days: number) => utcText(host.clock.now() + days * 864e5);
  // The path has to match the one set writes, because a cookie is identified by its path as well
  // as its name.
  const del = (name: string) => jar.write(`${name}=; expires=${expiry(-1)}; path=/`);
  return {
    set(name, value, days) {
      const expires = days === undefined ? '' : `; expires=${expiry(days)}`;
      jar.write(`${name}=${encodeURIComponent(value)}${expires}; path=/`);
    },
    get(name) {
      const found = entries().find(([key]) => key === name);
      if (!found) return '';
      try {
        // A malformed escape such as '%zz' makes decoding throw; the raw text is then returned.
        return decodeURIComponent(found[1]);
      } catch {
        return found[1];
      }
    },
    del,
    clear() {
      for (const [name] of entries()) del(name);
    },
  };
}

export interface SessionRole extends Role {
  /** Called once when the window becomes ready. */
  create(): void;
}

/** The stored session record; undefined when there is none or it cannot be read (`broken` hears why). */
function readRecord(text: string | null | undefined, broken: (text: string) => void = () => undefined): SessionRecord | undefined {
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as '5', also counts as no record, but without a call
    // to `broken`.
    return isPlainObject(record) ? (record as SessionRecord) : undefined;
  } catch {
    broken(text);
    return undefined;
  }
}

/** Whom requests speak for, read straight from the app's store, before any window's session exists. */
export function storedSession(store: KeyValueStore): RequestSession {
  return {
    created: true,
    user_id: readRecord(store.getItem('TernRole'))?.user_id ?? '',
    // The key is read anew on each call, while `user_id` above is fixed when the session object is
    // made.
    getAccessKey: () => store.getItem('access_key') ?? '',
  };
}

/**
 * Keeps two views of the member: the three fields belong to this window and change through init or
 * save, while the check methods read the store each time and so see what other windows saved.
 */
export function createRole(storage: StoreApi, log: Log, net: () => TernNet): SessionRole {
  let created = false;
  const read = () => readRecord(storage.get('TernRole'), (text) => log.info('解析用户信息失败:', text));
  const field = (record: SessionRecord | undefined, name: 'user_id' | 'user_name' | 'mobile_phone') =>
    (record?.[name] ?? '') as string;
  const flag = (name: keyof SessionRecord) => isOne(read()?.[name]);

  const role: SessionRole = {
    user_id: '',
    user_name: '',
    mobile_phone: '',
    get created() {
      return created;
    },
    create() {
      // The fields are filled before `created` turns true, so whoever sees true also finds the
      // member loaded.
      role.init();
      created = true;
    },
    init() {
      const record = read();
      role.user_id = field(record, 'user_id');
      role.user_name = field(record, 'user_name');
      role.mobile_phone = field(record, 'mobile_phone');
      log.info('complete loading role data is ：', JSON.stringify(record ?? null));
    },
    save(record) {
      // Copied because the key is deleted below; the caller's record stays whole.
      const copy: SessionRecord = { ...record };
      role.user_id = field(copy, 'user_id');
      role.user_name = field(copy, 'user_name');
      role.mobile_phone = field(copy, 'mobile_phone');
      // An absent or empty key leaves the stored one in place, so saving a profile without a key
      // does not end the session.
      if (copy.access_key) {
        storage.put('access_key', String(copy.access_key));
        delete copy.access_key;
      }
      storage.put('TernRole', JSON.stringify(copy));
    },
    update(partial) {
      const stored = read();
      if (!stored) {
        role.save(partial);
        return;
      }
      // The target was parsed afresh by `read`, so merging into it changes no object held
      // elsewhere.
      role.save(extend(true, stored, partial));
    },
    logout() {
      for (const key of MEMBER_KEYS) storage.removeItem(key);
      // Has to follow the removals: init then finds no record and blanks the three fields.
      role.init();
    },
    getAccessKey: () => storage.get('access_key') ?? '',
    getUserInfo: read,
    checkHasLogin() {
      const id = read()?.user_id;
      return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
    },
    checkIsVerifing: () => flag('audit_status'),
    checkHasVerify: () => isCode(read()?.audit_status, 2),
    checkInvestorIsVerifing: () => flag('investor_cert_status'),
    checkHasInvestorVerify: () => isCode(read()?.investor_cert_status, 2),
    checkIsGag() {
      // The reply arrives after this method has returned, so a change on the server shows in a
      // later call.
      role.refreshUserInfo();
      return flag('is_gag');
    },
    checkFadadaCa: () => flag('fadada_ca'),
    checkUseSinaPay: () => flag('use_sina_pay'),
    checkHasBindCard: () => flag('is_bind_card'),
    refreshUserInfo() {
      if (!role.user_id) return;
      net().getJSON('/api/user-center', { data: { user_id: role.user_id } }, (reply) => {
        // Merged rather than saved, so members the reply leaves out are kept. A refusal is dropped
        // silently, and the stored record stands.
        if (net().ok(reply) && isPlainObject(reply.data)) role.update(reply.data as SessionRecord);
      });
    },
  };
  return role;
}
