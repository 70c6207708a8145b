// Money on the server: integer fen in every table and every sum; yuan only on the wire (numbers, or decimal
// texts, with at most two decimals). The conversions are exact: they work on the decimal digits a value is
// written with, never on a binary product (19.99 × 100 is 1998.9999999999998 in floating point). The screens'
// side is app/platform/money.ts.
//   fenOf(19.99) === 1999;  fenOf('0.30000000000000004') === 30;  yuanOf(1999) === 19.99;  yuanText(1999) === '19.99'
import { ApiError, Code } from './envelope';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,4}))?$/i;
/** Amounts beyond this many fen are refused by every reader: far inside exact integers. */
const LARGEST = 1e15;

/**
 * Fen of a yuan amount as the wire carries it (a finite number, or its decimal text), rounded half away from
 * zero at the fen; null for anything that is not a finite amount.
 */
export function fenOf(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : typeof yuan === 'string' ? yuan.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m || !(m[2] || m[3])) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  // the amount is digits × 10^shift fen
  const digits = (whole + fraction).replace(/^0+/, '');
  const shift = Number(exponent) - fraction.length + 2;
  // the digits kept are the whole fen; the first one cut off, the tenth of a fen that rounds them
  const kept = digits.length + shift;
  if (kept > 16) return null;
  const fen = kept <= 0 ? (kept === 0 && digits[0] >= '5' ? 1 : 0) : Number(digits.slice(0, kept).padEnd(kept, '0')) + (digits[kept] >= '5' ? 1 : 0);
  if (fen > LARGEST) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** A fen amount as the wire's yuan number: it prints as its decimal (1999 → 19.99). */
export const yuanOf = (fen: number): number => fen / 100;

/** Fen as a yuan text with two decimals ("100.50", "-0.05"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}


/** Largest amount one operation moves: 100 million yuan, far inside exact integers. */
export const MAX_FEN = 100_000_000_00;

/**
 * The member's typed amount in fen: digits without a leading zero (or a single 0), at most two
 * decimals, above 0 and not above MAX_FEN. Whatever the client checked, anything else is refused.
 */
export function parseAmount(value: unknown, name = 'amount'): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (text === null || text === '') throw new ApiError(Code.badField, `缺少参数：${name}`);
  if (!/^(0|[1-9]\d{0,9})(?:\.\d{1,2})?$/.test(text)) throw new ApiError(Code.badField, '金额格式不正确，最多两位小数');
  const fen = fenOf(text)!;
  if (fen <= 0) throw new ApiError(Code.badField, '金额必须大于0');
  if (fen > MAX_FEN) throw new ApiError(Code.badField, '金额超出单笔上限');
  return fen;
}
