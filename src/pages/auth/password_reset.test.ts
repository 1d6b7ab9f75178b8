/*
 * Checks the password reset screen with nobody logged in: asking for the SMS code, confirming the
 * new password, and where the member ends up. The normal stack has the login screen below, so
 * success goes back there; the last case opens the screen alone to reach the fallback tab. Field
 * values are set directly on the state before confirm is called.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../testing';
import { passwordReset } from './password_reset';

const RESET = '/account-service/api/account/changePassword';
const CAPTCHA = '/account-service/api/account/getcaptcha';

async function openReset() {
  const t = testApp();
  t.host.screens = [
    { route: 'pages/auth/login', query: {} },
    { route: 'pages/auth/password_reset', query: {} },
  ];
  const s = await t.open(passwordReset, {}, 'pages/auth/password_reset');
  return { t, s };
}

describe('password reset', () => {
  it('works logged out: sends the code for "changepassword" with no agreement asked, and leaves the tokens alone', async () => {
    const { t, s } = await openReset();
    t.net.on(CAPTCHA, ok(null)).on(RESET, ok(null));
    s.state.mobile = '13800000005';
    await s.sendCode();
    expect(t.net.last(CAPTCHA)!.body).toEqual({ mobile: '13800000005', scene: 'changepassword' });
    expect(s.state.sms.text).toBe('60秒后重试');
    // The one-letter password is deliberate: confirm only asks that the field is not empty.
    Object.assign(s.state, { code: '0417', password: 'x' });
    await s.confirm();
    // a password the sign-up rules would refuse goes to the server all the same
    expect(t.net.last(RESET)!.body).toEqual({ mobile: '13800000005', captcha: '0417', password: 'x' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '恭喜您密码修改成功', showCancel: false });
    expect(t.host.screens.map((x) => x.route)).toEqual(['pages/auth/login']);
    // A successful reset does not log the member in; they still have to use the login screen.
    expect(t.host.storage.get('token')).toBe('');
  });

  it('the button needs mobile, code and new password', async () => {
    const { t, s } = await openReset();
    for (const empty of ['mobile', 'code', 'password'] as const) {
      // The last argument wins, so each round refills all three fields and then blanks one.
      // Calling confirm as well shows that it refuses by itself and does not rely on a disabled
      // button.
      Object.assign(s.state, { mobile: '13800000005', code: '0417', password: 'NewPass2026' }, { [empty]: '' });
      expect(s.canSubmit()).toBe(false);
      await s.confirm();
    }
    expect(t.net.to(RESET)).toHaveLength(0);
  });

  it.each([
    [refuse('验证码错误'), '验证码错误'],
    [refuse(''), '修改失败'],
  ])('a refusal is a toast (%j) and the screen stays', async (answer, text) => {
    const { t, s } = await openReset();
    t.net.on(RESET, answer);
    Object.assign(s.state, { mobile: '13800000005', code: '0417', password: 'NewPass2026' });
    await s.confirm();
    expect(t.host.lastToast).toBe(text);
    expect(t.host.top.route).toBe('pages/auth/password_reset');
  });

  it('opened alone (by its address) it returns to the member centre after success', async () => {
    const t = testApp();
    // With a single screen on the stack, going back is impossible and the tab switch is used.
    t.host.screens = [{ route: 'pages/auth/password_reset', query: {} }];
    t.net.on(RESET, ok(null));
    const s = await t.open(passwordReset, {}, 'pages/auth/password_reset');
    Object.assign(s.state, { mobile: '13800000005', code: '0417', password: 'NewPass2026' });
    await s.confirm();
    expect(t.host.navLog.at(-1)).toEqual({ action: 'switchTab', url: '/pages/my/center/index' });
  });
});
