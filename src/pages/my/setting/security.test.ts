/*
 * Tests the two sources of the mobile number on the security screen. A stored profile is shown
 * masked and ends onShow there; without one, the profile is fetched, stored and shown unmasked.
 * The cases choose the path by what they put in storage before opening the screen.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { security } from './security';

const PROFILE = '/account-service/api/user/getprofile';

describe('account and security', () => {
  it('masks the stored mobile for display only, and asks the server nothing', async () => {
    const t = testApp();
    t.loginAs();
    const s = await t.open(security, {}, 'pages/my/setting/security');
    // The first three and last four digits remain, so 13800000001 is shown as 138****0001.
    expect(s.state.mobile).toBe('138****0001');
    expect((t.host.storage.get('user_profile') as { mobile: string }).mobile).toBe('13800000001');
    expect(t.net.requests).toHaveLength(0);
  });

  it('with none stored it fetches the profile, stores it and shows the number in full', async () => {
    const t = testApp();
    // Only a token is set, with no profile, which sends onShow down the fetching path.
    t.host.storage.set('token', 'tok');
    t.net.on(PROFILE, ok({ userName: '10000002', mobile: '13800000002', nickName: '李明' }));
    const s = await t.open(security, {}, 'pages/my/setting/security');
    expect(s.state.mobile).toBe('13800000002');
    expect(t.host.storage.get('user_profile')).toMatchObject({ mobile: '13800000002' });
  });

  // In both cases onShow gets no profile back and returns before it stores or shows anything.
  it.each([[refuse('未登录')], [{ status: 401, body: {} }]])('any other outcome leaves the number out (%j)', async (answer) => {
    const t = testApp();
    t.net.on(PROFILE, answer);
    const s = await t.open(security, {}, 'pages/my/setting/security');
    expect(s.state.mobile).toBe('');
    expect(t.host.toasts).toEqual([]);
  });

  it('the rows open mobile binding and change of password; real name is not in use', async () => {
    const t = testApp();
    t.loginAs();
    const s = await t.open(security, {}, 'pages/my/setting/security');
    s.bindMobile();
    s.changePassword();
    s.realName();
    // Two entries for three taps: the real-name row only raises a toast.
    expect(t.host.navLog.map((n) => n.url)).toEqual(['/pages/my/setting/bindmobile', '/pages/my/setting/changepassword']);
    expect(t.host.lastToast).toBe('该功能未启用~');
  });
});
