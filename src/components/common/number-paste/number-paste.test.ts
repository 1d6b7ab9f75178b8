/*
 * Checks how a pasted number is cleaned, then how it is put into the field's text at the
 * selection.
 */
import { describe, it, expect } from 'vitest';
import { afterPaste, pastedNumber } from './number-paste';

describe('a pasted number', () => {
  // "86123" keeps its 86, since no eleven-digit mobile number follows it.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['+86 138 1234 5678', '13812345678'],
    ['0086-138-1234-5678', '13812345678'],
    ['8613812345678', '13812345678'],
    ['１３８１２３４５６７８', '13812345678'],
    ['＋86 138 1234 5678', '13812345678'],
    ['13812345678', '13812345678'],
    ['6222 0202 0011 2233 445', '6222020200112233445'],
    ['86123', '86123'],
  ])('%s → %s', (text, digits) => {
    expect(pastedNumber(text)).toBe(digits);
  });

  it('takes the place of the selection, and leaves a clean paste to the field', () => {
    expect(afterPaste({ value: '139', selectionStart: 0, selectionEnd: 3 }, '+86 138 1234 5678')).toBe('13812345678');
    // The caret after "1" selects nothing, so the cleaned "381234" goes in there.
    expect(afterPaste({ value: '1', selectionStart: 1, selectionEnd: 1 }, '38 1234')).toBe('1381234');
    expect(afterPaste({ value: '', selectionStart: null, selectionEnd: null }, '13812345678')).toBeNull();
  });
});
