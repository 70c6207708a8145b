// Money: integer fen in every table and every sum; yuan only on the wire (numbers, or decimal texts, with at
// most two decimals) and on screen. The conversions both sides make, exact: they work on the decimal digits a
// value is written with, never on a binary product (19.99 × 100 is 1998.9999999999998 in floating point).
//   fenOf(19.99) === 1999;  fenOf('0.30000000000000004') === 30;  yuanOf(1999) === 19.99;  yuanText(1999) === '19.99'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,4}))?$/i;
/** Amounts beyond this many fen are refused by every reader: far inside exact integers. */
const LARGEST = 10n ** 15n;

/**
 * Fen of a yuan amount as the wire carries it (a finite number, or its decimal text), rounded half away from
 * zero at the fen; null for anything that is not a finite amount.
 */
export function fenOf(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : typeof yuan === 'string' ? yuan.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  // the amount is digits × 10^shift fen
  const shift = Number(exponent) - fraction.length + 2;
  let fen: bigint;
  if (shift >= 0) {
    if (shift > 30) return digits.replace(/0/g, '') === '' ? 0 : null;
    fen = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const kept = digits.length + shift;
    // the first digit cut off is a tenth of a fen only when something is kept of the amount's digits or just that digit
    const tenth = kept >= 0 && kept < digits.length ? digits[kept] : '0';
    fen = BigInt(kept > 0 ? digits.slice(0, kept) : '0') + (tenth >= '5' ? 1n : 0n);
  }
  if (fen > LARGEST) return null;
  const n = Number(fen);
  return sign === '-' && n !== 0 ? -n : n;
}

/** A fen amount as the wire's yuan number: it prints as its decimal (1999 → 19.99). */
export const yuanOf = (fen: number): number => fen / 100;

/** Fen as a yuan text with two decimals ("100.50", "-0.05"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
