import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { yuanOf, yuanText } from '../../server/platform/money';
import { fenOf, moneyText } from './money';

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
        expect(fenOf(yuanText(total - 1)) >= fenOf(yuanOf(total))).toBe(false);
      }),
    );
  });

  it.each([['-', NaN], ['', NaN], [null, NaN], ['0x10', NaN], ['1e3', NaN], [Number.POSITIVE_INFINITY, NaN], [0, 0], [-0, 0], ['4800.00', 480000]])(
    '%j reads %j',
    (yuan, fen) => {
      expect(fenOf(yuan)).toBe(fen);
    },
  );
});

describe('amounts as members read them', () => {
  it.each([
    [1234, '￥', '￥1,234.00'],
    ['1200.00', '￥', '￥1,200.00'],
    [19.99, '￥', '￥19.99'],
    [' 0.3 ', '￥', '￥0.30'],
    ['349667', '元', '349,667'],
    ['9627.00', '元', '9,627'],
    [9627.5, '元', '9,627.50'],
    [349667, '万', '34.97'],
    ['-', '元', '-'],
    ['', '￥', ''],
    [undefined, '￥', ''],
    [null, '元', ''],
  ] as const)('%j in the %s form is %j', (yuan, form, shown) => expect(moneyText(yuan, form)).toBe(shown));
});
