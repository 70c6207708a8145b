/*
 * Pins how a reply is decoded against one small shape of a number, a text and a list of records,
 * from a well-formed reply down to none at all, and that fields outside the shape survive in
 * `decoded`.
 */
import { describe, expect, it } from 'vitest';
import { decode, decoded, num, records, text } from './decode';

const SHAPE = { count: num, id: text, pictures: records({ src: text }) };

describe('a reply decoded at the boundary', () => {
  // In the fourth row null, 3 and 'x' are dropped, while `{ src: 5 }` and `{}` are records and
  // stay, giving '5' and ''.
  it.each([
    ['well formed', { count: 12, id: 7, pictures: [{ src: 'a.png' }] }, { count: 12, id: '7', pictures: [{ src: 'a.png' }] }],
    ['numbers as text, a count that is no number', { count: '3', id: '7' }, { count: 3, id: '7', pictures: [] }],
    ['malformed fields', { count: 'many', id: null, pictures: '坏的' }, { count: 0, id: '', pictures: [] }],
    ['entries of a list that are no records', { count: null, pictures: [null, 3, 'x', { src: 5 }, {}] }, { count: 0, id: '', pictures: [{ src: '5' }, { src: '' }] }],
    ['no record at all', null, { count: 0, id: '', pictures: [] }],
    ['a list where the record belongs', [1, 2], { count: 0, id: '', pictures: [] }],
  ])('%s', (_, raw, expected) => {
    expect(decode(raw, SHAPE)).toEqual(expected);
  });

  it('keeps the fields the shape does not name as they came', () => {
    expect(decoded({ count: '2', title: '共享厨房', extra: [1] }, { count: num })).toEqual({ count: 2, title: '共享厨房', extra: [1] });
  });
});
