/*
 * Checks isValidIdCard against a table of numbers, each with its expected verdict and a label that
 * appears in the test name. The current day is fixed, so the row born in 2099 stays in the future
 * whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isValidIdCard } from './idcard.js';

describe('ID card numbers', () => {
  const today = new Date('2026-06-01T00:00:00Z');
  // The first 17 digits of 110101199003077731 give a weighted sum of 242, remainder 0 by 11, hence
  // check character 1; the row ending in 33 differs in that character alone. The rows with a bad
  // date or region carry a right check character, so they fail by the rule they name.
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440524188001010014', true, 'born 1880'],
    ['110101199003077731', true, 'check digit 1'],
    ['320106198808081232', true, 'check digit 2'],
    ['510107200002290010', true, 'born on 29 February of a leap year'],
    [' 110101199003077731 ', true, 'surrounding blanks'],
    ['110101199003077733', false, 'wrong check digit'],
    ['11010519491231002', false, '17 characters'],
    ['1101051949123100211', false, '19 characters'],
    ['11010519491231A02X', false, 'a letter inside'],
    ['110105194902301234', false, '30 February, right check digit'],
    ['510107190102290011', false, '29 February 1901, right check digit'],
    ['110101209901010017', false, 'born in the future, right check digit'],
    ['010105194912310026', false, 'region code starting with 0'],
    ['110105179912310024', false, 'born before 1800'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (id, valid) => {
    expect(isValidIdCard(id, today)).toBe(valid);
  });
});
