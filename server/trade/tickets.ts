// Creating orders: a request gets a ticket at once; the ticket worker decides it in one transaction.
// The conditional update of the item's sale status decides who wins a grab, whatever the concurrency.
import { Refusal, idOf, integerOf } from '../http.js';
import type { Limits } from '../config.js';
import { newId, num } from '../db.js';
import { memberById, spendTrialCard } from '../account/index.js';
import { moveSync, totalsSync } from '../ledger.js';
import type { Clock } from '../clock.js';
import type { DB, MemberCtx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { hasEnded, isOpen } from './flashsales.js';
import { SALE, grabViewById, itemById, type GrabView } from './items.js';
import { ORDER, ORDER_TYPE, orderNumber } from './orders.js';
import { buyerContact, memberAddress } from './people.js';
import { freezeDeposit } from './settle.js';
import { GRAB_DEPOSIT } from './settings.js';

/** Ticket status, as the create-status polling reads it. */
export const TICKET = { waiting: 0, created: 2, failed: 3 } as const;

interface TicketRow {
  id: bigint;
  member_id: bigint;
  kind: 'seckill' | 'goods';
  target_id: bigint;
  address_id: bigint | null;
  quantity: bigint;
  create_status: bigint;
  message: string;
}

/**
 * Which sale statuses the member may take the item from now, or the reason they may not take it at all.
 * In the window of its day an item awaiting sale or on sale can be grabbed; a contact member may also
 * take an item that awaits sale outside the window.
 */
function grabbableStatuses(item: GrabView, buyerId: bigint, isContact: boolean, ms: number): number[] | string {
  if (item.seller_id === buyerId) return '不能抢购自己的商品';
  const status = num(item.sale_status);
  // an item that went unsold is over for everyone, contact members too; it was never taken
  if (status === SALE.unsold) return '本场抢购已结束';
  if (status >= SALE.grabbed) return '该商品已被抢购';
  if (num(item.sale.is_enable) === 0) return '本场已关闭';
  if (isOpen(item.sale, num(item.sale_date), ms)) return [SALE.waiting, SALE.onSale];
  if (isContact && status === SALE.waiting) return [SALE.waiting];
  return hasEnded(item.sale, num(item.sale_date), ms) ? '本场抢购已结束' : '抢购尚未开始';
}

/** seckillcreate: checks what can be told at once and hands out a ticket for the worker to decide. */
export function requestGrab(ctx: MemberCtx) {
  const item = grabViewById(ctx.db, idOf(ctx.body.seckillProductId, 'seckillProductId'));
  if (!item) throw new Refusal('商品不存在');
  const member = memberById(ctx.db, ctx.member.id);
  const allowed = grabbableStatuses(item, ctx.member.id, member?.isContact ?? false, ctx.clock.now());
  if (typeof allowed === 'string') throw new Refusal(allowed);
  return issueTicket(ctx, 'seckill', item.id, null, 1);
}

/** create: a mall order for goods, delivered to one of the member's addresses. */
export function requestPurchase(ctx: MemberCtx) {
  const goodsId = idOf(ctx.body.goodsid, 'goodsid');
  const quantity = ctx.body.quantity === undefined || ctx.body.quantity === null ? 1 : integerOf(ctx.body.quantity, 'quantity', -1e9, 1e9);
  if (quantity < 1 || quantity > 99) throw new Refusal('购买数量不正确');
  const addressId = idOf(ctx.body.addressid, 'addressid');
  if (!memberAddress(ctx.db, ctx.member.id, addressId)) throw new Refusal('请选择收货地址');
  const goods = ctx.db.prepare(`SELECT g.price, g.stock, p.product_type FROM goods g JOIN products p ON p.id = g.product_id WHERE g.id = ?`).get(goodsId) as
    { price: bigint; stock: bigint; product_type: bigint | null } | undefined;
  if (!goods) throw new Refusal('商品不存在');
  // what can be told now is told at once: sold out, or (points goods are paid when ordered) too few
  // points; the ticket worker checks both again in the transaction that takes the stock
  if (num(goods.stock) < quantity) throw new Refusal('商品库存不足');
  if (num(goods.product_type) === 1) {
    const amount = num(goods.price) * quantity;
    if (totalsSync(ctx.db, ctx.member.id).points < amount) throw new Refusal(pointsShort(amount));
  } else checkUnpaidCap(ctx.db, ctx.config.limits, ctx.member.id, goodsId, quantity);
  return issueTicket(ctx, 'goods', goodsId, addressId, quantity);
}

const pointsShort = (amount: number) => `兑换需要${amount / 100}积分，您的积分不足`;

/** Orders whose payment went through: a member with one has paid the platform before. */
const PAID_STATES = [ORDER.paid, ORDER.reselling, ORDER.shipping, ORDER.shipped, ORDER.done];

/**
 * Money goods are paid outside the app, so an order holds stock until it is paid or closes: a member may
 * hold only so many units of one goods in unpaid orders, and an account that never paid an order far fewer,
 * so that a few fresh accounts cannot hold a goods' whole stock. The cap is each account's own: nobody's
 * orders can use up another member's allowance, so it cannot be turned against real buyers.
 */
function checkUnpaidCap(db: DB, limits: Limits, memberId: bigint, goodsId: bigint, quantity: number): void {
  const held = db
    .prepare(`SELECT COALESCE(SUM(quantity), 0) AS n FROM orders WHERE member_id = ? AND goods_id = ? AND kind = 'goods' AND order_status = ?`)
    .get(memberId, goodsId, ORDER.paying) as { n: bigint };
  const paidBefore =
    db
      .prepare(`SELECT 1 FROM orders WHERE member_id = ? AND order_status IN (${PAID_STATES.map(() => '?').join(', ')}) LIMIT 1`)
      .get(memberId, ...PAID_STATES) !== undefined;
  const cap = paidBefore ? limits.mallUnpaidUnitsPerGoods : Math.min(limits.mallUnpaidUnitsPerGoods, limits.mallUnpaidUnitsNewBuyer);
  if (num(held.n) + quantity > cap) throw new Refusal(`该商品每人最多${cap}件待付款，请先付款或取消待付款的订单`);
}

function issueTicket(ctx: MemberCtx, kind: TicketRow['kind'], targetId: bigint, addressId: bigint | null, quantity: number): bigint {
  const id = newId();
  ctx.db
    .prepare(`INSERT INTO order_tickets (id, member_id, kind, target_id, address_id, quantity, create_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, ctx.member.id, kind, targetId, addressId, quantity, TICKET.waiting, ctx.clock.nowSeconds());
  return id;
}

/** check-create-status: how the caller's own ticket stands. */
export function ticketStatus(ctx: MemberCtx) {
  const t = ctx.db.prepare(`SELECT * FROM order_tickets WHERE id = ?`).get(idOf(ctx.body.id, 'id')) as TicketRow | undefined;
  if (!t || t.member_id !== ctx.member.id) throw new Refusal('订单不存在');
  const createStatus = num(t.create_status);
  return { createStatus, message: t.message, orderId: createStatus === TICKET.created ? t.id : 0 };
}

/** Decides every waiting ticket, oldest first. Each is one transaction; a refusal fails only its ticket. */
export function decideTickets(db: DB, clock: Clock, limits: Limits): number {
  const waiting = db.prepare(`SELECT * FROM order_tickets WHERE create_status = ? ORDER BY id LIMIT 500`).all(TICKET.waiting) as TicketRow[];
  for (const t of waiting) {
    try {
      db.transaction(() => {
        if (t.kind === 'seckill') createGrabOrder(db, t, clock);
        else createGoodsOrder(db, t, clock, limits);
        db.prepare(`UPDATE order_tickets SET create_status = ?, message = '' WHERE id = ?`).run(TICKET.created, t.id);
      }).immediate();
    } catch (e) {
      const message = e instanceof Refusal ? e.message : '订单创建失败';
      if (!(e instanceof Refusal)) console.error('order ticket', t.id, e);
      db.prepare(`UPDATE order_tickets SET create_status = ?, message = ? WHERE id = ?`).run(TICKET.failed, message, t.id);
    }
  }
  return waiting.length;
}

function createGrabOrder(db: DB, t: TicketRow, clock: Clock): void {
  const item = itemById(db, t.target_id);
  if (!item) throw new Refusal('商品不存在');
  const buyer = memberById(db, t.member_id);
  if (!buyer) throw new Refusal('用户不存在');
  const now = clock.nowSeconds();
  const allowed = grabbableStatuses(item, t.member_id, buyer.isContact, clock.now());
  if (typeof allowed === 'string') throw new Refusal(allowed);
  if (totalsSync(db, t.member_id).goldCoins < GRAB_DEPOSIT) throw new Refusal(`抢购需冻结${GRAB_DEPOSIT / 100}广告值作为保证金，您的广告值不足`);
  const won = db
    .prepare(
      `UPDATE sale_items SET sale_status = ?, buyer_id = ?, buy_time = ?
       WHERE id = ? AND sale_status IN (${allowed.map(() => '?').join(',')}) AND (seller_id IS NULL OR seller_id <> ?)`,
    )
    .run(SALE.grabbed, t.member_id, now, item.id, ...allowed, t.member_id).changes;
  if (won !== 1) throw new Refusal('该商品已被抢购');
  spendTrialCard(db, t.member_id);
  const consignee = buyerContact(db, t.member_id);
  insertOrder(db, {
    id: t.id,
    memberId: t.member_id,
    kind: 'seckill',
    status: ORDER.paying,
    type: ORDER_TYPE.seckill,
    saleItemId: item.id,
    goodsId: null,
    sellerId: item.seller_id,
    title: item.title,
    image: item.image,
    price: num(item.price),
    quantity: 1,
    remark: item.sku,
    payWithPoints: false,
    now,
    consignee,
    resaleTimes: num(item.resale_times),
  });
  const entry = freezeDeposit(db, t.member_id, t.id, GRAB_DEPOSIT, now);
  db.prepare(`UPDATE orders SET deposit = ?, deposit_entry_id = ? WHERE id = ?`).run(GRAB_DEPOSIT, entry, t.id);
}

interface GoodsJoin {
  id: bigint;
  product_id: bigint;
  price: bigint;
  stock: bigint;
  title: string;
  image: string;
  sku: string;
  product_type: bigint | null;
}

function createGoodsOrder(db: DB, t: TicketRow, clock: Clock, limits: Limits): void {
  const g = db
    .prepare(
      `SELECT g.id, g.product_id, g.price, g.stock, p.title, p.image, p.sku, p.product_type
       FROM goods g JOIN products p ON p.id = g.product_id WHERE g.id = ?`,
    )
    .get(t.target_id) as GoodsJoin | undefined;
  if (!g) throw new Refusal('商品不存在');
  const consignee = t.address_id === null ? undefined : memberAddress(db, t.member_id, t.address_id);
  if (!consignee) throw new Refusal('收货地址不存在');
  const quantity = num(t.quantity);
  if (num(g.product_type) !== 1) checkUnpaidCap(db, limits, t.member_id, g.id, quantity);
  const taken = db.prepare(`UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(quantity, g.id, quantity).changes;
  if (taken !== 1) throw new Refusal('商品库存不足');
  const now = clock.nowSeconds();
  const forPoints = num(g.product_type) === 1;
  const amount = num(g.price) * quantity;
  if (forPoints && totalsSync(db, t.member_id).points < amount) throw new Refusal(pointsShort(amount));
  insertOrder(db, {
    id: t.id,
    memberId: t.member_id,
    kind: 'goods',
    status: forPoints ? ORDER.shipping : ORDER.paying,
    type: ORDER_TYPE.goods,
    saleItemId: null,
    goodsId: g.id,
    sellerId: null,
    title: g.title,
    image: g.image,
    price: num(g.price),
    quantity,
    remark: g.sku,
    payWithPoints: forPoints,
    now,
    consignee,
    resaleTimes: 0,
  });
  if (forPoints) {
    moveSync(db, {
      memberId: t.member_id,
      ledger: 'points',
      amount: -amount,
      type: 'PointsMall',
      typeName: '积分兑换',
      remark: g.title,
      sourceId: t.id,
      at: now,
    });
    db.prepare(`UPDATE orders SET paid_time = ?, ship_time = ? WHERE id = ?`).run(now, now, t.id);
  }
}

export interface NewOrder {
  id: bigint;
  memberId: bigint;
  kind: 'seckill' | 'goods';
  status: number;
  type: number;
  saleItemId: bigint | null;
  goodsId: bigint | null;
  sellerId: bigint | null;
  title: string;
  image: string;
  price: number;
  quantity: number;
  remark: string;
  payWithPoints: boolean;
  now: number;
  consignee: { contact: string; mobile: string; address: string };
  resaleTimes: number;
}

export function insertOrder(db: DB, o: NewOrder): void {
  db.prepare(
    `INSERT INTO orders (id, order_no, member_id, kind, order_status, order_type, sale_item_id, goods_id, seller_id,
       title, image, price, quantity, amount, remark, pay_with_points, create_time, contact, mobile, address, resale_times)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.id,
    orderNumber(o.id),
    o.memberId,
    o.kind,
    o.status,
    o.type,
    o.saleItemId,
    o.goodsId,
    o.sellerId,
    o.title,
    o.image,
    o.price,
    o.quantity,
    o.price * o.quantity,
    o.remark,
    o.payWithPoints ? 1 : 0,
    o.now,
    o.consignee.contact,
    o.consignee.mobile,
    o.consignee.address,
    o.resaleTimes,
  );
}

const order = '/order-service/api/order';

export const ticketOperations: Operation[] = [
  { path: `${order}/seckillcreate`, access: 'member', body: b.fields({ addressid: b.id, seckillProductId: b.id }), idempotent: true, handle: requestGrab },
  { path: `${order}/create`, access: 'member', body: b.fields({ addressid: b.id, quantity: b.int, goodsid: b.id }), idempotent: true, handle: requestPurchase },
  { path: `${order}/check-create-status`, access: 'member', body: b.byId, handle: ticketStatus },
];
