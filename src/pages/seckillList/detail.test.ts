/*
 * Drives the flash-sale detail screen against a fake network, host and clock, in three groups:
 * which display state an item gets, how the item and the address load, and how a grab runs. In
 * these tests state 1 shows the item as sold, 2 lets it be grabbed and 3 waits for the start.
 * Items are described by sale status and server hour, from which the two countdowns follow. A grab
 * creates an order, gets a ticket back and polls its status on the clock, so a test must advance
 * the clock to see the outcome.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush, API, type TestApp } from '../../testing';
import { seckillDetail, parsePictures } from './detail';

const PRODUCT = '/product-service/api/seckill/getseckillproduct';
const ADDRESS = '/account-service/api/user/getDefaultUserAddress';
const CREATE = '/order-service/api/order/seckillcreate';
const STATUS = '/order-service/api/order/check-create-status';
/**
 * Seconds in an hour: the item's times and the countdowns are in seconds, while the fake clock is
 * advanced in milliseconds.
 */
const H = 3600;
const SALE_DATE = 1_797_984_000; // a midnight, in seconds
/**
 * Kept as text, since a number of this size exceeds 2^53 and would lose its last digits.
 */
const ITEM_ID = '880000000000000001';

/** An item whose flash sale runs 12:00–14:00 on its sale day; the server answers at `serverHour`. */
const item = (saleStatus: number, serverHour: number, extra: Record<string, unknown> = {}) => ({
  id: ITEM_ID,
  title: '飞天茅台 53%vol 500ml',
  image: 'https://img.test/list.png',
  price: 149950,
  marketPrice: 299900,
  sku: 'JZ20261223',
  saleStatus,
  saleDate: SALE_DATE,
  serverTime: SALE_DATE + serverHour * H,
  secKill: { id: '700000000000000002', title: '午场', startTime: 12 * H, endTime: 14 * H, isEnable: true },
  product: { images: JSON.stringify(['https://img.test/a.png', 'https://img.test/b.png']), detailHtml: '<p>好酒</p>' },
  saleUser: { realName: '李四', mobile: '13900000002' },
  ...extra,
});

/**
 * Differs from the ordinary member in one flag, so a different display state can come only from
 * that flag.
 */
const member = { id: '100000000000000001', userName: 'M1', isContact: false };
const contact = { ...member, isContact: true };

/**
 * Opens the screen for a logged-in member with the list beneath it, unless the options say
 * otherwise. The answers must be in place before the opening, which already loads the item and the
 * address.
 */
async function openDetail(data: unknown, options: { profile?: Record<string, unknown>; status?: string; stack?: string[] } = {}) {
  const t = testApp();
  t.loginAs(options.profile ?? member);
  t.host.screens = (options.stack ?? ['pages/seckillList/list', 'pages/seckillList/detail']).map((route) => ({ route, query: {} }));
  t.net.on(PRODUCT, ok(data));
  // An answer without an address, which is not the same as a failed read: only the answer lets the
  // screen say that there is none.
  t.net.on(ADDRESS, ok(null));
  const query: Record<string, string> = { id: ITEM_ID };
  if (options.status) query.status = options.status;
  const s = await t.open(seckillDetail, query, 'pages/seckillList/detail');
  return { t, s };
}

describe('goods detail: display state', () => {
  // The sale runs from 12 to 14, so 13 is inside it, 10 before and 15 after. Status 20 follows
  // these hours for both kinds of member. Status 1 is open to a contact member even at 10 and at
  // 15, while an ordinary member waits at 10. Status 30 gives state 1 at 10 as well as at 13, so a
  // sold item does not wait for the start.
  it.each([
    // sale status, server hour, contact member, display state
    [20, 13, false, 2],
    [20, 10, false, 3],
    [1, 10, false, 3],
    [1, 10, true, 2],
    [1, 15, true, 2],
    [20, 10, true, 3],
    [20, 15, false, 1],
    [20, 15, true, 1],
    [30, 13, false, 1],
    [40, 13, true, 1],
    [99, 13, false, 1],
    [100, 13, false, 1],
    [30, 10, false, 1],
    [30, 10, true, 1],
  ])('sale status %s at %s:00, contact member %s: state %s', async (saleStatus, hour, isContact, display) => {
    const { s } = await openDetail(item(saleStatus, hour), { profile: isContact ? contact : member });
    expect(s.state.displayState).toBe(display);
  });

  it('counts down against the server clock, not the device clock', async () => {
    const { t, s } = await openDetail(item(20, 13.5));
    // Guards the test itself: if both clocks agreed, countdowns taken from the device would pass
    // too. At 13:30 the end is 1800 s ahead and the start 5400 s past.
    expect(t.clock.now()).not.toBe((SALE_DATE + 13.5 * H) * 1000);
    expect(s.state).toMatchObject({ displayState: 2, endCountdown: 0.5 * H, startCountdown: -1.5 * H });
  });

  it('an end countdown of exactly 0 shows the item as sold to an ordinary member', async () => {
    // At 14:00 sharp the end countdown is 14 - 14 = 0, so the end of the sale no longer counts as
    // inside it.
    const { s } = await openDetail(item(20, 14));
    expect(s.state.endCountdown).toBe(0);
    expect(s.state.displayState).toBe(1);
  });

  it('starts from the status of the card that opened it, and fills price, pictures and start time from the item', async () => {
    const t = testApp();
    t.loginAs(member);
    t.net.on(ADDRESS, ok(null));
    // The item's answer is held back so that the state before it arrives can be seen. For the same
    // reason the load below is not awaited until after the release.
    t.net.hold(PRODUCT).on(PRODUCT, ok(item(20, 10)));
    const s = seckillDetail(t.context('pages/seckillList/detail'));
    const loading = s.onLoad({ id: ITEM_ID, status: '1' });
    // State 1 comes from the status in the query alone, as no item has arrived yet. Once it has,
    // the item's own status and hours replace it with 3.
    expect(s.state).toMatchObject({ displayState: 1, priceText: '', marketPriceText: '0.00', pictures: [] });
    t.net.release(PRODUCT);
    await loading;
    expect(t.net.last(PRODUCT)!.body).toEqual({ id: ITEM_ID });
    // Prices are in hundredths, so 149950 becomes 1499.50. At 10:00 the start is 2 hours ahead and
    // the end 4.
    expect(s.state).toMatchObject({
      displayState: 3,
      priceText: '1499.50',
      marketPriceText: '2999.00',
      pictures: ['https://img.test/a.png', 'https://img.test/b.png'],
      startTimeText: '12:00',
      startCountdown: 2 * H,
      endCountdown: 4 * H,
    });
  });

  it('far from the start the bottom shows the start time; within the hour a countdown, which opens the grab when it ends', async () => {
    const far = await openDetail(item(20, 10));
    expect(far.s.showsStartTime()).toBe(true);
    const near = await openDetail(item(20, 11.5));
    expect(near.s.state.startCountdown).toBe(1800);
    expect(near.s.showsStartTime()).toBe(false);
    // Opened at 11:30, the screen has 1800 s to the start and 9000 s to the end. After the wait
    // 7200 s are left, the full two hours of the sale; without deducting the wait the end would be
    // shown half an hour late.
    await near.t.clock.advance(1800 * 1000);
    // Called by hand, since no countdown is on show in the test to report its end.
    near.s.startReached();
    expect(near.s.state.displayState).toBe(2);
    // the end countdown shown then has lost the time spent waiting
    expect(near.s.state.endCountdown).toBe(2 * H);
  });

  it('an item whose seller is gone and whose pictures are missing still opens', async () => {
    const { s, t } = await openDetail(item(20, 13, { saleUser: null, product: { images: '', detailHtml: '' } }));
    expect(s.state.displayState).toBe(2);
    // With no pictures of its own the product falls back to the item's list image, so the screen
    // still has one to show.
    expect(s.state.pictures).toEqual(['https://img.test/list.png']);
    expect(t.host.modals).toEqual([]);
  });

  // Empty entries are dropped from a list. Text that does not parse, or parses to something other
  // than a list, gives the fallback alone, and a list that is already parsed is taken as it is.
  it.each([
    ['a JSON list', '["a.png","","b.png"]', ['a.png', 'b.png']],
    ['broken JSON', '["a.png"', ['fallback.png']],
    ['not a list', '{"a":1}', ['fallback.png']],
    ['already a list', ['c.png'], ['c.png']],
  ])('pictures from %s', (_case, images, list) => {
    expect(parsePictures(images, 'fallback.png')).toEqual(list);
  });
});

describe('goods detail: loading', () => {
  it.each([
    ['refused', refuse('不存在')],
    ['failed', { status: 500, body: {} }],
  ])('an item that cannot be loaded (%s) shows "遇到错误" and closes the screen', async (_case, answer) => {
    const t = testApp();
    t.host.screens = [
      { route: 'pages/seckillList/list', query: {} },
      { route: 'pages/seckillList/detail', query: {} },
    ];
    t.net.on(PRODUCT, answer);
    t.net.on(ADDRESS, ok(null));
    await t.open(seckillDetail, { id: ITEM_ID }, 'pages/seckillList/detail');
    expect(t.host.lastModal).toMatchObject({ title: '错误提示', content: '遇到错误', showCancel: false });
    // The failed screen is left once its modal is answered, which uncovers the list beneath.
    expect(t.host.top.route).toBe('pages/seckillList/list');
  });

  it('opened without an id it loads nothing and closes', async () => {
    const t = testApp();
    t.host.screens = [
      { route: 'pages/index/index', query: {} },
      { route: 'pages/seckillList/detail', query: {} },
    ];
    t.net.on(ADDRESS, ok(null));
    await t.open(seckillDetail, {}, 'pages/seckillList/detail');
    // Without an id there is nothing to ask for, so the error must come without a request.
    expect(t.net.to(PRODUCT)).toHaveLength(0);
    expect(t.host.lastModal).toMatchObject({ content: '遇到错误' });
    expect(t.host.top.route).toBe('pages/index/index');
  });

  it('shows the default address joined by spaces, or the hint without one; reloads it on every show', async () => {
    const { t, s } = await openDetail(item(20, 13));
    expect(s.addressText()).toBe('您还没有添加收货地址');
    t.net.on(ADDRESS, ok({ province: '湖南省', city: '长沙市', district: '雨花区', address: '劳动东路 88 号' }));
    await s.onShow();
    expect(s.addressText()).toBe('湖南省 长沙市 雨花区 劳动东路 88 号');
    // One read came with the opening and one with the second show.
    expect(t.net.to(ADDRESS)).toHaveLength(2);
    // A refusal says nothing about the address, so the one already shown must stay.
    t.net.on(ADDRESS, refuse('x'));
    await s.onShow();
    expect(s.addressText()).toBe('湖南省 长沙市 雨花区 劳动东路 88 号');
  });

  it('says nothing of the address until a read answers: no "none" made up while it loads or after a failed read', async () => {
    const t = testApp();
    t.loginAs(member);
    t.net.on(PRODUCT, ok(item(20, 13)));
    // The failing answer is held as well, so the one test sees both the time before it and the
    // time after it.
    t.net.on(ADDRESS, { status: 500, body: {} }).hold(ADDRESS);
    const s = seckillDetail(t.context('pages/seckillList/detail'));
    await s.onLoad({ id: ITEM_ID });
    const loading = s.onShow();
    await flush();
    // Load and show together send one address request, so the address is not read twice on
    // opening.
    expect(t.net.to(ADDRESS)).toHaveLength(1);
    expect(s.state.priceText).not.toBe('');
    expect(s.addressText()).toBe('');
    t.net.release(ADDRESS);
    await loading;
    // Still empty after the failure: the hint would claim that the member has no address, which a
    // failed read cannot tell.
    expect(s.addressText()).toBe('');
  });

  it('an expired login while loading the address asks to log in again', async () => {
    const t = testApp();
    t.loginAs(member);
    t.net.on(PRODUCT, ok(item(20, 13)));
    t.net.on(ADDRESS, { status: 401, body: {} });
    // The answer to the modal is queued before the opening, because the address read raises the
    // modal while the screen opens. True stands for the confirm button, which leads to the login.
    t.host.modalAnswers.push(true);
    await t.open(seckillDetail, { id: ITEM_ID }, 'pages/seckillList/detail');
    expect(t.host.lastModal).toMatchObject({ title: '授权失败', content: '您的登录已过期请重新登录', showCancel: true, confirmText: '立即登录' });
    expect(t.host.top.route).toBe('pages/auth/login');
  });

  it('a visitor who never logged in is not asked to log in: no address is asked for, the cell shows its hint', async () => {
    const t = testApp();
    t.net.on(PRODUCT, ok(item(20, 13)));
    // This answer is a trap: if the address were asked for without a login, the expired-login
    // modal would appear and the check on the modals would fail.
    t.net.on(ADDRESS, { status: 401, body: {} });
    const s = await t.open(seckillDetail, { id: ITEM_ID }, 'pages/seckillList/detail');
    await s.onShow();
    expect(t.net.to(ADDRESS)).toHaveLength(0);
    expect(t.host.modals).toEqual([]);
    expect(s.addressText()).toBe('您还没有添加收货地址');
    expect(s.state.displayState).toBe(2);
  });

  it('a visitor who grabs goes straight to the login, without a request or the expired-login modal', async () => {
    const t = testApp();
    t.net.on(PRODUCT, ok(item(20, 13)));
    t.net.on(CREATE, { status: 401, body: { code: 401, message: '请先登录', data: null } });
    const s = await t.open(seckillDetail, { id: ITEM_ID }, 'pages/seckillList/detail');
    await s.grab();
    await flush();
    expect(t.net.to(CREATE)).toHaveLength(0);
    expect(t.host.modals).toEqual([]);
    expect(t.host.top.route).toBe('pages/auth/login');
    // The grab ends before it has begun, so its flag must not stay set and block a later tap after
    // the login.
    expect(s.state.creating).toBe(false);
  });

  it('pull-down reloads the address and the item, then stops the indicator', async () => {
    const { t, s } = await openDetail(item(20, 10));
    // The new answer changes both status and hour. State 3 turning into 1 shows that the reloaded
    // item is used and not the first one.
    t.net.on(PRODUCT, ok(item(30, 13)));
    await s.onPullDownRefresh();
    expect(t.net.to(PRODUCT)).toHaveLength(2);
    expect(t.net.to(ADDRESS)).toHaveLength(2);
    expect(s.state.displayState).toBe(1);
    expect(t.host.pullDownStops).toBe(1);
  });

  it('the header fades in; back goes back, or home when alone; preview opens all pictures at the tapped one', async () => {
    // The screen is alone on the stack, so going back has no screen to return to and switches to
    // the home tab.
    const { t, s } = await openDetail(item(20, 13), { stack: ['pages/seckillList/detail'] });
    s.onPageScroll({ scrollTop: 375 });
    expect(s.state.header).toMatchObject({ opacity: 1, backdrop: 0 });
    s.preview(1);
    // The tapped picture is given as an index but handed to the preview as its address.
    expect(t.host.previews).toEqual([{ urls: ['https://img.test/a.png', 'https://img.test/b.png'], current: 'https://img.test/b.png' }]);
    s.back();
    expect(t.host.navLog).toEqual([{ action: 'switchTab', url: '/pages/index/index' }]);
  });

  it('the address row and the service button need a login', async () => {
    const { t, s } = await openDetail(item(20, 13));
    s.openAddresses();
    // The login is removed between the two taps, so the first one passes and the second is sent to
    // the login screen.
    t.host.storage.remove('token');
    s.openContact();
    expect(t.host.navLog.map((n) => n.url)).toEqual(['/pages/my/useraddress/list', '/pages/auth/login']);
    expect(s.state.badge).toBe(`${API}/static/images/ui/img_seckillgood_seckill.png`);
  });
});

describe('goods detail: grab', () => {
  // Opens at 13:00 with status 20, as a grab needs state 2. The status answers are used up in
  // order and the last one repeats, so a single answer is enough for a poll of any length.
  async function grabbing(statusAnswers: unknown[], profile = member): Promise<{ t: TestApp; s: ReturnType<typeof seckillDetail> }> {
    const { t, s } = await openDetail(item(20, 13), { profile });
    t.net.on(CREATE, ok('ticket-42'));
    const queue = [...statusAnswers];
    t.net.on(STATUS, () => (queue.length > 1 ? queue.shift() : queue[0]));
    return { t, s };
  }

  it('creates the order, polls every 500 ms through 0 and 1, then offers to pay', async () => {
    const { t, s } = await grabbing([ok({ createStatus: 0 }), ok({ createStatus: 1 }), ok({ createStatus: 2 })]);
    t.host.modalAnswers.push(true);
    await s.grab();
    // The member has no default address here, and the order is then created with the address id 0.
    expect(t.net.last(CREATE)!.body).toEqual({ addressid: 0, seckillProductId: ITEM_ID });
    // The grab resolves once the polling has been set up and not when the order is decided, so the
    // flag is still set after the await.
    expect(s.state.creating).toBe(true);
    // Checks fall at 500 and 1000 ms and read 0 and 1, which both mean to go on. The third, at
    // 1500 ms, reads 2 and ends the grab.
    await t.clock.advance(1000);
    expect(t.net.to(STATUS)).toHaveLength(2);
    expect(s.state.creating).toBe(true);
    await t.clock.advance(500);
    expect(t.net.to(STATUS).map((r) => r.body)).toEqual([{ id: 'ticket-42' }, { id: 'ticket-42' }, { id: 'ticket-42' }]);
    expect(s.state).toMatchObject({ creating: false, displayState: 1 });
    expect(t.host.lastModal).toMatchObject({ title: '抢购成功', content: '恭喜您抢购成功！', showCancel: true, confirmText: '去付款' });
    expect(t.host.top).toMatchObject({ route: 'pages/my/orders/index', query: { tab: 'paying' } });
  });

  it('a second tap while a grab is in progress sends nothing', async () => {
    const { t, s } = await grabbing([ok({ createStatus: 1 })]);
    t.net.hold(CREATE);
    // Not awaited, so the second tap arrives while the creation is still under way. The third tap
    // comes after the creation, when only the polling runs, and must be ignored as well.
    const first = s.grab();
    await s.grab();
    t.net.release(CREATE);
    await first;
    await s.grab();
    expect(t.net.to(CREATE)).toHaveLength(1);
  });

  it('creation that fails on the server shows its reason and the item as sold', async () => {
    const { t, s } = await grabbing([ok({ createStatus: 1 }), ok({ createStatus: 3, message: '库存不足' })]);
    await s.grab();
    // Two checks: 1 goes on and 3 ends the grab. Unlike a failed status check, this is a verdict
    // on the order and so turns the item to state 1.
    await t.clock.advance(1000);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '库存不足', showCancel: false });
    expect(s.state).toMatchObject({ creating: false, displayState: 1 });
  });

  it('a refused or failed status check ends the grab and keeps the display state', async () => {
    const { t, s } = await grabbing([refuse('')]);
    await s.grab();
    await t.clock.advance(500);
    // The refusal carries an empty text, so the fixed one is shown in its place.
    expect(t.host.lastModal).toMatchObject({ content: '订单创建失败' });
    expect(s.state).toMatchObject({ creating: false, displayState: 2 });
  });

  it.each([
    ['a refusal', refuse('该商品已被抢购'), '提示', '该商品已被抢购', false],
    ['an expired login', { status: 401, body: {} }, '授权失败', '您的登录已过期请重新登录', true],
    ['a server failure', { status: 502, body: {} }, '提示', '网络请求失败,请联系客服', false],
  ])('%s at creation ends the grab with its modal', async (_case, answer, title, content, showCancel) => {
    const { t, s } = await openDetail(item(20, 13));
    t.net.on(CREATE, answer);
    // Declines the offer to log in. Confirming would open the login screen, and the route checked
    // below would differ.
    t.host.modalAnswers.push(false);
    await s.grab();
    expect(t.host.lastModal).toMatchObject({ title, content, showCancel });
    expect(s.state).toMatchObject({ creating: false, displayState: 2 });
    // Without a ticket there is nothing to poll for.
    expect(t.net.to(STATUS)).toHaveLength(0);
    expect(t.host.top.route).toBe('pages/seckillList/detail');
  });

  it('grabs only in state 2', async () => {
    const { t, s } = await openDetail(item(20, 10));
    await s.grab();
    expect(t.net.to(CREATE)).toHaveLength(0);
  });

  it('a contact member grabs an item awaiting sale before its flash sale opens', async () => {
    // At 9:00 the start is three hours away. Status 1 together with the contact flag gives state 2
    // all the same, and the grab depends on that state and not on the hour.
    const { t, s } = await openDetail(item(1, 9), { profile: contact });
    t.net.on(CREATE, ok('ticket-1'));
    t.net.on(STATUS, ok({ createStatus: 2 }));
    await s.grab();
    await t.clock.advance(500);
    expect(t.host.lastModal).toMatchObject({ title: '抢购成功' });
  });

  it('leaving the screen stops the polling', async () => {
    const { t, s } = await grabbing([ok({ createStatus: 1 })]);
    await s.grab();
    await t.clock.advance(1000);
    expect(t.net.to(STATUS)).toHaveLength(2);
    s.onUnload();
    // Time for ten more checks if the timer were still running. None may follow, nor may a result
    // modal open over whichever screen the member is on by then.
    await t.clock.advance(5000);
    expect(t.net.to(STATUS)).toHaveLength(2);
    expect(t.host.modals).toEqual([]);
  });
});
