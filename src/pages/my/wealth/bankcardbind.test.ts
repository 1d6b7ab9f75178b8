/*
 * Exercises the card binding form from loading the profile to leaving the page. `setup` logs in,
 * queues modal answers, stacks the pages, registers replies and opens the screen, which loads the
 * profile at once. The tests then fill the form, submit it and look at the requests, modals,
 * toasts and top route. The cases follow the three ways a profile request can end as well as those
 * of the add request.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import { bankCardBind, bindCardProblem } from './bankcardbind';

const PROFILE = '/account-service/api/user/getprofile';
const ADD = '/account-service/api/user/addBankCard';
const ROUTE = 'pages/my/wealth/bankcardbind';

const verified = { id: '100', userName: '10000002', nickName: '品鉴家小李', realName: '李明', isIdCardValid: true, mobile: '13800000002' };

/**
 * Modal answers are queued before opening because an unverified profile raises its question while
 * the page loads. The card list is put under this page so that going back has a route to land on.
 */
async function setup(profileAnswer: unknown = ok(verified), modalAnswers: boolean[] = []) {
  const t = testApp();
  t.loginAs();
  t.host.modalAnswers.push(...modalAnswers);
  t.host.nav.navigateTo('/pages/my/wealth/banklist');
  t.host.nav.navigateTo('/' + ROUTE);
  t.net.on(PROFILE, profileAnswer).on(ADD, ok(null));
  const s = await t.open(bankCardBind, {}, ROUTE);
  // Leaves `holder` alone unless it is overridden, so the verified name filled in on load stays.
  const fill = (over: Partial<{ cardNumber: string; bankName: string; branchName: string; holder: string }> = {}) =>
    Object.assign(s.state, { cardNumber: '6222021901012345678', bankName: '工商银行', branchName: '长沙支行', ...over });
  return { t, s, fill };
}

describe('binding a card', () => {
  it('a verified member gets the holder filled with the verified name, and the profile is stored', async () => {
    const { t, s } = await setup();
    expect(s.state.holder).toBe('李明');
    expect(t.host.storage.get('user_profile')).toMatchObject({ realName: '李明', isIdCardValid: true });
  });

  // Each row breaks one check, except the third, which breaks two to prove their order. Trimming
  // removes outer spaces only: ' 1234567 ' shrinks to 7 characters, one short of 8, while the
  // space inside '李 明' remains and spoils the match.
  it.each([
    ['the holder must be the verified name', { holder: '李 明' }, '持卡人必须与实名认证一致'],
    ['a card number of 7 digits', { cardNumber: ' 1234567 ' }, '请填写完整的卡号'],
    ['an empty branch comes before an empty bank', { branchName: ' ', bankName: '' }, '请填写开户银行支行信息'],
    ['an empty bank', { bankName: '  ' }, '请选择开户银行'],
  ])('%s', async (_, over, message) => {
    const { t, s, fill } = await setup();
    fill(over);
    await s.submit();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: message, showCancel: false });
    expect(t.net.to(ADD)).toHaveLength(0);
  });

  it('sends the texts untrimmed with the holder as Account, then goes back', async () => {
    const { t, s, fill } = await setup();
    // Outer spaces pass the checks, which trim their own copies; the request carries the state as
    // typed.
    fill({ cardNumber: ' 6222021901012345678', branchName: '长沙支行 ' });
    s.state.holder = ' 李明';
    await s.submit();
    expect(t.net.last(ADD)!.body).toEqual({ bankName: '工商银行', branchName: '长沙支行 ', cardNumber: ' 6222021901012345678', Account: ' 李明' });
    expect(t.host.top.route).toBe('pages/my/wealth/banklist');
  });

  it('a refusal toasts the server text and keeps the form; a failure toasts the default; a second tap waits', async () => {
    const { t, s, fill } = await setup();
    fill();
    t.net.on(ADD, refuse('该银行卡已绑定'));
    await s.submit();
    expect(t.host.lastToast).toBe('该银行卡已绑定');
    expect(s.state.bankName).toBe('工商银行');
    t.net.on(ADD, { status: 500, body: {} });
    await s.submit();
    expect(t.host.lastToast).toBe('出错啦~');
    // Holding the reply keeps `busy` set, so the second of the two calls returns without sending.
    t.net.hold(ADD);
    void s.submit();
    void s.submit();
    await flush();
    // One refused, one failed and one still held.
    expect(t.net.to(ADD)).toHaveLength(3);
    expect(t.host.top.route).toBe(ROUTE);
  });

  it('an unverified member is asked to verify: confirm opens the real-name check, cancel goes back', async () => {
    const unverified = { ...verified, realName: '', isIdCardValid: false };
    const confirm = await setup(ok(unverified), [true]);
    expect(confirm.t.host.lastModal).toMatchObject({ title: '认证提示', content: '您还没有实名认证', showCancel: true, confirmText: '立即认证' });
    expect(confirm.t.host.top.route).toBe('pages/my/setting/realname');
    const cancel = await setup(ok(unverified), [false]);
    expect(cancel.t.host.top.route).toBe('pages/my/wealth/banklist');
    // The name is filled in for a verified profile only.
    expect(cancel.s.state.holder).toBe('');
  });

  it('a refused profile toasts and leaves the button without effect; an expired login logs the member out', async () => {
    const refused = await setup(refuse(''));
    expect(refused.t.host.lastToast).toBe('请求失败...');
    // The profile is still null, so `submit` stops before its checks; otherwise the empty form
    // would raise a modal.
    refused.fill({ holder: '' });
    await refused.s.submit();
    expect(refused.t.net.to(ADD)).toHaveLength(0);
    expect(refused.t.host.modals).toEqual([]);

    // A 401 is the failure that ends the session: the refresh token is emptied as well as the
    // login flag.
    const expired = await setup({ status: 401, body: {} });
    expect(expired.t.host.storage.get('refreshToken')).toBe('');
    expect(expired.t.app.store.state.isLogin).toBe(false);
    expect(expired.s.state.profile).toBeNull();
  });

  it('checks the holder first, trimmed', () => {
    // Exactly 8 characters is the shortest card number accepted.
    expect(bindCardProblem({ holder: ' 李明 ', cardNumber: '12345678', bankName: 'x', branchName: 'y' }, '李明')).toBe('');
  });
});
