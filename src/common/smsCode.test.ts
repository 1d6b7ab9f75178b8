/*
 * Drives the SMS-code button through idle, sending and counting, with a test clock in place of
 * real time and a scripted captcha reply. Ignored taps are proved by counting the requests that
 * reached the network, and leftover timers by the clock's pending count.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../testing';
import { smsCode } from './smsCode';

const CAPTCHA = '/account-service/api/account/getcaptcha';

describe('SMS-code button', () => {
  it('sends once, then counts 60 → 1 a second on the host clock and is idle again', async () => {
    const t = testApp();
    t.net.on(CAPTCHA, ok(null));
    const sms = smsCode(t.app, 'signup');
    expect(sms.state.text).toBe('获取验证码');
    await sms.send('13700000001');
    expect(t.net.last(CAPTCHA)!.body).toEqual({ mobile: '13700000001', scene: 'signup' });
    expect(sms.state).toMatchObject({ phase: 'counting', text: '60秒后重试' });
    await t.clock.advance(1000);
    expect(sms.state.text).toBe('59秒后重试');
    // Now 59 seconds have passed and 60 - 59 = 1 is shown, still busy. The next second returns to
    // idle and never shows 0.
    await t.clock.advance(58000);
    expect(sms.state).toMatchObject({ phase: 'counting', text: '1秒后重试' });
    expect(sms.busy()).toBe(true);
    await t.clock.advance(1000);
    expect(sms.state).toMatchObject({ phase: 'idle', text: '获取验证码' });
    expect(t.clock.pending()).toBe(0);
  });

  it('ignores taps while sending and while counting', async () => {
    const t = testApp();
    // The reply is held back until release, so the second tap falls in the sending phase.
    t.net.on(CAPTCHA, ok(null)).hold(CAPTCHA);
    const sms = smsCode(t.app, 'changepassword');
    void sms.send('13800000001');
    await sms.send('13800000001');
    expect(sms.state.phase).toBe('sending');
    t.net.release(CAPTCHA);
    await t.clock.advance(0);
    await sms.send('13800000001');
    await t.clock.advance(30000);
    await sms.send('13800000001');
    // Of four taps only the first sends: the second comes while sending, the third as the count
    // begins and the fourth 30 seconds into it.
    expect(t.net.to(CAPTCHA)).toHaveLength(1);
    expect(t.net.last(CAPTCHA)!.body).toEqual({ mobile: '13800000001', scene: 'changepassword' });
  });

  it.each([
    ['a refusal', refuse('验证码发送过于频繁，请稍后再试'), ['验证码发送失败']],
    ['a refusal with no message', refuse(''), ['验证码发送失败']],
    ['a rejected call', { status: 500, body: {} }, []],
  ])('after %s it is idle again at once, and a tap sends again', async (_case, answer, toasts) => {
    const t = testApp();
    t.net.on(CAPTCHA, answer);
    const sms = smsCode(t.app, 'signup');
    await sms.send('13700000001');
    expect(sms.state).toMatchObject({ phase: 'idle', text: '获取验证码' });
    // A refusal shows the fixed text even when the server gave a message of its own; the rejected
    // call leaves no toast here.
    expect(t.host.toasts.map((x) => x.title)).toEqual(toasts);
    await sms.send('13700000001');
    expect(t.net.to(CAPTCHA)).toHaveLength(2);
  });

  it('a guard that says no sends nothing; stopping leaves no timer behind', async () => {
    const t = testApp();
    t.net.on(CAPTCHA, ok(null));
    const sms = smsCode(t.app, 'signup');
    await sms.send('13700000001', () => false);
    expect(t.net.to(CAPTCHA)).toHaveLength(0);
    expect(sms.state.phase).toBe('idle');
    await sms.send('13700000001', () => true);
    expect(sms.state.phase).toBe('counting');
    // Stopped in the middle of the count, while a tick is still due, so the pending timer has to
    // be cancelled and not just left to run out.
    sms.stop();
    expect(t.clock.pending()).toBe(0);
  });
});
