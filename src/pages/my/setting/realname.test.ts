/*
 * Tests the real-name form and its two ways out: an already verified member leaves from onShow,
 * and a successful check leaves from submit. Both show a modal and then go back, so openRealName
 * places settings below the form to give that step somewhere to land. Whether a profile is passed
 * decides if anything is stored when the screen opens.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { realName } from './realname';

const CHECK = '/account-service/api/user/checkrealname';

async function openRealName(profile?: Record<string, unknown>) {
  const t = testApp();
  if (profile) t.loginAs(profile);
  t.host.screens = [
    { route: 'pages/my/setting/index', query: {} },
    { route: 'pages/my/setting/realname', query: {} },
  ];
  const s = await t.open(realName, {}, 'pages/my/setting/realname');
  return { t, s };
}

describe('real-name check', () => {
  it('a member whose stored profile is verified is told so and sent back at once', async () => {
    const { t, s } = await openRealName({ userName: '10000001', isIdCardValid: true, realName: '张建国' });
    expect(t.host.modals).toEqual([expect.objectContaining({ title: '提示', content: '您已实名认证', showCancel: false })]);
    expect(t.host.top.route).toBe('pages/my/setting/index');
    // submit stops before the request: the leaving flag stays set after the notice, and both
    // fields are still empty.
    await s.submit();
    expect(t.net.requests).toHaveLength(0);
  });

  // The undefined row opens with no profile stored at all, which onShow treats like an unverified
  // one.
  it.each([[undefined], [{ userName: '10000006', isIdCardValid: false }]])('opens normally without a verified profile (%j)', async (profile) => {
    const { t } = await openRealName(profile);
    expect(t.host.modals).toEqual([]);
    expect(t.host.top.route).toBe('pages/my/setting/realname');
  });

  it('sends name and number as typed; success says so, goes back and leaves the stored profile alone', async () => {
    const { t, s } = await openRealName({ userName: '10000006', isIdCardValid: false });
    t.net.on(CHECK, ok(null));
    expect(s.canSubmit()).toBe(false);
    // The leading blank and the lower-case x must reach the server unchanged; canSubmit asks only
    // that neither field is empty.
    Object.assign(s.state, { name: ' 刘洋', idcard: '110101199003077731x' });
    expect(s.canSubmit()).toBe(true);
    await s.submit();
    expect(t.net.last(CHECK)!.body).toEqual({ name: ' 刘洋', idcard: '110101199003077731x' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '恭喜您认证成功', showCancel: false });
    expect(t.host.top.route).toBe('pages/my/setting/index');
    // submit writes nothing to storage, so the flag stays false until a later profile fetch brings
    // the new value.
    expect(t.host.storage.get('user_profile')).toMatchObject({ isIdCardValid: false });
  });

  it.each([
    [refuse('身份证号码不正确'), '身份证号码不正确'],
    [refuse(''), '修改失败'],
  ])('a refusal is a toast and the form stays', async (answer, text) => {
    // No profile is stored, so onShow does not leave and submit stays usable.
    const { t, s } = await openRealName();
    t.net.on(CHECK, answer);
    Object.assign(s.state, { name: '刘洋', idcard: '110101199003077733' });
    await s.submit();
    expect(t.host.lastToast).toBe(text);
    // submitting must be false again, or submit would ignore a second try with corrected values.
    expect(s.state).toMatchObject({ name: '刘洋', idcard: '110101199003077733', submitting: false });
    s.clear('idcard');
    expect(s.state.idcard).toBe('');
  });
});
