/*
 * Drives the keypad amount through key presses and checks the text, the flags and the announced
 * values after them. The central distinction is between the starting 0, which counts as nothing
 * entered, and a 0 the member typed. Digit keys obey the nine-digit limit, while "全部" bypasses it.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../testing';
import { amountEntry, AMOUNT_LIMIT_TEXT } from './amountEntry';

/**
 * `type` plays a string key by key, with "<" standing for backspace; `changes` collects each value
 * announced through the `changed` option.
 */
function entry() {
  const t = testApp();
  const changes: number[] = [];
  const a = amountEntry(t.app, { changed: (v) => changes.push(v) });
  const type = (keys: string) => [...keys].forEach((k) => (k === '<' ? a.backspace() : a.digit(k)));
  return { t, a, type, changes };
}

describe('the amount entry', () => {
  // A digit replaces the text whenever its value is 0, so 007 passes through "0" and "0" to "7".
  // Backspace on the starting 0 does nothing, which is why "<" leaves "0" while "0<" leaves an
  // empty text. In "5<<7" the second backspace finds nothing to remove.
  it.each([
    ['007', '7'],
    ['05', '5'],
    ['0', '0'],
    ['120', '120'],
    ['5<', ''],
    ['0<', ''],
    ['12<3', '13'],
    ['<', '0'],
    ['5<<7', '7'],
  ])('keys %s give "%s"', (keys, text) => {
    const { a, type } = entry();
    type(keys);
    expect(a.state.text).toBe(text);
  });

  it('starts as the starting 0, which counts as nothing entered, unlike a typed 0', () => {
    const { a, type } = entry();
    expect(a.state).toMatchObject({ text: '0', starting: true, keypad: false, cursor: false });
    expect(a.empty).toBe(true);
    expect(a.confirmDisabled).toBe(true);
    type('0');
    expect(a.empty).toBe(false);
    expect(a.confirmDisabled).toBe(false);
    type('<');
    expect(a.confirmDisabled).toBe(true);
    expect(a.value).toBe(0);
  });

  // The tenth key returns before the text is touched, so the count of announced changes stays at
  // nine.
  it('keeps nine digits and refuses a tenth with the toast, the change unannounced', () => {
    const { t, a, type, changes } = entry();
    type('123456789');
    expect(changes).toHaveLength(9);
    type('1');
    expect(a.state.text).toBe('123456789');
    expect(t.host.lastToast).toBe(AMOUNT_LIMIT_TEXT);
    expect(changes).toHaveLength(9);
    expect(a.value).toBe(123456789);
  });

  // Hundredths are rounded down to whole units: 250 gives 2 and 99 gives 0. The last row yields
  // eleven digits with no toast, since only typed digits are limited.
  it.each([
    [250, '2'],
    [99, '0'],
    [999, '9'],
    [1234567890000, '12345678900'],
  ])('"全部" of %i hundredths gives "%s", past the length limit and without the keypad', (hundredths, text) => {
    const { t, a, changes } = entry();
    a.all(hundredths);
    expect(a.state).toMatchObject({ text, starting: false, keypad: false });
    expect(changes).toEqual([Number(text)]);
    expect(t.host.toasts).toEqual([]);
  });

  it('opens the keypad with the cursor, closes both, and resets to the starting 0', () => {
    const { a, type } = entry();
    a.open();
    expect(a.state).toMatchObject({ keypad: true, cursor: true });
    type('42');
    a.close();
    expect(a.state).toMatchObject({ keypad: false, cursor: false, text: '42' });
    a.reset();
    expect(a.state).toMatchObject({ text: '0', starting: true });
  });
});
