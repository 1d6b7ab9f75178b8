/*
 * Drives the home screen through a test app whose network answers by path, then checks the
 * requests sent, the state left behind and the navigation log. shop() registers a reply for each
 * block of the screen, and a test swaps one by registering the same path again before opening or
 * reloading. The second suite hands links straight to the link opener, with no screen involved.
 * The review flag and the login must be set before the action that reads them.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../testing';
import type { Advert } from '../../api/records';
import { home, homePrice } from './index';
import { openAppLink as openAdvertUrl } from '../../common/appLinks';

/**
 * Both advert positions are asked for on this one path, so each load of the blocks adds two
 * requests to its log.
 */
const ADVERTS = '/content-service/api/advert/getadvertsbyposition';
const LANDSCAPE = '/content-service/api/advert/getLandscape';
const HIDE = '/content-service/api/advert/hideLandscape';
const NOTICES = '/content-service/api/notice/querylist';
const GOODS = '/product-service/api/product/querylist';

const advert = (id: number, url = '/pages/mall/index'): Advert => ({ id, title: `入口${id}`, image: `https://img.test/${id}.png`, url });
/**
 * The id has 18 digits, more than a JavaScript number holds exactly, so it must stay a string;
 * goods(1) gives 700000000000000001, which the detail link has to carry unchanged.
 */
const goods = (n: number) => ({
  id: `70000000000000000${n}`,
  title: `好酒${n}`,
  image: '',
  origin: '贵州',
  price: 1000 * n,
  marketPrice: 1500 * n,
  saleStatus: 20,
  sku: '',
});

/**
 * The default 'false' switches review mode off, without which the full-screen advert is not
 * requested. Passing null leaves the flag unset, as on a fresh install, and the home screen treats
 * that as review mode.
 */
function shop(review: string | null = 'false') {
  const t = testApp();
  if (review !== null) t.host.storage.set('isReview', review);
  // The reply is chosen from the request body: the carousel position gets adverts 1 and 2, another
  // name gets the entry icons, among them 16, the one review mode hides.
  t.net.on(ADVERTS, (req: { body?: unknown }) =>
    ok(
      (req.body as { positionName: string }).positionName === 'home_swiper_v2'
        ? [advert(1), advert(2)]
        : [advert(11), advert(16, '/pages/mall/vip'), advert(13, '/pages/sign/index')],
    ),
  );
  // Two notices come back although the screen asks for one, so the tests also prove that just the
  // first title is taken.
  t.net.on(NOTICES, ok({ items: [{ title: '置顶公告' }, { title: '第二条' }], totalCount: 2 }));
  t.net.on(GOODS, ok({ items: [goods(1), goods(2)], totalCount: 9 }));
  t.net.on(LANDSCAPE, ok(advert(30, '/pages/content/list')));
  t.net.on(HIDE, ok(null));
  return t;
}

describe('home', () => {
  it('goods that did not come on the first load leave a retry in their place, which loads them', async () => {
    const t = shop();
    t.net.on(GOODS, { status: 500, body: {} });
    const s = await t.open(home);
    // The failed request still lets the first load finish; goodsFailed is set because no goods
    // were held from before.
    expect(s.state).toMatchObject({ firstLoad: false, goodsFailed: true, goods: [] });
    t.net.on(GOODS, ok({ items: [goods(1)], totalCount: 1 }));
    await s.retry();
    expect(s.state.goodsFailed).toBe(false);
    expect(s.state.goods).toHaveLength(1);
  });

  it('first open: the four blocks in parallel with the bodies they need, then the full-screen advert outside review mode', async () => {
    const t = shop();
    const s = await t.open(home);
    expect(t.net.to(ADVERTS).map((r) => r.body)).toEqual([{ positionName: 'home_swiper_v2' }, { positionName: 'home_nav_v2' }]);
    expect(t.net.last(GOODS)!.body).toEqual({ start: 0, length: 6, productType: 0 });
    expect(t.net.last(NOTICES)!.body).toEqual({ start: 0, length: 1, istop: true });
    // Index 4 is the fifth request: onLoad starts the two advert positions, the goods and the
    // notice before it asks for the full-screen advert.
    expect(t.net.requests.map((r) => r.path).indexOf(LANDSCAPE)).toBe(4);
    expect(s.state.carousel.map((a) => a.id)).toEqual([1, 2]);
    expect(s.shownEntries().map((a) => a.id)).toEqual([11, 16, 13]);
    expect(s.state.notice).toBe('置顶公告');
    expect(s.state.goods).toHaveLength(2);
    expect(s.state).toMatchObject({ review: false, popupShown: true, popup: { id: 30 } });
    expect(t.host.hiddenTabItems.has(2)).toBe(false);
  });

  it('a fresh install (no flag) is in review mode; once the flag turns "false" the next show lifts it without asking for the advert', async () => {
    const t = shop(null);
    const s = await t.open(home);
    expect(s.state.review).toBe(true);
    expect(t.host.hiddenTabItems.has(2)).toBe(true);
    // Entry 16 is filtered out when the icons are read, not when they are stored, so lifting
    // review mode brings it back without a new request.
    expect(s.shownEntries().map((a) => a.id)).toEqual([11, 13]);
    expect(t.net.to(LANDSCAPE)).toHaveLength(0);

    t.host.storage.set('isReview', 'false');
    // onShow reads the flag again, but the full-screen advert is requested in onLoad alone, so
    // this run goes without it.
    await s.onShow();
    expect(s.state.review).toBe(false);
    expect(t.host.hiddenTabItems.has(2)).toBe(false);
    expect(s.shownEntries().map((a) => a.id)).toEqual([11, 16, 13]);
    expect(t.net.to(LANDSCAPE)).toHaveLength(0);
    expect(s.state.popupShown).toBe(false);

    t.host.storage.set('isReview', 'true');
    await s.onShow();
    expect(t.host.hiddenTabItems.has(2)).toBe(true);
  });

  it('keeps what a block showed when a reload brings nothing; an empty goods reply empties the goods', async () => {
    const t = shop();
    const s = await t.open(home);
    t.net.on(ADVERTS, ok([]));
    t.net.on(NOTICES, refuse('x'));
    t.net.on(GOODS, ok({ items: [], totalCount: 0 }));
    await s.onPullDownRefresh();
    // The indicator stops at once; the reload is started and not waited for.
    expect(t.host.pullDownStops).toBe(1);
    // The handler returns nothing to await, so this step lets the replies arrive before the state
    // is checked.
    await t.clock.advance(0);
    // Two positions times two loads.
    expect(t.net.to(ADVERTS)).toHaveLength(4);
    expect(t.net.to(LANDSCAPE)).toHaveLength(1);
    expect(s.state.carousel).toHaveLength(2);
    expect(s.state.entries).toHaveLength(3);
    expect(s.state.notice).toBe('置顶公告');
    // An empty goods page is still a page and replaces the rows, whereas an empty advert list or a
    // refused notice changes nothing.
    expect(s.state.goods).toEqual([]);
    expect(t.host.toasts).toHaveLength(0);
    expect(t.host.modals).toHaveLength(0);
  });

  it('shows no popup and no message when there is no full-screen advert', async () => {
    const t = shop();
    t.net.on(LANDSCAPE, refuse('暂无广告'));
    const s = await t.open(home);
    expect(s.state.popupShown).toBe(false);
    expect(t.host.modals.length + t.host.toasts.length).toBe(0);
  });

  it.each([
    ['a visitor: hidden, nothing sent', false, 0],
    ['a member: hidden, and the server told', true, 1],
  ])('closing the full-screen advert, %s', async (_case, member, sent) => {
    const t = shop();
    if (member) t.loginAs();
    const s = await t.open(home);
    s.closePopup();
    // closePopup does not hand back its request, so the clock step lets it go out before the log
    // is counted.
    await t.clock.advance(0);
    expect(s.state.popupShown).toBe(false);
    expect(t.net.to(HIDE)).toHaveLength(sent);
    if (sent) expect(t.net.last(HIDE)!.body).toEqual({ id: 30 });
  });

  it('tapping the full-screen advert opens its link and leaves it up', async () => {
    const t = shop();
    const s = await t.open(home);
    s.openPopup();
    expect(t.host.navLog).toEqual([{ action: 'navigateTo', url: '/pages/content/list' }]);
    expect(s.state.popupShown).toBe(true);
  });

  // Only the exactly empty keyword is stopped. Three spaces are searched for and reach the link as
  // %20%20%20.
  it.each([
    ['', 0],
    ['   ', 1],
    ['JZ2026', 1],
  ])('searching %j by certificate number', async (keyword, searches) => {
    const t = shop();
    const s = await t.open(home);
    s.state.keyword = keyword;
    s.search();
    expect(t.host.navLog).toHaveLength(searches);
    if (searches) expect(t.host.navLog[0].url).toBe(`/pages/seckillList/search?keywords=${encodeURIComponent(keyword)}`);
  });

  it('the banners, the sign-in icon and a goods row lead where they should', async () => {
    const t = shop();
    const s = await t.open(home);
    s.openFlashSales();
    s.openVipMall();
    // The same tap is made twice: a visitor is led to the login screen, a member to the sign-in
    // page.
    s.openSignIn();
    t.loginAs();
    s.openSignIn();
    s.openGoods(s.state.goods[0]);
    expect(t.host.navLog).toEqual([
      { action: 'switchTab', url: '/pages/seckillList/index' },
      { action: 'switchTab', url: '/pages/mall/vip' },
      { action: 'navigateTo', url: '/pages/auth/login' },
      { action: 'navigateTo', url: '/pages/sign/index' },
      { action: 'navigateTo', url: '/pages/product/detail?id=700000000000000001' },
    ]);
  });

  // Hundredths are divided by 100 with no padding, so 150 reads 1.5 rather than 1.50.
  it.each([
    [1000, '10'],
    [150, '1.5'],
    [199, '1.99'],
    [0, '0'],
  ])('a price of %i hundredths reads ￥%s', (hundredths, text) => {
    expect(homePrice(hundredths)).toBe(text);
  });
});

describe('advert links', () => {
  // A tab page is switched to and loses its query, while another app page keeps its query as
  // written. A missing leading slash is added, but only to a path that starts with pages/. The
  // sign-in page needs a member. A web address goes to the web view with address and title
  // encoded. Null means that nothing opens, as for other schemes and the empty link.
  it.each([
    ['/pages/mall/vip', false, { action: 'switchTab', url: '/pages/mall/vip' }],
    ['/pages/seckillList/index', false, { action: 'switchTab', url: '/pages/seckillList/index' }],
    ['/pages/index/index', false, { action: 'switchTab', url: '/pages/index/index' }],
    ['pages/my/center/index?x=1', false, { action: 'switchTab', url: '/pages/my/center/index' }],
    ['/pages/sign/index', false, { action: 'navigateTo', url: '/pages/auth/login' }],
    ['/pages/sign/index', true, { action: 'navigateTo', url: '/pages/sign/index' }],
    [
      '/pages/mall/catalog?id=100000000000000001&title=酱香小酒',
      false,
      { action: 'navigateTo', url: '/pages/mall/catalog?id=100000000000000001&title=酱香小酒' },
    ],
    ['/pages/content/detail?id=6', false, { action: 'navigateTo', url: '/pages/content/detail?id=6' }],
    ['pages/mall/index', false, { action: 'navigateTo', url: '/pages/mall/index' }],
    [
      'https://example.test/activity?a=1',
      false,
      { action: 'navigateTo', url: '/pages/webview/webview?url=https%3A%2F%2Fexample.test%2Factivity%3Fa%3D1&title=%E6%B4%BB%E5%8A%A8' },
    ],
    ['javascript:alert(1)', false, null],
    ['ftp://example.test/x', false, null],
    ['', false, null],
    ['mall/index', false, null],
  ])('%s (member: %s)', (url, member, expected) => {
    const t = testApp();
    if (member) t.loginAs();
    openAdvertUrl(t.app, url, '活动');
    expect(t.host.navLog).toEqual(expected ? [expected] : []);
  });
});
