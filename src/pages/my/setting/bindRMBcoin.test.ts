/*
 * Runs the wallet screen against a test app whose network answers are scripted per path, then
 * checks the form state, modals, toasts, route and request bodies. The first group follows what
 * loading the profile leads to: a filled form, a request to verify, a toast or a sign-out. The
 * second fills in the form and calls confirm, which validates against the profile that loading
 * stored. For that reason most cases start from a helper that finishes the load first.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { bindRmbCoin } from './bindRMBcoin';

const PROFILE = '/account-service/api/user/getprofile';
const SET = '/account-service/api/user/setrmbcoin';
/**
 * Both wallet fields are null, so load leaves bank and mobile empty. Cases spread over this object
 * to change just the field they are about.
 */
const verified = { userName: '10000002', mobile: '13800000002', realName: '李明', isIdCardValid: true, rmbCoinBank_Name: null, rmbCoinBank_Mobile: null };

/**
 * The profile answer has to be scripted before the screen opens, because opening already requests
 * it. The settings screen lies underneath so that going back has somewhere to land.
 */
async function openWallet(profile: unknown = ok(verified)) {
  const t = testApp();
  t.loginAs();
  t.host.screens = [
    { route: 'pages/my/setting/index', query: {} },
    { route: 'pages/my/setting/bindRMBcoin', query: {} },
  ];
  t.net.on(PROFILE, profile);
  const s = await t.open(bindRmbCoin, {}, 'pages/my/setting/bindRMBcoin');
  return { t, s };
}

describe('digital-RMB wallet: reaching the form', () => {
  it('a verified member gets the legal name as holder, the fetched profile stored', async () => {
    const { t, s } = await openWallet();
    // The mobile stays empty although the profile has one: load copies rmbCoinBank_Mobile, not the
    // account's own mobile.
    expect(s.state).toMatchObject({ holder: '李明', mobile: '', bankName: '' });
    expect(t.host.storage.get('user_profile')).toMatchObject({ realName: '李明', userName: '10000002' });
  });

  it('a wallet bound earlier is shown filled in', async () => {
    const { s } = await openWallet(ok({ ...verified, rmbCoinBank_Name: '中国银行', rmbCoinBank_Mobile: '13800000003' }));
    expect(s.state).toMatchObject({ holder: '李明', mobile: '13800000003', bankName: '中国银行' });
  });

  it('an unverified member is asked to verify: confirming opens the real-name screen (behind the login guard)', async () => {
    // No modal answer is queued here, and the dialog then counts as confirmed.
    const { t } = await openWallet(ok({ ...verified, isIdCardValid: false }));
    expect(t.host.lastModal).toMatchObject({ title: '认证提示', content: '您还没有实名认证', showCancel: true, confirmText: '立即认证' });
    expect(t.host.top.route).toBe('pages/my/setting/realname');
  });

  it('…cancelling goes back; logged out, confirming opens the login screen', async () => {
    const t = testApp();
    t.host.screens = [
      { route: 'pages/my/setting/index', query: {} },
      { route: 'pages/my/setting/bindRMBcoin', query: {} },
    ];
    // The queued false cancels the dialog, so load takes the backOrTab branch and returns to the
    // settings screen below.
    t.host.modalAnswers = [false];
    t.net.on(PROFILE, ok({ ...verified, isIdCardValid: false }));
    await t.open(bindRmbCoin, {}, 'pages/my/setting/bindRMBcoin');
    expect(t.host.top.route).toBe('pages/my/setting/index');

    // This second app skips loginAs, so the same confirmed dialog ends at the login screen instead
    // of the real-name one.
    const u = testApp();
    u.net.on(PROFILE, ok({ ...verified, isIdCardValid: false }));
    await u.open(bindRmbCoin, {}, 'pages/my/setting/bindRMBcoin');
    expect(u.host.navLog.at(-1)).toEqual({ action: 'navigateTo', url: '/pages/auth/login' });
  });

  it('back from the real-name screen a member verified meanwhile gets the form', async () => {
    const { t, s } = await openWallet(ok({ ...verified, isIdCardValid: false }));
    // The new answer replaces the unverified one. onShow loads again because the screen was shown
    // before and the first load left state.profile null.
    t.net.on(PROFILE, ok(verified));
    await s.onShow();
    expect(s.state.holder).toBe('李明');
  });

  it.each([
    [refuse('系统维护'), '系统维护'],
    [refuse(''), '请求失败...'],
  ])('a refused profile is a toast', async (answer, text) => {
    const { t } = await openWallet(answer);
    expect(t.host.lastToast).toBe(text);
  });

  it('a 401 signs the member out', async () => {
    // A bare status instead of refuse() reaches the isUnauthorized branch, which logs out; the
    // removed keys then read as "".
    const { t } = await openWallet({ status: 401, body: {} });
    expect(t.host.storage.get('user_profile')).toBe('');
    expect(t.host.storage.get('refreshToken')).toBe('');
  });
});

describe('digital-RMB wallet: "确认设置"', () => {
  it('before the profile has arrived the holder cannot match', async () => {
    const t = testApp();
    t.loginAs();
    // Holding the reply keeps state.profile null while confirm runs, which is why onLoad is
    // started but not awaited.
    t.net.on(PROFILE, ok(verified)).hold(PROFILE);
    const s = bindRmbCoin(t.context('pages/my/setting/bindRMBcoin'));
    void s.onLoad();
    // The holder already equals the legal name, so the refusal comes from the missing profile and
    // not from the comparison.
    Object.assign(s.state, { holder: '李明', mobile: '13800000002', bankName: '中国银行' });
    await s.confirm();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '持卡人必须与实名认证一致', showCancel: false });
    expect(t.net.to(SET)).toHaveLength(0);
  });

  // The first four rows spoil one field each; the last two spoil several and so pin the order of
  // the checks: holder, mobile, bank. The padded mobile is 14 characters long but 10 once trimmed,
  // which is below the required 11.
  it.each([
    [{ holder: '王芳' }, '持卡人必须与实名认证一致'],
    [{ mobile: '1380000000' }, '请填写预留的手机号码'],
    [{ mobile: '  1380000000  ' }, '请填写预留的手机号码'],
    [{ bankName: '   ' }, '请填写开户银行'],
    [{ holder: '王芳', mobile: '', bankName: '' }, '持卡人必须与实名认证一致'],
    [{ mobile: '', bankName: '' }, '请填写预留的手机号码'],
  ])('%j is refused with "%s" and sends nothing', async (change, text) => {
    const { t, s } = await openWallet();
    // The change is merged last, so it overrides the valid values; the holder otherwise stays as
    // the profile filled it.
    Object.assign(s.state, { mobile: '13800000002', bankName: '中国银行' }, change);
    await s.confirm();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: text, showCancel: false });
    expect(t.net.to(SET)).toHaveLength(0);
  });

  it('sends the three as held (untrimmed); success is the modal "设置成功" and the screen stays', async () => {
    const { t, s } = await openWallet();
    t.net.on(SET, ok(null));
    // Trimming serves the checks alone: " 13800000002" passes as 11 characters, yet the body
    // carries the space. The holder travels as bankAccount.
    Object.assign(s.state, { holder: ' 李明 ', mobile: ' 13800000002', bankName: '中国银行 ' });
    await s.confirm();
    expect(t.net.last(SET)!.body).toEqual({ bankName: '中国银行 ', mobile: ' 13800000002', bankAccount: ' 李明 ' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '设置成功', showCancel: false });
    expect(t.host.top.route).toBe('pages/my/setting/bindRMBcoin');
  });

  it.each([
    [refuse('持卡人必须与实名认证一致'), '持卡人必须与实名认证一致'],
    [{ status: 500, body: {} }, '出错啦~'],
  ])('a refusal shows its message, a failure "出错啦~"', async (answer, text) => {
    const { t, s } = await openWallet();
    t.net.on(SET, answer);
    Object.assign(s.state, { mobile: '13800000002', bankName: '中国银行' });
    await s.confirm();
    expect(t.host.lastToast).toBe(text);
    // The flag must drop after a failure too, or confirm would return early on each retry.
    expect(s.state.submitting).toBe(false);
  });
});
