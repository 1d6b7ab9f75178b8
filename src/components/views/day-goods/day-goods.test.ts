/*
 * Runs the day's goods list against a fake server that cuts its records into the pages asked for.
 * The tests go through `reload` and `more`, then read the cards, the total and the recorded
 * requests. Together they fix the paging, the way a record becomes a card, and what remains after
 * a reply that is not ok. Each test builds its own app, so no list or request log is shared.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import type { RecordedRequest } from '../../../host/fake';
import { todayMidnight } from '../../../common/flashSale';
import { dayGoods } from './day-goods';
import { CARD_MALL } from '../t-goods-item/t-goods-item';

const LIST = '/product-service/api/product/querylist';

/**
 * The number is padded into the id so that ids differ; `dayGoods` keeps one card per id, and equal
 * ids would merge. Prices are in hundredths: 5900 reads "59.00".
 */
const record = (n: number, over: Record<string, unknown> = {}) => ({
  id: `4500000000000000${String(n).padStart(2, '0')}`,
  title: `小酒${n}`,
  image: `https://img.test/${n}.png`,
  origin: '',
  price: 19900,
  marketPrice: 5900,
  saleStatus: 20,
  sku: '',
  ...over,
});

/** a server holding `count` records, answering pages as asked */
function serving(count: number, over: (n: number) => Record<string, unknown> = () => ({})) {
  const t = testApp();
  const all = Array.from({ length: count }, (_, i) => record(i + 1, over(i + 1)));
  t.net.on(LIST, (req: RecordedRequest) => {
    const { start, length } = req.body as { start: number; length: number };
    // A slice past the end is simply shorter: start 40 of 45 records gives 5. The total stays the
    // full count on each page.
    return ok({ items: all.slice(start, start + length), totalCount: all.length });
  });
  return t;
}

describe('the day’s goods as cards', () => {
  it('pages 45 records as 20, 20 and 5 with the day’s start as both dates, every record once, then asks no more', async () => {
    const t = serving(45);
    const g = dayGoods(t.app, CARD_MALL);
    expect(g.totalCount.value).toBe(-1);
    await g.reload();
    const day = todayMidnight(t.clock);
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 20, productType: 1, startDate: day, endDate: day });
    await g.more();
    await g.more();
    // One call more than there are pages: with 45 of 45 loaded it sends no request, so the starts
    // below end at 40.
    await g.more();
    expect(t.net.to(LIST).map((r) => (r.body as { start: number }).start)).toEqual([0, 20, 40]);
    expect(g.cards.value.map((c) => c.entry.name)).toEqual(Array.from({ length: 45 }, (_, i) => `小酒${i + 1}`));
    expect(g.cards.value.every((c) => c.state === CARD_MALL)).toBe(true);
    expect(g.totalCount.value).toBe(45);
  });

  it('builds each card from its record: sold from sale status 30, prices as money texts', async () => {
    // 29 and 30 lie on either side of the limit from which a card counts as sold.
    const t = serving(2, (n) => (n === 1 ? { saleStatus: 29 } : { saleStatus: 30, price: 1000, sku: 'JZ1' }));
    // The catalogue is passed as a function, read anew for each page request. Its id is a string
    // because a number of this size loses its last digits: 100000000000000001 would become
    // 100000000000000000.
    const g = dayGoods(t.app, CARD_MALL, () => '100000000000000001');
    await g.reload();
    expect((t.net.last(LIST)!.body as { catalogId: string }).catalogId).toBe('100000000000000001');
    expect(g.cards.value.map((c) => c.entry.sold)).toEqual([false, true]);
    expect(g.cards.value[1].entry).toMatchObject({ priceText: '10.00', marketPriceText: '59.00', sku: 'JZ1', picture: 'https://img.test/2.png' });
  });

  it('keeps the list on a refused or failed page, and stays “not yet answered”', async () => {
    const t = testApp();
    t.net.on(LIST, refuse('x'));
    const g = dayGoods(t.app, CARD_MALL);
    await g.reload();
    t.net.on(LIST, { status: 502, body: {} });
    await g.reload();
    // Neither reply was ok, so `load` returned before marking the list as answered. A total of -1
    // therefore differs from 0, which means an answered but empty list.
    expect(g.totalCount.value).toBe(-1);
    expect(t.host.toasts.length + t.host.modals.length).toBe(0);
  });
});
