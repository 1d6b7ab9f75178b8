// After a random mix of trades, every ledger balances, nothing is negative, and the frozen gold coins
// are exactly the deposits and resale charges still open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedgers, totals } from '../ledger.js';
import { num } from '../db.js';
import type { DB } from '../service.js';
import { RESALE_RULE } from './settings.js';
import { api, bindCard, idText, putItem, startAt, uploadProof, zones, type Zones } from './testkit.js';

/** A small seeded random source, so that a failing mix can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so in `pick` the index stays inside the list:
    // with five roles, 0.5 gives index 2 and 0.999 gives 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // An empty list gives undefined without using up a draw; an action that finds no candidate row
  // then ends without a call.
  return { next, pick: <T>(xs: T[]): T | undefined => (xs.length ? xs[Math.floor(next() * xs.length)] : undefined) };
}

/** What the trade holds frozen for each member: deposits of orders not yet released, charges of resales still open. */
function openFreezes(db: DB): Map<bigint, number> {
  // UNION ALL matters: a member whose deposits and charges add up to the same sum has two equal
  // rows, and UNION would merge them. The statuses 1, 20, 30 and 40 are the ones in SALE before an
  // item is unsold or done.
  const rows = db
    .prepare(
      `SELECT member_id AS m, SUM(deposit) AS n FROM orders WHERE deposit_released = 0 GROUP BY member_id
       UNION ALL
       SELECT seller_id, SUM(resale_charge) FROM sale_items WHERE seller_id IS NOT NULL AND sale_status IN (1, 20, 30, 40) GROUP BY seller_id`,
    )
    .all() as { m: bigint; n: bigint }[];
  const out = new Map<bigint, number>();
  // A member can come up once per half of the query: deposits of 3000 and charges of 500 make
  // 3500.
  for (const r of rows) out.set(r.m, (out.get(r.m) ?? 0) + num(r.n));
  return out;
}

let ctx: Awaited<ReturnType<typeof startAt>>;
let z: Zones;
beforeAll(async () => {
  ctx = await startAt();
  z = await zones(ctx.s);
});
afterAll(() => ctx.s.close());

describe('ledgers after a random mix of trades', () => {
  it('balance row by row, stay non-negative, and freeze exactly what is open', async () => {
    const { s, today } = ctx;
    const roles = ['seller', 'buyer', 'buyer2', 'vip', 'contact'];
    const holders: Record<string, string> = { buyer: '李明', buyer2: '王芳', vip: '赵国强', contact: '周婷' };
    for (const [role, name] of Object.entries(holders)) await bindCard(s, s.devMember(role).token, name);
    const ids = new Map(roles.map((r) => [r, s.devMember(r).id]));
    // what other modules froze (seeded history) stays as it is; the trade's part must match its open orders
    const frozenElsewhere = new Map<bigint, number>();
    // Must be read before the first action. With 8000 frozen in all and 3000 of it open in the
    // trade, 5000 belongs to other modules and has to be there unchanged at the end.
    for (const r of roles)
      frozenElsewhere.set(ids.get(r)!, (await totals(s.database, ids.get(r)!)).freezeGoldCoins - (openFreezes(s.db).get(ids.get(r)!) ?? 0));

    const rnd = random(20261223);
    let day = 0;
    const token = (role: string) => s.devMember(role).token;
    const rows = (sql: string, ...p: unknown[]) => s.db.prepare(sql).all(...p) as any[];
    // An id outside the five roles gives undefined in spite of the `!`, so the actions that start
    // from an order test for it before they ask for a token.
    const roleOf = (id: bigint) => roles.find((r) => ids.get(r) === id)!;
    const outcomes = new Map<string, number>();
    const note = (what: string, r: { body: any }) => {
      // A refusal is a normal outcome here, since actions pick at random and race each other; it
      // is counted, not failed on.
      const key = `${what}:${r.body?.code === 0 ? 'ok' : 'refused'}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    };

    const actions: (() => Promise<void>)[] = [
      async () => {
        // null stands for the platform as seller and is one of six choices; the `!` only quiets
        // the type, and null still goes through.
        const seller = rnd.pick([null, ...roles.map((r) => ids.get(r)!)])!;
        await putItem(s, {
          saleId: rnd.next() < 0.8 ? z.running.id : z.vip.id,
          sellerId: seller,
          day: today + day * 86400,
          price: 10000 + Math.floor(rnd.next() * 90000),
        });
      },
      async () => {
        const item = rnd.pick(rows(`SELECT id FROM sale_items WHERE sale_status IN (1, 20) AND sale_date = ?`, today + day * 86400));
        if (!item) return;
        const r = await s.post(api.order('seckillcreate'), { addressid: 0, seckillProductId: String(item.id) }, token(rnd.pick(roles)!));
        note('grab', r);
      },
      async () => {
        const o = rnd.pick(rows(`SELECT id, member_id FROM orders WHERE order_status = 1`));
        if (!o) return;
        const who = roleOf(o.member_id);
        if (!who) return;
        note('pay', await s.post(api.order('paid'), { id: String(o.id), image: await uploadProof(s, token(who)) }, token(who)));
      },
      async () => {
        // Sales of the platform have no member as seller to confirm them; confirmPlatformSales
        // does that in housekeeping.
        const i = rnd.pick(rows(`SELECT id, seller_id FROM sale_items WHERE sale_status = 40 AND seller_id IS NOT NULL`));
        if (i) note('confirm', await s.post(api.seckill('confirm'), { id: String(i.id) }, token(roleOf(i.seller_id))));
      },
      async () => {
        const o = rnd.pick(rows(`SELECT id, member_id, resale_times FROM orders WHERE order_status = 3 AND kind = 'seckill'`));
        if (!o || !roleOf(o.member_id)) return;
        const days = 1 + Math.floor(rnd.next() * RESALE_RULE.max_resell_days);
        // `datetime` lies `days` after the shifted day: on day 2 with days 3 it is today + 5 *
        // 86400. The + 1 lets `rate` reach rise_in_price itself.
        const body = { id: String(o.id), days, datetime: today + (day + days) * 86400, rate: Math.floor(rnd.next() * (RESALE_RULE.rise_in_price + 1)) };
        note('resale', await s.post(api.seckill('applySale'), body, token(roleOf(o.member_id))));
      },
      async () => {
        // Shipping draws from the same orders as resale, so both may go for one order in the same
        // round.
        const o = rnd.pick(rows(`SELECT id, member_id FROM orders WHERE order_status = 3`));
        if (o && roleOf(o.member_id)) note('ship', await s.post(api.order('applyshipping'), { id: String(o.id) }, token(roleOf(o.member_id))));
      },
      async () => {
        const who = rnd.pick(roles)!;
        const goods = rnd.pick(rows(`SELECT id FROM goods`))!;
        const address = await s.post('/account-service/api/user/getDefaultUserAddress', {}, token(who));
        if (!address.body.data) return;
        note(
          'mall',
          await s.post(
            api.order('create'),
            { addressid: idText(address.body.data.id), quantity: 1 + Math.floor(rnd.next() * 2), goodsid: String(goods.id) },
            token(who),
          ),
        );
      },
      async () => {
        const o = rnd.pick(rows(`SELECT id, member_id FROM orders WHERE order_status = 1 AND order_type = 0`));
        if (o && roleOf(o.member_id)) note('cancel', await s.post(api.order('cancel'), { id: String(o.id) }, token(roleOf(o.member_id))));
      },
      async () => {
        const o = rnd.pick(rows(`SELECT id, member_id FROM orders WHERE order_status = 41`));
        if (o && roleOf(o.member_id)) note('receive', await s.post(api.order('completedOrder'), { id: String(o.id) }, token(roleOf(o.member_id))));
      },
      async () => {
        const who = rnd.pick(roles)!;
        await s.post('/dev/grant', { userName: s.devMember(who).userName, ledger: rnd.next() < 0.5 ? 'points' : 'goldCoins', amount: 5000 });
      },
    ];

    for (let round = 0; round < 60; round++) {
      // several actions in flight at once, like several phones
      await Promise.all(Array.from({ length: 6 }, () => rnd.pick(actions)!()));
      // Rounds 14, 29, 44 and 59 start a new day. Between them the clock moves within the day, to
      // 120 seconds after rounds 4, 19 and so on, and to 270 after rounds 9, 24 and so on. The
      // offset is counted from the start, so it only grows until the loop ends.
      if (round % 15 === 14) {
        day += 1;
        await ctx.shift(day * 86400);
      } else if (round % 5 === 4) {
        await ctx.shift(day * 86400 + (round % 15) * 30);
      }
      // the phones wait a moment between rounds; the ticket worker and the other jobs catch up
      await s.runJobs();
    }
    await ctx.shift(0);

    // the mix did trade: grabs, payments, confirmations and resales went through
    for (const what of ['grab', 'pay', 'confirm', 'resale', 'mall']) expect(outcomes.get(`${what}:ok`) ?? 0, what).toBeGreaterThan(0);
    expect(await auditLedgers(s.database)).toEqual([]);
    const negative = s.db.prepare(`SELECT COUNT(*) AS n FROM ledger_totals WHERE total < 0`).get() as { n: bigint };
    expect(num(negative.n)).toBe(0);
    const open = openFreezes(s.db);
    for (const role of roles) {
      const id = ids.get(role)!;
      // With 5000 from elsewhere, 3000 in open deposits and 500 in charges, exactly 8500 must be
      // frozen; a deposit marked released but still frozen would show as an excess.
      expect((await totals(s.database, id)).freezeGoldCoins, role).toBe(frozenElsewhere.get(id)! + (open.get(id) ?? 0));
    }
    // no item has more than one order holding it; no stock went below zero
    expect(rows(`SELECT sale_item_id FROM orders WHERE sale_item_id IS NOT NULL AND order_status <> 99 GROUP BY sale_item_id HAVING COUNT(*) > 1`)).toEqual([]);
    expect(rows(`SELECT id FROM goods WHERE stock < 0`)).toEqual([]);
  });
});
