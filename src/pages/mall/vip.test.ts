/*
 * Runs the VIP mall against a list reply that is either cut to the requested page or fixed to one
 * record. It covers the paging with overlapping bottom events, then the price text and the way to
 * the goods detail.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, API } from '../../testing';
import type { RecordedRequest } from '../../host/fake';
import { vipMall } from './vip';

const LIST = '/product-service/api/product/querylist';

describe('VIP mall', () => {
  it('appends 25 records as 10, 10 and 5, one request at a time, then asks no more', async () => {
    const t = testApp();
    const all = Array.from({ length: 25 }, (_, i) => ({
      id: String(i + 1),
      title: `好酒${i + 1}`,
      image: '',
      origin: '',
      price: 150,
      marketPrice: 1000,
      saleStatus: 20,
      sku: '',
    }));
    // Each page is cut by the requested start and length, so a wrong offset would show as repeated
    // or lost titles in the last check.
    t.net.on(LIST, (req: RecordedRequest) => {
      const { start, length } = req.body as { start: number; length: number };
      return ok({ items: all.slice(start, start + length), totalCount: 25 });
    });
    const s = await t.open(vipMall, {}, 'pages/mall/vip');
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 10, productType: 0 });
    // two quick bottom events while a page is on its way: one request
    t.net.hold(LIST);
    const second = s.onReachBottom();
    void s.onReachBottom();
    // The opening page and one more; the second bottom event came while that page was held.
    expect(t.net.to(LIST)).toHaveLength(2);
    t.net.release(LIST);
    await second;
    const third = s.onReachBottom();
    t.net.release(LIST);
    await third;
    // All 25 records are in by now, so this event must send nothing.
    await s.onReachBottom();
    expect(t.net.to(LIST).map((r) => (r.body as { start: number }).start)).toEqual([0, 10, 20]);
    expect(s.list.state.items.map((g) => g.title)).toEqual(all.map((g) => g.title));
  });

  it('shows plain quotients and opens the goods detail', async () => {
    const t = testApp();
    t.net.on(
      LIST,
      ok({
        items: [{ id: '700000000000000009', title: '好酒', image: '', origin: '', price: 150, marketPrice: 1000, saleStatus: 20, sku: '' }],
        totalCount: 1,
      }),
    );
    const s = await t.open(vipMall, {}, 'pages/mall/vip');
    expect([s.price(150), s.price(1000)]).toEqual(['1.5', '10']);
    expect(s.background).toBe(`${API}/static2/images/vip/qy_bg.png`);
    s.open(s.list.state.items[0]);
    // The id has 18 digits, more than a number holds exactly, so it must stay a string all the
    // way.
    expect(t.host.navLog).toEqual([{ action: 'navigateTo', url: '/pages/product/detail?id=700000000000000009' }]);
  });
});
