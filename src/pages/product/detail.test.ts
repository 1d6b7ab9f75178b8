/*
 * Opens the money-goods detail screen with an empty query on a faked server, and checks the record
 * it asks for and the label of its buy button.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../testing';
import { productDetail } from './detail';

describe('goods detail route', () => {
  it('opened without id shows goods record 9, bought with 立即购买', async () => {
    const t = testApp();
    t.net.on('/product-service/api/product/getproduct', ok({ title: '好酒', price: 100, marketPrice: 200, images: '[]', goods: [] }));
    const s = await t.open(productDetail, {}, 'pages/product/detail');
    expect(t.net.last('/product-service/api/product/getproduct')!.body).toEqual({ id: '9' });
    expect(s.state.buyText).toBe('立即购买');
  });
});
