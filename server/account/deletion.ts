// Account deletion (注销账号), started by the member in the app as the stores and China's rules for apps
// require. The request ends every login at once and opens a cooling-off period (the setting
// MAVREL_ACCOUNT_DELETION_DAYS); a login within it takes the request back. When it ends, a job removes
// the member's personal data and keeps what others and the law need: the account id (friends lists and
// invitation links stay consistent), the ledger rows, and orders, items, proofs and appeals with their
// amounts and times for three years from their completion (the e-commerce law's minimum for transaction
// records); after those three years a job blanks the personal fields left in them.
import { releaseUpload } from '../content/index.js';
import { Refusal, textOf, Unauthorized } from '../http.js';
import type { DB, Job, MemberCtx, Operation, Queries } from '../service.js';
import * as b from '../schemas.js';
import type { Config } from '../config.js';
import { consumeCode } from './sms.js';
import { revokeMember } from './tokens.js';
import { DELETED_MOBILE_PREFIX, memberRow } from './members.js';

/** The name other members see for a deleted account. */
export const DELETED_NICKNAME = '已注销用户';
/** How long trade records keep their personal fields after completion. */
export const TRADE_RECORD_SECONDS = 3 * 365 * 86400;

export const deletionSchema = [
  `CREATE TABLE IF NOT EXISTS account_deletions (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    request_time INTEGER NOT NULL,
    due_time INTEGER NOT NULL,
    -- 0 while the period runs; the time the personal data went (cards wait for pending payouts)
    done_time INTEGER NOT NULL DEFAULT 0,
    cards_done INTEGER NOT NULL DEFAULT 0
  )`,
  // a login that took the request back, until the member centre has said so once
  `CREATE TABLE IF NOT EXISTS account_deletions_cancelled (
    member_id INTEGER PRIMARY KEY REFERENCES members(id)
  )`,
];

const ORDER_IN_PROGRESS = [1, 2, 40, 41]; // 待付款, 待确认, shipping and shipped but not received
const SALE_IN_PROGRESS = [1, 20, 30, 40]; // waiting, on sale, grabbed, proof sent (awaiting confirmation)
const ORDER_TO_PICK_UP = [3, 10]; // 待提货, and put up for resale but not sold

const exists = (db: DB, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) !== undefined;
const marks = (list: number[]) => list.join(', ');

/** Why the member cannot start a deletion now, or null. Balances never block. */
export function deletionBlocker(db: DB, memberId: bigint): string | null {
  if (exists(db, `SELECT 1 FROM orders WHERE member_id = ? AND order_status IN (${marks(ORDER_IN_PROGRESS)}) LIMIT 1`, memberId))
    return '您还有进行中的订单，请处理完成后再注销';
  if (exists(db, `SELECT 1 FROM sale_items WHERE seller_id = ? AND sale_status IN (${marks(SALE_IN_PROGRESS)}) LIMIT 1`, memberId))
    return '您还有进行中的销售，请处理完成后再注销';
  if (exists(db, `SELECT 1 FROM orders WHERE member_id = ? AND order_status IN (${marks(ORDER_TO_PICK_UP)}) LIMIT 1`, memberId))
    return '您还有待提货的商品，请先提货或转卖';
  // an appeal stays open until the platform has dealt with it
  if (
    exists(
      db,
      `SELECT 1 FROM orders o LEFT JOIN sale_items i ON i.id = o.sale_item_id
       WHERE o.after_service_status = 1 AND (o.member_id = ? OR i.seller_id = ?) LIMIT 1`,
      memberId,
      memberId,
    )
  )
    return '您还有未处理的申诉，请处理完成后再注销';
  return null;
}

function requestDeletion(ctx: MemberCtx) {
  const m = memberRow(ctx.db, ctx.member.id);
  if (!m) throw new Unauthorized();
  const captcha = textOf(ctx.body.captcha, '验证码', { max: 10 });
  const blocker = deletionBlocker(ctx.db, m.id);
  if (blocker) throw new Refusal(blocker);
  const now = ctx.clock.nowSeconds();
  consumeCode(ctx.db, ctx.config, { mobile: m.mobile, scene: 'cancelaccount', code: captcha, now });
  const days = ctx.config.accountDeletionDays;
  ctx.db.transaction(() => {
    // checked again with the request written, so a trade that began meanwhile still blocks it
    const late = deletionBlocker(ctx.db, m.id);
    if (late) throw new Refusal(late);
    ctx.db
      .prepare(
        `INSERT INTO account_deletions (member_id, request_time, due_time) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET request_time = excluded.request_time, due_time = excluded.due_time`,
      )
      .run(m.id, now, now + days * 86400);
    ctx.db.prepare(`DELETE FROM account_deletions_cancelled WHERE member_id = ?`).run(m.id);
    revokeMember(ctx.db, m.id);
  })();
  return { days };
}

/** A login within the cooling-off period takes the request back (inside the login's transaction). */
export function cancelPendingDeletion(db: DB, memberId: bigint): void {
  const taken = db.prepare(`DELETE FROM account_deletions WHERE member_id = ? AND done_time = 0`).run(memberId).changes;
  if (taken) db.prepare(`INSERT INTO account_deletions_cancelled (member_id) VALUES (?) ON CONFLICT DO NOTHING`).run(memberId);
}

/** Whether a login took the member's request back since the member centre last asked; asked once. */
export function takeCancelledNotice(db: DB, memberId: bigint): boolean {
  return db.prepare(`DELETE FROM account_deletions_cancelled WHERE member_id = ?`).run(memberId).changes > 0;
}

/** Removes a member's personal data; the bank cards and wallet go once no withdrawal waits for its payout. */
async function removePersonalData(database: Queries, config: Config, memberId: bigint, now: number): Promise<void> {
  await database.tx(async (tx) => {
    const m = await tx.get<{ mobile: string; avatar: string }>(`SELECT mobile, avatar FROM members WHERE id = ?`, memberId);
    if (!m) return;
    if (!m.mobile.startsWith(DELETED_MOBILE_PREFIX)) {
      await tx.run(`DELETE FROM sms_codes WHERE mobile = ?`, m.mobile);
      await tx.run(`DELETE FROM login_attempts WHERE key = ?`, `m:${m.mobile}`);
    }
    if (m.avatar) await releaseUpload(tx, config, m.avatar);
    await tx.run(
      `UPDATE members SET mobile = ?, password_hash = '', nick_name = ?, avatar = '', real_name = '', id_card_mac = NULL,
         id_card_masked = '', is_id_card_valid = 0, contact_name = '', contact_mobile = '' WHERE id = ?`,
      `${DELETED_MOBILE_PREFIX}${memberId}`,
      DELETED_NICKNAME,
      memberId,
    );
    await tx.run(`DELETE FROM addresses WHERE member_id = ?`, memberId);
    await tx.run(`DELETE FROM login_addresses WHERE member_id = ?`, memberId);
    await tx.run(`DELETE FROM auth_tokens WHERE member_id = ?`, memberId);
    await tx.run(`UPDATE feedback SET member_id = NULL, mobile = '' WHERE member_id = ?`, memberId);
    await tx.run(`UPDATE account_deletions SET done_time = ? WHERE member_id = ? AND done_time = 0`, now, memberId);
    // a withdrawal already made is still paid to the card on record: the card stays for that payout only
    const payoutWaits = (await tx.get(`SELECT 1 AS yes FROM withdrawals WHERE member_id = ? AND status = 0 LIMIT 1`, memberId)) !== undefined;
    if (!payoutWaits) {
      await tx.run(`UPDATE bank_cards SET card_number = '', account = '', branch_name = '', deleted = 1 WHERE member_id = ?`, memberId);
      await tx.run(`UPDATE members SET rmb_bank_name = NULL, rmb_bank_mobile = NULL, rmb_bank_account = NULL WHERE id = ?`, memberId);
      await tx.run(`UPDATE account_deletions SET cards_done = 1 WHERE member_id = ?`, memberId);
    }
  });
}

/** Trade records of deleted members, three years after their completion, lose their personal fields. */
async function blankOldTradeRecords(database: Queries, now: number): Promise<void> {
  const before = now - TRADE_RECORD_SECONDS;
  const deleted = `SELECT member_id FROM account_deletions WHERE done_time > 0`;
  // completed: closed or done, and its last step three years back
  const orderDone = `order_status IN (99, 100) AND create_time <= ? AND paid_time <= ? AND confirm_time <= ? AND ship_time <= ?`;
  await database.tx(async (tx) => {
    await tx.run(
      `UPDATE orders SET contact = '', mobile = '', address = ''
       WHERE member_id IN (${deleted}) AND ${orderDone} AND (contact <> '' OR mobile <> '' OR address <> '')`,
      before,
      before,
      before,
      before,
    );
    await tx.run(
      `UPDATE sale_items SET contact = '', mobile = ''
       WHERE seller_id IN (${deleted}) AND sale_status IN (99, 100) AND create_time <= ? AND buy_time <= ? AND (contact <> '' OR mobile <> '')`,
      before,
      before,
    );
    await tx.run(
      `UPDATE appeals SET mobile = '' WHERE member_id IN (${deleted}) AND mobile <> '' AND order_id IN (SELECT id FROM orders WHERE ${orderDone})`,
      before,
      before,
      before,
      before,
    );
  });
}

export const deletionJobs: Job[] = [
  {
    name: 'account deletions',
    everyMs: 3600_000,
    run: async (_db, { clock, config, database }) => {
      const now = clock.nowSeconds();
      const due = await database.all<{ member_id: bigint }>(
        `SELECT member_id FROM account_deletions WHERE due_time <= ? AND (done_time = 0 OR cards_done = 0)`,
        now,
      );
      for (const { member_id } of due) await removePersonalData(database, config, member_id, now);
      await blankOldTradeRecords(database, now);
    },
  },
];

export const deletionOperations: Operation[] = [
  { path: '/account-service/api/user/cancelaccount', access: 'member', body: b.fields({ captcha: b.text }), handle: requestDeletion },
];
