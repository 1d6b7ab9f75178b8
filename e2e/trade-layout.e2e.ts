// The flash-sale goods screens at the two phone sizes, with long names, long certificate numbers, many
// pages and a long address: nothing spills sideways, the fixed page strip leaves the last cards clear, a
// long search text and the shipping address stay readable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { countdownShown, launchBrowser, ok, openPhone, startStubBackend, spills, still, top, TOP_SCREEN, type StubBackend, type Phone } from './kit';

/**
 * The whole describe block below runs once per size, with a phone of its own; width and height
 * also go into the test names and the screenshot names.
 */
const SIZES = [
  [375, 812],
  [320, 568],
] as const;
const H = 3600;
/**
 * A single run of letters and digits without spaces offers no ordinary place to break a line, so
 * it spills sideways unless the styles allow a break inside it.
 */
const LONG_SKU = 'JZ88000000000000000000000000000000000001';
const ADDRESS = { province: '新疆维吾尔自治区', city: '伊犁哈萨克自治州', district: '伊宁市', address: '解放路 188 号 某某小区 12 栋 3 单元 1502 室' };

/**
 * The browser and the stub backend are shared by both sizes. Answers that don't depend on the time
 * are registered once in beforeAll; the sale times are registered per size, and the order answers
 * only by the test that grabs.
 */
let browser: Browser;
let backend: StubBackend;

/** The browser's local seconds since midnight (the app reads the device clock). */
const browserNowOfDay = (phone: Phone) =>
  phone.page.evaluate(() => {
    // Subtracts local midnight, so 10:00 gives 36000, with a fraction for the milliseconds. It
    // runs inside the page because the test process may have another time zone than the browser.
    const d = new Date();
    return (d.getTime() - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()) / 1000;
  });

/**
 * Builds goods that strain the layout. Even entries have a long hyphenated Latin title, odd ones a
 * long Chinese one; entries 0, 3, 6 and so on have no certificate number, and pictures repeat
 * after 12. With from = 6 and i = 1 the id ends in 0007, so ids on different pages don't clash.
 */
const goods = (count: number, from: number, origin: string) =>
  Array.from({ length: count }, (_, i) => ({
    id: `88000000000000${String(from + i).padStart(4, '0')}`,
    title: i % 2 ? '贵州茅台酒 53度 飞天 500ml 2023年 收藏级 珍品礼盒装 限量发售' : 'Chateau-Lafite-Rothschild-Pauillac-Premier-Grand-Cru-Classe',
    image: `${origin}/static/images/goods/bottle-${(i % 12) + 1}.png`,
    price: 12345678,
    marketPrice: 99999999,
    sku: i % 3 ? LONG_SKU : '',
    saleStatus: 20,
  }));

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startStubBackend();
  const origin = backend.origin;
  // The list answer numbers its goods from the requested start, which gives other pages other ids.
  // Its total is 50 * 14 + 3 = 703, far more than the six goods in one answer, so the page strip
  // has many pages to show.
  backend.api
    .on('/product-service/api/seckill/queryseckillproductslist', (body) =>
      ok({ items: goods(6, (body as { start: number }).start, origin), totalCount: 50 * 14 + 3 }),
    )
    .on('/product-service/api/seckill/searchseckillproductslist', ok({ items: goods(3, 0, origin), totalCount: 120 }))
    .on('/account-service/api/user/getDefaultUserAddress', ok(ADDRESS))
    // on sale all day long by the server's clock
    .on(
      '/product-service/api/seckill/getseckillproduct',
      ok({
        ...goods(2, 0, origin)[1],
        saleDate: 0,
        serverTime: 0,
        secKill: { id: '700000000000000001', title: '专场', startTime: 0, endTime: 86399, isEnable: true },
        product: { images: '[]', detailHtml: '<p>说明</p>' },
      }),
    );
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe.each(SIZES)('trade screens at %i×%i', (width, height) => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone(browser, backend, { width, height });
    // A page of the app has to be open first: the token goes into that origin's storage, and the
    // clock read below is the page's own.
    await phone.open('pages/index/index');
    // a member with a default address (a visitor is not asked for one)
    await phone.withHost(`(h) => h.storage.set('token', 'stub-token')`);
    const now = await browserNowOfDay(phone);
    const sale = (k: number, start: number, end: number) => ({
      id: `70000000000000000${k}`,
      title: k === 1 ? '名酒专场特别长的名字专场' : '专场',
      startTime: Math.floor(start),
      endTime: Math.floor(end),
      isEnable: true,
    });
    // One sale is over, one is running and one is still to come. If it is 10:00 (36000), they run
    // 28800–32400, 35940–43200 and 39600–43200. The running one began a minute ago and has two
    // hours left, so it stays open while the tests run.
    backend.api.on(
      '/product-service/api/seckill/querylist',
      ok({ items: [sale(0, now - 2 * H, now - H), sale(1, now - 60, now + 2 * H), sale(2, now + H, now + 2 * H)], totalCount: 3 }),
    );
  });
  afterAll(() => phone.close());

  it('goods list: nothing spills sideways, and at the very bottom the last cards clear the page strip', async () => {
    await phone.open('pages/seckillList/list');
    await top(phone).locator('.t-goods-item').first().waitFor();
    expect(await spills(phone)).toEqual([]);
    // The wheel acts on what lies under the pointer, so the pointer is moved over the list first.
    await phone.page.mouse.move(width / 2, height / 2);
    await phone.page.mouse.wheel(0, 10000);
    // settle at the very bottom: pictures that load late make the page grow, so keep following its end
    await phone.page.waitForFunction((sel) => {
      // This runs again and again until it returns true, and each run scrolls to the current end
      // before measuring. The 2 px allowance is for fractional scroll positions, which need not
      // add up exactly.
      const el = document.querySelector(`${sel} .screen__body`);
      if (!el) return false;
      el.scrollTop = el.scrollHeight;
      return Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2;
    }, TOP_SCREEN);
    // the page strip answers the scroll
    await still(phone);
    const { lastCard, strip } = await phone.page.evaluate((sel) => {
      // The largest lower edge is used because cards side by side may differ in height. Both
      // values are measured from the top of the window, so the cards are clear when that edge is
      // not below the strip's upper edge.
      const cards = [...document.querySelectorAll(`${sel} .t-goods-item`)];
      return {
        lastCard: Math.max(...cards.map((c) => c.getBoundingClientRect().bottom)),
        strip: document.querySelector(`${sel} .page-strip`)!.getBoundingClientRect().top,
      };
    }, TOP_SCREEN);
    await phone.screenshot(`review/${width}-layout-list-bottom`);
    expect(lastCard).toBeLessThanOrEqual(strip);
  });

  it('search: a long certificate number is shown whole, wrapped', async () => {
    const keywords = `${LONG_SKU} 与 茅台`;
    await phone.open('pages/seckillList/search', { keywords });
    await top(phone).locator('.t-goods-item').first().waitFor();
    const tag = top(phone).locator('.search__keywords');
    // textContent returns the full string even when styles cut it off on screen, so this alone
    // does not prove that it is readable. The width comparison below adds that nothing runs past
    // the tag's side.
    await expect(tag.textContent()).resolves.toBe(keywords);
    const { scrollWidth, clientWidth } = await tag.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    expect(await spills(phone)).toEqual([]);
    await phone.screenshot(`review/${width}-layout-search`);
  });

  it.each([
    ['the goods list', 'pages/seckillList/list', { tab: '1' }],
    ['the goods detail', 'pages/seckillList/detail', { id: '880000000000000001', status: '2' }],
  ])('%s counts down: the digits drawn are the time left, second after second', async (_, route, query) => {
    await phone.open(route, query);
    const timer = top(phone).getByRole('timer').first();
    await timer.waitFor();
    // Returns the time when the drawn digits and the label match, and otherwise a sentence naming
    // both. That sentence fails the pattern below, so polling goes on, and a final failure shows
    // the two values.
    const agree = async () => {
      const { shown, label } = await countdownShown(timer);
      return shown === label ? label : `${shown} drawn, ${label} told`;
    };
    // drawn on the compositor's frames, told on the app's tick: the two agree within a moment
    await expect.poll(agree).toMatch(/^\d\d:\d\d:\d\d$/);
    // and go on agreeing as the seconds pass
    for (let i = 0; i < 3; i++) {
      // Waits for the label to move on before comparing again; without that, the three rounds
      // could all look at the same second and a stopped countdown would pass.
      const before = (await countdownShown(timer)).label;
      await expect.poll(async () => (await countdownShown(timer)).label, { timeout: 5000 }).not.toBe(before);
      await expect.poll(agree).toMatch(/^\d\d:\d\d:\d\d$/);
    }
  });

  it('goods detail: the shipping address takes up to two lines rather than being cut to one', async () => {
    await phone.open('pages/seckillList/detail', { id: '880000000000000001', status: '2' });
    const address = top(phone).locator('.detail__address').filter({ hasText: '伊宁市' });
    await address.waitFor();
    // Dividing the height by the line height gives the number of lines: 40 px at 20 px a line
    // makes 2. Rounding absorbs fractions of a pixel.
    const lines = await address.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(2);
    expect(await spills(phone)).toEqual([]);
    await phone.screenshot(`review/${width}-layout-detail`);
  });

  it('goods detail: while a grab runs, the button keeps its text with a spinner under the "正在抢购..." overlay', async () => {
    // The status check gets the same createStatus 1 each time it asks, and the test relies on the
    // grab still being under way while the overlay, the spinner and the button are examined.
    backend.api
      .on('/order-service/api/order/seckillcreate', ok('900000000000000001'))
      .on('/order-service/api/order/check-create-status', ok({ createStatus: 1 }));
    await phone.open('pages/seckillList/detail', { id: '880000000000000001', status: '2' });
    const grab = top(phone).locator('.detail__main');
    const text = async () => (await grab.textContent())?.trim();
    // Waits until the button offers the grab, so that the click doesn't land while it still shows
    // something else.
    await grab.filter({ hasText: '立即抢购' }).waitFor();
    await grab.click();
    await phone.page.getByText('正在抢购...').waitFor();
    await expect(grab.locator('[aria-busy="true"]').count()).resolves.toBe(1);
    await expect(text()).resolves.toBe('立即抢购');
    await expect(grab.isDisabled()).resolves.toBe(true);
    await phone.screenshot(`review/${width}-layout-grabbing`);
  });
});
