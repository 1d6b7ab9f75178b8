// Dev mode only: read the SMS outbox, move the clock, credit a ledger, list the demo members.
import { idOf, numberOf, Refusal, textOf } from './http.js';
import { LEDGERS, move, type Ledger } from './ledger.js';
import { op, type Operation } from './service.js';
import { latestCode } from './account/sms.js';
import { memberByUserName } from './account/members.js';
import { demoAccounts } from './account/seed.js';

/**
 * Operations that let a developer or a test look into a running server and change its state: a
 * sent code, the time, a balance. Each checks its input from the request body, then hands over to
 * the account and ledger modules or to the shared clock.
 */
export const devOperations: Operation[] = [
  op('/dev/sms', 'public', ({ db, body }) => {
    const code = latestCode(db, textOf(body.mobile, '手机号'));
    if (!code) throw new Refusal('没有发给该手机号的验证码');
    return { code };
  }),
  op('/dev/clock', 'public', ({ clock, body }) => {
    // Replaces the previous offset instead of adding to it, so 0 brings back the real time.
    // Fractions are cut off.
    clock.offsetSeconds = Math.trunc(numberOf(body.offsetSeconds, 'offsetSeconds'));
    return { offsetSeconds: clock.offsetSeconds, now: clock.nowSeconds() };
  }),
  op('/dev/grant', 'public', ({ db, body }) => {
    const m = body.userName !== undefined ? memberByUserName(db, textOf(body.userName, 'userName')) : undefined;
    // The user name comes first; the id is used when no name was given or the name matched nobody.
    // With neither, the null leads to the refusal below.
    const memberId = m?.id ?? (body.id !== undefined ? idOf(body.id) : null);
    if (!memberId) throw new Refusal('用户不存在');
    // The cast checks nothing; the test against LEDGERS on the next line does. A missing ledger
    // becomes the text "undefined" and is refused there.
    const ledger = String(body.ledger) as Ledger;
    if (!LEDGERS.includes(ledger)) throw new Refusal('ledger 应为 ' + LEDGERS.join('/'));
    // Cut towards zero, so 10.9 is booked as 10.
    const amount = Math.trunc(numberOf(body.amount, 'amount'));
    const id = move(db, { memberId, ledger, amount, type: 'DevGrant', typeName: '系统调整', remark: '测试调整' });
    return { id };
  }),
  op('/dev/members', 'public', ({ db, config }) => demoAccounts(db, config)),
];
