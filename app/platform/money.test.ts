/*
 * Checks `fenOf` against the server's own writers: random whole fen go out through `yuanOf` and
 * `yuanText` and must come back unchanged, alone and summed. A table of odd inputs follows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { yuanOf, yuanText } from '../../server/platform/money';
import { fenOf } from './money';

describe("the screens' money", () => {
  it('reads every amount the server writes, as a number or a text, as the fen it was', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000_000_000, max: 1_000_000_000_000 }), (fen) => {
        expect([fenOf(yuanOf(fen)), fenOf(yuanText(fen)), fenOf(` ${yuanText(fen)} `)]).toEqual([fen, fen, fen]);
      }),
    );
  });

  it('sums and compares in fen without drift: a balance of the sum of amounts pays their sum exactly', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 100_000_000 }), { minLength: 1, maxLength: 50 }), (fens) => {
        const total = fens.reduce((a, b) => a + b, 0);
        expect(fens.map((f) => fenOf(yuanOf(f))).reduce((a, b) => a + b, 0)).toBe(total);
        expect(fenOf(yuanText(total)) >= fenOf(yuanOf(total))).toBe(true);
        // One fen short must not pay: for a total of 1000 fen, 999 >= 1000 is false.
        expect(fenOf(yuanText(total - 1)) >= fenOf(yuanOf(total))).toBe(false);
      }),
    );
  });

  // `toBe` compares with Object.is, so NaN matches NaN and a returned -0 would fail. '0x10' and
  // '1e3' are numbers to `Number`, but the pattern in `fenOf` refuses them.
  it.each([['-', NaN], ['', NaN], [null, NaN], ['0x10', NaN], ['1e3', NaN], [Number.POSITIVE_INFINITY, NaN], [0, 0], [-0, 0], ['4800.00', 480000]])(
    '%j reads %j',
    (yuan, fen) => {
      expect(fenOf(yuan)).toBe(fen);
    },
  );
});
