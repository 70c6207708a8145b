/*
 * Checks the fen and yuan conversions in two ways: random amounts must keep stated properties, and
 * a fixed table pins the edge cases. The random amounts start as whole fen, so the expected
 * results come from integer arithmetic and owe nothing to the conversions under test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fenOf, yuanOf, yuanText } from './money';

// Amounts up to 10 billion yuan, either sign.
const fen = fc.integer({ min: -1_000_000_000_000, max: 1_000_000_000_000 });

describe('money conversions', () => {
  it('fen → yuan → fen is the same amount, as a number and as a text; the yuan number prints as its decimal', () => {
    fc.assert(
      fc.property(fen, (f) => {
        expect([fenOf(yuanOf(f)), fenOf(yuanText(f)), fenOf(String(yuanOf(f)))]).toEqual([f, f, f]);
        // Trailing zeros go before comparing, since a number prints without them: 100.50 becomes
        // 100.5 and 100.00 becomes 100.
        expect(String(yuanOf(f))).toBe(yuanText(f).replace(/\.?0+$/, '').replace(/^-?0?$/, '0') || '0');
      }),
    );
  });

  it('a yuan text with digits beyond the fen rounds half a fen away from zero, whatever its binary neighbour', () => {
    fc.assert(
      fc.property(fen, fc.stringMatching(/^\d{1,12}$/), (f, beyond) => {
        const text = yuanText(f) + beyond;
        // Only the first extra digit decides: 0.05 followed by 5 gives 6 fen, and -0.05 followed
        // by 5 gives -6.
        const up = beyond[0] >= '5' ? 1 : 0;
        expect(fenOf(text)).toBe(f < 0 ? f - up : f + up);
      }),
    );
  });

  it('sums in fen never drift: the sum of amounts read from the wire is the sum of their fen', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 100_000_000_00 }), { maxLength: 200 }), (amounts) => {
        // At most 200 amounts of 10^10 fen make 2×10^12, exact as a number and below the limit
        // where fenOf answers null.
        const total = amounts.reduce((a, b) => a + b, 0);
        expect(amounts.map((a) => fenOf(yuanOf(a))!).reduce((a, b) => a + b, 0)).toBe(total);
        expect(fenOf(yuanText(total))).toBe(total);
      }),
    );
  });

  // 1.005 has digits 1005, of which three are kept; the cut 5 rounds 100 up to 101. 1e21 would
  // need 24 digits, past the 16 allowed, so it is null.
  it.each([
    [0.1 + 0.2, 30], [19.99, 1999], ['19.99', 1999], [1e-7, 0], [0.005, 1], [-0.005, -1], [0.0049, 0], [1.005, 101], [2.675, 268],
    [' 12 ', 1200], ['.5', 50], ['5.', 500], ['1e3', 100000], [1e21, null], ['', null], ['.', null], ['0x10', null], ['１２', null],
    [Number.NaN, null], [Number.POSITIVE_INFINITY, null], [true, null], [null, null], [[1], null],
  ])('fenOf(%j) is %j', (yuan, expected) => {
    expect(fenOf(yuan)).toBe(expected);
  });
});
