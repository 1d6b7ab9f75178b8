/*
 * Checks the flash-sale search from the keywords in the address to cards, totals and pages. onLoad
 * decodes the keywords and either refuses empty ones with a dialog or sends the first request;
 * choosePage repeats the search with another start. The clock is fixed at 13:00, because a card's
 * state compares its own sale's hours with the time of day. Replies are set before opening and
 * exchanged between calls to follow what a later page changes or keeps.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../testing';
import { startOfDay } from '../../common/formatter';
import { seckillSearch } from './search';

const SEARCH = '/product-service/api/seckill/searchseckillproductslist';
const H = 3600;
const DAY = startOfDay(Date.UTC(2026, 11, 23, 12));
const NOW = DAY + 13 * H * 1000;

const sale = (start: number, end: number) => ({ id: '7001', title: '场', startTime: start * H, endTime: end * H, isEnable: true });
/**
 * saleDate is in seconds and defaults to today; secKill carries the hours that decide the card's
 * state.
 */
const found = (n: number, secKill: unknown, saleStatus = 20, saleDate = DAY / 1000) => ({
  id: `90000000000000000${n}`,
  title: `酒${n}`,
  image: '',
  price: 150000,
  marketPrice: 200000,
  sku: `JZ-${n}`,
  saleStatus,
  saleDate,
  secKill,
});

function setup(reply: unknown) {
  const t = testApp({ now: NOW });
  // The search screen sits on top of another, so that going back after the refusal has somewhere
  // to land.
  t.host.screens = [
    { route: 'pages/index/index', query: {} },
    { route: 'pages/seckillList/search', query: {} },
  ];
  t.net.on(SEARCH, reply);
  return t;
}

describe('flash-sale search', () => {
  it("searches the decoded keywords with its own indicator, and gives each card its flash sale's clock state", async () => {
    const t = setup(
      ok({
        items: [found(1, sale(12, 14), 20, DAY / 1000 + 5 * 86400), found(2, sale(8, 9)), found(3, sale(20, 22)), found(4, sale(12, 14), 30)],
        totalCount: 4,
      }),
    );
    const s = await t.open(seckillSearch, { keywords: encodeURIComponent('JZ 2026') }, 'pages/seckillList/search');
    // The request puts up its own indicator first, so the last show in the log is the one the
    // member is left with.
    expect(t.host.loadingLog.filter((l) => l.action === 'show').at(-1)).toMatchObject({ title: '搜索中...' });
    expect(t.host.loading.shown).toBe(false);
    expect(t.net.last(SEARCH)!.body).toEqual({ start: 0, length: 50, keywords: 'JZ 2026' });
    expect(s.state.keywords).toBe('JZ 2026');
    // the item sold on another day still follows today's clock of its flash sale
    expect(s.state.cards.map((c) => [c.entry.id, c.state, c.entry.sold])).toEqual([
      ['900000000000000001', 2, false],
      ['900000000000000002', 1, false],
      ['900000000000000003', 3, false],
      ['900000000000000004', 2, true],
    ]);
    expect(s.state.totalCount).toBe(4);
    expect(s.state.pages).toEqual([1]);
  });

  it.each([[{}], [{ keywords: '' }]])('without keywords %j it says so, searches nothing and goes back', async (query) => {
    const t = setup(ok({ items: [], totalCount: 0 }));
    await t.open(seckillSearch, query, 'pages/seckillList/search');
    // A missing keyword is treated as an empty string, so both queries end in the same dialog.
    expect(t.host.lastModal).toMatchObject({ title: '错误', content: '请输入酒证号关键词', showCancel: false });
    expect(t.net.to(SEARCH)).toHaveLength(0);
    expect(t.host.top.route).toBe('pages/index/index');
  });

  it.each([
    ['only blanks', '%20%20', '  '],
    ['blanks around a keyword', '%20JZ1%20', ' JZ1 '],
  ])('%s are searched exactly as passed in', async (_case, passed, sent) => {
    const t = setup(ok({ items: [], totalCount: 0 }));
    const s = await t.open(seckillSearch, { keywords: passed }, 'pages/seckillList/search');
    expect(t.host.modals).toEqual([]);
    // Two encoded blanks decode to a string that is not empty, so they pass the check and are sent
    // untrimmed.
    expect(t.net.last(SEARCH)!.body).toEqual({ start: 0, length: 50, keywords: sent });
    expect(s.state.keywords).toBe(sent);
  });

  it('the indicator reads "搜索中..." while the search runs, and goes at the reply', async () => {
    const t = setup(ok({ items: [found(1, sale(12, 14))], totalCount: 1 }));
    t.net.hold(SEARCH);
    const s = seckillSearch(t.context('pages/seckillList/search'));
    const loading = s.onLoad({ keywords: 'JZ' });
    // Checked without awaiting anything: onLoad runs straight through to showLoading before its
    // first pause, so the title is already replaced.
    expect(t.host.loading).toMatchObject({ shown: true, title: '搜索中...' });
    t.net.release(SEARCH);
    await loading;
    expect(t.host.loading.shown).toBe(false);
    expect(s.state.cards).toHaveLength(1);
  });

  it('nothing found: the total is 0 and no card is listed', async () => {
    const t = setup(ok({ items: [], totalCount: 0 }));
    const s = await t.open(seckillSearch, { keywords: 'NONE' });
    // A total of 0 differs from the initial -1, which means that no reply has come yet.
    expect(s.state).toMatchObject({ totalCount: 0, cards: [], pages: [] });
  });

  it('pages of 50: the strip is built from the first reply, a page keeps the keywords', async () => {
    const t = setup(ok({ items: [found(1, sale(12, 14))], totalCount: 51 }));
    const s = await t.open(seckillSearch, { keywords: 'JZ' });
    expect(s.state.pages).toEqual([1, 2]);
    // 120 items would make three pages, but the strip is built once, from the first total of 51;
    // just the total follows the new reply.
    t.net.on(SEARCH, ok({ items: [found(2, sale(12, 14))], totalCount: 120 }));
    await s.choosePage(1);
    expect(t.net.last(SEARCH)!.body).toEqual({ start: 50, length: 50, keywords: 'JZ' });
    expect(s.state.pages).toEqual([1, 2]);
    expect(s.state.totalCount).toBe(120);
    expect(s.state.cards[0].entry.id).toBe('900000000000000002');
  });

  it('a refusal or failure keeps what is shown, silently', async () => {
    const t = setup(ok({ items: [found(1, sale(12, 14))], totalCount: 60 }));
    const s = await t.open(seckillSearch, { keywords: 'JZ' });
    t.net.on(SEARCH, refuse('忙'));
    await s.choosePage(1);
    t.net.on(SEARCH, { status: 502, body: {} });
    await s.choosePage(0);
    // A reply that is not ok returns before the cards are touched, so the first page's card
    // remains.
    expect(s.state.cards).toHaveLength(1);
    expect(t.host.toasts).toEqual([]);
    expect(t.host.modals).toEqual([]);
    expect(t.host.loading.shown).toBe(false);
  });
});
