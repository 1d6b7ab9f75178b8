// Orders: the buyer's list and actions, the seller's view and confirmation, appeals.
import type { Config } from '../config.js';
import { Refusal, idOf, normaliseMobile, numberOf, textOf } from '../http.js';
import { countsBy, newId, num, pageOf } from '../db.js';
import type { Param, Statements, Tx } from '../db/index.js';
import type { MemberCtx, Operation } from '../service.js';
import { z } from 'zod';
import * as b from '../schemas.js';
import { SALE, itemById, type ItemRow } from './items.js';
import { takeUpload } from '../content/index.js';
import { defaultAddress, picture } from './people.js';
import { releaseDeposit, settleResaleCharge } from './settle.js';
import { APPEAL_WAIT_SECONDS } from './settings.js';

/** Order status. */
export const ORDER = { paying: 1, confirming: 2, paid: 3, reselling: 10, shipping: 40, shipped: 41, closed: 99, done: 100 } as const;

/** Order type: mall orders may be cancelled while unpaid; flash-sale orders may be appealed instead. */
export const ORDER_TYPE = { goods: 0, seckill: 2 } as const;

export interface OrderRow {
  id: bigint;
  order_no: string;
  member_id: bigint;
  kind: 'seckill' | 'goods';
  order_status: bigint;
  order_type: bigint;
  after_service_status: bigint;
  sale_item_id: bigint | null;
  goods_id: bigint | null;
  seller_id: bigint | null;
  title: string;
  image: string;
  price: bigint;
  quantity: bigint;
  amount: bigint;
  remark: string;
  pay_with_points: bigint;
  create_time: bigint;
  paid_time: bigint;
  confirm_time: bigint;
  ship_time: bigint;
  express_company: string;
  express_no: string;
  contact: string;
  mobile: string;
  address: string;
  payment_image: string;
  resale_times: bigint;
  deposit: bigint;
  deposit_entry_id: bigint | null;
  deposit_released: bigint;
}

export const orderById = (q: Statements, id: bigint): Promise<OrderRow | undefined> => q.get<OrderRow>(`SELECT * FROM orders WHERE id = ?`, id);

/** The caller's own order, or a refusal that tells nothing about other members' orders. */
export async function ownOrder(ctx: MemberCtx, id: unknown): Promise<OrderRow> {
  const order = await orderById(ctx.database, idOf(id, 'id'));
  if (!order || order.member_id !== ctx.member.id) throw new Refusal('订单不存在');
  return order;
}

/** The order that currently holds an item (the last one not closed). */
export const liveOrderOfItem = (q: Statements, itemId: bigint): Promise<OrderRow | undefined> =>
  q.get<OrderRow>(`SELECT * FROM orders WHERE sale_item_id = ? AND order_status <> ? ORDER BY create_time DESC, id DESC LIMIT 1`, itemId, ORDER.closed);

/** Order number shown to the member: the order's id, which is unique and grows with time. */
export const orderNumber = (id: bigint): string => String(id);

/** The Order record as the buyer's and the seller's screens read it. */
export function orderRecord(config: Config, o: OrderRow) {
  return {
    id: o.id,
    orderNo: o.order_no,
    orderStatus: num(o.order_status),
    orderType: num(o.order_type),
    afterServiceStatus: num(o.after_service_status),
    original_OrderId: o.sale_item_id ?? 0,
    items: [{ image: picture(config, o.image), title: o.title, price: num(o.price), quantity: num(o.quantity) }],
    remark: o.remark,
    amount: num(o.amount),
    createTime: num(o.create_time),
    paidTime: num(o.paid_time),
    reSaleTimes: num(o.resale_times),
    expressCompany: o.express_company,
    expressNo: o.express_no,
    contact: o.contact,
    mobile: o.mobile,
    address: o.address,
    paymentImage: picture(config, o.payment_image),
  };
}

/** querylist: the caller's orders as a buyer, newest first, by status and appeal. */
export async function queryOrders(ctx: MemberCtx) {
  const { start, length } = pageOf(ctx.body, 10);
  const where = ['member_id = ?'];
  const params: Param[] = [ctx.member.id];
  const status = ctx.body.orderstatus;
  if (status !== undefined && status !== null && String(status).trim() !== '') {
    where.push('order_status = ?');
    params.push(Math.floor(numberOf(status, 'orderstatus')));
  }
  const appeal = ctx.body.afterservicestatus;
  if (appeal !== undefined && appeal !== null && String(appeal).trim() !== '' && numberOf(appeal, 'afterservicestatus') > 0) {
    where.push('after_service_status > 0');
  }
  const w = where.join(' AND ');
  const total = num((await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM orders WHERE ${w}`, ...params))?.n);
  const rows = await ctx.database.all<OrderRow>(
    `SELECT * FROM orders WHERE ${w} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    ...params,
    length,
    start,
  );
  return { items: rows.map((o) => orderRecord(ctx.config, o)), totalCount: total };
}

/** getordertotal: the caller's orders in the states the member centre counts. */
export async function orderTotals(ctx: MemberCtx) {
  const counts = await countsBy(ctx.database, `SELECT order_status AS k, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY order_status`, ctx.member.id);
  return {
    paying: counts.get(ORDER.paying) ?? 0,
    confirming: counts.get(ORDER.confirming) ?? 0,
    paid: counts.get(ORDER.paid) ?? 0,
    shipping: counts.get(ORDER.shipping) ?? 0,
    shipped: counts.get(ORDER.shipped) ?? 0,
  };
}

/** Changes an order's status only from the expected one, so that two racing actions cannot both apply. */
async function advance(q: Statements, id: bigint, from: number, to: number, set = '', params: Param[] = []): Promise<void> {
  const { changes } = await q.run(`UPDATE orders SET order_status = ?${set ? ', ' + set : ''} WHERE id = ? AND order_status = ?`, to, ...params, id, from);
  if (changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
}

/**
 * paid: the buyer reports the payment with the proof picture. The proof must be a picture this buyer
 * uploaded for it (the upload's address, still on disk, used by no other call): anything else could be a
 * picture never shown to anyone, or make the seller's screen load an outside address.
 */
export async function payOrder(ctx: MemberCtx) {
  const order = await ownOrder(ctx, ctx.body.id);
  const given = textOf(ctx.body.image, '打款凭证', { max: 300 });
  const now = ctx.clock.nowSeconds();
  await ctx.database.tx(async (tx) => {
    const image = await takeUpload(tx, ctx.config, order.member_id, given, `proof:${order.id}`, '请上传打款凭证图片');
    if (num(order.order_status) !== ORDER.paying) throw new Refusal('该订单不是待付款状态');
    await advance(tx, order.id, ORDER.paying, ORDER.confirming, 'paid_time = ?, payment_image = ?', [now, image]);
    if (order.sale_item_id !== null) {
      const { changes } = await tx.run(
        `UPDATE sale_items SET sale_status = ? WHERE id = ? AND sale_status = ?`,
        SALE.proofSent,
        order.sale_item_id,
        SALE.grabbed,
      );
      if (changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    }
  });
  return null;
}

/** cancel: only mall orders, only while unpaid; the stock goes back. */
export async function cancelOrder(ctx: MemberCtx) {
  const order = await ownOrder(ctx, ctx.body.id);
  if (num(order.order_type) !== ORDER_TYPE.goods) throw new Refusal('该订单不能取消');
  if (num(order.order_status) !== ORDER.paying) throw new Refusal('只有待付款的订单可以取消');
  await ctx.database.tx(async (tx) => {
    if (!(await closeUnpaidGoodsOrder(tx, order))) throw new Refusal('订单状态已变化，请刷新后重试');
  });
  return null;
}

/** Closes an unpaid mall order and gives its stock back; false when it was no longer unpaid. */
export async function closeUnpaidGoodsOrder(tx: Tx, order: Pick<OrderRow, 'id' | 'goods_id' | 'quantity'>): Promise<boolean> {
  const { changes } = await tx.run(`UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?`, ORDER.closed, order.id, ORDER.paying);
  if (changes !== 1) return false;
  if (order.goods_id !== null) await tx.run(`UPDATE goods SET stock = stock + ? WHERE id = ?`, order.quantity, order.goods_id);
  return true;
}

/** applyshipping: the buyer takes delivery of a confirmed item, to the order's address or the default one. */
export async function applyShipping(ctx: MemberCtx) {
  const order = await ownOrder(ctx, ctx.body.id);
  if (num(order.order_status) !== ORDER.paid) throw new Refusal('该订单当前不能提货');
  let consignee = { contact: order.contact, mobile: order.mobile, address: order.address };
  if (!consignee.address) {
    const home = await defaultAddress(ctx.database, order.member_id);
    if (!home) throw new Refusal('请先添加默认收货地址');
    consignee = home;
  }
  await advance(ctx.database, order.id, ORDER.paid, ORDER.shipping, 'ship_time = ?, contact = ?, mobile = ?, address = ?', [
    ctx.clock.nowSeconds(),
    consignee.contact,
    consignee.mobile,
    consignee.address,
  ]);
  return null;
}

/** completedOrder: the buyer confirms receipt of a dispatched order. */
export async function completeOrder(ctx: MemberCtx) {
  const order = await ownOrder(ctx, ctx.body.id);
  const status = num(order.order_status);
  if (status === ORDER.done) throw new Refusal('该订单已确认收货');
  if (status !== ORDER.shipped) throw new Refusal('该订单尚未发货');
  await advance(ctx.database, order.id, ORDER.shipped, ORDER.done);
  return null;
}

/** The seller's own item, or a refusal that tells nothing about other members' items. */
export async function ownItem(ctx: MemberCtx, id: unknown): Promise<ItemRow> {
  const item = await itemById(ctx.database, idOf(id, 'id'));
  if (!item || item.seller_id !== ctx.member.id) throw new Refusal('商品不存在');
  return item;
}

/** getbysaleuser: the seller sees the order of the buyer of one of their items. */
export async function orderOfSellerItem(ctx: MemberCtx) {
  const item = await ownItem(ctx, ctx.body.id);
  const order = await liveOrderOfItem(ctx.database, item.id);
  if (!order) throw new Refusal('该商品还没有买家');
  return orderRecord(ctx.config, order);
}

/**
 * The money for an item has arrived: the order awaits pick-up, the item is sold, the buyer's deposit
 * comes back; when the item was a resale, the reseller's own order is done and their charge settled.
 */
export async function confirmSale(tx: Tx, order: OrderRow, now: number): Promise<void> {
  await advance(tx, order.id, ORDER.confirming, ORDER.paid, 'confirm_time = ?', [now]);
  const item = order.sale_item_id === null ? undefined : await itemById(tx, order.sale_item_id);
  if (!item) throw new Error(`order ${order.id} has no item`);
  const { changes } = await tx.run(`UPDATE sale_items SET sale_status = ? WHERE id = ? AND sale_status = ?`, SALE.done, item.id, SALE.proofSent);
  if (changes !== 1) throw new Refusal('商品状态已变化，请刷新后重试');
  await releaseDeposit(tx, order, now);
  if (item.parent_order_id !== null) {
    await tx.run(`UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?`, ORDER.done, item.parent_order_id, ORDER.reselling);
    await settleResaleCharge(tx, item, now);
  }
}

/** confirm: the seller confirms that the buyer's money arrived. */
export async function confirmPayment(ctx: MemberCtx) {
  const item = await ownItem(ctx, ctx.body.id);
  const status = num(item.sale_status);
  if (status === SALE.done) throw new Refusal('该订单已确认收款');
  if (status === SALE.grabbed) throw new Refusal('买家尚未上传打款凭证');
  if (status !== SALE.proofSent) throw new Refusal('该商品还没有买家付款，不能确认收款');
  const order = await liveOrderOfItem(ctx.database, item.id);
  if (!order || num(order.order_status) !== ORDER.confirming) throw new Refusal('订单状态已变化，请刷新后重试');
  await ctx.database.tx((tx) => confirmSale(tx, order, ctx.clock.nowSeconds()));
  return null;
}

const isTrue = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1';

/**
 * appeal: the buyer, an hour after paying when the seller has not confirmed; the seller, an hour after
 * an unpaid grab, or at once when a proof awaits confirmation. One appeal per order.
 */
export async function fileAppeal(ctx: MemberCtx) {
  const contents = textOf(ctx.body.contents, '问题描述', { max: 500 });
  if (contents.length < 8) throw new Refusal('问题描述必须8个或以上字符');
  const mobile = normaliseMobile(textOf(ctx.body.mobile, '手机号码', { max: 20 }));
  if (!/^1\d{10}$/.test(mobile)) throw new Refusal('请输入正确的手机号码');
  const now = ctx.clock.nowSeconds();
  const buyer = isTrue(ctx.body.isBuyerAppeal);
  let order: OrderRow;
  if (buyer) {
    order = await ownOrder(ctx, ctx.body.id);
    if (num(order.order_type) !== ORDER_TYPE.seckill || num(order.order_status) !== ORDER.confirming) throw new Refusal('该订单当前不能申诉');
    if (num(order.paid_time) + APPEAL_WAIT_SECONDS > now) throw new Refusal('付款1小时后卖家仍未确认收款，方可申诉');
  } else {
    const item = await ownItem(ctx, ctx.body.id);
    const status = num(item.sale_status);
    if (status !== SALE.grabbed && status !== SALE.proofSent) throw new Refusal('该商品当前不能申诉');
    if (status === SALE.grabbed && num(item.buy_time) + APPEAL_WAIT_SECONDS > now) throw new Refusal('买家抢购1小时后仍未付款，方可申诉');
    const live = await liveOrderOfItem(ctx.database, item.id);
    if (!live) throw new Refusal('该商品还没有买家');
    order = live;
  }
  if (num(order.after_service_status) > 0) throw new Refusal('该订单已申诉，请等待平台处理');
  await ctx.database.tx(async (tx) => {
    const { changes } = await tx.run(`UPDATE orders SET after_service_status = 1 WHERE id = ? AND after_service_status = 0`, order.id);
    if (changes !== 1) throw new Refusal('该订单已申诉，请等待平台处理');
    if (order.sale_item_id !== null) await tx.run(`UPDATE sale_items SET after_service_status = 1 WHERE id = ?`, order.sale_item_id);
    await tx.run(
      `INSERT INTO appeals (id, order_id, sale_item_id, member_id, is_buyer, mobile, contents, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      order.id,
      order.sale_item_id,
      ctx.member.id,
      buyer ? 1 : 0,
      mobile,
      contents,
      now,
    );
  });
  return null;
}

const seckill = '/product-service/api/seckill';
const order = '/order-service/api/order';

export const orderOperations: Operation[] = [
  { path: `${seckill}/confirm`, access: 'member', body: b.byId, idempotent: true, handle: confirmPayment },
  {
    path: `${order}/querylist`,
    access: 'member',
    body: b.fields({ ...b.page, orderstatus: z.union([z.literal(''), b.int]), afterservicestatus: b.int }),
    handle: queryOrders,
  },
  { path: `${order}/getordertotal`, access: 'member', body: b.nothing, handle: orderTotals },
  { path: `${order}/paid`, access: 'member', body: b.fields({ id: b.id, image: b.text }), idempotent: true, handle: payOrder },
  { path: `${order}/applyshipping`, access: 'member', body: b.byId, idempotent: true, handle: applyShipping },
  { path: `${order}/completedOrder`, access: 'member', body: b.byId, handle: completeOrder },
  { path: `${order}/cancel`, access: 'member', body: b.byId, idempotent: true, handle: cancelOrder },
  { path: `${order}/getbysaleuser`, access: 'member', body: b.byId, handle: orderOfSellerItem },
  { path: `${order}/appeal`, access: 'member', body: b.fields({ id: b.id, mobile: b.text, contents: b.text, isBuyerAppeal: b.flag }), handle: fileAppeal },
];
