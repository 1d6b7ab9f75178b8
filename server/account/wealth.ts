// Wealth: the five ledgers and every movement a member starts (conversions, transfers, withdrawals).
import { LosslessNumber } from 'lossless-json';
import type { Config } from '../config.js';
import { newId, num, pageOf } from '../db.js';
import { idOf, Refusal } from '../http.js';
import { freezeStatusName, move, totals, type Ledger } from '../ledger.js';
import type { MemberCtx, Operation } from '../service.js';
import { z } from 'zod';
import * as b from '../schemas.js';
import { chinaDateTime, chinaDayStart, chinaMonthStart } from '../time.js';
import { ownCard } from './cards.js';
import { avatarSeenByOthers, type MemberRow } from './members.js';
import { RATES, WITHDRAWAL } from './rules.js';
import { me } from './user.js';

/** Movements that bring the member money (the income list and the profit totals): balance credits except refunds. */
const INCOME = `ledger = 'balance' AND amount > 0 AND type NOT IN ('WithdrawRefund')`;

/**
 * Spreads the totals from the ledger module and adds two income sums, one from the start of the
 * month and one from the start of the day in China time. Both starts come from a single reading of
 * the clock, so the two sums cannot straddle midnight.
 */
async function getWealth(ctx: MemberCtx) {
  const member = ctx.member;
  const now = ctx.clock.nowSeconds();
  // Sums income from second t onwards, t included. COALESCE turns the NULL that SUM gives over no
  // rows into 0, so a member without income gets a zero.
  const since = async (t: number) =>
    num(
      (
        await ctx.database.get<{ s: bigint }>(
          `SELECT COALESCE(SUM(amount), 0) AS s FROM ledger_entries WHERE member_id = ? AND ${INCOME} AND create_time >= ?`,
          member.id,
          t,
        )
      )?.s,
    );
  return {
    ...(await totals(ctx.database, member.id)),
    monthProfitTotal: await since(chinaMonthStart(now)),
    dayProfitTotal: await since(chinaDayStart(now)),
  };
}

/**
 * One row of ENTRY_SELECT: the entry's own columns plus three joined from the other member. The
 * three from_ columns of text are all null when the entry has no other member or that member's row
 * is not found, and entryOf tests from_user_name for it.
 */
interface EntryRow {
  id: bigint;
  member_id: bigint;
  ledger: string;
  amount: bigint;
  type: string;
  type_name: string;
  remark: string;
  source_id: bigint | null;
  source: string;
  from_user_id: bigint | null;
  detail: string | null;
  freeze_status: bigint | null;
  create_time: bigint;
  from_user_name: string | null;
  from_nick_name: string | null;
  from_avatar: string | null;
}

/**
 * Splits the signed ledger amount into a size and a direction: a stored -2500 goes out as amount
 * 2500 with isIncome false, and 2500 as the same amount with isIncome true. Ids stay bigint here,
 * while amounts and times become numbers.
 */
function entryOf(config: Config, e: EntryRow) {
  const amount = num(e.amount);
  const createTime = num(e.create_time);
  return {
    id: e.id,
    userId: e.member_id,
    amount: Math.abs(amount),
    isIncome: amount > 0,
    remark: e.remark,
    fromTypeName: e.type_name,
    from: e.type,
    createTime,
    createDateTime: chinaDateTime(createTime),
    fromUserId: e.from_user_id,
    fromUser:
      e.from_user_name !== null ? { userName: e.from_user_name, nickName: e.from_nick_name ?? '', avatar: avatarSeenByOthers(config, e.from_avatar) } : null,
    sourceId: e.source_id ?? 0,
    source: e.source,
    freezeStatus: e.freeze_status === null ? null : num(e.freeze_status),
    freezeStatusName: freezeStatusName(e.freeze_status),
    detail: e.detail,
  };
}

/**
 * LEFT JOIN, because conversions and withdrawals write no fromUserId: an inner join would drop
 * them from the page while the separate COUNT in ledgerQuery still counted them.
 */
const ENTRY_SELECT = `SELECT e.*, f.user_name AS from_user_name, f.nick_name AS from_nick_name, f.avatar AS from_avatar
  FROM ledger_entries e LEFT JOIN members f ON f.id = e.from_user_id`;

/**
 * Builds the handler for one ledger, so the five list operations differ only in the name bound
 * here. The total counts the whole ledger, not the page. Entries often share a second, as the two
 * legs of a movement do, so id breaks ties and keeps the order fixed from page to page.
 */
const ledgerQuery = (ledger: Ledger) => async (ctx: MemberCtx) => {
  const member = ctx.member;
  const { start, length } = pageOf(ctx.body);
  const total = await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ? AND ledger = ?`, member.id, ledger);
  const rows = await ctx.database.all<EntryRow>(
    `${ENTRY_SELECT} WHERE e.member_id = ? AND e.ledger = ? ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`,
    member.id,
    ledger,
    length,
    start,
  );
  return { totalCount: num(total?.n), items: rows.map((r) => entryOf(ctx.config, r)) };
};

/**
 * The member id is part of the lookup, so another member's entry gets the same refusal as an id
 * that does not exist, and so does an entry of a different ledger.
 */
async function goldCoinsRecordDetail(ctx: MemberCtx) {
  const member = ctx.member;
  const row = await ctx.database.get<EntryRow>(`${ENTRY_SELECT} WHERE e.id = ? AND e.member_id = ? AND e.ledger = 'goldCoins'`, idOf(ctx.body.id), member.id);
  if (!row) throw new Refusal('记录不存在');
  return entryOf(ctx.config, row);
}

/**
 * Uses the same INCOME condition for the count, the page and getWealth's profit totals, so the
 * three agree on what income is. No sign is split off here, since the condition admits only
 * amounts above zero.
 */
async function queryIncome(ctx: MemberCtx) {
  const member = ctx.member;
  const { start, length } = pageOf(ctx.body);
  const total = await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ? AND ${INCOME}`, member.id);
  const rows = await ctx.database.all<{ id: bigint; amount: bigint; type_name: string; remark: string; create_time: bigint }>(
    `SELECT id, amount, type_name, remark, create_time FROM ledger_entries WHERE member_id = ? AND ${INCOME} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    member.id,
    length,
    start,
  );
  return {
    totalCount: num(total?.n),
    items: rows.map((r) => ({
      id: r.id,
      amount: num(r.amount),
      fromTypeName: r.type_name,
      remark: r.remark,
      createTime: num(r.create_time),
      createDateTime: chinaDateTime(num(r.create_time)),
    })),
  };
}

/** An amount in hundredths of whole units (the app sends typed units × 100), at least one unit. */
function wholeUnitsOf(v: unknown): number {
  // a whole number as JSON or digit text: not "0x64", "1e2", "+100", nor 100.000000000000000001
  const n = typeof v === 'number' || (typeof v === 'string' && /^\s*\d{1,13}\s*$/.test(v)) ? Number(v) : NaN;
  // Text that fails the pattern arrives here as NaN and is refused with the rest. 300 passes as
  // three units; 150 fails because it leaves 50, and 0 fails the minimum. Thirteen digits are
  // allowed above because the ceiling, 1e12, has thirteen itself.
  if (!Number.isSafeInteger(n) || n < 100 || n % 100 !== 0 || n > 1e12) throw new Refusal('数量必须是大于等于1的整数');
  return n;
}

/**
 * Builds a handler that debits one ledger and credits another of the same member. The factory runs
 * once, when wealthOperations is built, so the rate and the texts are fixed from then on; member,
 * amount and time are read on every call.
 */
const conversion = (from: Ledger, to: Ledger, rate: number, type: string, typeName: string, remark: string) => async (ctx: MemberCtx) => {
  const member = ctx.member;
  const amount = wholeUnitsOf(ctx.body.amount);
  // Rounds down to a whole hundredth, in the house's favour: at a rate of 0.333, an amount of 100
  // would credit 33. The full amount is debited all the same.
  const credited = Math.floor(amount * rate);
  const at = ctx.clock.nowSeconds();
  // Both moves share a transaction, so a refused or failed credit also undoes the debit. The debit
  // goes first because its entry id becomes the credit's sourceId, which ties the two legs
  // together.
  await ctx.database.tx(async (tx) => {
    const out = await move(tx, { memberId: member.id, ledger: from, amount: -amount, type, typeName, remark, at });
    await move(tx, { memberId: member.id, ledger: to, amount: credited, type, typeName, remark, sourceId: out, at });
  });
  return null;
};

/** The key a member's gold coins move under when two members' ledgers move together. */
const wealthKey = (memberId: bigint) => `member:${memberId}:wealth`;

/**
 * Moves gold coins between two members at par, with no fee. The refusals come before the
 * transaction, so a bad recipient or amount writes nothing and takes no lock.
 */
async function transferGoldCoins(ctx: MemberCtx) {
  const sender = ctx.member;
  const recipientId = idOf(ctx.body.userid, 'userid');
  const amount = wholeUnitsOf(ctx.body.amount);
  // Both sides are bigint ids, so strict equality compares their values.
  if (recipientId === sender.id) throw new Refusal('不能转让给自己');
  const recipient = await ctx.database.get<MemberRow>(`SELECT * FROM members WHERE id = ?`, recipientId);
  if (!recipient) throw new Refusal('接收人不存在');
  const at = ctx.clock.nowSeconds();
  // both members' keys, taken in one fixed order: crossed transfers A→B and B→A wait for each other, never deadlock
  await ctx.database.tx(
    async (tx) => {
      // On each leg fromUserId names the other party: the recipient on the sender's entry, the
      // sender on the recipient's. Only the credit carries a sourceId, pointing back at this
      // debit.
      const out = await move(tx, {
        memberId: sender.id,
        ledger: 'goldCoins',
        amount: -amount,
        type: 'Transfer',
        typeName: '转让',
        remark: `转让给${recipient.nick_name || recipient.user_name}`,
        fromUserId: recipient.id,
        at,
      });
      await move(tx, {
        memberId: recipient.id,
        ledger: 'goldCoins',
        amount,
        type: 'Transfer',
        typeName: '受赠',
        remark: `来自${sender.userName}的转让`,
        fromUserId: sender.id,
        sourceId: out,
        at,
      });
    },
    { lock: [wealthKey(sender.id), wealthKey(recipient.id)] },
  );
  return null;
}

/**
 * Formats hundredths for the remark text only: 9500 becomes "95.00".
 */
const yuan = (hundredths: number) => (hundredths / 100).toFixed(2);

/**
 * Takes whole yuan from the request, unlike the conversions and the transfer, which receive
 * hundredths. The checks run from the amount to the bound mobile to the card, and the first to
 * fail decides the message.
 */
async function withdrawToBank(ctx: MemberCtx) {
  const m = await me(ctx);
  // A LosslessNumber keeps the digits as they were sent, so 100.0 or 1e2 still fails the
  // digits-only test below instead of being turned into 100. A missing amount becomes empty text
  // and is refused there too.
  const raw = ctx.body.amount instanceof LosslessNumber ? ctx.body.amount.value : String(ctx.body.amount ?? '').trim();
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal('提现金额不能为空');
  const amountYuan = Number(raw);
  if (amountYuan < WITHDRAWAL.min) throw new Refusal(`提现到银行卡金额必须大于等于${WITHDRAWAL.min}`);
  if (amountYuan > WITHDRAWAL.max) throw new Refusal(`提现到银行卡金额必须小于等于${WITHDRAWAL.max}`);
  if (amountYuan % WITHDRAWAL.step !== 0) throw new Refusal(`提现到银行卡金额必须是${WITHDRAWAL.step}的倍数`);
  if (!m.mobile) throw new Refusal('提现需绑定手机');
  const bankid = ctx.body.bankid;
  // A blank bankid skips idOf and the lookup, so that choosing no card ends in the message asking
  // for one. The lookup is given the member's id along with the card's.
  const card = bankid === undefined || bankid === null || bankid === '' ? undefined : await ownCard(ctx.database, m.id, idOf(bankid, 'bankid'));
  if (!card) throw new Refusal('请选择银行');
  // From here on money is in hundredths. With a fee of 5 percent, 100 yuan would be 10000, the fee
  // 500 and the payout 9500. The fee works out as yuan times percent, so it is a whole number of
  // hundredths as long as the percent is whole.
  const amount = amountYuan * 100;
  const fee = (amount * WITHDRAWAL.feePercent) / 100;
  const payout = amount - fee;
  const tail = card.card_number.slice(-4);
  const at = ctx.clock.nowSeconds();
  await ctx.database.tx(async (tx) => {
    // The whole amount leaves the balance in one entry. The fee is no movement of its own: it
    // appears in the remark and in the withdrawals row.
    const entry = await move(tx, {
      memberId: m.id,
      ledger: 'balance',
      amount: -amount,
      type: 'Withdraw',
      typeName: '提现',
      remark: `提现至${card.bank_name}(尾号${tail})，服务费${yuan(fee)}元，实际到账${yuan(payout)}元`,
      sourceId: card.id,
      at,
    });
    // Written in the same transaction as the debit, so neither exists without the other.
    // ledger_entry_id leads from the withdrawal back to the entry that paid for it.
    await tx.run(
      `INSERT INTO withdrawals (id, member_id, card_id, amount, fee, payout, ledger_entry_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      m.id,
      card.id,
      amount,
      fee,
      payout,
      entry,
      at,
    );
  });
  return null;
}

/**
 * The operations that move money are marked idempotent; the reads are not. A new movement belongs
 * with the former.
 */
export const wealthOperations: Operation[] = [
  { path: '/account-service/api/user/getwealth', access: 'member', body: b.nothing, handle: getWealth },
  { path: '/account-service/api/wealth/querybalance', access: 'member', body: b.fields(b.page), handle: ledgerQuery('balance') },
  { path: '/account-service/api/wealth/querypoints', access: 'member', body: b.fields(b.page), handle: ledgerQuery('points') },
  { path: '/account-service/api/wealth/querygoldcoins', access: 'member', body: b.fields(b.page), handle: ledgerQuery('goldCoins') },
  { path: '/account-service/api/wealth/queryfreezereward', access: 'member', body: b.fields(b.page), handle: ledgerQuery('freezeReward') },
  { path: '/account-service/api/wealth/queryfreezegoldcoins', access: 'member', body: b.fields(b.page), handle: ledgerQuery('freezeGoldCoins') },
  { path: '/account-service/api/wealth/getgoldcoinsrecorddetail', access: 'member', body: b.byId, handle: goldCoinsRecordDetail },
  { path: '/account-service/api/wealth/queryincome', access: 'member', body: b.fields(b.page), handle: queryIncome },
  {
    path: '/account-service/api/wealth/goldCoinsToPoints',
    access: 'member',
    body: b.fields({ amount: b.int }),
    idempotent: true,
    handle: conversion('goldCoins', 'points', RATES.goldCoinsToPoints, 'GoldCoinsToPoints', '广告值兑换积分', '广告值兑换积分'),
  },
  {
    path: '/account-service/api/wealth/balance2GoldCoins',
    access: 'member',
    body: b.fields({ amount: b.int }),
    idempotent: true,
    handle: conversion('balance', 'goldCoins', RATES.balanceToGoldCoins, 'BalanceToGoldCoins', '元宝兑换广告值', '元宝兑换广告值'),
  },
  {
    path: '/account-service/api/wealth/balance2Points',
    access: 'member',
    body: b.fields({ amount: b.int }),
    idempotent: true,
    handle: conversion('balance', 'points', RATES.balanceToPoints, 'BalanceToPoints', '元宝兑换积分', '元宝兑换积分'),
  },
  {
    path: '/account-service/api/wealth/transfergoldcoins',
    access: 'member',
    body: b.fields({ userid: b.id, amount: b.int }),
    idempotent: true,
    handle: transferGoldCoins,
  },
  {
    path: '/account-service/api/wealth/withdraw2bank',
    access: 'member',
    body: b.fields({ amount: z.union([z.string().max(40), z.number()]).nullish(), bankid: b.id }),
    idempotent: true,
    handle: withdrawToBank,
  },
];
