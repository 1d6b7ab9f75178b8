/*
 * Checks how the settings screen moves from the stored profile to the fetched one, what each kind
 * of failed fetch leaves behind, and where its rows and the logout lead. Most tests go through a
 * helper that signs in with a fixed profile, registers the profile reply and opens the screen.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, API } from '../../../testing';
import { setting } from './index';

const PROFILE = '/account-service/api/user/getprofile';
/**
 * Unverified on purpose: the real-name row navigates for this member, and tests that need a
 * verified one override the flag in the reply.
 */
const stored = {
  id: '100000000000000001',
  userName: '10000002',
  nickName: '老酒友',
  avatar: '',
  mobile: '13800000002',
  realName: '李明',
  isIdCardValid: false,
};

async function openSetting(answer: unknown) {
  const t = testApp();
  t.loginAs(stored);
  t.host.screens = [
    { route: 'pages/my/center/index', query: {} },
    { route: 'pages/my/setting/index', query: {} },
  ];
  // Registered before the screen opens, because opening it already requests the profile.
  t.net.on(PROFILE, answer);
  const s = await t.open(setting, {}, 'pages/my/setting/index');
  return { t, s };
}

describe('settings', () => {
  it('shows the stored profile at once, then the fetched one, which it stores whole', async () => {
    const t = testApp();
    t.loginAs(stored);
    // The reply is held back so that the state between showing and answering can be checked.
    t.net.on(PROFILE, ok({ ...stored, nickName: '新昵称', avatar: `${API}/files/upload/a.jpg`, isIdCardValid: true, vipLevel: 3 })).hold(PROFILE);
    const s = setting(t.context('pages/my/setting/index'));
    // Not awaited, since the reply is still held at this point.
    void s.onShow();
    expect(s.state).toMatchObject({ nickName: '老酒友', avatar: '', isIdCardValid: false });
    t.net.release(PROFILE);
    await t.clock.advance(0);
    expect(s.state).toMatchObject({ nickName: '新昵称', avatar: `${API}/files/upload/a.jpg`, isIdCardValid: true });
    // vipLevel is missing from the stored fixture, so finding it here proves that the whole reply
    // was written.
    expect(t.host.storage.get('user_profile')).toMatchObject({ nickName: '新昵称', vipLevel: 3 });
  });

  it.each([
    [refuse('账号异常'), '账号异常'],
    [refuse(''), '请求失败...'],
  ])('a refused profile is a toast and the stored values stay', async (answer, text) => {
    const { t, s } = await openSetting(answer);
    expect(t.host.lastToast).toBe(text);
    expect(s.state.nickName).toBe('老酒友');
  });

  it('a 401 signs out, the rows keep what they showed; another failure does nothing', async () => {
    const { t, s } = await openSetting({ status: 401, body: {} });
    for (const key of ['token', 'refreshToken', 'user_profile']) expect(t.host.storage.get(key)).toBe('');
    expect(s.state.nickName).toBe('老酒友');
    // A second app with its own host, so the 401 above cannot affect these checks.
    const other = await openSetting({ status: 500, body: {} });
    expect(other.t.host.storage.get('token')).toBe('tok');
    expect(other.t.host.toasts).toEqual([]);
  });

  it('each row opens its screen', async () => {
    const { t, s } = await openSetting(ok(stored));
    // navLog is compared in order, so this list and the expected addresses must stay in step.
    for (const row of ['profile', 'addresses', 'bankCards', 'wallet', 'changePassword', 'about', 'feedback', 'cancelAccount'] as const) s.open(row);
    s.openRealName();
    expect(t.host.navLog.map((n) => n.url)).toEqual([
      '/pages/my/setting/profile',
      '/pages/my/useraddress/list',
      '/pages/my/wealth/banklist',
      '/pages/my/setting/bindRMBcoin',
      '/pages/my/setting/changepassword',
      '/pages/content/aboutus',
      '/pages/my/feedback/index',
      '/pages/my/setting/cancelaccount',
      '/pages/my/setting/realname',
    ]);
  });

  it('a verified member tapping "实名认证" gets "您已认证" and stays', async () => {
    // Storage starts with the flag false; the fetched profile is what makes the member verified.
    const { t, s } = await openSetting(ok({ ...stored, isIdCardValid: true }));
    s.openRealName();
    expect(t.host.lastToast).toBe('您已认证');
    expect(t.host.navLog).toEqual([]);
  });

  it('"退出登录" removes both tokens and the profile and switches to the member centre', async () => {
    const { t, s } = await openSetting(ok(stored));
    s.logout();
    for (const key of ['token', 'refreshToken', 'user_profile']) expect(t.host.storage.get(key)).toBe('');
    expect(t.app.store.state.isLogin).toBe(false);
    // The settings page is gone from the stack, not merely covered by the centre.
    expect(t.host.screens).toEqual([{ route: 'pages/my/center/index', query: {} }]);
  });
});
