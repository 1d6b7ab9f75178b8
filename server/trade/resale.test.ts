// Resale: the charge the app estimates, the days on offer, and what applySale refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { estimateDeduction } from '../../src/components/views/resale/resale.js';
import { resaleDays } from './resale.js';
import { resaleCharge } from './settle.js';
import { MAX_RESALES, RESALE_RULE } from './settings.js';
import { api, bindCard, data, grab, idText, orderForItem, putItem, refused, startAt, uploadProof, wealth, zones, type Zones } from './testkit.js';
import { startTestServer } from '../testing.js';
import { steppedClock } from '../clock.js';
import { midnightOf } from './time.js';

// Amounts go in and come out as whole hundredths of a yuan, while `min_order_sale_deposit` is
// given in yuan. The rise compounds per day: 1000 at 10% over 3 days becomes 1331, so the rise is
// 331. A tenth of that gives the fee of 33, the deposit of 5 yuan becomes 500, and with 7 points
// the total is 33 + 7 + 500 = 540.
describe('the resale charge', () => {
  it('makes up the worked example: 10 yuan, 3 days at 10%, fee 10%, surcharge 20%, deposit 5 yuan', () => {
    expect(resaleCharge(1000, 3, 10, { service_fee: 10, point_rate: 20, min_order_sale_deposit: 5 })).toEqual({
      rise: 331,
      total: 540,
      serviceFee: 33,
      points: 7,
      saleDeposit: 500,
    });
  });

  // The app shows its estimate before the member applies and the server takes the charge
  // afterwards, so the two calculations must agree to the last hundredth. The terms include a zero
  // surcharge with a zero deposit, and the amounts run from a single hundredth to odd sums, where
  // differences in rounding would show.
  it('takes exactly what the app estimates, and its parts add up', () => {
    const terms = [
      RESALE_RULE,
      { service_fee: 10, point_rate: 20, min_order_sale_deposit: 5 },
      { service_fee: 7, point_rate: 0, min_order_sale_deposit: 0 },
      { service_fee: 33, point_rate: 15, min_order_sale_deposit: 12 },
    ];
    for (const t of terms) {
      for (const amount of [1, 99, 1000, 19900, 105900, 269900, 1234567]) {
        // Zero days, like a zero rate below, leaves nothing to compound, so the grid also covers
        // charges without a rise.
        for (const days of [0, 1, 2, 3, 5]) {
          for (const rate of [0, 1, 3, 5, 10]) {
            const c = resaleCharge(amount, days, rate, t);
            // `estimateDeduction` takes the full rule, so the two limits are filled in. They don't
            // cap the estimate: 5 days is compared here although `max_resell_days` is 3.
            const rule = { ...t, max_resell_days: 3, rise_in_price: 10 };
            // The comparison is on text. A total of 540 becomes "5.4", so an estimate padded to
            // "5.40" would fail. The message names the combination that broke.
            expect(String(c.total / 100), `${amount} ${days} ${rate}`).toBe(estimateDeduction(amount, days, rate, rule));
            expect(c.serviceFee + c.points + c.saleDeposit).toBe(c.total);
            // The sum alone could hide a negative part balanced by a larger one, so the smallest
            // of the three is checked as well.
            expect(Math.min(c.serviceFee, c.points, c.saleDeposit)).toBeGreaterThanOrEqual(0);
          }
        }
      }
    }
  });
});

describe('the days on offer', () => {
  // Rounds a fixed moment down to a multiple of 86400, here 1799971200, so the cases don't depend
  // on the date of the run.
  const today = 1_800_000_000 - (1_800_000_000 % 86400);
  it.each([
    ['no holidays', [], [1, 2, 3]],
    ['tomorrow a holiday', [1], [2, 3, 4]],
    ['the next two days holidays', [1, 2], [3, 4, 5]],
    ['a holiday among them', [2], [1, 3, 4]],
  ])('%s', (_what, off, offsets) => {
    // The table lists offsets in days, which become midnights here. `days` must be the distance
    // from today, not the position in the list: with offset 2 a holiday, the second day offered
    // carries 3.
    const days = resaleDays(new Set(off.map((d) => today + d * 86400)), today, 3);
    expect(days).toEqual(offsets.map((d) => ({ datetime: today + d * 86400, days: d })));
  });
});

describe('applying for a resale', () => {
  let ctx: Awaited<ReturnType<typeof startAt>>;
  let z: Zones;
  // One server serves the whole block, so what a test changes stays for the next. The vip gets a
  // card here because `applySale` refuses a reseller whom the next buyer could not pay.
  beforeAll(async () => {
    ctx = await startAt();
    z = await zones(ctx.s);
    await bindCard(ctx.s, ctx.s.devMember('vip').token, '赵国强');
  });
  afterAll(() => ctx.s.close());

  /** The vip member bought an item and the seller confirmed: an order awaiting pick-up. */
  async function confirmedOrder(resaleTimes = 0) {
    const { s, today } = ctx;
    const buyer = s.devMember('vip');
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: s.devMember('seller').id, day: today, price: 50000 });
    // The count is written to the item before the grab because `applySale` reads it from the
    // order, and the order created from this item is expected to carry it.
    s.db.prepare(`UPDATE sale_items SET resale_times = ? WHERE id = ?`).run(resaleTimes, BigInt(itemId));
    expect((await grab(s, buyer.token, itemId)).createStatus).toBe(2);
    const order = await orderForItem(s, buyer.token, itemId);
    // The two steps take different ids: the buyer reports payment on the order, the seller
    // confirms on the item.
    await data(s, api.order('paid'), { id: idText(order.id), image: await uploadProof(s, buyer.token) }, buyer.token);
    await data(s, api.seckill('confirm'), { id: itemId }, s.devMember('seller').token);
    return { buyer, itemId, orderId: idText(order.id) };
  }

  it('refuses days and rises the rule does not offer', async () => {
    const { s, today } = ctx;
    const { buyer, orderId } = await confirmedOrder();
    // Makes tomorrow a holiday, so offset 1 is not on offer and the valid requests below use
    // offset 2.
    s.db.prepare(`INSERT OR IGNORE INTO resale_holidays (date_time, name) VALUES (?, '测试假日')`).run(today + 86400);
    // Builds a full request so that a case can spoil just the day or the rise. The rise is checked
    // before the day, so the date cases need a valid rate of 1 to reach the date message.
    const sale = (days: number, datetime: number, rate: number) => ({ id: orderId, days, datetime, rate, contact: '赵国强', mobile: '13800000004' });
    const cases: [string, ReturnType<typeof sale>, string][] = [
      ['a holiday', sale(1, today + 86400, 1), '请选择转卖日期'],
      ['today', sale(0, today, 1), '请选择转卖日期'],
      ['beyond the days on offer', sale(5, today + 5 * 86400, 1), '请选择转卖日期'],
      ['an offset that does not match the day', sale(3, today + 2 * 86400, 1), '请选择转卖日期'],
      ['a rise above the highest', sale(2, today + 2 * 86400, RESALE_RULE.rise_in_price + 1), '请选择加价类型'],
      ['a negative rise', sale(2, today + 2 * 86400, -1), '请选择加价类型'],
      ['a fractional rise', sale(2, today + 2 * 86400, 1.5), '请选择加价类型'],
    ];
    // One order serves these cases because a refusal comes before anything is written, leaving it
    // awaiting pick-up for the successful request below.
    for (const [what, body, message] of cases) expect(await refused(s, api.seckill('applySale'), body, buyer.token), what).toBe(message);
    // the holiday is listed, and the first day offered is the one after it
    const settings = await data(s, api.seckill('getResellSettings'), { id: await firstItemOf(orderId) }, buyer.token);
    expect(settings.holidays).toContainEqual({ dateTime: today + 86400, name: '测试假日' });
    await data(s, api.seckill('applySale'), sale(2, today + 2 * 86400, 2), buyer.token);
    // The same request now fails on the status: the first one moved the order on to reselling.
    expect(await refused(s, api.seckill('applySale'), sale(2, today + 2 * 86400, 2), buyer.token)).toBe('只有待提货的订单可以转卖');
    // The server is shared, so the holiday would otherwise stay in place for the tests that
    // follow.
    s.db.prepare(`DELETE FROM resale_holidays WHERE name = '测试假日'`).run();
  });

  // The limit is checked before the day and the rise, so the rest of the body plays no part in
  // this refusal.
  it(`stops after ${MAX_RESALES} resales of one bottle`, async () => {
    const { s, today } = ctx;
    const { buyer, orderId } = await confirmedOrder(MAX_RESALES);
    const listed = await orderForItem(s, buyer.token, await firstItemOf(orderId));
    expect(listed.reSaleTimes).toBe(MAX_RESALES);
    expect(await refused(s, api.seckill('applySale'), { id: orderId, days: 1, datetime: today + 86400, rate: 0 }, buyer.token)).toBe(
      `该商品已转卖${MAX_RESALES}次，不能再转卖`,
    );
  });

  // Follows the order of the checks in `applySale`: the payment details come before the balance,
  // so the card has to be bound before the shortage of coins can be reached with the same body.
  it('needs somewhere for the next buyer to pay, and enough gold coins', async () => {
    const { s, today } = ctx;
    const contact = s.devMember('contact');
    // Without a seller there is nobody to call confirm, so the clock is moved on until the order
    // stands at 3, the status a resale starts from.
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    expect((await grab(s, contact.token, itemId)).createStatus).toBe(2);
    const order = await orderForItem(s, contact.token, itemId);
    await data(s, api.order('paid'), { id: idText(order.id), image: await uploadProof(s, contact.token) }, contact.token);
    await ctx.shift(30);
    expect((await orderForItem(s, contact.token, itemId)).orderStatus, 'confirmed by the platform').toBe(3);
    const body = { id: idText(order.id), days: 2, datetime: today + 2 * 86400, rate: 5 };
    expect(await refused(s, api.seckill('applySale'), body, contact.token)).toBe('请先绑定银行卡或数字人民币钱包，以便买家向您付款');
    await bindCard(s, contact.token, '周婷');
    const w = await wealth(s, contact.token);
    // A negative grant of the reported balance takes the gold coins down to nothing, so the charge
    // can't be covered.
    await data(s, '/dev/grant', { userName: s.devMember('contact').userName, ledger: 'goldCoins', amount: -w.goldCoins });
    expect(await refused(s, api.seckill('applySale'), body, contact.token)).toMatch(/^转卖需扣除[\d.]+广告值，您的广告值不足$/);
    // Puts the shared clock back where it was.
    await ctx.shift(0);
  });

  // `applySale` takes the order's id but `getResellSettings` takes the item's, so this looks up
  // the item behind an order.
  async function firstItemOf(orderId: string): Promise<string> {
    const r = ctx.s.db.prepare(`SELECT sale_item_id FROM orders WHERE id = ?`).get(BigInt(orderId)) as { sale_item_id: bigint };
    return String(r.sale_item_id);
  }
});

// The seed depends on the day it runs, so each case starts its own server. The two eves are
// followed by public holidays, which can push the first day on offer beyond tomorrow.
describe('the resale of a fresh shop', () => {
  it.each([
    ['an ordinary day', 12, 20],
    ["New Year's Eve", 12, 31],
    ['the eve of National Day', 9, 30],
  ])('seeded on %s, stands on the first day the rule offers, at the rise and charge the app estimates', async (_when, month, date) => {
    // Moves the time on by 8 hours and reads the UTC year, which gives the year at UTC+8. At 20:00
    // UTC on 31 December that is already the next year.
    const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear();
    const today = midnightOf(year, month, date);
    // Noon keeps the clock well away from either midnight; the clock takes milliseconds, hence the
    // factor of 1000.
    const s = await startTestServer({ clock: steppedClock((today + 12 * 3600) * 1000) });
    try {
      const buyer = s.devMember('buyer');
      // Starts from the item the buyer is selling and follows `parent_order_id` back to the order
      // it came from. So `price` is the new asking price, `amount` what the buyer paid, and
      // `sale_item_id` the item bought earlier.
      const r = s.db
        .prepare(
          `SELECT i.sale_date, i.price, i.resale_charge, o.amount, o.sale_item_id, o.order_status
           FROM sale_items i JOIN orders o ON o.id = i.parent_order_id WHERE i.seller_id = ?`,
        )
        .get(buyer.id) as Record<string, bigint>;
      expect(Number(r.order_status)).toBe(10);
      const settings = await data(s, api.seckill('getResellSettings'), { id: String(r.sale_item_id) }, buyer.token);
      const off = new Set(settings.holidays.map((h: { dateTime: number }) => h.dateTime));
      // Finds the expected offset independently of `resaleDays`, by stepping over the listed
      // holidays from tomorrow on.
      let first = 1;
      while (off.has(today + first * 86400)) first++;
      expect(Number(r.sale_date)).toBe(today + first * 86400);
      const paid = Number(r.amount);
      const rise = Number(r.price) - paid;
      // The row holds no rate, so it is recovered by trying whole percentages until one gives the
      // same rise over `first` days. If none fits, `rate` is undefined and the next check fails.
      const rate = [0, 1, 2, 3, 4, 5].find((u) => resaleCharge(paid, first, u, RESALE_RULE).rise === rise);
      expect(rate, 'a rise the rule offers, compounded over the day offset').toBeDefined();
      expect(String(Number(r.resale_charge) / 100)).toBe(estimateDeduction(paid, first, rate!, settings));
    } finally {
      // Closes the server even when a check above fails.
      await s.close();
    }
  });
});
