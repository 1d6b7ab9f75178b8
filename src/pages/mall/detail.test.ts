/*
 * Opens the points-mall detail route with a query that carries no id, then checks which goods
 * record is asked for in its place and what wording the buy button gets.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../testing';
import { mallDetail } from './detail';

describe('points-mall goods detail route', () => {
  it('opened without id shows goods record 45, redeemed with 立即兑换; the card’s status is ignored', async () => {
    const t = testApp();
    t.net.on('/product-service/api/product/getproduct', ok({ title: '小酒', price: 100, marketPrice: 200, images: '[]', goods: [] }));
    const s = await t.open(mallDetail, { status: '5' }, 'pages/mall/detail');
    expect(t.net.last('/product-service/api/product/getproduct')!.body).toEqual({ id: '45' });
    expect(s.state.buyText).toBe('立即兑换');
  });
});
