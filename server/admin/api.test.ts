// The console's operations over real HTTP, on both databases: the log-in, the token, the role and the first
// log-in's password change, each refused where it must be.
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../account/index.js';
import { steppedClock, type Clock } from '../clock.js';
import { configFromEnv } from '../config.js';
import { schemaFor, type Database } from '../db/index.js';
import { drivers, stopOwnCluster } from '../db/testing.js';
import { mountConsoleApi, sessionOperations } from './api.js';
import { audit } from './audit.js';
import { enrolOperator, type Enrolment, type PasswordCheck } from './operators.js';
import type { Role } from './roles.js';
import { adminSchema } from './schema.js';
import { totpCode } from './totp.js';

/**
 * The same pair serves enrolment and the mounted API, so a hash written by one can be checked by
 * the other.
 */
const passwords: PasswordCheck = { hash: (p) => hashPassword(p, 16), verify: (p, h) => verifyPassword(p, h) };
const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-console-api-'));
/**
 * The 30 minutes set here are what the token expiry test counts on; change the two together.
 */
const config = configFromEnv({ MAVREL_DATA_DIR: dataDir, MAVREL_OPERATOR_LOGIN_MINUTES: '30' });
// The cluster is stopped before the directory is removed, so nothing is still running when the
// files go.
afterAll(async () => {
  await stopOwnCluster();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The HTTP status joined with the envelope from the body. Code 0 means success, and the refusals
 * checked below carry null data.
 */
interface Reply {
  status: number;
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

// Registers the whole suite once per driver, so each rule is checked on each database; a driver
// marked skip is reported as skipped rather than left out.
for (const driver of drivers) {
  describe.skipIf(driver.skip)(`the console's operations on ${driver.name}`, () => {
    let db: Database;
    let close: () => Promise<void>;
    let http: ServerType;
    let url: string;
    let clock: Clock;

    // Each test gets its own opened database, clock and server, which is why several tests can
    // enrol the same operator name and move the clock without disturbing one another.
    beforeEach(async () => {
      const opened = await driver.open();
      db = opened.db;
      close = opened.close;
      for (const sql of adminSchema) await db.exec(schemaFor(db.dialect, sql));
      clock = steppedClock(1_799_000_000_000);
      const app = new Hono();
      mountConsoleApi(app, { database: db, clock, config, passwords }, sessionOperations);
      // Port 0 lets the system choose a free port. The number is known only once the server
      // listens, so the promise holds the tests back until url is set.
      await new Promise<void>((ready) => {
        http = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
          url = `http://127.0.0.1:${info.port}`;
          ready();
        });
      });
    });
    // The server closes before the database, so no request can reach a database that is already
    // gone.
    afterEach(async () => {
      await new Promise((done) => http.close(done));
      await close();
    });

    // An empty token sends no authorization header at all, which is how the log-in and the
    // no-token case are made.
    const post = async (path: string, body: unknown, token = ''): Promise<Reply> => {
      const reply = await fetch(`${url}/admin-api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: reply.status, ...((await reply.json()) as Omit<Reply, 'status'>) };
    };
    const enrol = (name: string, role: Role) => enrolOperator(db, passwords, { name, role, now: clock.nowSeconds() });
    // Computes the second factor from the test's clock, the one the API was given. A code made
    // from the machine's real time would not match. The reply's message is passed to expect so
    // that a failed log-in says why.
    const logIn = async (e: Enrolment) => {
      const reply = await post('login', { name: e.name, password: e.password, code: totpCode(e.totpSecret, clock.now()) });
      expect(reply.code, reply.message).toBe(0);
      return reply.data!.token as string;
    };
    /** an operator past the first log-in's password change */
    const ready = async (name: string, role: Role) => {
      const e = await enrol(name, role);
      const token = await logIn(e);
      // The token from the first log-in is returned after the change, so the tests using this
      // helper also rely on a password change leaving that token valid.
      expect((await post('password', { current: e.password, next: 'operator-2027-own' }, token)).code).toBe(0);
      return token;
    };

    it('logs in with the password and the second factor, and the token lasts the set minutes', async () => {
      const e = await enrol('wang.fang', 'admin');
      const login = await post('login', { name: e.name, password: e.password, code: totpCode(e.totpSecret, clock.now()) });
      expect(login).toMatchObject({ status: 200, code: 0, data: { name: 'wang.fang', role: 'admin', mustChangePassword: true } });
      const token = login.data!.token as string;
      expect((await post('me', {}, token)).data).toEqual({ name: 'wang.fang', role: 'admin', mustChangePassword: true });
      // 30 × 60 = 1800 seconds brings the clock to the configured limit without waiting.
      clock.offsetSeconds += 30 * 60;
      expect(await post('me', {}, token)).toMatchObject({ status: 401, code: 401 });
    });

    it.each([
      ['no second factor', { password: true }],
      ['a wrong code', { password: true, code: '000000' }],
      ['a wrong password', { code: true, password: 'Wrong-0000' }],
    ])('refuses a log-in with %s', async (_case, parts) => {
      // In the case table true stands for the right value and text for a wrong one. A case without
      // a code leaves the field out of the body altogether, instead of sending it empty.
      const e = await enrol('wang.fang', 'admin');
      const body = {
        name: e.name,
        ...(parts.password === true ? { password: e.password } : { password: parts.password }),
        ...('code' in parts ? { code: parts.code === true ? totpCode(e.totpSecret, clock.now()) : parts.code } : {}),
      };
      const reply = await post('login', body);
      // Only failure is asserted, not a particular code or message, since a missing field and a
      // wrong value need not be refused at the same step.
      expect(reply.code).not.toBe(0);
      expect(reply.data).toBeNull();
    });

    it.each([
      ['no token', ''],
      ['a token no operator holds', 'cHJldGVuZC1tZW1iZXItYWNjZXNzLXRva2Vu'],
      ['a made-up token', 'x'.repeat(43)],
    ])('answers 401 to %s', async (_case, token) => {
      // Audit needs a duty as well as a token, so a 401 here also shows that the token is looked
      // at before the role.
      expect(await post('audit', {}, token)).toMatchObject({ status: 401, code: 401, data: null });
    });

    it('refuses a role its duty, and answers the role that holds it', async () => {
      // Both operators have replaced their first password. Without that the admin's request would
      // be stopped by the password rule, and the success below could not be shown.
      const finance = await ready('li.na', 'finance');
      const admin = await ready('wang.fang', 'admin');
      expect(await post('audit', {}, finance)).toMatchObject({ code: 1, message: '没有该操作的权限', data: null });
      expect(await post('audit', {}, admin)).toMatchObject({ code: 0 });
    });

    it('answers nothing but the password change until the one-time password is replaced', async () => {
      const e = await enrol('wang.fang', 'admin');
      const token = await logIn(e);
      // An admin holds the duty for audit, so the request gets past the role check and the
      // password rule is what stops it.
      expect(await post('audit', {}, token)).toMatchObject({ code: 1, message: '请先修改初始密码' });
      // Five characters fall short of the minimum of twelve. The refused attempt must leave the
      // one-time password in force, because the next call gives it again as the current one.
      expect(await post('password', { current: e.password, next: 'short' }, token)).toMatchObject({
        code: 1,
        message: expect.stringContaining('12至64个字符'),
      });
      expect((await post('password', { current: e.password, next: 'operator-2027-own' }, token)).code).toBe(0);
      expect((await post('audit', {}, token)).code).toBe(0);
    });

    it('pages the audit log, newest first', async () => {
      const token = await ready('wang.fang', 'admin');
      // audit() takes an operator record, so one is built by hand around the real id of the
      // enrolled row.
      const me = {
        id: (await db.get<{ id: bigint }>(`SELECT id FROM operators WHERE name = 'wang.fang'`))!.id,
        name: 'wang.fang',
        role: 'admin' as const,
        mustChangePassword: false,
      };
      // The times are 1000, 1001 and 1002, so newest first reads notice:2, notice:1, notice:0, and
      // skipping one leaves notice:1. The total of 3 also requires that enrolling, logging in and
      // changing the password add no entries of their own.
      for (let i = 0; i < 3; i++) await db.tx((tx) => audit(tx, me, { at: 1000 + i, action: 'notice.publish', target: `notice:${i}`, after: { i } }));
      const page = await post('audit', { start: 1, length: 1 }, token);
      expect(page.data).toMatchObject({ total: 3, rows: [{ target: 'notice:1', after: { i: 1 } }] });
    });

    it('logs out, after which the token opens nothing', async () => {
      // The role is incidental here: log-out asks for no duty.
      const token = await ready('wang.fang', 'trade');
      expect((await post('logout', {}, token)).code).toBe(0);
      expect((await post('me', {}, token)).status).toBe(401);
    });

    it('refuses a body that does not fit, naming the field', async () => {
      // No operator is enrolled, as the number in place of a name is refused by the body check
      // before any account is looked up.
      expect(await post('login', { name: 12, password: 'x', code: '1' })).toMatchObject({ code: 1, message: '参数错误: name' });
    });
  });
}
