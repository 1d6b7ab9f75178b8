// Background work of the trade, run on timers against the server clock.
import type { Clock } from '../clock.js';
import type { DB } from '../service.js';
import { SALE, itemById } from './items.js';
import { ORDER, closeUnpaidGoodsOrder, confirmSale, type OrderRow } from './orders.js';
import type { Limits } from '../config.js';
import { refundResaleCharge } from './settle.js';
import { CARRIER, DISPATCH_SECONDS, PLATFORM_CONFIRM_SECONDS } from './settings.js';
import { putUpPlatformStock } from './stock.js';
import { dayStartOf } from './time.js';

/** Items awaiting sale go on sale when their window opens; items still unsold when it closes have not sold. */
export function advanceSaleStatuses(db: DB, clock: Clock): void {
  const now = clock.nowSeconds();
  db.prepare(
    `UPDATE sale_items SET sale_status = ?
     WHERE sale_status = ? AND EXISTS (
       SELECT 1 FROM flash_sales f WHERE f.id = sale_items.flash_sale_id AND f.is_enable = 1
         AND sale_items.sale_date + f.start_time <= ? AND ? <= sale_items.sale_date + f.end_time)`,
  ).run(SALE.onSale, SALE.waiting, now, now);
  const ended = db
    .prepare(
      `SELECT i.id FROM sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
       WHERE i.sale_status IN (?, ?) AND i.sale_date + f.end_time < ?`,
    )
    .all(SALE.waiting, SALE.onSale, now) as { id: bigint }[];
  for (const { id } of ended) {
    db.transaction(() => {
      const changed = db
        .prepare(`UPDATE sale_items SET sale_status = ? WHERE id = ? AND sale_status IN (?, ?)`)
        .run(SALE.unsold, id, SALE.waiting, SALE.onSale).changes;
      if (changed !== 1) return;
      const item = itemById(db, id)!;
      if (item.parent_order_id === null) return;
      // The reseller keeps the bottle: their order awaits pick-up again and the charge comes back.
      db.prepare(`UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?`).run(ORDER.paid, item.parent_order_id, ORDER.reselling);
      refundResaleCharge(db, item, now);
    }).immediate();
  }
}

/** The platform checks the proofs of payment for its own sales and goods. */
export function confirmPlatformSales(db: DB, clock: Clock): void {
  const now = clock.nowSeconds();
  const due = db
    .prepare(`SELECT * FROM orders WHERE order_status = ? AND seller_id IS NULL AND paid_time + ? <= ?`)
    .all(ORDER.confirming, PLATFORM_CONFIRM_SECONDS, now) as OrderRow[];
  for (const order of due) {
    db.transaction(() => {
      if (order.kind === 'seckill') confirmSale(db, order, now);
      // Mall goods go to the address chosen at purchase.
      else
        db.prepare(`UPDATE orders SET order_status = ?, confirm_time = ?, ship_time = ? WHERE id = ? AND order_status = ?`).run(
          ORDER.shipping,
          now,
          now,
          order.id,
          ORDER.confirming,
        );
    }).immediate();
  }
}

/** Orders awaiting dispatch leave the warehouse with a carrier and waybill number. */
export function dispatchOrders(db: DB, clock: Clock): void {
  const now = clock.nowSeconds();
  const due = db.prepare(`SELECT id FROM orders WHERE order_status = ? AND ship_time + ? <= ?`).all(ORDER.shipping, DISPATCH_SECONDS, now) as { id: bigint }[];
  for (const { id } of due) {
    db.prepare(`UPDATE orders SET order_status = ?, express_company = ?, express_no = ? WHERE id = ? AND order_status = ?`).run(
      ORDER.shipped,
      CARRIER.code,
      waybillNumber(id),
      id,
      ORDER.shipping,
    );
  }
}

/** A 12-digit waybill number derived from the order id. */
export const waybillNumber = (orderId: bigint): string => CARRIER.waybillPrefix + String(orderId % 10n ** 12n).padStart(12, '0');

/** Every flash sale has the platform's stock on every day. */
export function restockToday(db: DB, clock: Clock): void {
  putUpPlatformStock(db, dayStartOf(clock.now()), clock.nowSeconds());
}

/**
 * Unpaid money-mall orders hold their stock for `minutes` only: then they close ("已关闭") and the stock
 * returns, so that nobody can hoard it with orders they never pay.
 */
export function closeUnpaidMallOrders(db: DB, clock: Clock, minutes: number): void {
  const due = db
    .prepare(`SELECT id, goods_id, quantity FROM orders WHERE kind = 'goods' AND order_status = ? AND pay_with_points = 0 AND create_time + ? <= ?`)
    .all(ORDER.paying, minutes * 60, clock.nowSeconds()) as Pick<OrderRow, 'id' | 'goods_id' | 'quantity'>[];
  for (const order of due) db.transaction(() => closeUnpaidGoodsOrder(db, order)).immediate();
}

/** One round of everything but the tickets. */
export function housekeeping(db: DB, clock: Clock, limits: Limits): void {
  restockToday(db, clock);
  advanceSaleStatuses(db, clock);
  confirmPlatformSales(db, clock);
  dispatchOrders(db, clock);
  closeUnpaidMallOrders(db, clock, limits.mallPayMinutes);
}
