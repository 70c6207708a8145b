// The window's console log with its level threshold. Every line it writes is masked: access keys,
// passwords, verification codes, identity and card numbers and real names never reach the console,
// and phone numbers show only their first three and last four digits.
import type { HostConsole } from '../runtime/api';
import type { Log } from './types';
import { isPlainObject } from './util';
import { maskedPhone } from '../wire/masks';

const LEVELS: Record<string, number> = { OFF: 0, ERROR: 2, WARN: 3, INFO: 4, DEBUG: 5, ALL: 9 };

/** Missing means "ALL"; a name outside the table counts as "OFF". */
export function levelNumber(name: string | undefined): number {
  if (name === undefined) return LEVELS.ALL;
  return LEVELS[name] ?? LEVELS.OFF;
}

const SECRET_FIELD = /^(?:access_key|(?:sms_|valid_|verify_)?code|cert_no|id_card|idcard|bank_account_no|real_name|user_name|linkman)$|pass|pwd/i;
const PHONE_FIELD = /(?:^|_)phone(?:_native)?$/i;

function masked(key: string, value: unknown): unknown {
  if (value === '' || value === null || value === undefined) return value;
  if (SECRET_FIELD.test(key)) return '***';
  if (PHONE_FIELD.test(key) && (typeof value === 'string' || typeof value === 'number')) return maskedPhone(value);
  return value;
}

/** JSON text with the secret members masked, at any depth. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => (key ? masked(key, v) : v));
}

// A member of JSON text: its name and a string or number value.
const JSON_MEMBER = /"([A-Za-z0-9_]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

/** A text with the secret members of any JSON inside it masked. */
export function maskedText(text: string): string {
  return text.replace(JSON_MEMBER, (whole, key: string, colon: string, raw: string) => {
    if (!SECRET_FIELD.test(key) && !PHONE_FIELD.test(key)) return whole;
    let value: unknown = raw;
    try {
      value = JSON.parse(raw);
    } catch {
      // a broken string: mask it whole
    }
    const out = masked(key, value);
    return out === value ? whole : `"${key}"${colon}${JSON.stringify(out)}`;
  });
}

function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskedText(value);
  if (Array.isArray(value) || isPlainObject(value)) {
    try {
      return JSON.parse(maskedJson(value)) as unknown;
    } catch {
      return '[unprintable object]';
    }
  }
  return value;
}

export function createLog(out: HostConsole, levelName: string | undefined): Log {
  const level = levelNumber(levelName);
  const on = level > 0;
  const m = (values: unknown[]) => values.map(maskValue);
  return {
    group: (label) => { if (on) out.group(label === undefined ? label : maskedText(label)); },
    groupEnd: () => { if (on) out.groupEnd(); },
    dir: (value) => { if (on) out.dir(maskValue(value)); },
    trace: (...values) => { if (on) out.trace(...m(values)); },
    log: (format, ...values) => { if (on) out.log(maskValue(format), ...m(values)); },
    debug: (...values) => { if (level >= 5) out.debug(...m(values)); },
    info: (...values) => { if (level >= 4) out.info(...m(values)); },
    warn: (...values) => { if (level >= 3) out.warn(...m(values)); },
    error: (...values) => { if (level >= 2) out.error(...m(values)); },
  };
}
