/*
 * Drives the goods detail screen and its price splitter against a fake network, host and clock,
 * then checks requests, texts, modals and navigation. `shop` builds a fresh app with standard
 * answers for four endpoints, and a test changes an answer by registering the same path again
 * before the call that reads it. `open` brings the screen up far enough that goods and address
 * have been read. Buying then runs in two stages: `buy` resolves once the order request is
 * answered and polling has begun, and the outcome appears after the test advances the clock.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { goodsDetail, MONEY_GOODS, POINTS_GOODS, priceParts, type GoodsDetailKind } from './goods-detail';

const DETAIL = '/product-service/api/product/getproduct';
const ADDRESS = '/account-service/api/user/getDefaultUserAddress';
const CREATE = '/order-service/api/order/create';
const STATUS = '/order-service/api/order/check-create-status';

/**
 * Ids this long stay text because they exceed what a number holds exactly: `Number` would turn
 * this one into 900000000000000000. The screen converts it just to test that it is above zero, and
 * sends the original text.
 */
const ADDRESS_ID = '900000000000000042';
const address = {
  id: ADDRESS_ID,
  contact: '张三',
  mobile: '13900000000',
  province: '湖南省',
  city: '长沙市',
  district: '岳麓区',
  address: '麓松路8号',
  isDefault: true,
};
/**
 * Prices are in hundredths, so 269900 reads 2699 yuan. `images` is a JSON array inside a string,
 * and the goods entry has an id unlike the product's, which lets the order test tell the two
 * apart.
 */
const product = {
  id: 9,
  title: '贵州茅台酒 53度 飞天 500ml',
  price: 269900,
  marketPrice: 299900,
  images: '["https://img.test/a.png","https://img.test/b.png"]',
  detailHtml: '<p>好酒</p>',
  goods: [{ id: '800000000000000009' }],
};

/**
 * `withAddress: false` still answers successfully, with null: the member has no address, which the
 * screen treats differently from a failed read.
 */
function shop(kind: GoodsDetailKind = MONEY_GOODS, { member = true, withAddress = true } = {}) {
  const t = testApp();
  if (member) t.loginAs();
  t.host.screens.push({ route: 'pages/product/detail', query: {} });
  t.net.on(DETAIL, ok(product));
  t.net.on(ADDRESS, ok(withAddress ? address : null));
  t.net.on(CREATE, ok('700000000000000001'));
  // Status 2 means the order exists, so purchases succeed at the first check unless a test
  // overrides this. Status 1 keeps the polling going and 3 ends it as a failure.
  t.net.on(STATUS, ok({ createStatus: 2 }));
  const open = (query = {}) => t.open((app) => goodsDetail(app, kind), query, 'pages/product/detail');
  return { t, open };
}

describe('goods detail', () => {
  it('loads the record and the default address; the texts the layout shows', async () => {
    const { t, open } = shop();
    const s = await open({ id: '9', status: '2' });
    // Just the id reaches the server; the `status` in the page query is not passed on.
    expect(t.net.last(DETAIL)!.body).toEqual({ id: '9' });
    expect(t.net.last(ADDRESS)!.body).toEqual({});
    expect(s.state.pictures).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
    expect(s.deliveryText()).toBe('湖南省 长沙市 岳麓区 麓松路8号');
    expect(s.price()).toEqual({ yuan: '2699', fen: '00' });
    expect(s.marketPrice()).toBe('2999');
  });

  // The fraction is not padded: 150 becomes "1.5" and so yields "5", while 1000 becomes "10" with
  // no point and takes the "00" branch.
  it.each([
    [1000, { yuan: '10', fen: '00' }],
    [150, { yuan: '1', fen: '5' }],
    [199, { yuan: '1', fen: '99' }],
  ])('splits a price of %i hundredths at its point', (hundredths, parts) => {
    expect(priceParts(hundredths)).toEqual(parts);
  });

  it('a visitor is not asked for an address (no expired-login modal); an expired login is told so', async () => {
    const { t, open } = shop(MONEY_GOODS, { member: false });
    const s = await open({ id: '9' });
    expect(t.net.to(ADDRESS)).toHaveLength(0);
    expect(s.deliveryText()).toBe('您还没有添加收货地址');
    expect(t.host.modals).toHaveLength(0);

    // A second app is needed because login is decided during setup, and its modal list starts
    // empty.
    const expired = shop();
    expired.t.net.on(ADDRESS, { status: 401, body: {} });
    await expired.open({ id: '9' });
    expect(expired.t.host.lastModal).toMatchObject({ title: '授权失败', content: '您的登录已过期请重新登录', showCancel: true, confirmText: '立即登录' });
  });

  it('keeps the address it had when a later read fails, and takes “none” from the server', async () => {
    const { t, open } = shop();
    const s = await open({ id: '9' });
    // A 500 is neither an address answer nor an expired login, so `loadAddress` leaves the state
    // alone. The null further down is an answer and overwrites the address.
    t.net.on(ADDRESS, { status: 500, body: {} });
    await s.onShow();
    expect(s.state.address).toMatchObject({ id: ADDRESS_ID });
    t.net.on(ADDRESS, ok(null));
    await s.onShow();
    expect(s.deliveryText()).toBe('您还没有添加收货地址');
  });

  it('a record that is not there says so and goes back', async () => {
    const { t, open } = shop();
    t.net.on(DETAIL, refuse('没有找到商品'));
    // Puts a page underneath the detail page, so that going back has somewhere to return to.
    t.host.screens.unshift({ route: 'pages/index/index', query: {} });
    await open({ id: '123' });
    await t.clock.advance(0);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '没有找到商品', showCancel: false });
    expect(t.host.navLog.at(-1)).toMatchObject({ action: 'navigateBack' });
  });

  describe('buying', () => {
    it('a visitor is led to the login, not to the address editor', async () => {
      const { t, open } = shop(MONEY_GOODS, { member: false });
      const s = await open({ id: '9' });
      await s.buy();
      // The login check comes before the address check in `buy`. A visitor has no address either,
      // so swapping them would open the address prompt here.
      expect(t.host.navLog).toEqual([{ action: 'navigateTo', url: '/pages/auth/login' }]);
      expect(t.net.to(CREATE)).toHaveLength(0);
    });

    it('without an address asks to fill one in, and opens the editor on 立即填写', async () => {
      const { t, open } = shop(MONEY_GOODS, { withAddress: false });
      const s = await open({ id: '9' });
      // Queues the reply to the next modal, false being cancel, so it must be pushed before the
      // tap. With nothing queued, a modal counts as confirmed, which the success tests rely on.
      t.host.modalAnswers.push(false);
      await s.buy();
      expect(t.host.lastModal).toMatchObject({ title: '错误提示', content: '您还没有填写收货地址', showCancel: true, confirmText: '立即填写' });
      expect(t.host.navLog).toHaveLength(0);
      t.host.modalAnswers.push(true);
      await s.buy();
      expect(t.host.navLog).toEqual([{ action: 'navigateTo', url: '/pages/my/useraddress/edit' }]);
      expect(t.net.to(CREATE)).toHaveLength(0);
    });

    it('orders one piece of the first goods entry to the default address, polls, and creates one order however often it is tapped', async () => {
      const { t, open } = shop();
      t.net.on(STATUS, ok({ createStatus: 1 }));
      const s = await open({ id: '9' });
      await s.buy();
      // The first `buy` has already resolved, but `buying` stays true until polling ends, and that
      // flag stops this second tap.
      await s.buy();
      expect(t.net.to(CREATE)).toHaveLength(1);
      expect(t.net.last(CREATE)!.body).toEqual({ addressid: ADDRESS_ID, quantity: 1, goodsid: '800000000000000009' });
      await t.clock.advance(1500);
      // Three checks in 1500 ms fit a 500 ms interval with a wait before the first one.
      expect(t.net.to(STATUS).map((r) => r.body)).toEqual([{ id: '700000000000000001' }, { id: '700000000000000001' }, { id: '700000000000000001' }]);
      await s.buy();
      expect(t.net.to(CREATE)).toHaveLength(1);
      expect(s.state.buying).toBe(true);
    });

    it.each([
      ['the request fails', { status: 500, body: {} }, '网络请求失败,请联系客服'],
      ['the request is refused', refuse('请选择收货地址'), '请选择收货地址'],
    ])('%s: a modal, and the button works again', async (_case, answer, text) => {
      const { t, open } = shop();
      t.net.on(CREATE, answer);
      const s = await open({ id: '9' });
      await s.buy();
      expect(t.host.lastModal).toMatchObject({ title: '提示', content: text, showCancel: false });
      expect(s.state.buying).toBe(false);
    });

    it('an expired login at the order leads to the login modal', async () => {
      const { t, open } = shop();
      const s = await open({ id: '9' });
      // Registered after opening, so the address read succeeded and the modal can come from the
      // order alone.
      t.net.on(CREATE, { status: 401, body: {} });
      await s.buy();
      expect(t.host.lastModal).toMatchObject({ title: '授权失败' });
      expect(s.state.buying).toBe(false);
    });

    // The server's reason is shown when it gives one; an empty message, a missing one and a failed
    // request fall back to the same text. A failed check ends the purchase and is not retried.
    it.each([
      ['a refused check', refuse(''), '订单创建失败'],
      ['a failed creation with its reason', ok({ createStatus: 3, message: '兑换需要880积分，您的积分不足' }), '兑换需要880积分，您的积分不足'],
      ['a failed creation without one', ok({ createStatus: 3 }), '订单创建失败'],
      ['a failed check', { status: 500, body: {} }, '订单创建失败'],
    ])('%s ends the purchase with its modal', async (_case, answer, text) => {
      const { t, open } = shop();
      t.net.on(STATUS, answer);
      const s = await open({ id: '9' });
      await s.buy();
      await t.clock.advance(500);
      expect(t.host.lastModal).toMatchObject({ title: '提示', content: text, showCancel: false });
      expect(s.state.buying).toBe(false);
    });

    // The points row expects 确定 although its kind sets no `confirmText`: that is the default
    // label. `%#` prints the row's index in the test name.
    it.each([
      [MONEY_GOODS, { title: '抢购成功', content: '恭喜您抢购成功！', showCancel: true, confirmText: '去付款' }, 'paying'],
      [POINTS_GOODS, { title: '兑换成功', content: '恭喜您兑换成功！', showCancel: false, confirmText: '确定' }, 'shipping'],
    ])('success (%#) shows its modal and leads to the orders tab', async (kind, modal, tab) => {
      const { t, open } = shop(kind);
      const s = await open({ id: kind.defaultId });
      await s.buy();
      await t.clock.advance(500);
      expect(t.host.lastModal).toMatchObject(modal);
      expect(t.host.navLog.at(-1)).toEqual({ action: 'navigateTo', url: `/pages/my/orders/index?tab=${tab}` });
      expect(s.state.buying).toBe(false);
    });

    it('cancelling the success of a money purchase stays on the screen', async () => {
      const { t, open } = shop();
      const s = await open({ id: '9' });
      t.host.modalAnswers.push(false);
      await s.buy();
      await t.clock.advance(500);
      expect(t.host.lastModal).toMatchObject({ title: '抢购成功' });
      expect(t.host.navLog).toHaveLength(0);
    });

    it('goes on polling after the member leaves, and shows the outcome over whatever screen is in front', async () => {
      const { t, open } = shop(POINTS_GOODS);
      const answers = [ok({ createStatus: 1 }), ok({ createStatus: 2 })];
      // Hands out one answer per request, so the second check is the one that reports success.
      t.net.on(STATUS, () => answers.shift());
      const s = await open({ id: '45' });
      await s.buy();
      // Unloading calls `leave` on the polling, which carries on because it was started with
      // `outlivesScreen`.
      s.onUnload();
      await t.clock.advance(1000);
      expect(t.net.to(STATUS)).toHaveLength(2);
      expect(t.host.lastModal).toMatchObject({ title: '兑换成功' });
      expect(t.host.navLog.at(-1)).toEqual({ action: 'navigateTo', url: '/pages/my/orders/index?tab=shipping' });
    });
  });
});
