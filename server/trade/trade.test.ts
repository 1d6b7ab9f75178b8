// The typical trade end to end over real HTTP: grab, pay with proof, confirm, resale on the chosen day,
// the next buyer; and taking delivery: shipping, dispatch, receipt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resaleDays } from './resale.js';
import { resaleCharge } from './settle.js';
import { DISPATCH_SECONDS, GRAB_DEPOSIT, PLATFORM_CONFIRM_SECONDS } from './settings.js';
import { api, data, grab, idText, orderForItem, putItem, refused, startAt, uploadProof, wealth, zones, type Zones } from './testkit.js';

/**
 * Both suites share this one server and its clock, so whatever the first leaves behind, such as a
 * moved clock or a member's orders, is still there in the second.
 */
let ctx: Awaited<ReturnType<typeof startAt>>;
let z: Zones;
beforeAll(async () => {
  ctx = await startAt();
  z = await zones(ctx.s);
});
afterAll(() => ctx.s.close());

describe('a trade between members, then a resale to the next buyer', () => {
  it('runs grab → pay → confirm → resale → next buyer on the chosen day, with every ledger movement', async () => {
    const { s, today } = ctx;
    let seller = s.devMember('seller');
    let buyer = s.devMember('buyer');
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: seller.id, day: today, price: 100000 });
    const start = await wealth(s, buyer.token);

    // grab: a ticket at once, then the decision
    const ticket = await grab(s, buyer.token, itemId);
    expect(ticket).toMatchObject({ createStatus: 2, refusedAtOnce: false });
    const order = await orderForItem(s, buyer.token, itemId);
    expect(order).toMatchObject({ orderStatus: 1, orderType: 2, afterServiceStatus: 0, amount: 100000, reSaleTimes: 0, paidTime: 0 });
    expect(idText(order.id)).toBe(idText(ticket.orderId));
    expect(Object.keys(order).sort()).toEqual(
      [
        'id',
        'orderNo',
        'orderStatus',
        'orderType',
        'afterServiceStatus',
        'original_OrderId',
        'items',
        'remark',
        'amount',
        'createTime',
        'paidTime',
        'reSaleTimes',
        'expressCompany',
        'expressNo',
        'contact',
        'mobile',
        'address',
        'paymentImage',
      ].sort(),
    );
    expect(order.items).toEqual([
      { image: expect.stringMatching(/\/static\/images\/goods\/bottle-\d+\.png$/), title: expect.any(String), price: 100000, quantity: 1 },
    ]);
    expect(order.remark).toMatch(/^JZ\d{10}$/);
    expect(order.contact).toBe('李明');
    expect(order.address).toContain('长沙市');
    const paying = await data(s, api.order('querylist'), { start: 0, length: 10, orderstatus: '1' }, buyer.token);
    expect(paying.items.every((o: any) => o.orderStatus === 1)).toBe(true);
    expect(await wealth(s, buyer.token)).toMatchObject({
      goldCoins: start.goldCoins - GRAB_DEPOSIT,
      freezeGoldCoins: start.freezeGoldCoins + GRAB_DEPOSIT,
    });

    // the buyer sees where to pay: the seller's card, wallet and name
    const detail = await data(s, api.seckill('getseckillproduct'), { id: itemId }, buyer.token);
    expect(detail).toMatchObject({
      saleStatus: 30,
      saleUser: { realName: '张建国', mobile: '13800000001' },
      bankAccount: '张建国',
      bankCardNumber: '6222021901012345678',
      rmbCoinBank_Name: '中国工商银行',
    });

    // paid with an uploaded proof
    const proof = await uploadProof(s, buyer.token);
    await data(s, api.order('paid'), { id: idText(order.id), image: proof }, buyer.token);
    expect(await orderForItem(s, buyer.token, itemId)).toMatchObject({ orderStatus: 2, paidTime: s.clock.nowSeconds() });
    const awaiting = await data(s, api.seckill('queryseckillproductslist'), { start: 0, length: 10, saleUserId: seller.id, saleStatus: 40 }, seller.token);
    expect(awaiting.items.map((i: any) => idText(i.id))).toContain(itemId);
    const seen = await data(s, api.order('getbysaleuser'), { id: itemId }, seller.token);
    expect(seen).toMatchObject({ orderNo: order.orderNo, paymentImage: proof, contact: '李明', mobile: '13800000002', amount: 100000 });

    // the seller confirms: the order awaits pick-up, the item is sold, the deposit comes back
    await data(s, api.seckill('confirm'), { id: itemId }, seller.token);
    const confirmed = await orderForItem(s, buyer.token, itemId);
    expect(confirmed.orderStatus).toBe(3);
    expect((await data(s, api.seckill('getseckillproduct'), { id: itemId }, buyer.token)).saleStatus).toBe(100);
    expect(await wealth(s, buyer.token)).toMatchObject({ goldCoins: start.goldCoins, freezeGoldCoins: start.freezeGoldCoins });
    expect(await refused(s, api.seckill('confirm'), { id: itemId }, seller.token)).toBe('该订单已确认收款');

    // resale: the rule, a day the rule offers, a rise of 3% a day
    const rule = await data(s, api.seckill('getResellSettings'), { id: itemId }, buyer.token);
    expect(rule).toMatchObject({
      max_resell_days: expect.any(Number),
      rise_in_price: expect.any(Number),
      service_fee: expect.any(Number),
      point_rate: expect.any(Number),
      min_order_sale_deposit: expect.any(Number),
    });
    expect(Array.isArray(rule.holidays)).toBe(true);
    const offered = resaleDays(new Set(rule.holidays.map((h: any) => h.dateTime)), today, rule.max_resell_days);
    const day = offered[offered.length - 1];
    // the demo buyer resells without binding a card first: the seed gave them one and a wallet
    const beforeResale = await wealth(s, buyer.token);
    await data(
      s,
      api.seckill('applySale'),
      { id: idText(order.id), days: day.days, datetime: day.datetime, rate: 3, contact: '李明', mobile: '13800000002' },
      buyer.token,
    );
    const charge = resaleCharge(100000, day.days, 3, rule);
    expect(await wealth(s, buyer.token)).toMatchObject({
      goldCoins: beforeResale.goldCoins - charge.total,
      freezeGoldCoins: beforeResale.freezeGoldCoins + charge.total,
    });
    expect((await orderForItem(s, buyer.token, itemId)).orderStatus).toBe(10);
    const mine = await data(s, api.seckill('queryseckillproductslist'), { start: 0, length: 10, saleUserId: buyer.id, saleStatus: 1 }, buyer.token);
    const resold = mine.items.find((i: any) => i.sku === order.remark);
    expect(resold).toMatchObject({ saleStatus: 1, price: 100000 + charge.rise, saleDate: day.datetime, reSaleTimes: 1 });
    const zone = await data(s, api.seckill('queryseckillproductslist'), {
      start: 0,
      length: 50,
      SecKillId: z.running.id,
      startDate: day.datetime,
      endDate: day.datetime,
    });
    expect(zone.items.map((i: any) => idText(i.id))).toContain(idText(resold.id));

    // on that day, in the window, another member buys it from the reseller
    await ctx.shift(day.days * 86400);
    buyer = s.devMember('buyer');
    seller = s.devMember('seller');
    const next = s.devMember('buyer2');
    const resoldId = idText(resold.id);
    expect((await grab(s, next.token, resoldId)).createStatus).toBe(2);
    const nextOrder = await orderForItem(s, next.token, resoldId);
    expect(nextOrder).toMatchObject({ amount: 100000 + charge.rise, reSaleTimes: 1 });
    const toPay = await data(s, api.seckill('getseckillproduct'), { id: resoldId }, next.token);
    expect(toPay).toMatchObject({
      saleUser: { realName: '李明' },
      bankAccount: '李明',
      bankCardNumber: '6217002710000682431',
      rmbCoinBank_Account: '李明',
      rmbCoinBank_Name: '中国建设银行',
      rmbCoinBank_Mobile: '13800000002',
      contact: '李明',
      mobile: '13800000002',
    });
    await data(s, api.order('paid'), { id: idText(nextOrder.id), image: await uploadProof(s, next.token) }, next.token);
    const beforeSettle = await wealth(s, buyer.token);
    await data(s, api.seckill('confirm'), { id: resoldId }, buyer.token);
    // the reseller's own order is done; the fee is spent, its surcharge turned to points, the deposit back
    expect((await orderForItem(s, buyer.token, itemId)).orderStatus).toBe(100);
    expect(await wealth(s, buyer.token)).toMatchObject({
      goldCoins: beforeSettle.goldCoins + charge.saleDeposit,
      points: beforeSettle.points + charge.points,
      freezeGoldCoins: beforeSettle.freezeGoldCoins - charge.total,
    });
  });
});

describe('taking delivery', () => {
  it('ships a confirmed platform sale, dispatches it with a carrier and waybill, and completes on receipt', async () => {
    const { s, today } = ctx;
    await ctx.shift(0);
    const buyer = s.devMember('buyer2');
    const itemId = await putItem(s, { saleId: z.vip.id, sellerId: null, day: today, price: 58800 });
    expect((await grab(s, buyer.token, itemId)).createStatus).toBe(2);
    const order = await orderForItem(s, buyer.token, itemId);
    // the platform's own sale: its accounts, then it checks the proof itself
    const detail = await data(s, api.seckill('getseckillproduct'), { id: itemId }, buyer.token);
    const platform = await data(s, api.seckill('getemptyseckillproduct'), {}, buyer.token);
    expect(detail).toMatchObject({ saleUser: null, bankCardNumber: platform.bankCardNumber, mobile: platform.mobile });
    expect(await refused(s, api.order('applyshipping'), { id: idText(order.id) }, buyer.token)).toBe('该订单当前不能提货');
    await data(s, api.order('paid'), { id: idText(order.id), image: await uploadProof(s, buyer.token) }, buyer.token);
    await ctx.shift(PLATFORM_CONFIRM_SECONDS - 1);
    expect((await orderForItem(s, buyer.token, itemId)).orderStatus, 'not checked yet').toBe(2);
    await ctx.shift(PLATFORM_CONFIRM_SECONDS + 1);
    expect((await orderForItem(s, buyer.token, itemId)).orderStatus).toBe(3);

    await data(s, api.order('applyshipping'), { id: idText(order.id) }, buyer.token);
    expect(await orderForItem(s, buyer.token, itemId)).toMatchObject({ orderStatus: 40, expressNo: '' });
    expect(await refused(s, api.order('completedOrder'), { id: idText(order.id) }, buyer.token)).toBe('该订单尚未发货');
    expect(await refused(s, api.seckill('applySale'), { id: idText(order.id), days: 1, datetime: today + 86400, rate: 0 }, buyer.token)).toBe(
      '只有待提货的订单可以转卖',
    );
    await ctx.shift(PLATFORM_CONFIRM_SECONDS + DISPATCH_SECONDS);
    expect((await orderForItem(s, buyer.token, itemId)).orderStatus, 'still in the warehouse').toBe(40);
    await ctx.shift(PLATFORM_CONFIRM_SECONDS + DISPATCH_SECONDS + 2);
    const shipped = await orderForItem(s, buyer.token, itemId);
    expect(shipped).toMatchObject({
      orderStatus: 41,
      expressCompany: 'shunfeng',
      expressNo: expect.stringMatching(/^SF\d{12}$/),
      address: expect.stringContaining('深圳市'),
    });
    const counts = await data(s, api.order('getordertotal'), {}, buyer.token);
    expect(counts).toEqual({
      paying: expect.any(Number),
      confirming: expect.any(Number),
      paid: expect.any(Number),
      shipping: expect.any(Number),
      shipped: expect.any(Number),
    });
    expect(counts.shipped).toBeGreaterThanOrEqual(1);

    await data(s, api.order('completedOrder'), { id: idText(order.id) }, buyer.token);
    expect((await orderForItem(s, buyer.token, itemId)).orderStatus).toBe(100);
    expect(await refused(s, api.order('completedOrder'), { id: idText(order.id) }, buyer.token)).toBe('该订单已确认收货');
  });
});
