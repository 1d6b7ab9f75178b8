/*
 * Tests the profile screen, which reads only the stored profile and sends no requests, so no
 * network answers are registered. openProfile signs in, puts settings below the profile on the
 * stack and opens the screen, which fills its state in onShow. The picture cases steer the fake
 * picker through chosenImages and chooseFailure, then read the navigation log and the toasts.
 */
import { describe, it, expect } from 'vitest';
import { testApp, API } from '../../../testing';
import { profile } from './profile';
import { PICK_CANCELLED, PICK_UNREADABLE } from '../../../host/pictures';

async function openProfile(stored: Record<string, unknown> = { userName: '10000002', nickName: '李明', avatar: `${API}/files/upload/a.jpg` }) {
  const t = testApp();
  t.loginAs(stored);
  t.host.screens = [
    { route: 'pages/my/setting/index', query: {} },
    { route: 'pages/my/setting/profile', query: {} },
  ];
  const s = await t.open(profile, {}, 'pages/my/setting/profile');
  return { t, s };
}

describe('profile', () => {
  it('shows avatar, account id and nickname from the stored profile, the default picture without an avatar', async () => {
    const { s } = await openProfile();
    expect(s.state).toMatchObject({ avatar: `${API}/files/upload/a.jpg`, userName: '10000002', nickName: '李明' });
    // A null avatar becomes an empty string in the state, and the default picture stays in a field
    // of its own.
    const none = await openProfile({ userName: '10000006', nickName: '酒友0006', avatar: null });
    expect(none.s.state.avatar).toBe('');
    expect(none.s.state.defaultAvatar).toBe(`${API}/static/images/my/mine_def_touxiang_3x.png`);
  });

  it('a picked picture (one, compressed, album or camera) opens the crop screen with its path', async () => {
    const { t, s } = await openProfile();
    t.host.chosenImages = ['blob:http://app.test/1f2e-3d4c'];
    await s.changeAvatar();
    expect(t.host.chooseCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }]);
    // The path holds colons and slashes, so it is percent-encoded to travel as one query value:
    // "blob:http" becomes "blob%3Ahttp".
    expect(t.host.navLog.at(-1)).toEqual({
      action: 'navigateTo',
      url: `/pages/my/setting/cropper-avatar?src=${encodeURIComponent('blob:http://app.test/1f2e-3d4c')}`,
    });
  });

  it('cancelling the picker changes nothing; a picture that cannot be read says so', async () => {
    const { t, s } = await openProfile();
    // Both failures reach the same catch in changeAvatar; only the unreadable kind raises a toast,
    // and either way it returns before navigating.
    t.host.chooseFailure = new Error(PICK_CANCELLED);
    await s.changeAvatar();
    expect([t.host.navLog, t.host.toasts]).toEqual([[], []]);
    t.host.chooseFailure = new Error(PICK_UNREADABLE);
    await s.changeAvatar();
    expect(t.host.lastToast).toBe('无法读取该图片，请选择JPG或PNG格式的图片');
    expect(t.host.navLog).toEqual([]);
  });

  it('the nickname row opens its editor; a return shows what is stored then', async () => {
    const { t, s } = await openProfile();
    s.openNickname();
    expect(t.host.top.route).toBe('pages/my/setting/nickname');
    // Writing storage directly stands for a save in the editor, and the onShow call below for the
    // return to this screen. The state is a copy, so without that call it would keep the old name.
    t.host.storage.set('user_profile', { userName: '10000002', nickName: '老酒友', avatar: '' });
    s.onShow();
    expect(s.state.nickName).toBe('老酒友');
  });
});
