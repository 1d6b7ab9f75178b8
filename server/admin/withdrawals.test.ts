// Withdrawals for finance, on the server's own database with a member's real withdrawal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../account/index.js';
import { databaseFrom, type Database } from '../db/index.js';
import { startTestServer, type TestServer } from '../testing.js';
import { enrolOperator, type Operator } from './operators.js';
import { markWithdrawalPaid, waitingWithdrawals, waitingWithdrawalsCsv } from './withdrawals.js';

let s: TestServer;
let db: Database;
let finance: Operator;
// One server and database serve the whole file, so withdrawals made by one test are still waiting
// in the next. The tests therefore pick out their own rows instead of expecting an empty list.
beforeAll(async () => {
  s = await startTestServer();
  // the server's own connection through the seam; the test sends one thing at a time
  db = databaseFrom({}, () => s.db);
  const passwords = { hash: (p: string) => hashPassword(p, 16), verify: (p: string, h: string) => verifyPassword(p, h) };
  // The audit log references the operators table, so the operator has to exist there before a
  // payment can be recorded.
  await enrolOperator(db, passwords, { name: 'li.na', role: 'finance', now: s.clock.nowSeconds() });
  // Enrolment does not return the id, so it is read back by name.
  const row = (await db.get<{ id: bigint }>(`SELECT id FROM operators WHERE name = 'li.na'`))!;
  finance = { id: row.id, name: 'li.na', role: 'finance', mustChangePassword: false };
});
afterAll(() => s.close());

const W = '/account-service/api/wealth';

/**
 * Withdraws through the members' own API to the first card listed for the demo seller; the amount
 * is in yuan, as text.
 */
async function withdraw(amount: string) {
  const seller = s.devMember('seller');
  const card = (await s.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, seller.token)).body.data.items[0];
  expect((await s.post(`${W}/withdraw2bank`, { amount, bankid: card.id }, seller.token)).body.code).toBe(0);
  return seller;
}

describe('withdrawals for finance', () => {
  it('lists the waiting ones with member, card and amounts, and their sum', async () => {
    const seller = await withdraw('200');
    const page = await waitingWithdrawals(db, { start: 0, length: 20 });
    const mine = page.rows.filter((w) => w.userName === seller.userName);
    // 200 yuan is 20000 hundredths; the fee of 4000 leaves 16000 to pay out. The list runs oldest
    // first, so the newest is at the end.
    expect(mine.at(-1)).toMatchObject({ amount: 20000, fee: 4000, payout: 16000, mobile: seller.mobile });
    // The sum covers all waiting withdrawals, not just the page, so the two agree only while all
    // of them fit into the 20 rows asked for.
    expect(page.payoutSum).toBe(page.rows.reduce((sum, w) => sum + w.payout, 0));
  });

  it('pays one with the bank reference once, writing the audit log', async () => {
    await withdraw('100');
    const { rows } = await waitingWithdrawals(db, { start: 0, length: 100 });
    const last = rows.at(-1)!;
    // The reference is checked before the transaction starts, so this refusal leaves the
    // withdrawal waiting and the next call can pay it.
    await expect(markWithdrawalPaid(db, finance, { id: last.id, reference: '=1', at: s.clock.nowSeconds() })).rejects.toThrow('请填写银行流水号');
    await markWithdrawalPaid(db, finance, { id: last.id, reference: 'ICBC-20270104-001', at: s.clock.nowSeconds() });
    // The update matches only a row that is still waiting; the second time it changes no row, and
    // the refusal comes before an audit entry is written.
    await expect(markWithdrawalPaid(db, finance, { id: last.id, reference: 'ICBC-20270104-001', at: s.clock.nowSeconds() })).rejects.toThrow('该提现已处理');
    expect((await waitingWithdrawals(db, { start: 0, length: 100 })).rows.map((w) => w.id)).not.toContain(last.id);
    const entry = await db.get<{ operator_name: string; action: string; after_json: string }>(
      `SELECT operator_name, action, after_json FROM audit_log WHERE target = ?`,
      `withdrawal:${last.id}`,
    );
    expect(entry).toMatchObject({ operator_name: 'li.na', action: 'withdrawal.paid' });
    expect(JSON.parse(entry!.after_json)).toEqual({ status: 1, reference: 'ICBC-20270104-001' });
  });

  it('exports the waiting ones for the bank with a formula-like holder name made harmless', async () => {
    await withdraw('100');
    const seller = s.devMember('seller');
    // Set directly in the table, on all the seller's cards. The export joins the card when it
    // runs, so withdrawals made earlier show this holder too.
    s.db.prepare(`UPDATE bank_cards SET account = '=HYPERLINK("x")' WHERE member_id = ?`).run(seller.id);
    const csv = await waitingWithdrawalsCsv(db);
    expect(csv.startsWith('\uFEFF"提现单号","会员ID","户名"')).toBe(true);
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    // No cell, whether first in its row or after a comma, may open with an equals sign.
    expect(csv).not.toMatch(/(^|,)"=/m);
  });
});
