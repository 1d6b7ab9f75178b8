/*
 * Runs the goods list on a faked server: first the page request and the card state, then the
 * background fade.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../testing';
import { productList, backgroundFade } from './list';

const LIST = '/product-service/api/product/querylist';

describe('goods list', () => {
  it('lists the day’s goods in card state 2', async () => {
    const t = testApp();
    t.net.on(LIST, ok({ items: [{ id: '1', title: '小酒', image: '', price: 100, marketPrice: 200, saleStatus: 20, sku: '' }], totalCount: 1 }));
    const s = await t.open(productList, {}, 'pages/product/list');
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 0, length: 20, productType: 1 });
    expect(s.goods.cards.value.map((c) => c.state)).toEqual([2]);
  });

  it('fades the background out over the first 40 px and brings it back only at the very top', async () => {
    const t = testApp();
    t.net.on(LIST, ok({ items: [], totalCount: 0 }));
    const s = await t.open(productList, {}, 'pages/product/list');
    // Each fade feeds the next call, so the order of positions matters. 10 gives 1 - 10/40 = 0.75
    // and 50 gives -0.25; 30 and 10 then keep -0.25, and only 2 resets it to 1.
    const seen = [1, 10, 20, 50, 30, 10, 2].map((top) => (s.onPageScroll({ scrollTop: top }), s.state.fade));
    expect(seen).toEqual([1, 0.75, 0.5, -0.25, -0.25, -0.25, 1]);
    expect(backgroundFade(0.5, 2)).toBe(1);
  });
});
