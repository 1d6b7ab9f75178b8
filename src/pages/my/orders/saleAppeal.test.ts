/*
 * Checks the seller's appeal form against a fake app: what a submit sends, which input check
 * speaks first, and what opening without an item id does. The setup stacks the appeal page on the
 * sales list, so going back must land on that list.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../../testing';
import { saleAppeal } from './saleAppeal';

const APPEAL = '/order-service/api/order/appeal';
const ROUTE = 'pages/my/orders/saleAppeal';

function setup() {
  const t = testApp();
  t.loginAs();
  t.host.nav.navigateTo('/pages/my/orders/salelist');
  t.host.nav.navigateTo('/pages/my/orders/saleAppeal?id=700000000000000001');
  t.net.on(APPEAL, ok(null));
  return t;
}

describe('seller appeal', () => {
  it('sends isBuyerAppeal false with the item’s id, then goes back to the sales', async () => {
    const t = setup();
    const s = await t.open(saleAppeal, { id: '700000000000000001' }, ROUTE);
    expect(t.host.modals).toHaveLength(0);
    // The reason's 11 characters meet the minimum of 8.
    Object.assign(s.state, { contents: '买家抢购后一小时未付款', mobile: '13900000003' });
    await s.submit();
    // The id must stay a string: 700000000000000001 is above 2^53, so a number would be rounded.
    expect(t.net.last(APPEAL)!.body).toEqual({
      mobile: '13900000003',
      contents: '买家抢购后一小时未付款',
      isBuyerAppeal: false,
      id: '700000000000000001',
    });
    expect(t.host.top.route).toBe('pages/my/orders/salelist');
  });

  it('checks the reason before the telephone', async () => {
    const t = setup();
    const s = await t.open(saleAppeal, { id: '7' }, ROUTE);
    // Both inputs are bad, so the toast tells which check ran first.
    Object.assign(s.state, { contents: '太短', mobile: 'abc' });
    await s.submit();
    expect(t.host.lastToast).toBe('问题描述必须8个或以上字符');
  });

  it('opened without an id shows 您选择的订单不存在 and goes back', async () => {
    const t = setup();
    await t.open(saleAppeal, {}, ROUTE);
    expect(t.host.lastModal!.content).toBe('您选择的订单不存在');
    expect(t.host.top.route).toBe('pages/my/orders/salelist');
  });
});
