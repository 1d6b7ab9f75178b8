// Dev mode only: read the SMS outbox, move the clock, credit a ledger, list the demo members.
import { idOf, numberOf, Refusal, textOf } from './http.js';
import { LEDGERS, move, type Ledger } from './ledger.js';
import type { Operation } from './service.js';
import * as b from './schemas.js';
import { latestCode } from './account/sms.js';
import { demoAccounts } from './account/seed.js';

/** The demo members' list, which answers a GET too (for a browser on this machine). */
export const DEV_MEMBERS_PATH = '/dev/members';

/**
 * These handlers ask for no login and check neither dev mode nor the caller's address, so both
 * must be settled before a call gets here.
 */
export const devOperations: Operation[] = [
  {
    path: '/dev/sms',
    access: 'public',
    body: b.fields({ mobile: b.text }),
    handle: ({ db, body }) => {
      const code = latestCode(db, textOf(body.mobile, '手机号'));
      if (!code) throw new Refusal('没有发给该手机号的验证码');
      return { code };
    },
  },
  {
    path: '/dev/clock',
    access: 'public',
    body: b.fields({ offsetSeconds: b.int }),
    handle: ({ clock, body }) => {
      // Sets the offset and does not add to it: sending 60 twice leaves 60. Fractions are cut
      // toward zero, so -1.5 becomes -1.
      clock.offsetSeconds = Math.trunc(numberOf(body.offsetSeconds, 'offsetSeconds'));
      return { offsetSeconds: clock.offsetSeconds, now: clock.nowSeconds() };
    },
  },
  {
    path: '/dev/grant',
    access: 'public',
    body: b.fields({ userName: b.typed, id: b.id, ledger: b.text, amount: b.int }),
    handle: async ({ database, clock, body }) => {
      const m =
        body.userName !== undefined
          ? await database.get<{ id: bigint }>(`SELECT id FROM members WHERE user_name = ?`, textOf(body.userName, 'userName'))
          : undefined;
      // userName goes first; the id counts when userName is absent or matches no member.
      const memberId = m?.id ?? (body.id !== undefined ? idOf(body.id) : null);
      if (!memberId) throw new Refusal('用户不存在');
      // The cast checks nothing at run time; the LEDGERS test below does.
      const ledger = String(body.ledger) as Ledger;
      if (!LEDGERS.includes(ledger)) throw new Refusal('ledger 应为 ' + LEDGERS.join('/'));
      const amount = Math.trunc(numberOf(body.amount, 'amount'));
      // The transaction keeps whatever move writes together. Its function may run again after a
      // PostgreSQL deadlock, so only database work belongs inside.
      const id = await database.tx((tx) =>
        move(tx, { memberId, ledger, amount, type: 'DevGrant', typeName: '系统调整', remark: '测试调整', at: clock.nowSeconds() }),
      );
      return { id };
    },
  },
  { path: DEV_MEMBERS_PATH, access: 'public', body: b.nothing, handle: ({ database, config }) => demoAccounts(database, config) },
];
