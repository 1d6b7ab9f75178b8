// Resale: a buyer puts a confirmed item up again, on a coming day, at a higher price.
import { Refusal, idOf, numberOf } from '../http.js';
import { newId, num } from '../db.js';
import { memberById, setContact } from '../account/index.js';
import { totals } from '../ledger.js';
import type { Statements } from '../db/index.js';
import type { MemberCtx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { SALE, itemById } from './items.js';
import { ORDER, ownOrder } from './orders.js';
import { canReceivePayment } from './people.js';
import { freezeResaleCharge, resaleCharge } from './settle.js';
import { MAX_RESALES, RESALE_RULE } from './settings.js';
import { DAY_SECONDS, dayAfter, dayMeant, dayStartOf } from './time.js';

/** Holidays from `fromDay` on (local midnights). */
async function holidaysFrom(q: Statements, fromDay: number): Promise<{ dateTime: number; name: string }[]> {
  // The bound is inclusive. `getResaleSettings` therefore passes tomorrow to leave today out,
  // while `applySale` can pass today because the offsets start at 1.
  const rows = await q.all<{ date_time: bigint; name: string }>(`SELECT date_time, name FROM resale_holidays WHERE date_time >= ? ORDER BY date_time`, fromDay);
  return rows.map((r) => ({ dateTime: num(r.date_time), name: r.name }));
}

/** The days a resale may be put on: the next `count` days after `today` that are not holidays, with their offsets. */
export function resaleDays(holidays: Set<number>, today: number, count: number): { datetime: number; days: number }[] {
  const out: { datetime: number; days: number }[] = [];
  // `s` counts calendar days, holidays included: with tomorrow a holiday and `count` 3 the result
  // is offsets 2, 3 and 4. The limit of 366 ends the search if holidays fill the calendar, so the
  // list can be shorter than `count`, even empty.
  for (let s = 1; out.length < count && s <= 366; s++) {
    const c = dayAfter(today, s);
    if (!holidays.has(c)) out.push({ datetime: c, days: s });
  }
  return out;
}

/** The order the caller holds for an item (as the buyer), the one that could be resold. */
function buyersOrderOfItem(q: Statements, itemId: bigint, memberId: bigint) {
  // If the member has several orders for the item, the newest wins; with none the result is
  // undefined.
  return q.get<{ id: bigint }>(`SELECT id FROM orders WHERE sale_item_id = ? AND member_id = ? ORDER BY create_time DESC LIMIT 1`, itemId, memberId);
}

/** getResellSettings: the resale rule for an item the caller bought (`id` is the item). */
export async function getResaleSettings(ctx: MemberCtx) {
  const itemId = idOf(ctx.body.id, 'id');
  // Only the existence of an order is checked here. Whether it can be resold is decided in
  // `applySale`.
  if (!(await buyersOrderOfItem(ctx.database, itemId, ctx.member.id))) throw new Refusal('订单不存在');
  const today = dayStartOf(ctx.clock.now());
  return { ...RESALE_RULE, holidays: await holidaysFrom(ctx.database, today + DAY_SECONDS) };
}

/**
 * applySale: checks the day and the rise, takes the charge from the gold coins into the frozen ledger,
 * and offers the bottle again on that day in the same flash sale at the compounded price.
 */
export async function applySale(ctx: MemberCtx) {
  // Everything before the transaction only reads and refuses, so a rejected request leaves the
  // order as it was.
  const db = ctx.database;
  const memberId = ctx.member.id;
  const order = await ownOrder(ctx, ctx.body.id);
  if (order.kind !== 'seckill' || order.sale_item_id === null) throw new Refusal('该订单不能转卖');
  if (num(order.order_status) !== ORDER.paid) throw new Refusal('只有待提货的订单可以转卖');
  if (num(order.resale_times) >= MAX_RESALES) throw new Refusal(`该商品已转卖${MAX_RESALES}次，不能再转卖`);
  const item = await itemById(db, order.sale_item_id);
  if (!item) throw new Refusal('商品不存在');

  const rate = numberOf(ctx.body.rate, 'rate');
  // The rate is a whole percentage per day. Zero is allowed and offers the bottle at the price
  // paid.
  if (!Number.isInteger(rate) || rate < 0 || rate > RESALE_RULE.rise_in_price) throw new Refusal('请选择加价类型');
  const datetime = dayMeant(numberOf(ctx.body.datetime, 'datetime'));
  const days = numberOf(ctx.body.days, 'days');
  const today = dayStartOf(ctx.clock.now());
  const holidays = new Set((await holidaysFrom(db, today)).map((h) => h.dateTime));
  // The days on offer are worked out again from the server's clock, so a list the app loaded
  // before midnight can't bring in a day that has passed.
  const day = resaleDays(holidays, today, RESALE_RULE.max_resell_days).find((d) => d.datetime === datetime);
  // The offset sets how often the rise compounds, so it must belong to the chosen day: the date
  // two days ahead sent with `days` 3 is refused.
  if (!day || day.days !== days) throw new Refusal('请选择转卖日期');

  if (!(await canReceivePayment(db, memberId))) throw new Refusal('请先绑定银行卡或数字人民币钱包，以便买家向您付款');
  const profile = await memberById(db, memberId);
  // Trimmed before it is cut to 30 characters, so a text of blanks counts as empty and falls back
  // to the profile's contact name, then the real name. `mobile` below works the same way with 20
  // characters.
  const contact =
    String(ctx.body.contact ?? '')
      .trim()
      .slice(0, 30) ||
    profile?.contactName ||
    profile?.realName ||
    '';
  const mobile =
    String(ctx.body.mobile ?? '')
      .trim()
      .slice(0, 20) ||
    profile?.contactMobile ||
    profile?.mobile ||
    '';

  // The rise builds on what this buyer paid, in hundredths. Paying 1000 and reselling 3 days ahead
  // at 10% gives a new price of 1331.
  const amount = num(order.amount);
  const charge = resaleCharge(amount, day.days, rate, RESALE_RULE);
  if ((await totals(db, memberId)).goldCoins < charge.total) throw new Refusal(`转卖需扣除${charge.total / 100}广告值，您的广告值不足`);

  const itemId = newId();
  const now = ctx.clock.nowSeconds();
  await db.tx(async (tx) => {
    // The status was read before the transaction, so it is tested again in the update itself. If
    // two requests pass the checks together, one changes the row and the other gets 0 changes and
    // is refused before it adds an item or freezes a charge.
    const { changes } = await tx.run(`UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?`, ORDER.reselling, order.id, ORDER.paid);
    if (changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    await tx.run(
      `INSERT INTO sale_items (id, product_id, flash_sale_id, seller_id, sale_date, price, market_price, sku, sale_status,
         contact, mobile, resale_times, parent_order_id, resale_charge, resale_service_fee, resale_points, resale_deposit, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      itemId,
      item.product_id,
      item.flash_sale_id,
      memberId,
      day.datetime,
      amount + charge.rise,
      item.market_price,
      item.sku,
      SALE.waiting,
      contact,
      mobile,
      num(order.resale_times) + 1,
      order.id,
      charge.total,
      charge.serviceFee,
      charge.points,
      charge.saleDeposit,
      now,
    );
    // The item and its ledger entry refer to each other. The item is inserted first under an id
    // made beforehand, the charge is frozen against that id, and the entry's id is then written
    // back to the item.
    const entry = await freezeResaleCharge(tx, memberId, itemId, charge, now);
    await tx.run(`UPDATE sale_items SET resale_entry_id = ? WHERE id = ?`, entry, itemId);
    await setContact(tx, memberId, contact, mobile);
  });
  // `price` and `deduction` are in hundredths; `saleDate` is the midnight in seconds that was
  // stored with the item.
  return { id: itemId, price: amount + charge.rise, saleDate: day.datetime, deduction: charge.total };
}

const seckill = '/product-service/api/seckill';

/**
 * The two `id` fields differ: `applySale` expects the order, `getResellSettings` the item.
 */
export const resaleOperations: Operation[] = [
  {
    path: `${seckill}/applySale`,
    access: 'member',
    body: b.fields({ id: b.id, days: b.num, datetime: b.num, rate: b.num, contact: b.text, mobile: b.text }),
    idempotent: true,
    handle: applySale,
  },
  { path: `${seckill}/getResellSettings`, access: 'member', body: b.byId, handle: getResaleSettings },
];
