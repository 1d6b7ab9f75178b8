/*
 * Pins how a bank card is displayed: which part of the number appears, and which logo its bank
 * name finds in either of the two bank tables.
 */
import { describe, it, expect } from 'vitest';
import { bank_info_list, bankLogo, cardNumberShown, shownCard, withdraw_bank_info_list } from './bankCards';

const HOST = 'https://img.test';

describe('bank cards as shown', () => {
  // Only a string made up entirely of digits and longer than four is cut. "1234" is too short, and
  // blanks or an "x" keep the whole number visible.
  it.each([
    ['6222021901012345678', '5678'],
    ['12345', '2345'],
    ['1234', '1234'],
    ['6222 0219 0101 2345', '6222 0219 0101 2345'],
    ['62220219x1012345', '62220219x1012345'],
    ['', ''],
  ])('card number %s shows as "%s"', (number, shown) => {
    expect(cardNumberShown(number)).toBe(shown);
  });

  // Names are compared whole, so 中国工商银行 does not find the 工商银行 row; the card then falls back to
  // the first character, 中.
  it('finds the logo by the exact bank name; a name with a word in front finds none', () => {
    expect(bankLogo(HOST, bank_info_list, '工商银行')).toBe('https://img.test/static2/bank/1002.jpg');
    expect(bankLogo(HOST, bank_info_list, '中国工商银行')).toBe('');
    expect(shownCard({ id: 1, bankName: '中国工商银行', branchName: '', account: '', cardNumber: '6222021901012345678' }, HOST, bank_info_list)).toMatchObject({
      number: '5678',
      logo: '',
      initial: '中',
    });
  });

  it('has 19 banks; the withdrawal copy differs only in the name of 4113', () => {
    expect(bank_info_list).toHaveLength(19);
    expect(new Set(bank_info_list.map((r) => r.bank_code)).size).toBe(19);
    // Rows are compared by position, so this also fails if the copy's order ever drifts from the
    // card list's.
    const differ = withdraw_bank_info_list.filter((r, i) => r.bank_name !== bank_info_list[i].bank_name || r.bank_code !== bank_info_list[i].bank_code);
    expect(differ).toEqual([{ bank_code: '4113', bank_name: '广西壮族自治区农村信用社' }]);
    expect(bankLogo(HOST, withdraw_bank_info_list, '农村信用社')).toBe('');
    expect(bankLogo(HOST, bank_info_list, '农村信用社')).toBe('https://img.test/static2/bank/4113.jpg');
  });
});
