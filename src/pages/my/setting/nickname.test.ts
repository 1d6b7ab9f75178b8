import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { nickname } from './nickname';
import { setting } from './index';

const SET = '/account-service/api/user/setnickname';
const PROFILE = '/account-service/api/user/getprofile';

async function openNickname() {
  const t = testApp();
  t.loginAs({ userName: '10000002', nickName: '李明', avatar: '', mobile: '13800000002', isIdCardValid: true });
  const s = await t.open(nickname, {}, 'pages/my/setting/nickname');
  return { t, s };
}

describe('nickname', () => {
  it('starts from the stored nickname, its field focused; the button needs a nickname', async () => {
    const { t, s } = await openNickname();
    expect(s.state.nickname).toBe('李明');
    expect(t.host.focusedFields).toEqual(['nickname']);
    s.clear();
    expect(s.canSubmit()).toBe(false);
  });

  it('a change is stored in the profile at once, the screen stays, and settings show it before their fetch', async () => {
    const { t, s } = await openNickname();
    t.net.on(SET, ok(null));
    s.state.nickname = '老酒友';
    await s.submit();
    // The request spells the key nickname, while the stored profile uses nickName.
    expect(t.net.last(SET)!.body).toEqual({ nickname: '老酒友' });
    expect(t.host.lastToast).toBe('修改成功');
    // userName and mobile are checked too, because submit must merge the name into the held
    // profile and not replace it.
    expect(t.host.storage.get('user_profile')).toMatchObject({ nickName: '老酒友', userName: '10000002', mobile: '13800000002' });

    // With the fetch held, the name that settings shows can only come from storage.
    t.net.on(PROFILE, ok({ userName: '10000002', nickName: '老酒友', avatar: '', isIdCardValid: true })).hold(PROFILE);
    const settings = setting(t.context('pages/my/setting/index'));
    void settings.onShow();
    expect(settings.state.nickName).toBe('老酒友');
    t.net.release(PROFILE);
  });

  // Both rows expect the same toast, since submit ignores the server's message here.
  it.each([[refuse('昵称过长')], [refuse('')]])('a refusal is "修改失败" and nothing is stored (%j)', async (answer) => {
    const { t, s } = await openNickname();
    t.net.on(SET, answer);
    // Forty characters equal NICKNAME_MAX; submit checks only for an empty name, so the request is
    // sent and the server decides.
    s.state.nickname = 'x'.repeat(40);
    await s.submit();
    expect(t.host.lastToast).toBe('修改失败');
    expect(t.host.storage.get('user_profile')).toMatchObject({ nickName: '李明' });
  });
});
