/*
 * Exercises the ordinary zone's goods list from the time strip down to paging, scrolling and
 * leaving. Opening loads the flash sales, selects one, then requests that sale's goods; later
 * taps, page choices and shows request goods again without reloading the strip. The fake clock is
 * fixed for each test because selection, state and countdown all depend on it. Sale times are
 * seconds after midnight while the clock runs in milliseconds, and the helpers below bridge the
 * two.
 */
import { describe, it, expect } from 'vitest';
import type { RecordedRequest } from '../../host/fake';
import { testApp, ok, refuse } from '../../testing';
import { startOfDay } from '../../common/formatter';
import { MAX_PAGES } from '../../common/flashSale';
import { seckillGoods } from './list';

const SALES = '/product-service/api/seckill/querylist';
const GOODS = '/product-service/api/seckill/queryseckillproductslist';
/**
 * Seconds in an hour, the unit of startTime, endTime and countdown.
 */
const H = 3600;
/**
 * Milliseconds at the start of the day; Date.UTC counts months from zero, so 11 is December.
 */
const DAY = startOfDay(Date.UTC(2026, 11, 23, 12));
/**
 * Turns a time of day into clock milliseconds: at(12, 30) is 750 minutes, 45000 seconds, so DAY +
 * 45000000.
 */
const at = (h: number, m = 0, s = 0) => DAY + ((h * 60 + m) * 60 + s) * 1000;

const sales = [
  { id: '700000000000000001', title: '早场', startTime: 8 * H, endTime: 10 * H, isEnable: true },
  { id: '700000000000000002', title: '午场', startTime: 12 * H, endTime: 14 * H, isEnable: true },
  { id: '700000000000000003', title: '晚场', startTime: 20 * H, endTime: 22 * H, isEnable: true },
];
/**
 * The number is padded to four digits to keep ids at 18 characters: item 1 ends in 0001. Ids stay
 * strings because 18 digits exceed what a JavaScript number holds exactly. Prices are in
 * hundredths, so 100050 is shown as 1000.50.
 */
const item = (n: number, saleStatus = 20) => ({
  id: `80000000000000${String(n).padStart(4, '0')}`,
  title: `酒${n}`,
  image: `https://img.test/${n}.png`,
  price: 100050,
  marketPrice: 200000,
  sku: `JZ${n}`,
  saleStatus,
});
/**
 * The total may exceed the items sent, as it does for one page of a longer list: page(50, 120)
 * sends 50 and reports 120.
 */
const page = (count: number, total = count) => ok({ items: Array.from({ length: count }, (_, i) => item(i + 1)), totalCount: total });

function setup(now: number, strip: unknown = ok({ items: sales, totalCount: sales.length })) {
  const t = testApp({ now });
  t.net.on(SALES, strip);
  t.net.on(GOODS, page(2));
  return t;
}

describe('flash-sale goods list', () => {
  it('selects the running flash sale, counts down to its end and lists its goods of today', async () => {
    const t = setup(at(13));
    const s = await t.open(seckillGoods);
    expect(t.net.last(SALES)!.body).toEqual({ start: 0, length: 3 });
    // At 13:00 the three states appear side by side: 1 is over, 2 is running, 3 is still to come.
    expect(s.state.strip.map((e) => [e.time, e.label, e.state])).toEqual([
      ['08:00', '早场', 1],
      ['12:00', '午场', 2],
      ['20:00', '晚场', 3],
    ]);
    // The 12:00 sale ends at 14:00, so one hour, 3600 seconds, is left; two items fit on a single
    // page.
    expect(s.state).toMatchObject({ selected: 1, screenState: 2, selectedTime: '12:00', countdown: H, totalCount: 2, pages: [1] });
    expect(s.stateLine()).toBe('running');
    // The show that belongs to opening must not request the goods a second time.
    expect(t.net.to(GOODS)).toHaveLength(1);
    // Both dates are today's midnight in seconds, hence the division by 1000; the range covers the
    // one day.
    expect(t.net.last(GOODS)!.body).toEqual({ start: 0, length: 50, SecKillId: '700000000000000002', startDate: DAY / 1000, endDate: DAY / 1000 });
    expect(s.state.cards[0]).toEqual({
      id: '800000000000000001',
      picture: 'https://img.test/1.png',
      name: '酒1',
      sold: false,
      priceText: '1000.50',
      marketPriceText: '2000.00',
      sku: 'JZ1',
    });
  });

  it.each([
    ['none running', at(7), undefined, 0, 3, 'upcoming', H],
    ['the later of two running', at(12, 30), [{ ...sales[0], endTime: 13 * H }, sales[1], sales[2]], 1, 2, 'running', 1.5 * H],
    ['at exactly its end it runs on the strip, but nothing is left to count', at(10), undefined, 0, 1, 'ended', 0],
  ])('%s', async (_case, now, list, selected, screenState, line, countdown) => {
    // The overlapping case passes its own list, in which the first sale runs until 13:00. At 12:30
    // both it and the 12:00 sale run; the later one is selected and has 1.5 hours, 5400 seconds,
    // left.
    const t = setup(now, ok({ items: list ?? sales, totalCount: 3 }));
    const s = await t.open(seckillGoods);
    expect(s.state.selected).toBe(selected);
    // At exactly 10:00 the strip still counts the first sale as running, but with 0 seconds left
    // the screen state is 1, ended.
    expect(s.state.screenState).toBe(screenState);
    expect(s.stateLine()).toBe(line);
    expect(s.state.countdown).toBe(countdown);
  });

  it('a running flash sale whose end has passed by the time it is selected shows as ended', async () => {
    // Half a second before 10:00 the first sale still runs; the one-second advance below puts the
    // clock half a second past its end.
    const t = setup(at(10) - 500);
    const s = await t.open(seckillGoods);
    expect(s.state.strip[0].state).toBe(2);
    await t.clock.advance(1000);
    // Selecting works out the state from the clock again, so the running state the strip was
    // loaded with does not carry over.
    await s.select(0);
    expect(s.state.screenState).toBe(1);
    expect(s.stateLine()).toBe('ended');
  });

  it('opened with tab 1 selects the second flash sale although another runs; a tab beyond the list is ignored', async () => {
    const t = setup(at(9));
    const s = await t.open(seckillGoods, { tab: '1' });
    // At 9:00 the chosen sale is three hours away, so the countdown runs to its start rather than
    // its end.
    expect(s.state).toMatchObject({ selected: 1, screenState: 3, selectedTime: '12:00', countdown: 3 * H });
    expect(t.net.last(GOODS)!.body).toMatchObject({ SecKillId: '700000000000000002' });

    const t2 = setup(at(9));
    // Three sales have positions 0 to 2, so 5 matches none and the choice falls back to the
    // running sale at position 0.
    const s2 = await t2.open(seckillGoods, { tab: '5' });
    expect(s2.state.selected).toBe(0);
  });

  it('a closed flash sale says so but its goods are still listed', async () => {
    // The disabled sale is the one running at 13:00, so it is still selected by the clock, and
    // closed takes the place of running in the state line.
    const t = setup(at(13), ok({ items: [sales[0], { ...sales[1], isEnable: false }], totalCount: 2 }));
    const s = await t.open(seckillGoods);
    expect(s.stateLine()).toBe('closed');
    expect(s.state.cards).toHaveLength(2);
  });

  it('a tap on the strip selects that flash sale and starts again at page 0', async () => {
    const t = setup(at(13));
    // Totals differ by sale so that a leftover strip would show: 120 items need three pages of 50,
    // 3 items need one.
    t.net.on(GOODS, (r: RecordedRequest) => ((r.body as any).SecKillId === '700000000000000002' ? page(50, 120) : page(3)));
    const s = await t.open(seckillGoods);
    expect(s.state.pages).toEqual([1, 2, 3]);
    await s.choosePage(2);
    // Page indexes count from zero, so index 2 starts at 2 * 50 = 100 and is labelled 3 on the
    // strip.
    expect(t.net.last(GOODS)!.body).toMatchObject({ start: 100, length: 50 });
    expect(s.state.pageIndex).toBe(2);
    await s.select(2);
    // Keeping page 2 here would ask for items from 100 on in a sale that has 3.
    expect(t.net.last(GOODS)!.body).toMatchObject({ start: 0, SecKillId: '700000000000000003' });
    expect(s.state).toMatchObject({ selected: 2, screenState: 3, pageIndex: 0, pages: [1], totalCount: 3 });
  });

  it.each([
    [0, []],
    [50, [1]],
    [51, [1, 2]],
    [101, [1, 2, 3]],
  ])('%s items give the page strip %j', async (total, pages) => {
    const t = setup(at(13));
    // A reply carries at most one page of 50, while the total drives the strip: 51 items give 50
    // now and a second page.
    t.net.on(GOODS, page(Math.min(50, total), total));
    const s = await t.open(seckillGoods);
    expect(s.state.pages).toEqual(pages);
    expect(s.state.totalCount).toBe(total);
  });

  it('a count no zone has (a malformed reply) gives a strip that can be shown, not one that cannot be built', async () => {
    const t = setup(at(13));
    // 1e21 items in pages of 50 would be 2e19 pages, far beyond the longest array JavaScript can
    // create, so the strip is capped at MAX_PAGES.
    t.net.on(GOODS, page(50, 1e21));
    const s = await t.open(seckillGoods);
    expect(s.state.pages).toHaveLength(MAX_PAGES);
    expect(s.state.pages[MAX_PAGES - 1]).toBe(MAX_PAGES);
    expect(t.host.toasts).toEqual([]);
  });

  it('shown again, it reloads the current page so that grabbed items show as sold', async () => {
    const t = setup(at(13));
    t.net.on(GOODS, page(60, 60));
    const s = await t.open(seckillGoods);
    await s.choosePage(1);
    // One request came from opening and one from choosing the page, the baseline for the reload
    // below.
    expect(t.net.to(GOODS)).toHaveLength(2);
    // Status 30 marks the item as sold, where the default 20 does not.
    t.net.on(GOODS, ok({ items: [item(51, 30)], totalCount: 60 }));
    await s.onShow();
    expect(t.net.to(GOODS)).toHaveLength(3);
    // The reload keeps both the page and the sale: start 50 is page index 1.
    expect(t.net.last(GOODS)!.body).toMatchObject({ start: 50, SecKillId: '700000000000000002' });
    expect(s.state.cards[0].sold).toBe(true);
    // Showing the screen again refreshes the goods alone; the flash sales are not read a second
    // time.
    expect(t.net.to(SALES)).toHaveLength(1);
  });

  it('stays silent on refusals and failures, keeping what it shows', async () => {
    const refused = setup(at(13), refuse('维护中'));
    const s = await refused.open(seckillGoods);
    expect(s.state.strip).toEqual([]);
    expect(s.stateLine()).toBe('none');
    // Without a strip no sale is selected, so there is no id to request goods for, and the later
    // show must not try either.
    expect(refused.net.to(GOODS)).toHaveLength(0);
    await s.onShow();
    expect(refused.net.to(GOODS)).toHaveLength(0);

    const t = setup(at(13));
    const s2 = await t.open(seckillGoods);
    t.net.on(GOODS, refuse('忙'));
    await s2.choosePage(0);
    t.net.on(GOODS, { status: 500, body: {} });
    await s2.select(2);
    // The two cards from opening survive both a refused page and a failed change of sale.
    expect(s2.state.cards).toHaveLength(2);
    expect(s2.state.totalCount).toBe(2);
    expect(t.host.toasts).toHaveLength(0);
    expect(t.host.modals).toHaveLength(0);
  });

  it.each([
    ['the goods come', ok({ items: sales, totalCount: 3 }), page(2)],
    ['the goods are refused', ok({ items: sales, totalCount: 3 }), refuse('忙')],
    ['there is no flash sale', ok({ items: [], totalCount: 0 }), page(2)],
    ['the flash sales fail', { status: 500, body: {} }, page(2)],
  ])('waits (placeholder cards) until the first flash sales and their goods have answered: %s', async (_, strip, goods) => {
    const t = setup(at(13), strip);
    t.net.on(GOODS, goods);
    // The two paths are held separately so that the state between the strip's reply and the goods'
    // reply can be observed.
    t.net.hold(SALES);
    t.net.hold(GOODS);
    const s = seckillGoods(t.context('pages/seckillList/list'));
    const loading = s.onLoad({});
    await t.clock.advance(0);
    expect(s.state.waiting).toBe(true);
    t.net.release(SALES);
    await t.clock.advance(0);
    // the goods are still on their way while a flash sale is selected
    expect(s.state.waiting).toBe(t.net.to(GOODS).length > 0);
    t.net.release(GOODS);
    await loading;
    expect(s.state.waiting).toBe(false);
  });

  it('a slow reply for a flash sale left meanwhile does not overwrite the newer one', async () => {
    const t = setup(at(13));
    const s = await t.open(seckillGoods);
    t.net.on(GOODS, (r: RecordedRequest) => ((r.body as any).SecKillId === '700000000000000001' ? page(7) : page(4)));
    // Held after opening, so that just the two selections below are in flight together.
    t.net.hold(GOODS);
    const first = s.select(0);
    const second = s.select(2);
    t.net.release(GOODS);
    await Promise.all([first, second]);
    expect(s.state.selected).toBe(2);
    // The left sale would give 7 cards and the newer one 4, so the count tells whose reply was
    // kept.
    expect(s.state.cards).toHaveLength(4);
  });

  it('the header fades in over one window width; back leaves, or goes to the flash-sale tab when alone', async () => {
    const t = setup(at(13));
    t.host.system.statusBarHeight = 44;
    const s = await t.open(seckillGoods);
    expect(s.state.header).toMatchObject({ statusBarHeight: 44, opacity: 0, backdrop: 0.5 });
    // Half of a 375-wide window gives opacity 0.5, and the backdrop falls from 0.5 to 0.25 in
    // step.
    s.onPageScroll({ scrollTop: 187.5 });
    expect(s.state.header).toMatchObject({ opacity: 0.5, backdrop: 0.25 });
    // Beyond one width the values stop at 1 and 0 instead of running past them.
    s.onPageScroll({ scrollTop: 900 });
    expect(s.state.header).toMatchObject({ opacity: 1, backdrop: 0 });

    // Builds a stack with the tab beneath the list, so back has a screen to return to.
    t.host.nav.switchTab('/pages/seckillList/index');
    t.host.nav.navigateTo('/pages/seckillList/list?tab=0');
    s.back();
    expect(t.host.top.route).toBe('pages/seckillList/index');
    // With the list alone on the stack there is nothing to go back to, so back has to switch to
    // the tab.
    t.host.screens = [{ route: 'pages/seckillList/list', query: {} }];
    s.back();
    expect(t.host.navLog[t.host.navLog.length - 1]).toEqual({ action: 'switchTab', url: '/pages/seckillList/index' });
  });
});
