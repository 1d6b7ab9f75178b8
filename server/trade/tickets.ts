// Creating orders: a request gets a ticket at once. A grab's ticket is decided in its request; a mall
// order's by the ticket worker, in one transaction. The conditional update of the item's sale status
// decides who wins a grab, whatever the concurrency.
import { Refusal, idOf, integerOf } from '../http.js';
import type { Limits } from '../config.js';
import { newId, num } from '../db.js';
import { memberById, spendTrialCard } from '../account/index.js';
import { move, totals } from '../ledger.js';
import type { Clock } from '../clock.js';
import type { Statements, Tx } from '../db/index.js';
import type { MemberCtx, Operation, Queries } from '../service.js';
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

const depositShort = `抢购需冻结${GRAB_DEPOSIT / 100}广告值作为保证金，您的广告值不足`;

/** What a member who took part in a grab and lost is told on their ticket. */
const TAKEN = '该商品已被抢购';

/**
 * seckillcreate: the grab is decided in its request. What can be told at once is refused at once, with no
 * write: the item sold or out of its window, and the member's own reasons (no trial uses left, the deposit
 * short), so the button stays usable. A member who takes part in the race gets a ticket that is already
 * decided: created for the one whose conditional update took the item, failed for the others.
 */
export async function requestGrab(ctx: MemberCtx) {
  const memberId = ctx.member.id;
  const { item, allowed } = await grabChecks(ctx);
  const now = ctx.clock.nowSeconds();
  return ctx.database.tx(async (tx) => {
    const id = newId();
    // a refusal here (the deposit or the trial use gone meanwhile) undoes the take: refused at creation
    const won = await takeItem(tx, id, memberId, item.id, allowed, now);
    await insertTicket(tx, id, memberId, 'seckill', item.id, null, 1, now, won ? TICKET.created : TICKET.failed, won ? '' : TAKEN);
    return id;
  });
}

/** What a grab can tell at once, by reading only: the refusal, or the item and the sale statuses it may be taken from. */
export async function grabChecks(ctx: MemberCtx): Promise<{ item: GrabView; allowed: number[] }> {
  const memberId = ctx.member.id;
  const item = await grabViewById(ctx.database, idOf(ctx.body.seckillProductId, 'seckillProductId'));
  if (!item) throw new Refusal('商品不存在');
  const member = await memberById(ctx.database, memberId);
  if (!member) throw new Refusal('用户不存在');
  const allowed = grabbableStatuses(item, memberId, member.isContact, ctx.clock.now());
  if (typeof allowed === 'string') throw new Refusal(allowed);
  if (member.vipLevel < 10 && member.cardTotal <= 0) throw new Refusal('体验次数已用完');
  if ((await totals(ctx.database, memberId)).goldCoins < GRAB_DEPOSIT) throw new Refusal(depositShort);
  return { item, allowed };
}

/**
 * Takes the item for the member with the conditional update from one of the `allowed` sale statuses, and
 * makes the order `orderId` with its deposit frozen; false when another member took the item first.
 */
async function takeItem(tx: Tx, orderId: bigint, memberId: bigint, itemId: bigint, allowed: number[], now: number): Promise<boolean> {
  if ((await totals(tx, memberId)).goldCoins < GRAB_DEPOSIT) throw new Refusal(depositShort);
  const { changes } = await tx.run(
    `UPDATE sale_items SET sale_status = ?, buyer_id = ?, buy_time = ?
     WHERE id = ? AND sale_status IN (${allowed.map(() => '?').join(',')}) AND (seller_id IS NULL OR seller_id <> ?)`,
    SALE.grabbed,
    memberId,
    now,
    itemId,
    ...allowed,
    memberId,
  );
  if (changes !== 1) return false;
  await spendTrialCard(tx, memberId);
  const item = (await itemById(tx, itemId))!;
  await insertOrder(tx, {
    id: orderId,
    memberId,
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
    consignee: await buyerContact(tx, memberId),
    resaleTimes: num(item.resale_times),
  });
  const entry = await freezeDeposit(tx, memberId, orderId, GRAB_DEPOSIT, now);
  await tx.run(`UPDATE orders SET deposit = ?, deposit_entry_id = ? WHERE id = ?`, GRAB_DEPOSIT, entry, orderId);
  return true;
}

/** create: a mall order for goods, delivered to one of the member's addresses. */
export async function requestPurchase(ctx: MemberCtx) {
  const goodsId = idOf(ctx.body.goodsid, 'goodsid');
  const quantity = ctx.body.quantity === undefined || ctx.body.quantity === null ? 1 : integerOf(ctx.body.quantity, 'quantity', -1e9, 1e9);
  if (quantity < 1 || quantity > 99) throw new Refusal('购买数量不正确');
  const addressId = idOf(ctx.body.addressid, 'addressid');
  if (!(await memberAddress(ctx.database, ctx.member.id, addressId))) throw new Refusal('请选择收货地址');
  const goods = await ctx.database.get<{ price: bigint; stock: bigint; product_type: bigint | null }>(
    `SELECT g.price, g.stock, p.product_type FROM goods g JOIN products p ON p.id = g.product_id WHERE g.id = ?`,
    goodsId,
  );
  if (!goods) throw new Refusal('商品不存在');
  // what can be told now is told at once: sold out, or (points goods are paid when ordered) too few
  // points; the ticket worker checks both again in the transaction that takes the stock
  if (num(goods.stock) < quantity) throw new Refusal('商品库存不足');
  if (num(goods.product_type) === 1) {
    const amount = num(goods.price) * quantity;
    if ((await totals(ctx.database, ctx.member.id)).points < amount) throw new Refusal(pointsShort(amount));
  } else await checkUnpaidCap(ctx.database, ctx.config.limits, ctx.member.id, goodsId, quantity);
  const id = newId();
  await insertTicket(ctx.database, id, ctx.member.id, 'goods', goodsId, addressId, quantity, ctx.clock.nowSeconds(), TICKET.waiting, '');
  return id;
}

const pointsShort = (amount: number) => `兑换需要${amount / 100}积分，您的积分不足`;

/** The lock key of a member's unpaid mall orders: the cap's count and the order it allows go together. */
const unpaidKey = (memberId: bigint) => `member:${memberId}:unpaid`;

/** Orders whose payment went through: a member with one has paid the platform before. */
const PAID_STATES = [ORDER.paid, ORDER.reselling, ORDER.shipping, ORDER.shipped, ORDER.done];

/**
 * Money goods are paid outside the app, so an order holds stock until it is paid or closes: a member may
 * hold only so many units of one goods in unpaid orders, and an account that never paid an order far fewer,
 * so that a few fresh accounts cannot hold a goods' whole stock. The cap is each account's own: nobody's
 * orders can use up another member's allowance, so it cannot be turned against real buyers.
 */
async function checkUnpaidCap(q: Statements, limits: Limits, memberId: bigint, goodsId: bigint, quantity: number): Promise<void> {
  const held = await q.get<{ n: bigint }>(
    `SELECT COALESCE(SUM(quantity), 0) AS n FROM orders WHERE member_id = ? AND goods_id = ? AND kind = 'goods' AND order_status = ?`,
    memberId,
    goodsId,
    ORDER.paying,
  );
  const paidBefore =
    (await q.get(
      `SELECT 1 AS yes FROM orders WHERE member_id = ? AND order_status IN (${PAID_STATES.map(() => '?').join(', ')}) LIMIT 1`,
      memberId,
      ...PAID_STATES,
    )) !== undefined;
  const cap = paidBefore ? limits.mallUnpaidUnitsPerGoods : Math.min(limits.mallUnpaidUnitsPerGoods, limits.mallUnpaidUnitsNewBuyer);
  if (num(held?.n) + quantity > cap) throw new Refusal(`该商品每人最多${cap}件待付款，请先付款或取消待付款的订单`);
}

async function insertTicket(
  q: Statements,
  id: bigint,
  memberId: bigint,
  kind: TicketRow['kind'],
  targetId: bigint,
  addressId: bigint | null,
  quantity: number,
  now: number,
  status: number,
  message: string,
): Promise<void> {
  await q.run(
    `INSERT INTO order_tickets (id, member_id, kind, target_id, address_id, quantity, create_status, message, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    memberId,
    kind,
    targetId,
    addressId,
    quantity,
    status,
    message,
    now,
  );
}

/** check-create-status: how the caller's own ticket stands. */
export async function ticketStatus(ctx: MemberCtx) {
  const t = await ctx.database.get<TicketRow>(`SELECT * FROM order_tickets WHERE id = ?`, idOf(ctx.body.id, 'id'));
  if (!t || t.member_id !== ctx.member.id) throw new Refusal('订单不存在');
  const createStatus = num(t.create_status);
  return { createStatus, message: t.message, orderId: createStatus === TICKET.created ? t.id : 0 };
}

/**
 * Decides every waiting ticket (mall orders; grabs are decided in their request), oldest first. Each is one
 * transaction that claims its ticket first, so that two processes never decide one ticket twice (on
 * PostgreSQL one that another holds is skipped); a refusal fails only its ticket.
 */
export async function decideTickets(database: Queries, clock: Clock, limits: Limits): Promise<number> {
  const waiting = await database.all<{ id: bigint; member_id: bigint }>(
    `SELECT id, member_id FROM order_tickets WHERE create_status = ? ORDER BY id LIMIT 500`,
    TICKET.waiting,
  );
  const claim = `SELECT * FROM order_tickets WHERE id = ? AND create_status = ?${database.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''}`;
  let decided = 0;
  for (const { id, member_id } of waiting) {
    const outcome = await database.tx(
      async (tx) => {
        const t = await tx.get<TicketRow>(claim, id, TICKET.waiting);
        if (!t) return false;
        try {
          await tx.tx(async (sp) => {
            if (t.kind === 'seckill') await decideGrabTicket(sp, t, clock);
            else await createGoodsOrder(sp, t, clock, limits);
          });
          await tx.run(`UPDATE order_tickets SET create_status = ?, message = '' WHERE id = ?`, TICKET.created, t.id);
        } catch (e) {
          const message = e instanceof Refusal ? e.message : '订单创建失败';
          if (!(e instanceof Refusal)) console.error('order ticket', t.id, e);
          await tx.run(`UPDATE order_tickets SET create_status = ?, message = ? WHERE id = ?`, TICKET.failed, message, t.id);
        }
        return true;
      },
      { lock: unpaidKey(member_id) },
    );
    if (outcome) decided++;
  }
  return decided;
}

/** A grab ticket left waiting (made before grabs were decided in their request): decided as the request would. */
async function decideGrabTicket(tx: Tx, t: TicketRow, clock: Clock): Promise<void> {
  const item = await grabViewById(tx, t.target_id);
  if (!item) throw new Refusal('商品不存在');
  const buyer = await memberById(tx, t.member_id);
  if (!buyer) throw new Refusal('用户不存在');
  const allowed = grabbableStatuses(item, t.member_id, buyer.isContact, clock.now());
  if (typeof allowed === 'string') throw new Refusal(allowed);
  if (!(await takeItem(tx, t.id, t.member_id, item.id, allowed, clock.nowSeconds()))) throw new Refusal(TAKEN);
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

async function createGoodsOrder(tx: Tx, t: TicketRow, clock: Clock, limits: Limits): Promise<void> {
  const g = await tx.get<GoodsJoin>(
    `SELECT g.id, g.product_id, g.price, g.stock, p.title, p.image, p.sku, p.product_type
     FROM goods g JOIN products p ON p.id = g.product_id WHERE g.id = ?`,
    t.target_id,
  );
  if (!g) throw new Refusal('商品不存在');
  const consignee = t.address_id === null ? undefined : await memberAddress(tx, t.member_id, t.address_id);
  if (!consignee) throw new Refusal('收货地址不存在');
  const quantity = num(t.quantity);
  if (num(g.product_type) !== 1) await checkUnpaidCap(tx, limits, t.member_id, g.id, quantity);
  const { changes } = await tx.run(`UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?`, quantity, g.id, quantity);
  if (changes !== 1) throw new Refusal('商品库存不足');
  const now = clock.nowSeconds();
  const forPoints = num(g.product_type) === 1;
  const amount = num(g.price) * quantity;
  if (forPoints && (await totals(tx, t.member_id)).points < amount) throw new Refusal(pointsShort(amount));
  await insertOrder(tx, {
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
    await move(tx, {
      memberId: t.member_id,
      ledger: 'points',
      amount: -amount,
      type: 'PointsMall',
      typeName: '积分兑换',
      remark: g.title,
      sourceId: t.id,
      at: now,
    });
    await tx.run(`UPDATE orders SET paid_time = ?, ship_time = ? WHERE id = ?`, now, now, t.id);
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

export async function insertOrder(q: Statements, o: NewOrder): Promise<void> {
  await q.run(
    `INSERT INTO orders (id, order_no, member_id, kind, order_status, order_type, sale_item_id, goods_id, seller_id,
       title, image, price, quantity, amount, remark, pay_with_points, create_time, contact, mobile, address, resale_times)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
  {
    path: `${order}/seckillcreate`,
    access: 'member',
    body: b.fields({ addressid: b.id, seckillProductId: b.id }),
    idempotent: true,
    refuseAtOnce: grabChecks,
    handle: requestGrab,
  },
  { path: `${order}/create`, access: 'member', body: b.fields({ addressid: b.id, quantity: b.int, goodsid: b.id }), idempotent: true, handle: requestPurchase },
  { path: `${order}/check-create-status`, access: 'member', body: b.byId, handle: ticketStatus },
];
