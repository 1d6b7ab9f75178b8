// Background work of the trade, run on timers against the server clock.
import type { Clock } from '../clock.js';
import type { Queries } from '../service.js';
import { SALE, itemById } from './items.js';
import { ORDER, closeUnpaidGoodsOrder, confirmSale, type OrderRow } from './orders.js';
import type { Limits } from '../config.js';
import { refundResaleCharge } from './settle.js';
import { CARRIER, DISPATCH_SECONDS, PLATFORM_CONFIRM_SECONDS } from './settings.js';
import { putUpPlatformStock } from './stock.js';
import { dayStartOf } from './time.js';

/** Items awaiting sale go on sale when their window opens; items still unsold when it closes have not sold. */
export async function advanceSaleStatuses(database: Queries, clock: Clock): Promise<void> {
  const now = clock.nowSeconds();
  await database.run(
    `UPDATE sale_items SET sale_status = ?
     WHERE sale_status = ? AND EXISTS (
       SELECT 1 FROM flash_sales f WHERE f.id = sale_items.flash_sale_id AND f.is_enable = 1
         AND sale_items.sale_date + f.start_time <= ? AND ? <= sale_items.sale_date + f.end_time)`,
    SALE.onSale,
    SALE.waiting,
    now,
    now,
  );
  const ended = await database.all<{ id: bigint }>(
    `SELECT i.id FROM sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
     WHERE i.sale_status IN (?, ?) AND i.sale_date + f.end_time < ?`,
    SALE.waiting,
    SALE.onSale,
    now,
  );
  for (const { id } of ended) {
    await database.tx(async (tx) => {
      const { changes } = await tx.run(
        `UPDATE sale_items SET sale_status = ? WHERE id = ? AND sale_status IN (?, ?)`,
        SALE.unsold,
        id,
        SALE.waiting,
        SALE.onSale,
      );
      if (changes !== 1) return;
      const item = (await itemById(tx, id))!;
      if (item.parent_order_id === null) return;
      // The reseller keeps the bottle: their order awaits pick-up again and the charge comes back.
      await tx.run(`UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?`, ORDER.paid, item.parent_order_id, ORDER.reselling);
      await refundResaleCharge(tx, item, now);
    });
  }
}

/** The platform checks the proofs of payment for its own sales and goods. */
export async function confirmPlatformSales(database: Queries, clock: Clock): Promise<void> {
  const now = clock.nowSeconds();
  const due = await database.all<OrderRow>(
    `SELECT * FROM orders WHERE order_status = ? AND seller_id IS NULL AND paid_time + ? <= ?`,
    ORDER.confirming,
    PLATFORM_CONFIRM_SECONDS,
    now,
  );
  for (const order of due) {
    await database.tx(async (tx) => {
      // another process may have confirmed it meanwhile
      const current = await tx.get<OrderRow>(`SELECT * FROM orders WHERE id = ? AND order_status = ?`, order.id, ORDER.confirming);
      if (!current) return;
      if (current.kind === 'seckill') await confirmSale(tx, current, now);
      // Mall goods go to the address chosen at purchase.
      else
        await tx.run(
          `UPDATE orders SET order_status = ?, confirm_time = ?, ship_time = ? WHERE id = ? AND order_status = ?`,
          ORDER.shipping,
          now,
          now,
          current.id,
          ORDER.confirming,
        );
    });
  }
}

/** Orders awaiting dispatch leave the warehouse with a carrier and waybill number. */
export async function dispatchOrders(database: Queries, clock: Clock): Promise<void> {
  const now = clock.nowSeconds();
  const due = await database.all<{ id: bigint }>(`SELECT id FROM orders WHERE order_status = ? AND ship_time + ? <= ?`, ORDER.shipping, DISPATCH_SECONDS, now);
  for (const { id } of due) {
    await database.run(
      `UPDATE orders SET order_status = ?, express_company = ?, express_no = ? WHERE id = ? AND order_status = ?`,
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
export function restockToday(database: Queries, clock: Clock): Promise<void> {
  return putUpPlatformStock(database, dayStartOf(clock.now()), clock.nowSeconds());
}

/**
 * Unpaid money-mall orders hold their stock for `minutes` only: then they close ("已关闭") and the stock
 * returns, so that nobody can hoard it with orders they never pay.
 */
export async function closeUnpaidMallOrders(database: Queries, clock: Clock, minutes: number): Promise<void> {
  const due = await database.all<Pick<OrderRow, 'id' | 'goods_id' | 'quantity'>>(
    `SELECT id, goods_id, quantity FROM orders WHERE kind = 'goods' AND order_status = ? AND pay_with_points = 0 AND create_time + ? <= ?`,
    ORDER.paying,
    minutes * 60,
    clock.nowSeconds(),
  );
  for (const order of due) await database.tx((tx) => closeUnpaidGoodsOrder(tx, order));
}

/** One round of everything but the tickets. */
export async function housekeeping(database: Queries, clock: Clock, limits: Limits): Promise<void> {
  await restockToday(database, clock);
  await advanceSaleStatuses(database, clock);
  await confirmPlatformSales(database, clock);
  await dispatchOrders(database, clock);
  await closeUnpaidMallOrders(database, clock, limits.mallPayMinutes);
}
