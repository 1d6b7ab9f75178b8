// Who may do what: a member reads and changes only their own orders and items.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, data, grab, idText, orderForItem, putItem, refused, startAt, uploadProof, zones } from './testkit.js';

/**
 * The four values below are filled once by beforeAll and shared by the whole file: one sale
 * between the seller and buyer A, followed up to the reported payment. Each case then tries it as
 * somebody else, so it is either a read or a refused action, and the sale stays as the setup left
 * it for the next case.
 */
let ctx: Awaited<ReturnType<typeof startAt>>;
let itemId: string;
let orderId: string;
let proof: string;
beforeAll(async () => {
  ctx = await startAt();
  const { s, today } = ctx;
  const z = await zones(s);
  const seller = s.devMember('seller');
  const a = s.devMember('buyer');
  // A bought the seller's item and reported the payment
  itemId = await putItem(s, { saleId: z.running.id, sellerId: seller.id, day: today });
  // Status 2 means the grab won. Without it there would be no order for the cases to be refused
  // on.
  expect((await grab(s, a.token, itemId)).createStatus).toBe(2);
  orderId = idText((await orderForItem(s, a.token, itemId)).id);
  proof = await uploadProof(s, a.token);
  // Reporting the payment brings the item to sale status 40, which the list and detail cases below
  // ask for.
  await data(s, api.order('paid'), { id: orderId, image: proof }, a.token);
});
afterAll(() => ctx.s.close());

describe('another member', () => {
  it("cannot read or act on A's order", async () => {
    const { s } = ctx;
    const b = s.devMember('buyer2');
    // Each row is path, body and expected message. The answer is that the order does not exist, so
    // B does not learn that the id is real. getResellSettings takes the item's id, yet answers in
    // the same words.
    const asB: [string, unknown, string][] = [
      [api.order('paid'), { id: orderId, image: proof }, '订单不存在'],
      [api.order('cancel'), { id: orderId }, '订单不存在'],
      [api.order('applyshipping'), { id: orderId }, '订单不存在'],
      [api.order('completedOrder'), { id: orderId }, '订单不存在'],
      [api.order('appeal'), { id: orderId, isBuyerAppeal: true, mobile: '13800000003', contents: '卖家一直不确认收款' }, '订单不存在'],
      [api.seckill('applySale'), { id: orderId, days: 1, datetime: ctx.today + 86400, rate: 0 }, '订单不存在'],
      [api.seckill('getResellSettings'), { id: itemId }, '订单不存在'],
    ];
    for (const [path, body, message] of asB) expect(await refused(s, path, body, b.token), path).toBe(message);
    const list = await data(s, api.order('querylist'), { start: 0, length: 100, orderstatus: '' }, b.token);
    expect(list.items.map((o: any) => idText(o.id))).not.toContain(orderId);
  });

  it("cannot act as the seller of the seller's item", async () => {
    const { s } = ctx;
    const a = s.devMember('buyer');
    // The buyer is a party to this sale but not its seller, so A is refused just like the
    // outsider.
    for (const who of [a, s.devMember('buyer2')]) {
      expect(await refused(s, api.seckill('confirm'), { id: itemId }, who.token)).toBe('商品不存在');
      expect(await refused(s, api.order('getbysaleuser'), { id: itemId }, who.token)).toBe('商品不存在');
      expect(
        await refused(s, api.order('appeal'), { id: itemId, isBuyerAppeal: false, mobile: '13800000002', contents: '买家上传的凭证不对' }, who.token),
      ).toBe('商品不存在');
    }
  });

  it('lists nothing under a saleUserId that is not their own', async () => {
    const { s } = ctx;
    const seller = s.devMember('seller');
    const own = await data(s, api.seckill('queryseckillproductslist'), { start: 0, length: 10, saleUserId: seller.id, saleStatus: 40 }, seller.token);
    // The seller's own list must have something in it, or the empty lists below would prove
    // nothing.
    expect(own.totalCount).toBeGreaterThan(0);
    // The undefined token stands for a visitor without a login. Both get an empty page whose count
    // is 0 too, so the number of sales stays hidden as well.
    for (const token of [s.devMember('buyer').token, undefined]) {
      expect(await data(s, api.seckill('queryseckillproductslist'), { start: 0, length: 10, saleUserId: seller.id, saleStatus: 40 }, token)).toEqual({
        items: [],
        totalCount: 0,
      });
    }
  });

  it('sees no payment details of a sale they are not part of', async () => {
    const { s } = ctx;
    // The buyer does see the card number, which shows that the blanks below come from who is
    // asking and not from missing data.
    const party = await data(s, api.seckill('getseckillproduct'), { id: itemId }, s.devMember('buyer').token);
    expect(party.bankCardNumber).not.toBe('');
    for (const token of [s.devMember('buyer2').token, undefined]) {
      const d = await data(s, api.seckill('getseckillproduct'), { id: itemId }, token);
      // The item itself stays readable with its status; the seller, the bank details and the phone
      // numbers are blanked.
      expect(d).toMatchObject({ saleStatus: 40, saleUser: null, bankCardNumber: '', bankAccount: '', mobile: '', rmbCoinBank_Mobile: null });
    }
  });
});

describe('without a login', () => {
  it('answers 401 on every member operation', async () => {
    const { s } = ctx;
    const memberOnly = [
      api.order('querylist'),
      api.order('seckillcreate'),
      api.order('create'),
      api.order('check-create-status'),
      api.order('getordertotal'),
      api.order('paid'),
      api.order('applyshipping'),
      api.order('completedOrder'),
      api.order('cancel'),
      api.order('getbysaleuser'),
      api.order('appeal'),
      api.seckill('applySale'),
      api.seckill('getResellSettings'),
      api.seckill('confirm'),
      api.seckill('gettotal'),
      api.seckill('getemptyseckillproduct'),
    ];
    // One small body goes to every path, although several need more fields, so the 401 must not
    // depend on the body being complete.
    for (const path of memberOnly) expect((await s.post(path, { id: orderId })).status, path).toBe(401);
  });
});
