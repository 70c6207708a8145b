import { describe, expect, it } from 'vitest';
import { isIdCardNumber } from './identity';

describe('identity card numbers', () => {
  // each with its right check digit: only the birth date decides
  it.each([
    ['110105200002290013', true], // 2000 is a leap year
    ['110105202402290011', true],
    ['110105199912310014', true],
    ['110105190002290017', false], // 1900 is not
    ['110105202302290014', false],
    ['110105199904310014', false], // April has 30 days
    ['110105199912310015', false], // a wrong check digit
  ])('%s: %s', (id, expected) => expect(isIdCardNumber(id)).toBe(expected));
});
