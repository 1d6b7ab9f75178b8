// Order life beyond the main path: appeals with their waits, cancelling, proofs, the buyer's tabs and counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, data, grab, idText, orderForItem, putItem, refused, startAt, uploadProof, zones, type Zones } from './testkit.js';

/**
 * Drives the order calls against one server started for the whole file and checks both the results
 * and the exact refusal messages. Most tests begin with sold(), which makes a new item and a
 * grabbed order, then act on it as seller or buyer: data is used for calls that must succeed,
 * refused for those that must fail. The server, its database and its clock are shared, so orders
 * from earlier tests remain, and a test that shifts the clock puts it back to 0 at its end.
 */
let ctx: Awaited<ReturnType<typeof startAt>>;
let z: Zones;
beforeAll(async () => {
  ctx = await startAt();
  // The zones are read from the running server, so it must be started first.
  z = await zones(ctx.s);
});
afterAll(() => ctx.s.close());

/** A fresh sale of the seller to the buyer, grabbed now; returns the ids. */
async function sold() {
  const { s, today } = ctx;
  const seller = s.devMember('seller');
  const buyer = s.devMember('vip');
  const itemId = await putItem(s, { saleId: z.running.id, sellerId: seller.id, day: today });
  // Status 2 must come back before the order is looked up by its item on the next line.
  expect((await grab(s, buyer.token, itemId)).createStatus).toBe(2);
  const orderId = idText((await orderForItem(s, buyer.token, itemId)).id);
  return { seller, buyer, itemId, orderId };
}

/**
 * The id means two things: the order's id when the buyer appeals, the item's id when the seller
 * does. The default contents have 12 characters and so pass the minimum of 8.
 */
const appeal = (id: string, isBuyerAppeal: boolean, contents = '对方一直没有处理这笔订单') => ({ id, isBuyerAppeal, mobile: '13800000003', contents });

describe('appeals', () => {
  it('lets the seller appeal an unpaid grab after an hour, once, and shows it on both sides', async () => {
    const { s } = ctx;
    await ctx.shift(0);
    const { seller, itemId, orderId } = await sold();
    expect(await refused(s, api.order('appeal'), appeal(itemId, false), seller.token)).toBe('买家抢购1小时后仍未付款，方可申诉');
    // The appeal is refused while buy_time plus the wait is later than now, so a shift of exactly
    // one hour is already enough.
    await ctx.shift(3600);
    const later = s.devMember('seller');
    await data(s, api.order('appeal'), appeal(itemId, false), later.token);
    expect(await refused(s, api.order('appeal'), appeal(itemId, false), later.token)).toBe('该订单已申诉，请等待平台处理');
    // An appeal sets the flag on the item as well as on the order; the seller's list shows the
    // first, the buyer's tab below the second.
    const appealed = await data(
      s,
      api.seckill('queryseckillproductslist'),
      { start: 0, length: 50, saleUserId: seller.id, saleStatus: null, afterServiceStatus: 1 },
      later.token,
    );
    expect(appealed.items.find((i: any) => idText(i.id) === itemId)).toMatchObject({ saleStatus: 30, afterServiceStatus: 1 });
    // An empty orderstatus sets no status filter, and any afterservicestatus above 0 selects all
    // appealed orders.
    const buyersTab = await data(s, api.order('querylist'), { start: 0, length: 50, orderstatus: '', afterservicestatus: 1 }, s.devMember('vip').token);
    expect(buyersTab.items.map((o: any) => idText(o.id))).toContain(orderId);
    expect(buyersTab.items.every((o: any) => o.afterServiceStatus > 0)).toBe(true);
    await ctx.shift(0);
  });

  it('lets the buyer appeal an hour after paying, and the seller at once once a proof is in', async () => {
    const { s } = ctx;
    const { buyer, itemId, orderId } = await sold();
    // The order is still unpaid, and a buyer may appeal only while it awaits confirmation; before
    // payment the appeal is the seller's.
    expect(await refused(s, api.order('appeal'), appeal(orderId, true), buyer.token)).toBe('该订单当前不能申诉');
    await data(s, api.order('paid'), { id: orderId, image: await uploadProof(s, buyer.token) }, buyer.token);
    expect(await refused(s, api.order('appeal'), appeal(orderId, true), buyer.token)).toBe('付款1小时后卖家仍未确认收款，方可申诉');
    // Only now moves on; the paid_time already stored stays, which makes the payment an hour old.
    await ctx.shift(3600);
    // the mobile as pasted, with its blanks and dashes
    await data(s, api.order('appeal'), { ...appeal(orderId, true), mobile: '138 0000-0003' }, s.devMember('vip').token);
    expect((await orderForItem(s, s.devMember('vip').token, itemId)).afterServiceStatus).toBe(1);
    // the same order is appealed already: the seller's appeal is refused; a confirmation still goes through
    expect(await refused(s, api.order('appeal'), appeal(itemId, false), s.devMember('seller').token)).toBe('该订单已申诉，请等待平台处理');
    // confirmPayment looks at the item's and the order's status but not at the appeal flag.
    await data(s, api.seckill('confirm'), { id: itemId }, s.devMember('seller').token);
    await ctx.shift(0);
  });

  it('checks the form as the app does', async () => {
    const { s } = ctx;
    // The grab is fresh, so a valid appeal would be refused for the hour's wait. The form messages
    // still appear because contents and mobile are checked before the item is loaded.
    const { seller, itemId } = await sold();
    // The descriptions sit just outside the limits: 7 characters against a minimum of 8, and 501
    // against a maximum of 500. The mobile cases keep the valid default contents, which are
    // checked first.
    const cases: [Record<string, unknown>, string][] = [
      [{ contents: '' }, '请填写问题描述'],
      [{ contents: '七个字的描述啊' }, '问题描述必须8个或以上字符'],
      [{ contents: '长'.repeat(501) }, '问题描述过长'],
      [{ mobile: '' }, '请填写手机号码'],
      [{ mobile: '1380000' }, '请输入正确的手机号码'],
    ];
    for (const [change, message] of cases) {
      // A refused form writes nothing, so one item serves all the cases.
      expect(await refused(s, api.order('appeal'), { ...appeal(itemId, false), ...change }, seller.token), message).toBe(message);
    }
  });
});

describe('confirming twice', () => {
  it('tells the seller and the buyer that their step is done already, and each step before it what it waits for', async () => {
    const { s, today } = ctx;
    const { seller, buyer, itemId, orderId } = await sold();
    // The seller's step takes the item's id, the buyer's the order's id. Both helpers expect a
    // refusal, so the steps that must succeed are called through data.
    const confirm = () => refused(s, api.seckill('confirm'), { id: itemId }, seller.token);
    const receive = () => refused(s, api.order('completedOrder'), { id: orderId }, buyer.token);
    expect(await confirm()).toBe('买家尚未上传打款凭证');
    await data(s, api.order('paid'), { id: orderId, image: await uploadProof(s, buyer.token) }, buyer.token);
    await data(s, api.seckill('confirm'), { id: itemId }, seller.token);
    expect(await confirm()).toBe('该订单已确认收款');
    // The seller's confirmation leaves the order at 3 (paid), and receipt is accepted only from 41
    // (shipped).
    expect(await receive()).toBe('该订单尚未发货');
    // The status is written straight to the database because none of the buyer's or seller's
    // actions in orders.ts moves an order to 41.
    s.db.prepare(`UPDATE orders SET order_status = 41 WHERE id = ?`).run(BigInt(orderId));
    await data(s, api.order('completedOrder'), { id: orderId }, buyer.token);
    expect(await receive()).toBe('该订单已确认收货');
    // an item nobody has bought yet cannot be confirmed either
    const waiting = await putItem(s, { saleId: z.running.id, sellerId: seller.id, day: today });
    // The item is in none of the states grabbed, proof sent or done, so it reaches the last of the
    // status refusals.
    expect(await refused(s, api.seckill('confirm'), { id: waiting }, seller.token)).toBe('该商品还没有买家付款，不能确认收款');
  });
});

describe('paying and cancelling', () => {
  it('takes only a proof this server stored', async () => {
    const { s } = ctx;
    const { buyer, orderId } = await sold();
    // Empty text, an outside address, a script, an upload path that climbs out of its folder, and
    // a picture the server does serve but the buyer did not upload.
    for (const image of [
      '',
      'https://evil.example/p.png',
      'javascript:alert(1)',
      `${s.url}/files/upload/../../secret.key`,
      `${s.url}/static/images/goods/bottle-1.png`,
    ]) {
      // The pattern is loose because the wording differs with the check that refuses; the image is
      // passed as the message to name the failing case.
      expect(await refused(s, api.order('paid'), { id: orderId, image }, buyer.token), image).toMatch(/打款凭证/);
    }
    await data(s, api.order('paid'), { id: orderId, image: await uploadProof(s, buyer.token) }, buyer.token);
    // A new picture is uploaded because the upload is checked before the order's status; this way
    // the refusal is about the status.
    expect(await refused(s, api.order('paid'), { id: orderId, image: await uploadProof(s, buyer.token) }, buyer.token)).toBe('该订单不是待付款状态');
  });

  it('cancels a flash-sale order never (it has orderType 2), an unpaid mall order once', async () => {
    const { s } = ctx;
    const { buyer, orderId } = await sold();
    // The order is unpaid, so its type alone is what refuses the cancelling.
    expect(await refused(s, api.order('cancel'), { id: orderId }, buyer.token)).toBe('该订单不能取消');
    // a mall order placed just now (the seeded one may have run out of time on this server's clock)
    const member = s.devMember('buyer');
    const goods = s.db.prepare(`SELECT g.id FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = 0 AND g.stock > 0 LIMIT 1`).get() as {
      id: bigint;
    };
    const address = s.db.prepare(`SELECT id FROM addresses WHERE member_id = ? LIMIT 1`).get(member.id) as { id: bigint };
    const ticket = await data(s, api.order('create'), { addressid: String(address.id), quantity: 1, goodsid: String(goods.id) }, member.token);
    // create returns a ticket; the jobs must run before the order is looked for in the list, where
    // it carries the ticket's id.
    await s.runJobs();
    const unpaid = await data(s, api.order('querylist'), { start: 0, length: 50, orderstatus: '1' }, member.token);
    const mall = unpaid.items.find((o: any) => idText(o.id) === idText(ticket));
    // A mall order has no sale item, so original_OrderId falls back to 0.
    expect(mall).toMatchObject({ orderStatus: 1, orderType: 0, original_OrderId: 0 });
    await data(s, api.order('cancel'), { id: idText(mall.id) }, s.devMember('buyer').token);
    expect(await refused(s, api.order('cancel'), { id: idText(mall.id) }, s.devMember('buyer').token)).toBe('只有待付款的订单可以取消');
  });
});

describe("the buyer's tabs and the member centre counts", () => {
  it('filters by status as text, counts what the labels say', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer');
    const all = await data(s, api.order('querylist'), { start: 0, length: 100, orderstatus: '' }, buyer.token);
    // Holds only while the buyer's orders fit into one page of 100; the slice used for paging
    // below relies on that as well.
    expect(all.totalCount).toBe(all.items.length);
    const times = all.items.map((o: any) => o.createTime);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const counts = await data(s, api.order('getordertotal'), {}, buyer.token);
    const tabs: [string, string][] = [
      ['paying', '1'],
      ['confirming', '2'],
      ['paid', '3'],
      ['shipping', '40'],
      ['shipped', '41'],
    ];
    for (const [key, status] of tabs) {
      const tab = await data(s, api.order('querylist'), { start: 0, length: 100, orderstatus: status }, buyer.token);
      expect(
        tab.items.every((o: any) => String(o.orderStatus) === status),
        status,
      ).toBe(true);
      // The counts come from one grouped query and the tab's total from its own COUNT, so this
      // keeps the two in step. An empty tab passes the status check above, but its count must
      // still agree.
      expect(counts[key], String(key)).toBe(tab.totalCount);
    }
    // pages follow start and length
    const page = await data(s, api.order('querylist'), { start: 2, length: 3, orderstatus: '' }, buyer.token);
    // Start 2 and length 3 give the rows at positions 2, 3 and 4, the same as slice(2, 5).
    expect(page.items.map((o: any) => idText(o.id))).toEqual(all.items.slice(2, 5).map((o: any) => idText(o.id)));
    expect(await refused(s, api.order('querylist'), { start: 0, length: 10, orderstatus: 'paid' }, buyer.token)).toBe('参数错误: orderstatus');
  });

  it("counts the seller's items awaiting sale, unpaid and awaiting confirmation", async () => {
    const { s } = ctx;
    const seller = s.devMember('seller');
    const totals = await data(s, api.seckill('gettotal'), undefined, seller.token);
    // The key sold stands for status 30, which the first appeal test sees on a grabbed, unpaid
    // item.
    for (const [key, status] of [
      ['pending', 1],
      ['sold', 30],
      ['paid', 40],
    ] as const) {
      const tab = await data(s, api.seckill('queryseckillproductslist'), { start: 0, length: 10, saleUserId: seller.id, saleStatus: status }, seller.token);
      // totalCount is compared rather than the number of rows, so a page of 10 is enough; the
      // status check below sees that page only.
      expect(totals[key], key).toBe(tab.totalCount);
      expect(tab.items.every((i: any) => i.saleStatus === status)).toBe(true);
    }
  });
});
