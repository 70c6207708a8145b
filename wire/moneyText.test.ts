/*
 * Pins the exact text shown for an amount in each form, for yuan values through `moneyText` and
 * for fen sums through `fenText`.
 */
import { describe, expect, it } from 'vitest';
import { fenText, moneyText } from './moneyText';

describe('money as members read it', () => {
  // The last two rows fix the rounding edge of "万": 50 yuan is 5000 fen, half of one shown
  // hundredth, and rounds up to 0.01, while 49 falls to 0.
  it.each([
    [1234, '￥', '￥1,234.00'],
    ['1200.00', '￥', '￥1,200.00'],
    [4000, '￥', '￥4,000.00'],
    [0.3, '￥', '￥0.30'],
    [99, '￥', '￥99.00'],
    [1234567.891, '￥', '￥1,234,567.89'],
    [-12.5, '￥', '-￥12.50'],
    [0, '￥', '￥0.00'],
    [349667, '元', '349,667'],
    ['9627.00', '元', '9,627'],
    [9627.5, '元', '9,627.50'],
    ['0.05', '元', '0.05'],
    [100, '元', '100'],
    [999999, '元', '999,999'],
    [1000000, '元', '1,000,000'],
    [500000, '万', '50'],
    [349667, '万', '34.97'],
    [1650000, '万', '165'],
    [123456789012, '万', '12,345,678.9'],
    [49, '万', '0'],
    [50, '万', '0.01'],
  ] as const)('%j in the %s form is %s', (yuan, form, shown) => expect(moneyText(yuan, form)).toBe(shown));

  it.each([
    ['-', '-'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['abc', 'abc'],
  ])('%j, no amount, is shown as it came: %j', (value, shown) => expect(moneyText(value, '￥')).toBe(shown));

  // For -5 the sign goes before "￥", and the cents are padded to "05".
  it('sums of fen read the same way', () => {
    expect([fenText(123456, '￥'), fenText(123456, '元'), fenText(100, '元'), fenText(-5, '￥')]).toEqual(['￥1,234.56', '1,234.56', '1', '-￥0.05']);
  });
});
