// Mall goods for money and for points: listings, catalogues, detail, and orders through the same tickets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM_CONFIRM_SECONDS } from './settings.js';
import { api, data, decided, idText, moveClock, refused, startAt, uploadProof, wealth } from './testkit.js';
import { CATALOGS } from '../catalogs.js';

/**
 * One server serves all the tests in order, and what they do stays: points spent, stock taken, the
 * clock moved. Stock is therefore compared with a value read at the start of the same test. The
 * last test sets the stock of product 9's goods to 1, so a test that buys two of them has to run
 * before it.
 */
let ctx: Awaited<ReturnType<typeof startAt>>;
beforeAll(async () => {
  ctx = await startAt();
});
afterAll(() => ctx.s.close());

const list = (body: Record<string, unknown>) => data(ctx.s, api.product('querylist'), { start: 0, length: 100, ...body });

/** The member's default address id, as the goods detail screens read it. */
const defaultAddressId = async (token: string) => idText((await data(ctx.s, '/account-service/api/user/getDefaultUserAddress', {}, token)).id);

describe('listings', () => {
  it('split goods for money and for points, each with the fields the cards read, and page', async () => {
    const money = await list({ productType: 0 });
    const points = await list({ productType: 1, startDate: ctx.today, endDate: ctx.today });
    // More than six, so that the second page of six below has something to show.
    expect(money.totalCount).toBeGreaterThan(6);
    expect(points.totalCount).toBeGreaterThan(0);
    expect(money.items.every((p: any) => p.productType === 0) && points.items.every((p: any) => p.productType === 1)).toBe(true);
    // toEqual allows no further field and no missing one, where toMatchObject elsewhere lets
    // others pass. Status 20 is the on-sale value.
    expect(money.items[0]).toEqual({
      id: expect.anything(),
      title: expect.any(String),
      image: expect.stringMatching(/\/static\/images\/goods\/bottle-\d+\.png$/),
      origin: expect.any(String),
      price: expect.any(Number),
      marketPrice: expect.any(Number),
      saleStatus: 20,
      sku: '',
      productType: 0,
    });
    // the home screen's six, then the rest
    const home = await data(ctx.s, api.product('querylist'), { start: 0, length: 6, productType: 0 });
    const rest = await data(ctx.s, api.product('querylist'), { start: 6, length: 6, productType: 0 });
    // `start` counts rows, not pages. Rows 0 to 5 and 6 to 11 must line up with the first twelve
    // of the full list, which fails if the order is not the same from call to call.
    expect([...home.items, ...rest.items].map((p: any) => idText(p.id))).toEqual(money.items.slice(0, 12).map((p: any) => idText(p.id)));
    // sold out reads as 30 or more
    expect(points.items.some((p: any) => p.saleStatus >= 30)).toBe(true);
  });

  it('filter by catalogue, which has its name', async () => {
    let seen = 0;
    for (const c of CATALOGS) {
      const inIt = await list({ productType: 1, catalogId: String(c.id) });
      seen += inIt.totalCount;
      expect(await data(ctx.s, api.product('getcatalog'), { id: String(c.id) })).toMatchObject({ catalogName: c.name, image: '' });
    }
    // Goods in no catalogue would leave the sum short, and goods in two would push it over.
    expect(seen).toBe((await list({ productType: 1 })).totalCount);
    // An unknown catalogue answers with null data, while an unknown product is refused.
    expect(await data(ctx.s, api.product('getcatalog'), { id: '77' })).toBeNull();
  });

  it('open with their goods; the ids the screens fall back on exist', async () => {
    const d = await data(ctx.s, api.product('getproduct'), { id: 9 });
    expect(d).toMatchObject({
      title: expect.any(String),
      price: expect.any(Number),
      marketPrice: expect.any(Number),
      detailHtml: expect.stringContaining('<p>'),
      productType: 0,
    });
    // `images` is JSON text inside the reply, so it is parsed before comparing.
    expect(JSON.parse(d.images)).toEqual([expect.stringMatching(/bottle-1\.png$/)]);
    // A product and its goods are addressed separately: the detail is opened by product id, while
    // orders name the id of `goods[0]`.
    expect(d.goods[0]).toMatchObject({ id: expect.anything(), price: d.price, stock: expect.any(Number) });
    expect((await data(ctx.s, api.product('getproduct'), { id: 45 })).productType).toBe(1);
    expect(await refused(ctx.s, api.product('getproduct'), { id: 123456 })).toBe('没有找到商品');
  });
});

describe('buying', () => {
  it('redeems points goods: points spent, stock taken, the order awaits shipment', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer');
    const goods = (await data(s, api.product('getproduct'), { id: 45 })).goods[0];
    const addressid = await defaultAddressId(buyer.token);
    const body = { addressid, quantity: 1, goodsid: idText(goods.id) };
    // not enough points yet: refused at once with the reason, no order
    expect(await refused(s, api.order('create'), body, buyer.token)).toBe(`兑换需要${goods.price / 100}积分，您的积分不足`);
    // The grant is in the unit of the price, hundredths of a point: a price of 12000 reads as 120
    // in the message above, and 12005 is granted. That covers the price whatever the buyer held
    // before.
    await data(s, '/dev/grant', { userName: buyer.userName, ledger: 'points', amount: goods.price + 5 });
    const before = await wealth(s, buyer.token);
    const ticket = await data(s, api.order('create'), body, buyer.token);
    // `create` hands back a ticket, and the outcome is known only once the ticket is decided:
    // createStatus 2 means the order was made, 3 that it was refused with a message. The ticket's
    // id is also the order's id, which is how the order is found below.
    expect(await decided(s, buyer.token, ticket)).toMatchObject({ createStatus: 2 });
    expect((await wealth(s, buyer.token)).points).toBe(before.points - goods.price);
    expect((await data(s, api.product('getproduct'), { id: 45 })).goods[0].stock).toBe(goods.stock - 1);
    // Redeemed goods skip payment and stand at 40, awaiting shipment, at once.
    const shipping = await data(s, api.order('querylist'), { start: 0, length: 50, orderstatus: '40' }, buyer.token);
    expect(shipping.items.find((o: any) => idText(o.id) === idText(ticket))).toMatchObject({
      orderType: 0,
      original_OrderId: 0,
      amount: goods.price,
      address: expect.stringContaining('长沙市'),
    });
  });

  it('orders money goods for payment to the platform, which checks the proof and sends the goods', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer2');
    const goods = (await data(s, api.product('getproduct'), { id: 9 })).goods[0];
    const ticket = await data(s, api.order('create'), { addressid: await defaultAddressId(buyer.token), quantity: 1, goodsid: idText(goods.id) }, buyer.token);
    expect((await decided(s, buyer.token, ticket)).createStatus).toBe(2);
    await data(s, api.order('paid'), { id: idText(ticket), image: await uploadProof(s, buyer.token) }, buyer.token);
    // The job takes a proof once paid_time + PLATFORM_CONFIRM_SECONDS has been reached, so one
    // second more is enough. The wait is added to the present offset, because a bare value could
    // turn the clock back if it had been moved before.
    await moveClock(s, s.clock.offsetSeconds + PLATFORM_CONFIRM_SECONDS + 1);
    const status = async () =>
      (await data(s, api.order('querylist'), { start: 0, length: 50, orderstatus: '' }, s.devMember('buyer2').token)).items.find(
        (o: any) => idText(o.id) === idText(ticket),
      ).orderStatus;
    // Still 40 and not yet dispatched: confirmation sets ship_time to now, and dispatchOrders
    // waits DISPATCH_SECONDS from there.
    expect(await status()).toBe(40);
  });

  it('orders money goods for payment to the platform; cancelling gives the stock back', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer2');
    const goods = (await data(s, api.product('getproduct'), { id: 9 })).goods[0];
    // Two pieces, so that an amount left at the price of one would show.
    const ticket = await data(s, api.order('create'), { addressid: await defaultAddressId(buyer.token), quantity: 2, goodsid: idText(goods.id) }, buyer.token);
    expect((await decided(s, buyer.token, ticket)).createStatus).toBe(2);
    const paying = await data(s, api.order('querylist'), { start: 0, length: 50, orderstatus: '1' }, buyer.token);
    expect(paying.items.find((o: any) => idText(o.id) === idText(ticket))).toMatchObject({
      orderType: 0,
      original_OrderId: 0,
      amount: 2 * goods.price,
      items: [{ quantity: 2, price: goods.price }],
    });
    // Stock is taken when the order is made, before any payment.
    expect((await data(s, api.product('getproduct'), { id: 9 })).goods[0].stock).toBe(goods.stock - 2);
    await data(s, api.order('cancel'), { id: idText(ticket) }, buyer.token);
    expect((await data(s, api.product('getproduct'), { id: 9 })).goods[0].stock).toBe(goods.stock);
  });

  it('refuses what cannot be bought', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer');
    const other = await defaultAddressId(s.devMember('buyer2').token);
    const mine = await defaultAddressId(buyer.token);
    const points = await list({ productType: 1 });
    // The listing gives product ids, so the goods id to order has to come from the detail.
    const soldOut = points.items.find((p: any) => p.saleStatus >= 30);
    const soldOutGoods = (await data(s, api.product('getproduct'), { id: idText(soldOut.id) })).goods[0];
    const goods = (await data(s, api.product('getproduct'), { id: 9 })).goods[0];
    // Someone else's address gets the same refusal as no address.
    expect(await refused(s, api.order('create'), { addressid: other, quantity: 1, goodsid: idText(goods.id) }, buyer.token)).toBe('请选择收货地址');
    expect(await refused(s, api.order('create'), { addressid: 0, quantity: 1, goodsid: idText(goods.id) }, buyer.token)).toBe('请选择收货地址');
    expect(await refused(s, api.order('create'), { addressid: mine, quantity: 0, goodsid: idText(goods.id) }, buyer.token)).toBe('购买数量不正确');
    expect(await refused(s, api.order('create'), { addressid: mine, quantity: 1, goodsid: '42' }, buyer.token)).toBe('商品不存在');
    // These are points goods and nothing here makes sure the buyer has the points, so stock has to
    // be checked first for this message to come.
    expect(await refused(s, api.order('create'), { addressid: mine, quantity: 1, goodsid: idText(soldOutGoods.id) }, buyer.token)).toBe('商品库存不足');
  });

  it('checks stock and points again when the order is made: of two orders for the last piece, or for points that reach once, one is made', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer');
    const other = s.devMember('buyer2');
    const goods = (await data(s, api.product('getproduct'), { id: 9 })).goods[0];
    s.db.prepare(`UPDATE goods SET stock = 1 WHERE id = ?`).run(BigInt(idText(goods.id)));
    // the ticket worker may decide the first before the second is asked for: then the second is refused at once
    const orderOrRefusal = async (token: string, goodsid: string) => {
      const r = await s.post(api.order('create'), { addressid: await defaultAddressId(token), quantity: 1, goodsid }, token);
      // A refusal at once is put into the shape of a refused ticket, so that both ways of losing
      // look alike to the checks.
      return r.body.code === 0 ? decided(s, token, r.body.data) : { createStatus: 3, message: r.body.message as string };
    };
    const lastPiece = await Promise.all([orderOrRefusal(buyer.token, idText(goods.id)), orderOrRefusal(other.token, idText(goods.id))]);
    // Either order may win, hence the sort.
    expect(lastPiece.map((o) => o.createStatus).sort()).toEqual([2, 3]);
    expect(lastPiece.find((o) => o.createStatus === 3)!.message).toBe('商品库存不足');

    const points = (await data(s, api.product('getproduct'), { id: 45 })).goods[0];
    const have = (await wealth(s, other.token)).points;
    // Tops up to exactly one price: 500 held against 12000 brings 11500. The test counts on the
    // member not already holding enough for two.
    if (have < points.price) await data(s, '/dev/grant', { userName: other.userName, ledger: 'points', amount: points.price - have });
    const once = await Promise.all([orderOrRefusal(other.token, idText(points.id)), orderOrRefusal(other.token, idText(points.id))]);
    expect(once.map((o) => o.createStatus).sort()).toEqual([2, 3]);
    // The loser must fail on points and not on stock, so there have to be pieces enough for both
    // orders.
    expect(once.find((o) => o.createStatus === 3)!.message).toBe(`兑换需要${points.price / 100}积分，您的积分不足`);
  });
});
