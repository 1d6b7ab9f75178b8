/*
 * Runs the appeal form as the buyer's screen opens it, from the checks on the input to the request
 * and the way back. setup first builds the page stack a buyer would have, orders below and the
 * appeal on top, because success and a bad order id both end by going back. Where the form must
 * stay open, the tests look at the top route or the kept text instead.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { buyerAppeal } from './buyerAppeal';

const APPEAL = '/order-service/api/order/appeal';
const ROUTE = 'pages/my/orders/buyerAppeal';

function setup() {
  const t = testApp();
  t.loginAs();
  t.host.nav.navigateTo('/pages/my/orders/index');
  t.host.nav.navigateTo('/pages/my/orders/buyerAppeal?id=900000000000000001');
  t.net.on(APPEAL, ok(null));
  return t;
}

describe('buyer appeal', () => {
  // A reason of spaces alone counts as empty. The third reason has 7 characters and no telephone,
  // yet the message is about the reason, which is checked before the telephone.
  it.each([
    ['', '', '请输入问题描述'],
    ['   ', '13800000001', '请输入问题描述'],
    ['卖家一直不确认', '', '问题描述必须8个或以上字符'],
    ['x'.repeat(501), '13800000001', '问题描述不能超过500个字符'],
    ['卖家一直不确认收款', '', '请输入手机号码'],
    ['卖家一直不确认收款', '1380000', '请输入正确的手机号码'],
  ])('refuses reason %j with telephone %j: %s', async (contents, mobile, message) => {
    const t = setup();
    const s = await t.open(buyerAppeal, { id: '900000000000000001' }, ROUTE);
    Object.assign(s.state, { contents, mobile });
    await s.submit();
    expect(t.host.lastToast).toBe(message);
    expect(t.net.to(APPEAL)).toHaveLength(0);
  });

  it('a reason of exactly 8 characters passes, and 500 is the upper bound', async () => {
    // Each length gets its own app, because a successful submission clears the form and leaves the
    // page.
    for (const contents of ['一二三四五六七八', 'x'.repeat(500)]) {
      const t = setup();
      const s = await t.open(buyerAppeal, { id: '1' }, ROUTE);
      Object.assign(s.state, { contents, mobile: '13800000001' });
      await s.submit();
      expect(t.net.to(APPEAL)).toHaveLength(1);
    }
  });

  it('sends the appeal about the order, says 提交成功, clears the form and goes back', async () => {
    const t = setup();
    const s = await t.open(buyerAppeal, { id: '900000000000000001' }, ROUTE);
    Object.assign(s.state, { contents: '已付款一小时卖家未确认', mobile: '13800000001' });
    await s.submit();
    // The id stays a string: it is beyond 2^53, so as a number it would lose its last digits.
    expect(t.net.last(APPEAL)!.body).toEqual({
      mobile: '13800000001',
      contents: '已付款一小时卖家未确认',
      isBuyerAppeal: true,
      id: '900000000000000001',
    });
    expect(t.host.lastToast).toBe('提交成功');
    expect(s.state).toMatchObject({ contents: '', mobile: '' });
    expect(t.host.top.route).toBe('pages/my/orders/index');
  });

  it('a refusal toasts the server’s message and keeps the form; a failed request adds nothing', async () => {
    const t = setup();
    const s = await t.open(buyerAppeal, { id: '9' }, ROUTE);
    Object.assign(s.state, { contents: '已付款一小时卖家未确认', mobile: '13800000001' });
    t.net.on(APPEAL, refuse('该订单已申诉'));
    await s.submit();
    expect(t.host.lastToast).toBe('该订单已申诉');
    expect(s.state.contents).toBe('已付款一小时卖家未确认');

    t.net.on(APPEAL, { status: 500, body: {} });
    // The refusal above has already left a toast, so the failed request is judged by the count not
    // growing.
    const toasts = t.host.toasts.length;
    await s.submit();
    expect(t.host.toasts).toHaveLength(toasts);
    expect(t.host.top.route).toBe(ROUTE);
  });

  it.each([[{}], [{ id: '0' }], [{ id: '' }]])('opened with %o shows 您选择的订单不存在 and goes back', async (query) => {
    const t = setup();
    await t.open(buyerAppeal, query, ROUTE);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '您选择的订单不存在', showCancel: false });
    expect(t.host.top.route).toBe('pages/my/orders/index');
    expect(t.net.requests).toHaveLength(0);
  });
});
