/*
 * Pins down how amounts, dates and times of day are written on screen, with most weight on input
 * that is rounded, negative, missing or out of range. Dates are built and compared in local time,
 * so the expected texts hold in whatever time zone the tests run.
 */
import { describe, it, expect } from 'vitest';
import { formatMoney, splitPrice, formatDate, timeFormat, secondsOfDay, startOfDay } from './formatter';

describe('formatMoney', () => {
  // Plain `toFixed(2)` would fail two of these: 1.005 is stored slightly below its written value
  // and would give "1.00", and -0.001 would keep its sign as "-0.00".
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [1234.5, '1234.50'],
    [0.1 + 0.2, '0.30'],
    [19.999, '20.00'],
    [1.005, '1.01'],
    [-3.2, '-3.20'],
    [-0.001, '0.00'],
    [NaN, '0.00'],
  ])('%s → %s', (n, text) => {
    expect(formatMoney(n)).toBe(text);
  });

  it('formatting the text again changes nothing, and there is one "." at most', () => {
    // The formatter also accepts its own output, so an amount that is already text can pass
    // through it twice.
    for (const n of [0, 7, 12.5, 99999.99]) {
      const once = formatMoney(n);
      expect(formatMoney(once)).toBe(once);
      expect(once.split('.').length).toBe(2);
    }
  });

  it('splits a price into the large yuan part and the two-digit fraction, "00" without a "."', () => {
    expect(splitPrice(formatMoney(12.5))).toEqual({ yuan: '12', fen: '50' });
    expect(splitPrice('88')).toEqual({ yuan: '88', fen: '00' });
  });
});

describe('formatDate and times of day', () => {
  // 2026-12-23 09:05:07 local time
  const local = new Date(2026, 11, 23, 9, 5, 7).getTime();
  it('renders seconds and milliseconds as the same date', () => {
    expect(formatDate('y-m-d h:i:s', local / 1000, 2)).toBe('2026-12-23 09:05:07');
    // Both calls differ only in the size of the number, so the value itself has to tell seconds
    // from milliseconds.
    expect(formatDate('y-m-d h:i:s', local, 2)).toBe('2026-12-23 09:05:07');
    expect(formatDate('y-m-d', local / 1000, 2)).toBe('2026-12-23');
  });

  it('copies every other character of the pattern', () => {
    expect(formatDate('y年m月d日 h点', local, 2)).toBe('2026年12月23日 09点');
  });

  // `Number` turns null and an empty text into 0, which would show as 1970. The 18-digit id lies
  // beyond the 8.64e15 ms a Date can hold.
  it.each([
    ['no time', null],
    ['an empty text', ''],
    ['a text that is no number', 'abc'],
    ['a record', {}],
    ['beyond the years a date holds (an 18-digit id in the field)', '123456789012345678'],
    ['a huge number', 1e300],
  ])('%s shows no date (not 1970, not NaN)', (_case, time) => {
    expect(formatDate('y-m-d h:i:s', time as never, 2)).toBe('');
  });

  // Seconds are dropped, not rounded: 48659 s is 13:30:59 and reads "13:30", and the last second
  // of the day stays "23:59".
  it.each([
    [0, '00:00'],
    [36000, '10:00'],
    [13 * 3600 + 30 * 60 + 59, '13:30'],
    [86399, '23:59'],
  ])('timeFormat(%s) → %s', (s, text) => {
    expect(timeFormat(s)).toBe(text);
  });

  it('seconds of the local day and the start of the day agree', () => {
    expect(secondsOfDay(local)).toBe(9 * 3600 + 5 * 60 + 7);
    expect(startOfDay(local)).toBe(new Date(2026, 11, 23).getTime());
  });
});
