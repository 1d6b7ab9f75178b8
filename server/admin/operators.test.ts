/*
 * Runs operator enrolment, log-in, password change and the audit log against every database driver
 * the test helper lists, with the admin tables created afresh before each test. Enrolment returns
 * the one-time password and the second-factor secret, a log-in turns these into a token, and the
 * token is then looked up, outlived or deleted. The moment is passed into each call, so expiry and
 * code reuse are tested without waiting.
 */
import { afterAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../account/index.js';
import { schemaFor, type Database } from '../db/index.js';
import { drivers, stopOwnCluster } from '../db/testing.js';
import { Refusal } from '../http.js';
import { audit, auditPage } from './audit.js';
import { changeOperatorPassword, enrolOperator, logInOperator, logOutOperator, operatorForToken, type PasswordCheck } from './operators.js';
import { adminSchema } from './schema.js';
import { totpCode } from './totp.js';

/**
 * One object for the whole file: the decoy hash checked for unknown names is cached per
 * PasswordCheck object, so it is computed once here.
 */
const passwords: PasswordCheck = { hash: (p) => hashPassword(p, 16), verify: (p, h) => verifyPassword(p, h) };
/**
 * This moment lies 20 seconds into time step 59966666, so adding 30_000 lands in the very next
 * step.
 */
const NOW_MS = 1_799_000_000_000;
const NOW = NOW_MS / 1000;

afterAll(stopOwnCluster);

for (const driver of drivers) {
  describe.skipIf(driver.skip)(`operators on ${driver.name}`, () => {
    let db: Database;
    let close: () => Promise<void>;
    // The audit test expects exactly 2 entries in total, so no rows may be left over from another
    // test.
    beforeEach(async () => {
      const opened = await driver.open();
      db = opened.db;
      close = opened.close;
      // the audit log points at its operator; the members' table is not needed here
      for (const sql of adminSchema) await db.exec(schemaFor(db.dialect, sql));
    });
    afterEach(() => close());

    const enrol = (name = 'wang.fang') => enrolOperator(db, passwords, { name, role: 'finance', now: NOW });
    // The code is computed for the same moment the log-in is given, so it fits unless `over`
    // replaces it.
    const logIn = (e: { name: string; password: string; totpSecret: string }, at = NOW_MS, over: Partial<{ password: string; code: string }> = {}) =>
      logInOperator(db, passwords, {
        name: e.name,
        password: over.password ?? e.password,
        code: over.code ?? totpCode(e.totpSecret, at),
        nowMs: at,
        minutes: 30,
      });

    // Expiry is exclusive: 1799000000 + 1800 gives 1799001800, so the token works at 1799001799
    // and is gone one second later.
    it('logs in with the one-time password and a code, for the minutes the setting gives', async () => {
      const e = await enrol();
      const { token, operator, expires } = await logIn(e);
      expect(operator).toMatchObject({ name: 'wang.fang', role: 'finance', mustChangePassword: true });
      expect(expires).toBe(NOW + 30 * 60);
      expect(await operatorForToken(db, token, NOW + 30 * 60 - 1)).toMatchObject({ name: 'wang.fang' });
      expect(await operatorForToken(db, token, NOW + 30 * 60)).toBeNull();
    });

    it('refuses a wrong password, a wrong code, a reused code and an unknown name with one message', async () => {
      const e = await enrol();
      // The wrong code is 120 seconds old, four steps back and outside the window of one. None of
      // these attempts records a step, so the correct log-in below still succeeds at the same
      // moment.
      const refusals = [
        () => logIn(e, NOW_MS, { password: 'not-it-123' }),
        () => logIn(e, NOW_MS, { code: totpCode(e.totpSecret, NOW_MS - 120_000) }),
        () => logIn({ ...e, name: 'nobody' }),
      ];
      for (const r of refusals) await expect(r()).rejects.toThrow(new Refusal('账号、密码或动态验证码错误'));
      await logIn(e);
      // The log-in before stored its time step, and a code whose step is not later than the stored
      // one is refused.
      await expect(logIn(e)).rejects.toThrow(new Refusal('账号、密码或动态验证码错误'));
    });

    it('enrolling again gives a new password and second factor and ends the log-ins of the old', async () => {
      const first = await enrol();
      const { token } = await logIn(first);
      const again = await enrol();
      expect(again.password).not.toBe(first.password);
      expect(again.totpSecret).not.toBe(first.totpSecret);
      expect(await operatorForToken(db, token, NOW)).toBeNull();
      // The later moment gives a code that was never used, so what fails here is the replaced
      // password.
      await expect(logIn(first, NOW_MS + 30_000)).rejects.toThrow(Refusal);
      expect((await logIn(again, NOW_MS + 30_000)).operator.name).toBe('wang.fang');
    });

    it('changes the one-time password for one of their own, and logs out', async () => {
      const e = await enrol();
      const { token, operator } = await logIn(e);
      // The new password's form is checked before the current one is verified; a string given to
      // toThrow need only be part of the message.
      await expect(changeOperatorPassword(db, passwords, operator, { current: e.password, next: 'short1' })).rejects.toThrow('新密码须为12至64个字符');
      await expect(changeOperatorPassword(db, passwords, operator, { current: 'wrong', next: 'a-longer-one-2027' })).rejects.toThrow('原密码错误');
      await changeOperatorPassword(db, passwords, operator, { current: e.password, next: 'a-longer-one-2027' });
      // The flag is read from the operator's row at each lookup, so the token issued before the
      // change already shows the new value.
      expect(await operatorForToken(db, token, NOW)).toMatchObject({ mustChangePassword: false });
      await logOutOperator(db, token);
      expect(await operatorForToken(db, token, NOW)).toBeNull();
    });

    // Too short, a space, an apostrophe, and one character over the limit of 32; the name is
    // checked before anything is hashed or stored.
    it.each(['', 'a', 'wang fang', "o'hara", 'x'.repeat(33)])('refuses %j as a name', async (name) => {
      await expect(enrol(name)).rejects.toThrow(Refusal);
    });

    it('keeps every audit entry with its before and after, newest first', async () => {
      const e = await enrol();
      const { operator } = await logIn(e);
      await db.tx((tx) =>
        audit(tx, operator, { at: NOW, action: 'withdrawal.pay', target: 'withdrawal:7', before: { status: 0 }, after: { status: 1, ref: 'B-1' } }),
      );
      await db.tx((tx) =>
        audit(tx, operator, {
          at: NOW + 1,
          action: 'member.freeze',
          target: 'member:12345678',
          before: { frozen: false },
          after: { frozen: true, amount: 10n ** 18n },
        }),
      );
      const page = await auditPage(db, { start: 0, length: 10 });
      expect(page.total).toBe(2);
      // JSON has no bigint, so the amount comes back as a string of digits.
      expect(page.rows.map((r) => [r.operatorName, r.action, r.before, r.after])).toEqual([
        ['wang.fang', 'member.freeze', { frozen: false }, { frozen: true, amount: '1000000000000000000' }],
        ['wang.fang', 'withdrawal.pay', { status: 0 }, { status: 1, ref: 'B-1' }],
      ]);
    });
  });
}
