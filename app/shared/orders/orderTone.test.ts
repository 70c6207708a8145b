/*
 * Checks `orderTone` with numeric states, a state sent as text, and unknown, empty or null values,
 * which give "other".
 */
import { describe, expect, it } from 'vitest';
import { orderTone } from './orderTone';

describe('order state tones', () => {
  it.each([
    [1, 'pending'],
    ['1', 'pending'],
    [11, 'paid'],
    [15, 'paid'],
    [23, 'shipped'],
    [25, 'done'],
    [3, 'cancelled'],
    [7, 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('state %j is %s', (status, tone) => expect(orderTone(status)).toBe(tone));
});
