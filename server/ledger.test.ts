/*
 * Drives move, totals and auditLedgers against one database that the whole suite shares through a
 * single test server. What a test commits stays for the next one, and auditLedgers covers every
 * member, so a mismatch left by one test would fail the audits after it.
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
  it('keep each total equal to the sum of its rows, and refuse to overdraw', () => {
    const memberId = s.devMember('unverified').id;
    move(s.db, { memberId, ledger: 'points', amount: 1500, type: 'Test', typeName: '测试' });
    move(s.db, { memberId, ledger: 'points', amount: -500, type: 'Test', typeName: '测试' });
    expect(totals(s.db, memberId).points).toBe(1000);
    // The total is 1000 here, so -1001 would leave -1; the guarded UPDATE in move then changes no
    // row, and that becomes the Refusal.
    expect(() => move(s.db, { memberId, ledger: 'points', amount: -1001, type: 'Test', typeName: '测试' })).toThrow(Refusal);
    expect(() => move(s.db, { memberId, ledger: 'balance', amount: -1, type: 'Test', typeName: '测试' })).toThrow('元宝余额不足');
    expect(totals(s.db, memberId)).toMatchObject({ points: 1000, balance: 0 });
    expect(auditLedgers(s.db)).toEqual([]);
  });

  it('roll back with the caller: a refusal later in a transaction undoes earlier movements', () => {
    const memberId = s.devMember('unverified').id;
    const before = totals(s.db, memberId);
    expect(() =>
      s.db.transaction(() => {
        // This movement succeeds on its own. Only the Refusal from the next one, leaving the outer
        // transaction, takes the 700 back.
        move(s.db, { memberId, ledger: 'goldCoins', amount: 700, type: 'Test', typeName: '测试' });
        move(s.db, { memberId, ledger: 'balance', amount: -1_000_000, type: 'Test', typeName: '测试' });
      })(),
    ).toThrow(Refusal);
    expect(totals(s.db, memberId)).toEqual(before);
    expect(auditLedgers(s.db)).toEqual([]);
  });

  it('are found out by the audit when a total is tampered with', () => {
    const memberId = s.devMember('vip').id;
    // Goes past move, so the total rises by 1 with no row behind it.
    s.db.prepare(`UPDATE ledger_totals SET total = total + 1 WHERE member_id = ? AND ledger = 'goldCoins'`).run(memberId);
    expect(auditLedgers(s.db)).toEqual([expect.objectContaining({ memberId, ledger: 'goldCoins' })]);
    // Puts the shared database back in step.
    s.db.prepare(`UPDATE ledger_totals SET total = total - 1 WHERE member_id = ? AND ledger = 'goldCoins'`).run(memberId);
    expect(auditLedgers(s.db)).toEqual([]);
  });
});
