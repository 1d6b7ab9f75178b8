/*
 * Checks the points mall against registered replies: the body of the first page request, the next
 * page at the bottom, and the no-more marker, which depends on a reply having come and not on the
 * list being complete.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, API } from '../../testing';
import { pointsMall } from './index';

const LIST = '/product-service/api/product/querylist';

describe('points mall', () => {
  it('opens with the heading picture and the first page of points goods in card state 5; pages on the bottom', async () => {
    const t = testApp();
    const items = Array.from({ length: 20 }, (_, i) => ({
      id: String(i + 1),
      title: `小酒${i}`,
      image: '',
      price: 100,
      marketPrice: 200,
      saleStatus: 20,
      sku: '',
    }));
    // One more than a page holds, so a second page is due and reaching the bottom asks from start
    // 20.
    t.net.on(LIST, ok({ items, totalCount: 21 }));
    const s = await t.open(pointsMall, {}, 'pages/mall/index');
    expect(s.heading).toBe(`${API}/static/images/mall/mall.jpg`);
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 0, length: 20, productType: 1 });
    expect(s.goods.cards.value).toHaveLength(20);
    expect(s.goods.cards.value[0].state).toBe(5);
    // the no-more marker stands under the mall once it has answered, also while more pages are to come
    expect(s.finished()).toBe(true);
    await s.onReachBottom();
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 20 });
  });

  it('an empty mall is known to be empty only once answered, and shows the no-more marker then', async () => {
    const t = testApp();
    // Holding the reply keeps the mall unanswered, so a count of -1 can be told apart from a real
    // 0.
    t.net.on(LIST, ok({ items: [], totalCount: 0 })).hold(LIST);
    const s = pointsMall(t.context('pages/mall/index'));
    const loading = s.onLoad();
    expect(s.goods.totalCount.value).toBe(-1);
    expect(s.finished()).toBe(false);
    t.net.release(LIST);
    await loading;
    expect(s.goods.totalCount.value).toBe(0);
    expect(s.finished()).toBe(true);
  });
});
