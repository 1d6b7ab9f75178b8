/*
 * Checks how SMS settings are read and how each sender reports success or failure. An env object
 * goes through smsSettingsFrom to smsSender, whose send resolves or rejects with SmsNotSent. One
 * gateway serves all the tests, so its lists and failWith carry over from one to the next, and
 * tests that change them must put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmsGatewayStandIn, type SmsGatewayStandIn } from './smsGatewayStandIn.js';
import { smsSender, smsSettingsFrom, SmsNotSent, type SmsCode } from './smsSender.js';

const KEYS = { keyId: 'LTAI-stand-in', keySecret: 'stand-in-secret-never-shown' };
let gateway: SmsGatewayStandIn;
beforeAll(async () => (gateway = await startSmsGatewayStandIn(KEYS)));
afterAll(() => gateway.close());

/**
 * A function, because gateway.endpoint exists only after beforeAll has run, while describe bodies
 * run earlier. `extra` is spread last, so it can replace a value.
 */
const envFor = (provider: string, extra: Record<string, string> = {}) => ({
  MAVREL_SMS_PROVIDER: provider,
  MAVREL_SMS_KEY_ID: KEYS.keyId,
  MAVREL_SMS_KEY_SECRET: KEYS.keySecret,
  MAVREL_SMS_SIGN_NAME: 'Mavrel',
  MAVREL_SMS_TEMPLATE: provider === 'alibaba' ? 'SMS_465000001' : '2100001',
  MAVREL_SMS_APP_ID: '1400000001',
  MAVREL_SMS_ENDPOINT: gateway.endpoint,
  MAVREL_SMS_PROTOCOL: 'http',
  ...extra,
});
/**
 * The code is a string because a number would lose the leading zero of 0427.
 */
const code: SmsCode = { mobile: '13800138000', code: '0427', text: '【Mavrel】您的验证码是0427' };

describe('the settings', () => {
  // Each row is env, dev flag, expected message. The `$` in the last two patterns makes a name
  // listed beyond the expected ones fail the row.
  it.each([
    [{}, false, /No SMS sender/],
    [{ MAVREL_SMS_PROVIDER: 'outbox' }, false, /only in dev mode/],
    [{ MAVREL_SMS_PROVIDER: 'carrier-pigeon' }, true, /must be alibaba, tencent/],
    [{ MAVREL_SMS_PROVIDER: 'alibaba', MAVREL_SMS_KEY_ID: 'x' }, false, /needs MAVREL_SMS_KEY_SECRET, MAVREL_SMS_SIGN_NAME, MAVREL_SMS_TEMPLATE$/],
    [
      { MAVREL_SMS_PROVIDER: 'tencent', MAVREL_SMS_KEY_ID: 'x', MAVREL_SMS_KEY_SECRET: 'y', MAVREL_SMS_SIGN_NAME: 'M', MAVREL_SMS_TEMPLATE: '1' },
      false,
      /needs MAVREL_SMS_APP_ID$/,
    ],
  ])('refuses %j (dev %s) with a message that says what to set', (env, dev, message) => {
    expect(() => smsSettingsFrom(env, dev)).toThrow(message);
  });

  it('takes the outbox in dev mode when nothing is set', () => {
    expect(smsSettingsFrom({}, true).provider).toBe('outbox');
  });
});

describe.each(['alibaba', 'tencent'])('through %s', (provider) => {
  it('sends the code signed with the key, to the template, and the gateway takes it', async () => {
    const before = gateway.accepted.length;
    await smsSender(smsSettingsFrom(envFor(provider), false), () => {}).send(code);
    expect(gateway.refused).toEqual([]);
    expect(gateway.accepted.slice(before)).toEqual([
      expect.objectContaining({
        provider,
        mobile: provider === 'alibaba' ? '13800138000' : '+8613800138000',
        signName: 'Mavrel',
        template: provider === 'alibaba' ? 'SMS_465000001' : '2100001',
        code: '0427',
      }),
    ]);
  });

  it('rejects when the gateway refuses the message, naming its code and no key', async () => {
    gateway.failWith = provider === 'alibaba' ? 'isv.BUSINESS_LIMIT_CONTROL' : 'LimitExceeded.PhoneNumberDailyLimit';
    try {
      const sending = smsSender(smsSettingsFrom(envFor(provider), false), () => {}).send(code);
      await expect(sending).rejects.toThrow(SmsNotSent);
      // Awaiting the same promise again sends nothing new; it yields the stored rejection as a
      // value to inspect.
      const error = (await sending.catch((e: Error) => e)) as Error;
      expect(error.message).toContain(gateway.failWith);
      expect(error.message).not.toContain(KEYS.keySecret);
    } finally {
      // In finally, so a failed assertion does not leave the gateway refusing the messages of
      // later tests.
      gateway.failWith = null;
    }
  });

  it('rejects a request signed with another secret, and says nothing of either secret', async () => {
    const refusedBefore = gateway.refused.length;
    const sending = smsSender(smsSettingsFrom(envFor(provider, { MAVREL_SMS_KEY_SECRET: 'a-wrong-secret' }), false), () => {}).send(code);
    const error = (await sending.catch((e: Error) => e)) as Error;
    expect(error).toBeInstanceOf(SmsNotSent);
    expect(gateway.refused.slice(refusedBefore)).toEqual(['signature does not match']);
    expect(error.message).not.toMatch(/a-wrong-secret|stand-in-secret/);
    // Cuts the shared array back in place; otherwise the next provider's sending test, which
    // expects no refusals at all, would fail.
    gateway.refused.length = refusedBefore;
  });

  it('rejects when the gateway cannot be reached', async () => {
    // Relies on nothing listening on local port 9: the SDK's connection error then becomes
    // SmsNotSent.
    const sending = smsSender(smsSettingsFrom(envFor(provider, { MAVREL_SMS_ENDPOINT: '127.0.0.1:9' }), false), () => {}).send(code);
    await expect(sending).rejects.toThrow(SmsNotSent);
  });
});

it('the outbox sender hands the message to the dev outbox', async () => {
  const box: SmsCode[] = [];
  // With dev true and no provider set, the outbox is chosen, and send passes the message straight
  // to this callback.
  await smsSender(smsSettingsFrom({}, true), (m) => box.push(m)).send(code);
  expect(box).toEqual([code]);
});
