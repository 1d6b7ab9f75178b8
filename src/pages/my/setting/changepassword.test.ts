/*
 * Runs the password change against a test app with scripted answers, from requesting the SMS code
 * to submitting it with the new password. A helper logs in and opens the screen above the settings
 * screen, so that success shows as a step back and a refusal as an unchanged route.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { changePassword } from './changepassword';

const CHANGE = '/account-service/api/user/changeMyPassword';
const CAPTCHA = '/account-service/api/account/getcaptcha';

async function openChange() {
  const t = testApp();
  t.loginAs();
  t.host.screens = [
    { route: 'pages/my/setting/index', query: {} },
    { route: 'pages/my/setting/changepassword', query: {} },
  ];
  const s = await t.open(changePassword, {}, 'pages/my/setting/changepassword');
  return { t, s };
}

describe('change of password', () => {
  it('sends the code to the stored mobile, which cannot be typed, for "changepassword"', async () => {
    const { t, s } = await openChange();
    t.net.on(CAPTCHA, ok(null));
    // The number comes from the stored profile that loginAs leaves; onLoad copies it into the
    // state.
    expect(s.state.mobile).toBe('13800000001');
    await s.sendCode();
    // The second call falls within the countdown started by the first, so a single request goes
    // out.
    await s.sendCode();
    expect(t.net.to(CAPTCHA).map((r) => r.body)).toEqual([{ mobile: '13800000001', scene: 'changepassword' }]);
    expect(s.state.sms.text).toBe('60秒后重试');
  });

  it('confirms with code and new password, says so and goes back; the tokens stay', async () => {
    const { t, s } = await openChange();
    t.net.on(CHANGE, ok(null));
    // Both fields must be filled: empty fields or a code alone keep the form closed.
    expect(s.canSubmit()).toBe(false);
    Object.assign(s.state, { code: '0417' });
    expect(s.canSubmit()).toBe(false);
    Object.assign(s.state, { password: 'Changed2026' });
    expect(s.canSubmit()).toBe(true);
    await s.confirm();
    expect(t.net.last(CHANGE)!.body).toEqual({ captcha: '0417', password: 'Changed2026' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '恭喜您密码修改成功', showCancel: false });
    expect(t.host.top.route).toBe('pages/my/setting/index');
    expect(t.host.storage.get('token')).toBe('tok');
    expect(t.host.storage.get('refreshToken')).toBe('refresh-tok');
  });

  it.each([
    [refuse('验证码错误'), '验证码错误'],
    [refuse(''), '修改失败'],
  ])('a refusal is a toast and the screen stays', async (answer, text) => {
    const { t, s } = await openChange();
    t.net.on(CHANGE, answer);
    Object.assign(s.state, { code: '0417', password: 'Changed2026' });
    await s.confirm();
    expect(t.host.lastToast).toBe(text);
    expect(t.host.top.route).toBe('pages/my/setting/changepassword');
  });

  it('the clear icon empties the new password; closing the screen stops the count', async () => {
    const { t, s } = await openChange();
    t.net.on(CAPTCHA, ok(null));
    s.state.password = 'abc';
    s.clearPassword();
    expect(s.state.password).toBe('');
    await s.sendCode();
    s.onUnload();
    // A countdown is running at this point; onUnload has to stop it, or its timer would outlive
    // the screen.
    expect(t.clock.pending()).toBe(0);
  });
});
