/*
 * Drives the account deletion screen against a fake network, storage and modal queue. The helper
 * signs in, registers the balances reply, queues the modal answers and opens the screen; a test
 * then registers the cancel reply, sets a code and submits. Assertions read the request bodies,
 * the modals and the page left on top.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import type { FakeAnswer } from '../../../host/fake';
import { balancesGivenUp, cancelAccount, DELETION_TERMS } from './cancelaccount';

const CANCEL = '/account-service/api/user/cancelaccount';
const CAPTCHA = '/account-service/api/account/getcaptcha';
const WEALTH = '/account-service/api/user/getwealth';
/**
 * Amounts are in hundredths: 12345 is shown as 123.45. The zero entries must stay out of the
 * confirm text.
 */
const wealth = { balance: 12345, goldCoins: 500, points: 0, freezeReward: 0, freezeGoldCoins: 1000, monthProfitTotal: 0, dayProfitTotal: 0 };

/**
 * A submit that gets a reply shows two modals, the confirm and then the notice, so two answers are
 * queued; a lone false ends it at the confirm.
 */
async function openCancel(answers: boolean[] = [true, true], wealthReply: FakeAnswer = ok(wealth)) {
  const t = testApp();
  t.loginAs();
  t.net.on(WEALTH, wealthReply);
  t.host.screens = [
    { route: 'pages/my/center/index', query: {} },
    { route: 'pages/my/setting/index', query: {} },
    { route: 'pages/my/setting/cancelaccount', query: {} },
  ];
  t.host.modalAnswers.push(...answers);
  const s = await t.open(cancelAccount, {}, 'pages/my/setting/cancelaccount');
  return { t, s };
}

describe('account deletion', () => {
  it('says what deletion means and sends the code to the stored mobile for "cancelaccount"', async () => {
    const { t, s } = await openCancel();
    expect(s.terms).toBe(DELETION_TERMS);
    // The pattern also fixes the order: cooling-off period, three-year retention, balances given
    // up.
    expect(DELETION_TERMS.join('')).toMatch(/冷静期.*三年.*放弃/s);
    t.net.on(CAPTCHA, ok(null));
    await s.sendCode();
    expect(t.net.last(CAPTCHA)!.body).toEqual({ mobile: '13800000001', scene: 'cancelaccount' });
  });

  it('asks first, naming the balances given up; on success says how long it can be taken back, signs out and opens the centre', async () => {
    const { t, s } = await openCancel();
    t.net.on(CANCEL, ok({ days: 7 }));
    expect(s.canSubmit()).toBe(false);
    s.state.code = '0417';
    await s.submit();
    expect(t.host.modals[0]).toMatchObject({
      title: '申请注销',
      content: '注销后将放弃账号内的元宝 123.45、广告值 5.00、冻结中 10.00，确定申请注销吗？',
      showCancel: true,
      confirmText: '申请注销',
    });
    expect(t.net.last(CANCEL)!.body).toEqual({ captcha: '0417' });
    expect(t.host.lastModal).toMatchObject({ content: '注销申请已提交，7天内重新登录即可撤销', showCancel: false });
    expect([t.host.storage.get('token'), t.host.storage.get('refreshToken'), t.host.storage.get('user_profile')]).toEqual(['', '', '']);
    expect(t.host.top.route).toBe('pages/my/center/index');
  });

  it('a reply without the days names the period instead of a number', async () => {
    const { t, s } = await openCancel();
    // With null data the days fall back to 0, and successText names the period for anything not
    // above 0.
    t.net.on(CANCEL, ok(null));
    s.state.code = '0417';
    await s.submit();
    expect(t.host.lastModal!.content).toBe('注销申请已提交，冷静期内重新登录即可撤销');
  });

  it('a declined confirm sends nothing', async () => {
    const { t, s } = await openCancel([false]);
    s.state.code = '0417';
    await s.submit();
    expect(t.net.to(CANCEL)).toEqual([]);
    expect(t.host.top.route).toBe('pages/my/setting/cancelaccount');
  });

  it('a refusal (a trade in progress) is told in a modal and nothing changes', async () => {
    const { t, s } = await openCancel();
    t.net.on(CANCEL, refuse('您还有待提货的商品，请先提货或转卖'));
    s.state.code = '0417';
    // The sign-out and the tab switch belong to the success branch alone, so the token and the
    // page survive a refusal.
    await s.submit();
    expect(t.host.lastModal).toMatchObject({ content: '您还有待提货的商品，请先提货或转卖', showCancel: false });
    expect(t.host.storage.get('token')).toBe('tok');
    expect(t.host.top.route).toBe('pages/my/setting/cancelaccount');
  });

  it('without the totals the confirm names the balances in general', async () => {
    // A refused balances request leaves state.wealth null, which selects the general wording.
    const { t, s } = await openCancel([false], refuse('请求失败'));
    s.state.code = '0417';
    await s.submit();
    expect(t.host.modals[0].content).toBe('注销后账号内的元宝、广告值、积分等余额将一并放弃，确定申请注销吗？');
  });

  // In the second row all five amounts are 0, so the result is null rather than an empty string.
  it.each([
    [wealth, '元宝 123.45、金币 5.00、冻结中 10.00'],
    [{ ...wealth, balance: 0, goldCoins: 0, freezeGoldCoins: 0 }, null],
  ])('names only balances left', (w, named) => {
    expect(balancesGivenUp(w, '金币')).toBe(named);
  });
});
