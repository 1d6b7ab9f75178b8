// Bank cards as the card list and the withdrawal show them: the last four digits of the number, and
// the bank's logo found by its exact name in a bank table.
import type { BankCard } from '../api/records/wealth';

export interface BankRow {
  bank_code: string;
  bank_name: string;
}

const rows = (pairs: [string, string][]): BankRow[] => pairs.map(([bank_code, bank_name]) => ({ bank_code, bank_name }));

/** The card list's bank table. */
export const bank_info_list: BankRow[] = rows([
  ['1001', '招商银行'],
  ['1002', '工商银行'],
  ['1003', '建设银行'],
  ['4113', '农村信用社'],
  ['1005', '农业银行'],
  ['1004', '浦发银行'],
  ['1006', '民生银行'],
  ['1009', '兴业银行'],
  ['1010', '平安银行'],
  ['1020', '交通银行'],
  ['1021', '中信银行'],
  ['1022', '光大银行'],
  ['1024', '上海银行'],
  ['1025', '华夏银行'],
  ['1026', '中国银行'],
  ['1027', '广发银行'],
  ['1032', '北京银行'],
  ['1066', '邮储银行'],
  ['4216', '长沙银行'],
]);

/** The withdrawal screen's own copy: the same codes, with its own name for 4113. */
export const withdraw_bank_info_list: BankRow[] = bank_info_list.map((r) => (r.bank_code === '4113' ? { ...r, bank_name: '广西壮族自治区农村信用社' } : r));

/** A number of more than four characters, all digits, shows only its last four; any other stays whole. */
export function cardNumberShown(cardNumber: string | null | undefined): string {
  const n = String(cardNumber ?? '');
  return n.length > 4 && /^\d+$/.test(n) ? n.slice(-4) : n;
}

/** The logo's address under the image host, or '' when the bank's name is in no row. */
export function bankLogo(imageBase: string, table: BankRow[], bankName: string | null | undefined): string {
  const row = table.find((r) => r.bank_name === bankName);
  return row ? `${imageBase}/static2/bank/${row.bank_code}.jpg` : '';
}

/** A card ready to show. */
export interface ShownCard extends BankCard {
  /** the number as shown (last four digits, or whole) */
  number: string;
  /** '' without a logo */
  logo: string;
  /** what the logo's circle shows without a logo: the bank name's first character */
  initial: string;
}

export function shownCard(card: BankCard, imageBase: string, table: BankRow[]): ShownCard {
  const bankName = String(card.bankName ?? '');
  return { ...card, number: cardNumberShown(card.cardNumber), logo: bankLogo(imageBase, table, bankName), initial: [...bankName][0] ?? '' };
}
