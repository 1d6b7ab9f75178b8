// Request and reply records of the five ledgers, their records, conversions, transfers, withdrawals and bank cards.
// Every amount is whole hundredths, except the withdrawal request, which sends whole yuan as digit text.
import { bool, id, nullable, num, record, text } from '../../common/replyShape';
import type { Id } from './core';

/** The member's ledger totals (`getUserWealth`). */
export interface Wealth {
  goldCoins: number;
  balance: number;
  points: number;
  freezeReward: number;
  freezeGoldCoins: number;
  monthProfitTotal: number;
  dayProfitTotal: number;
}

/** A wealth field that holds a ledger total. */
export type LedgerField = 'goldCoins' | 'balance' | 'points' | 'freezeReward' | 'freezeGoldCoins';

/** The other member of a movement. */
export interface LedgerMember {
  avatar: string;
  userName: string;
}

/** One movement of a ledger. Not every ledger fills every field. */
export interface LedgerEntry {
  id: Id;
  /** hundredths, without sign */
  amount: number;
  /** a credit to the ledger (false: a debit) */
  isIncome: boolean;
  remark: string;
  fromTypeName: string;
  /** the time as text (balance, points, gold coins) */
  createDateTime: string;
  /** seconds since the epoch (frozen ledgers) */
  createTime: number;
  fromUser: LedgerMember | null;
  fromUserId: Id | null;
  userId: Id;
  /** where a freeze comes from: "BuySecKill" or "SaleSecKill" */
  from: string;
  freezeStatusName: string;
  sourceId: Id;
}

/** One gold-coin movement in detail (`getGoldcoinsRecordDetail`). */
export interface LedgerEntryDetail {
  amount: number;
  isIncome: boolean;
  remark: string;
  fromTypeName: string;
  source: string;
  createDateTime: string;
  /** a JSON object as text: how a charge was made up (see LedgerChargeMakeup), or null */
  detail: string | null;
}

/** How a charge was made up, in hundredths. */
export interface LedgerChargeMakeup {
  serviceFee: number;
  points: number;
  saleDeposit: number;
}

/** A movement of income (the income list). */
export interface IncomeEntry {
  createTime: number;
  amount: number;
}

/** A conversion: typed whole units × 100. */
export interface AmountRequest {
  amount: number;
}

/** The member found by ID for a transfer (`getFollowerInfo`). */
export interface FollowerProfile {
  id: Id;
  avatar: string;
  nickName: string;
  userName: string;
}

export interface FollowerInfo {
  profile: FollowerProfile;
}

export interface TransferRequest {
  /** the recipient profile's `id` */
  userid: Id;
  /** hundredths: typed whole units × 100 */
  amount: number;
}

export interface WithdrawRequest {
  /** whole yuan, the digits exactly as typed */
  amount: string;
  /** the card's `id` */
  bankid: Id;
}

/** A bound bank card (`queryBankCard`). */
export interface BankCard {
  id: Id;
  bankName: string;
  branchName: string;
  /** the holder's name */
  account: string;
  cardNumber: string;
}

export interface AddBankCardRequest {
  bankName: string;
  branchName: string;
  cardNumber: string;
  /** the holder */
  Account: string;
}

// How each reply is read (common/replyShape).
export const readWealth = record<Wealth>({
  goldCoins: num,
  balance: num,
  points: num,
  freezeReward: num,
  freezeGoldCoins: num,
  monthProfitTotal: num,
  dayProfitTotal: num,
});
export const readLedgerEntry = record<LedgerEntry>({
  id,
  amount: num,
  isIncome: bool,
  remark: text,
  fromTypeName: text,
  createDateTime: text,
  createTime: num,
  fromUser: nullable(record<LedgerMember>({ avatar: text, userName: text })),
  fromUserId: nullable(id),
  userId: id,
  from: text,
  freezeStatusName: text,
  sourceId: id,
});
export const readLedgerEntryDetail = record<LedgerEntryDetail>({
  amount: num,
  isIncome: bool,
  remark: text,
  fromTypeName: text,
  source: text,
  createDateTime: text,
  detail: nullable(text),
});
export const readIncomeEntry = record<IncomeEntry>({ createTime: num, amount: num });
export const readFollowerInfo = record<FollowerInfo>({ profile: record<FollowerProfile>({ id, avatar: text, nickName: text, userName: text }) });
export const readBankCard = record<BankCard>({ id, bankName: text, branchName: text, account: text, cardNumber: text });
