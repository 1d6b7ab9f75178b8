/*
 * Drives the account operations through HTTP posts to a running test server and checks the
 * replies, with a few direct looks at its database and at the delay formula. Most tests share one
 * server and its data, so they use different mobiles to keep their codes, send limits and failure
 * counts apart. Time is simulated by moving the server's clock offset, which has to go back to
 * zero before the next test starts. A sign-up or reset asks for a code first, reads it back
 * through the dev SMS endpoint, then posts it. Tests that would exhaust a limit tied to the
 * caller's address, or need other settings, start a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../config.js';
import { startTestServer, type TestServer } from '../testing.js';
import { mobileDelaySeconds } from './auth.js';

// the limits of sign-in and SMS codes as production has them (test servers raise them), refusals answered at once
const limits = { ...DEFAULT_LIMITS, loginRefusalDelayMs: 0 };
/**
 * Assigned in beforeAll, so it may be read only inside tests, hooks and helpers called from them,
 * not while a describe body is being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ config: { limits } });
});
afterAll(() => s.close());

const A = '/account-service/api/account';
/**
 * Reads the code off the reply without a guard, so call it only after a send that really delivered
 * something to this number.
 */
const code = async (mobile: string) => (await s.post('/dev/sms', { mobile })).body.data.code as string;

describe('sign-up, login and token refresh', () => {
  it('registers, logs in, rotates the refresh token, and a reused refresh token ends the login', async () => {
    const mobile = '13700000001';
    expect((await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' })).body.code).toBe(0);
    const captcha = await code(mobile);
    expect(captcha).toMatch(/^\d{4}$/);
    const signup = await s.post(`${A}/signup`, { mobile, captcha, password: 'Liquor2026', parentid: '10000001' });
    expect(signup.body).toMatchObject({ code: 0 });
    // hashed at the cost the settings give
    const stored = s.db.prepare(`SELECT password_hash FROM members WHERE mobile = ?`).get(mobile) as { password_hash: string };
    // The stored hash is a '$'-separated string whose first two fields are the algorithm and its
    // cost, so this catches a hash made with a cost other than the configured one.
    expect(stored.password_hash.split('$').slice(0, 2)).toEqual(['scrypt', String(s.config.scryptN)]);

    const login = await s.post(`${A}/signin`, { username: mobile, password: 'Liquor2026' });
    expect(login.body.code).toBe(0);
    const { token, refreshToken } = login.body.data;
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(refreshToken).not.toBe(token);

    const profile = await s.post('/account-service/api/user/getprofile', {}, token);
    expect(profile.body.data).toMatchObject({ mobile, isIdCardValid: false, vipLevel: 0 });
    // freeUserName draws from 20000000 up to but not including 100000000, so the id has eight
    // digits without any padding.
    expect(profile.body.data.userName).toMatch(/^\d{8}$/);
    // the referrer sees the new member among their friends
    const seller = s.devMember('seller');
    // Sorting by join time, newest first, is what makes items[0] the new member. Another sign-up
    // under the same referrer before this call would take that place.
    const friends = await s.post('/account-service/api/user/queryfollowers', { start: 0, length: 20, sort: { name: 'join', sorttype: 'desc' } }, seller.token);
    expect(friends.body.data.items[0].userName).toBe(profile.body.data.userName);

    // The handler reads only the refresh token in the body. The operation is public, so a client
    // whose access token has already expired can still refresh.
    const refreshed = await s.post(`${A}/refreshToken`, { refreshToken }, token);
    expect(refreshed.body.code).toBe(0);
    const next = refreshed.body.data;
    expect(next.token).not.toBe(token);
    expect(next.refreshToken).not.toBe(refreshToken);
    expect((await s.post('/account-service/api/user/getprofile', {}, next.token)).status).toBe(200);

    // the spent refresh token comes back after the grace window: the whole login is revoked
    s.clock.offsetSeconds = s.config.limits.refreshGraceSeconds + 1;
    try {
      const reused = await s.post(`${A}/refreshToken`, { refreshToken }, next.token);
      // A refusal travels as status 200 with a non-zero code in the body, while 401 is kept for a
      // missing or dead access token. Both must be checked to tell the two apart.
      expect(reused.status).toBe(200);
      expect(reused.body.code).not.toBe(0);
      // Revocation reaches the pair issued by the rotation too: its access token stops working at
      // once, and its refresh token is refused on the next line.
      expect((await s.post('/account-service/api/user/getprofile', {}, next.token)).status).toBe(401);
      expect((await s.post(`${A}/refreshToken`, { refreshToken: next.refreshToken })).body.code).not.toBe(0);
    } finally {
      // Put back in finally because the server is shared: a failed expectation above would
      // otherwise leave the later tests running in the future.
      s.clock.offsetSeconds = 0;
    }
  });

  it('answers two refreshes with one token (two tabs, the show handler and the timer) with the same new pair; reuse after the grace window ends the login', async () => {
    const first = await s.login('13800000004');
    // Both requests carry the same refresh token and neither waits for the other, so whichever is
    // handled second presents a token that is already spent, but still inside the grace window.
    const [a, b] = await Promise.all([0, 1].map(() => s.post(`${A}/refreshToken`, { refreshToken: first.refreshToken }, first.token)));
    expect([a.body.code, b.body.code]).toEqual([0, 0]);
    // The second caller gets the pair the first one got, not a further one, so both tabs go on
    // with the same login.
    expect(b.body.data).toEqual(a.body.data);
    const pair = a.body.data;
    expect((await s.post('/account-service/api/user/getprofile', {}, pair.token)).status).toBe(200);

    // One second past the grace window, where the same repeated request stops being harmless and
    // counts as reuse.
    s.clock.offsetSeconds = s.config.limits.refreshGraceSeconds + 1;
    try {
      expect((await s.post(`${A}/refreshToken`, { refreshToken: first.refreshToken })).body.code).not.toBe(0);
      expect((await s.post('/account-service/api/user/getprofile', {}, pair.token)).status).toBe(401);
      expect((await s.post(`${A}/refreshToken`, { refreshToken: pair.refreshToken })).body.code).not.toBe(0);
    } finally {
      s.clock.offsetSeconds = 0;
    }
  });

  it('refuses sign-ups that break the rules', async () => {
    const mobile = '13700000002';
    await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' });
    const captcha = await code(mobile);
    // The rows follow the order of checks in signup. Mobile, password and referrer text are
    // checked before the code is looked at, an unknown referrer only after the code has proved
    // right. The last row fails at the code itself, since none was sent to that number.
    const cases: [Record<string, unknown>, string][] = [
      [{ mobile, captcha, password: 'short1', parentid: '10000001' }, '密码为8~20位数字和字母组合'],
      [{ mobile, captcha, password: 'onlyletters', parentid: '10000001' }, '密码为8~20位数字和字母组合'],
      [{ mobile, captcha, password: 'Liquor2026', parentid: '99999999' }, '推荐人不存在'],
      [{ mobile, captcha, password: 'Liquor2026', parentid: '' }, '请填写推荐人ID'],
      [{ mobile: '12345', captcha, password: 'Liquor2026', parentid: '10000001' }, '请输入正确的手机号'],
      // a taken number is told only with its own code (below)
      [{ mobile: '13800000001', captcha, password: 'Liquor2026', parentid: '10000001' }, '验证码已失效，请重新获取'],
    ];
    // One at a time and against the same code, so each refusal is also a chance to spend it by
    // mistake, which the sign-up below would reveal.
    for (const [body, message] of cases) expect((await s.post(`${A}/signup`, body)).body).toMatchObject({ code: 1, message });
    // none of them spent the code
    expect((await s.post(`${A}/signup`, { mobile, captcha, password: 'Liquor2026', parentid: '10000004' })).body.code).toBe(0);
  });

  it('answers 401 on member operations without a valid token, and a refusal on a bad refresh token', async () => {
    // No token, an empty one and an unknown one must all end the same way.
    for (const token of [undefined, '', 'nonsense']) {
      const r = await s.post('/account-service/api/user/getwealth', {}, token);
      expect(r.status).toBe(401);
    }
    expect((await s.post(`${A}/refreshToken`, { refreshToken: 'nonsense' })).body.code).not.toBe(0);
  });

  it('expires access tokens after two hours', async () => {
    const { token } = s.devMember('vip');
    // 2 * 3600 + 1 = 7201 seconds, the first whole second past the two hours.
    s.clock.offsetSeconds = 2 * 3600 + 1;
    try {
      expect((await s.post('/account-service/api/user/getprofile', {}, token)).status).toBe(401);
    } finally {
      s.clock.offsetSeconds = 0;
    }
  });
});

describe('SMS codes', () => {
  it('are single use', async () => {
    const mobile = '13700000003';
    await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' });
    const captcha = await code(mobile);
    expect((await s.post(`${A}/signup`, { mobile, captcha, password: 'Liquor2026', parentid: '10000001' })).body.code).toBe(0);
    // the same code cannot reset the password either (other purpose, and spent)
    const reset = await s.post(`${A}/changePassword`, { mobile, captcha, password: 'Other2026x' });
    expect(reset.body.code).not.toBe(0);
  });

  it('expire after five minutes, and a new one may be asked for after 60 seconds only', async () => {
    const mobile = '13700000004';
    expect((await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' })).body.code).toBe(0);
    const again = await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' });
    expect(again.body).toMatchObject({ code: 1, message: '验证码发送过于频繁，请稍后再试' });
    // Read after the refused second request: the refusal leaves the first code in place.
    const captcha = await code(mobile);
    // 301 is one second past five minutes. It is also well past the 60-second gap, so the same
    // offset lets a new code be sent below.
    s.clock.offsetSeconds = 301;
    try {
      const late = await s.post(`${A}/signup`, { mobile, captcha, password: 'Liquor2026', parentid: '10000001' });
      expect(late.body).toMatchObject({ code: 1, message: '验证码已失效，请重新获取' });
      expect((await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' })).body.code).toBe(0);
      expect(await code(mobile)).toMatch(/^\d{4}$/);
    } finally {
      s.clock.offsetSeconds = 0;
    }
  });

  it('allow five sends per mobile per hour', async () => {
    const mobile = '13700000005';
    const replies: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Steps of 61 seconds clear the 60-second gap between sends, so the refusal of the sixth
      // request, at 305 s, can come only from the hourly limit.
      s.clock.offsetSeconds = i * 61;
      replies.push((await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' })).body.code);
    }
    // At 3662 s the hour reaches back to 62 s, so the sends at 0 and 61 have dropped out. Three of
    // the five remain and there is room again.
    s.clock.offsetSeconds = 3601 + 61;
    replies.push((await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' })).body.code);
    s.clock.offsetSeconds = 0;
    // Compared only once the clock is back at zero, so a mismatch cannot leave it moved for the
    // next test.
    expect(replies).toEqual([0, 0, 0, 0, 0, 1, 0]);
  });

  it('die after five wrong tries, even for the right code', async () => {
    const mobile = '13700000006';
    await s.post(`${A}/getcaptcha`, { mobile, scene: 'signup' });
    const captcha = await code(mobile);
    // The code is random and may itself be '0000', in which case the fixed guess would be right
    // and the test would fail now and then.
    const wrong = captcha === '0000' ? '0001' : '0000';
    const signup = (c: string) => s.post(`${A}/signup`, { mobile, captcha: c, password: 'Liquor2026', parentid: '10000001' });
    // The tries must outlast the refusals: each request fails as a whole, yet its wrong guess has
    // to stay counted against the code.
    for (let i = 0; i < 5; i++) expect((await signup(wrong)).body.message).toBe('验证码错误');
    expect((await signup(captcha)).body).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' });
  });

  it('for a password reset reach only registered numbers, and the reset ends every login', async () => {
    // answered as a sent code, but nothing goes out
    expect((await s.post(`${A}/getcaptcha`, { mobile: '13799999999', scene: 'changepassword' })).body).toMatchObject({ code: 0 });
    // getcaptcha passes deliver as false for a reset of an unregistered number, so the reply looks
    // like success but there is no message to find.
    expect((await s.post('/dev/sms', { mobile: '13799999999' })).body.code).not.toBe(0);
    expect((await s.post(`${A}/getcaptcha`, { mobile: '13800000005', scene: 'nonsense' })).body.code).not.toBe(0);
    // Opens a login before the reset, so that there is a session for revokeMember to end.
    const { token } = s.devMember('contact');
    await s.post(`${A}/getcaptcha`, { mobile: '13800000005', scene: 'changepassword' });
    const captcha = await code('13800000005');
    expect((await s.post(`${A}/changePassword`, { mobile: '13800000005', captcha, password: 'NewPass2026' })).body.code).toBe(0);
    expect((await s.post('/account-service/api/user/getprofile', {}, token)).status).toBe(401);
    // The old password is gone for the rest of the run: a later test on this server cannot sign
    // this member in with the demo password. This attempt also counts as one failure, far below
    // the five that start a delay.
    expect((await s.post(`${A}/signin`, { username: '13800000005', password: s.config.demoPassword })).body.code).not.toBe(0);
    expect((await s.post(`${A}/signin`, { username: '13800000005', password: 'NewPass2026' })).body.code).toBe(0);
  });

  it('change the password of a logged-in member, who stays logged in while other logins end', async () => {
    // Two separate logins of one member: the first changes the password, the second shows what
    // happens to the others.
    const here = s.devMember('buyer2');
    const elsewhere = s.devMember('buyer2');
    await s.post(`${A}/getcaptcha`, { mobile: here.mobile, scene: 'changepassword' });
    const captcha = await code(here.mobile);
    const r = await s.post('/account-service/api/user/changeMyPassword', { captcha, password: 'Changed2026' }, here.token);
    expect(r.body.code).toBe(0);
    expect((await s.post('/account-service/api/user/getprofile', {}, here.token)).status).toBe(200);
    expect((await s.post('/account-service/api/user/getprofile', {}, elsewhere.token)).status).toBe(401);
  });
});

describe('what the server tells of a number or an invitation id', () => {
  // a server of its own: these tests send many codes from one address
  let e: TestServer;
  beforeAll(async () => {
    e = await startTestServer({ config: { limits: { ...limits, smsPerIpPerHour: 1000 } } });
  });
  afterAll(() => e.close());
  // Unlike the helper at the top, this gives undefined instead of throwing when the reply has no
  // data.
  const codeOf = async (mobile: string) => (await e.post('/dev/sms', { mobile })).body.data?.code as string;
  const signupBody = (mobile: string, captcha: string, parentid = '10000001') => ({ mobile, captcha, password: 'Liquor2026', parentid });
  const wrongCode = (right: string) => (right === '0000' ? '0001' : '0000');

  it('is the same for a sign-up or reset code, registered or not, and so are the limits', async () => {
    const registered = e.devMember('unverified').mobile;
    const unknown = '13700000020';
    const asks = async (mobile: string, scene: string) => {
      const codes: number[] = [];
      for (let i = 0; i < 6; i++) {
        // 61 seconds apart, from 4000 to 4305, so the gap between sends never refuses and the
        // sixth request meets the hourly limit alone.
        e.clock.offsetSeconds = 4000 + i * 61;
        codes.push((await e.post(`${A}/getcaptcha`, { mobile, scene })).body.code);
      }
      e.clock.offsetSeconds = 0;
      return codes;
    };
    const five = [0, 0, 0, 0, 0, 1];
    // A registered number asks for a sign-up code and an unknown one for a reset code, the two
    // cases where a differing answer would reveal whether the number has an account.
    expect(await asks(registered, 'signup')).toEqual(five);
    expect(await asks(unknown, 'changepassword')).toEqual(five);
    // the sign-up code reached the member's own phone, who alone learns that the number is taken
    const captcha = await codeOf(registered);
    // The sixth request was refused, so the live code dates from the fifth, at 4000 + 4 * 61 =
    // 4244. At 4305 it is 61 seconds old and still valid; at offset zero the clock would stand
    // before it was sent.
    e.clock.offsetSeconds = 4000 + 5 * 61;
    try {
      expect((await e.post(`${A}/signup`, signupBody(registered, wrongCode(captcha)))).body.message).toBe('验证码错误');
      expect((await e.post(`${A}/signup`, signupBody(registered, captcha))).body.message).toBe('该手机号已注册');
    } finally {
      e.clock.offsetSeconds = 0;
    }
  });

  it('on sign-up comes only after the code: without it a taken number and a wrong invitation id read as a wrong code', async () => {
    const mobile = '13700000021';
    await e.post(`${A}/getcaptcha`, { mobile, scene: 'signup' });
    const captcha = await codeOf(mobile);
    // The first body names a taken number no code was sent to; the others have a wrong code with
    // an unknown and with an existing referrer. All three messages begin with 验证码 because
    // checkCode runs before either lookup. The two wrong guesses stay below the five that kill the
    // code.
    for (const body of [
      signupBody('13800000001', '1234'),
      signupBody(mobile, wrongCode(captcha), '99999999'),
      signupBody(mobile, wrongCode(captcha), '10000004'),
    ])
      expect((await e.post(`${A}/signup`, body)).body.message).toMatch(/^验证码/);
    // the right code then tells, and stays usable for the correction within its tries
    expect((await e.post(`${A}/signup`, signupBody(mobile, captcha, '99999999'))).body.message).toBe('推荐人不存在');
    expect((await e.post(`${A}/signup`, signupBody(mobile, captcha))).body.code).toBe(0);
  });

  it('keys the limits on the number as the server reads it, however it is spelt', async () => {
    // Blanks, dashes, both forms of the country prefix and full-width digits all normalise to
    // 13700000022. Counted by the text as typed, each spelling would have an allowance of its own.
    const spellings = ['13700000022', '137 0000 0022', '+86 137-0000-0022', '0086 13700000022', '１３７００００００２２'];
    const replies: string[] = [];
    for (const [i, mobile] of [...spellings, '(137) 0000 0022'].entries()) {
      e.clock.offsetSeconds = 8000 + i * 61;
      const r = (await e.post(`${A}/getcaptcha`, { mobile, scene: 'signup' })).body;
      replies.push(r.code === 0 ? 'sent' : r.message);
    }
    e.clock.offsetSeconds = 0;
    // Five spellings use up the hourly allowance between them, so the sixth, in brackets, is
    // refused although that text was never seen before.
    expect(replies).toEqual([...spellings.map(() => 'sent'), '验证码发送次数过多，请1小时后再试']);
    expect(await codeOf('13700000022')).toMatch(/^\d{4}$/);
  });
});

describe('failed logins', () => {
  it('hold a mobile for a delay after five wrong passwords that doubles with each further one, never a lock anyone can renew for long', async () => {
    const mobile = '13800000006';
    const attempt = (password: string) => s.post(`${A}/signin`, { username: mobile, password });
    const at = (seconds: number) => (s.clock.offsetSeconds = seconds);
    try {
      // Awaited one by one, so each failure is settled before the next attempt is admitted. Sent
      // together, some could be refused for the number still being checked.
      for (let i = 0; i < 5; i++) expect((await attempt('wrong-pass1')).body.message).toBe('手机号或密码错误');
      // now even the right password waits: 30 s, then 60 s after the next failure, then 120 s
      expect((await attempt(s.config.demoPassword)).body.message).toBe('登录失败次数过多，请1分钟后再试');
      // The fifth failure at 0 s holds the mobile until 30 s, so at 31 s a password is checked
      // again. This sixth failure doubles the delay to 60 s, until 91 s.
      at(31);
      expect((await attempt('wrong-pass1')).body.message).toBe('手机号或密码错误');
      // 30 seconds are left, rounded up to one minute in the message. A refused attempt adds no
      // row, so trying early does not lengthen the wait.
      at(61);
      expect((await attempt(s.config.demoPassword)).body.message).toBe('登录失败次数过多，请1分钟后再试');
      at(92);
      expect((await attempt('wrong-pass1')).body.message).toBe('手机号或密码错误');
      // The seventh failure at 92 s means 120 s, until 212 s. At 211 s one second is left and
      // still reads as one minute; at 213 s the right password gets in.
      at(92 + 119);
      expect((await attempt(s.config.demoPassword)).body.message).toBe('登录失败次数过多，请1分钟后再试');
      at(92 + 121);
      expect((await attempt(s.config.demoPassword)).body.code).toBe(0);
    } finally {
      at(0);
    }
  });

  // Five failures give the base of 30 s and each further one doubles it: 8 give 30 * 2^3 = 240.
  // Ten would give 960, cut to the 900-second window. For 1000 the exponent is held at 30 before
  // the cut, so the power stays a modest number.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [8, 240],
    [9, 480],
    [10, 900],
    [1000, 900],
  ])('after %i failures make the mobile wait %i s', (failures, seconds) => {
    expect(mobileDelaySeconds(limits, failures)).toBe(seconds);
  });

  it("spare a member at a network they logged in from before: others' failures at their mobile keep only strangers out", async () => {
    // Trusting the loopback address as a proxy lets each request name its client address in
    // x-forwarded-for, so that one test can play several networks.
    const fresh = await startTestServer({ config: { limits, trustedProxies: ['127.0.0.1'] } });
    try {
      const mobile = fresh.devMember('seller').mobile;
      const from = (ip: string, password: string) => fresh.post(`${A}/signin`, { username: mobile, password }, undefined, { 'x-forwarded-for': ip });
      // The successful login records this address for the member, which is what admitLogin looks
      // up at the end of the test.
      expect((await from('203.0.113.7', fresh.config.demoPassword)).body.code).toBe(0);
      // Five different addresses with one failure each: the mobile reaches its limit while no
      // address comes near its own.
      for (let i = 0; i < 5; i++) expect((await from(`198.51.100.${i}`, 'wrong-pass1')).body.message).toBe('手机号或密码错误');
      expect((await from('198.51.100.99', fresh.config.demoPassword)).body.message).toMatch(/^登录失败次数过多/);
      // The failures still stand against the mobile at this point. Only the known address skips
      // the delay, and this success then clears them.
      expect((await from('203.0.113.7', fresh.config.demoPassword)).body.code).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('lock an address after twenty failures, whatever the mobiles', async () => {
    // Every request here comes from the same address, so on the shared server this lock would also
    // refuse the logins of other tests.
    const fresh = await startTestServer({ config: { limits } });
    try {
      for (let i = 0; i < 20; i++) {
        // Each mobile fails once, so no mobile delay applies and the twenty failures add up only
        // under the address.
        const r = await fresh.post(`${A}/signin`, { username: `1390000${String(i).padStart(4, '0')}`, password: 'x' });
        expect(r.body.message).toBe('手机号或密码错误');
      }
      const locked = await fresh.post(`${A}/signin`, { username: '13800000001', password: fresh.config.demoPassword });
      // The right password does not help, because the address is refused before any password is
      // checked and this member has never logged in from it here. The 900-second window gives the
      // 15 minutes.
      expect(locked.body.message).toBe('登录失败次数过多，请15分钟后再试');
    } finally {
      await fresh.close();
    }
  });
});
