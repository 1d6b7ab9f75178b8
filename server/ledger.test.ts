/*
 * Runs movements, totals and the audit against one server shared by all the cases. Rows written by
 * one case are still there for the next, so the first relies on its member starting with no
 * points, while the second compares with totals read beforehand. Each case ends with a clean
 * audit, which the following one needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from './http.js';
import { auditLedgers, move, totals } from './ledger.js';
import { startTestServer, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('ledger movements', () => {
  // Gives each movement a transaction of its own, so a refused one leaves the earlier ones in
  // place.
  const test = (memberId: bigint, ledger: 'points' | 'balance' | 'goldCoins', amount: number) =>
    s.database.tx((tx) => move(tx, { memberId, ledger, amount, type: 'Test', typeName: '测试', at: s.clock.nowSeconds() }));

  it('keep each total equal to the sum of its rows, and refuse to overdraw', async () => {
    const memberId = s.devMember('unverified').id;
    await test(memberId, 'points', 1500);
    await test(memberId, 'points', -500);
    expect((await totals(s.database, memberId)).points).toBe(1000);
    // 1000 - 1001 is -1, so the guarded UPDATE in move changes no row and move throws.
    await expect(test(memberId, 'points', -1001)).rejects.toThrow(Refusal);
    await expect(test(memberId, 'balance', -1)).rejects.toThrow('元宝余额不足');
    expect(await totals(s.database, memberId)).toMatchObject({ points: 1000, balance: 0 });
    expect(await auditLedgers(s.database)).toEqual([]);
  });

  it('roll back with the caller: a refusal later in a transaction undoes earlier movements', async () => {
    const memberId = s.devMember('unverified').id;
    const before = await totals(s.database, memberId);
    const at = s.clock.nowSeconds();
    await expect(
      s.database.tx(async (tx) => {
        // Succeeds by itself; the refused debit after it must take these 700 back as well.
        await move(tx, { memberId, ledger: 'goldCoins', amount: 700, type: 'Test', typeName: '测试', at });
        await move(tx, { memberId, ledger: 'balance', amount: -1_000_000, type: 'Test', typeName: '测试', at });
      }),
    ).rejects.toThrow(Refusal);
    expect(await totals(s.database, memberId)).toEqual(before);
    expect(await auditLedgers(s.database)).toEqual([]);
  });

  it('are found out by the audit when a total is tampered with', async () => {
    const memberId = s.devMember('vip').id;
    // Changes the total without an entry row, so it is one more than the sum. The member needs an
    // existing goldCoins total, or the UPDATE would touch nothing.
    await s.database.run(`UPDATE ledger_totals SET total = total + 1 WHERE member_id = ? AND ledger = 'goldCoins'`, memberId);
    expect(await auditLedgers(s.database)).toEqual([expect.objectContaining({ memberId, ledger: 'goldCoins' })]);
    await s.database.run(`UPDATE ledger_totals SET total = total - 1 WHERE member_id = ? AND ledger = 'goldCoins'`, memberId);
    expect(await auditLedgers(s.database)).toEqual([]);
  });
});
