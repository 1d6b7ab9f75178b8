// A rush on one item decided in the requests, by two processes at once on one database: exactly one order,
// every other member told at once or given a failed ticket, nothing frozen but the winner's deposit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { modules } from '../app.js';
import { steppedClock } from '../clock.js';
import { applySchema, num } from '../db.js';
import type { Database } from '../db/index.js';
import { Refusal } from '../http.js';
import { auditLedgers, totals } from '../ledger.js';
import type { MemberCtx } from '../service.js';
import { drivers, RAISED_LIMITS, stopOwnCluster, testConfig, type Driver } from '../testing.js';
import { HashPool } from '../account/index.js';
import { SALE } from './items.js';
import { GRAB_DEPOSIT } from './settings.js';
import { flashSaleProducts, insertItem } from './stock.js';
import { TICKET, requestGrab } from './tickets.js';
import { dayStartOf } from './time.js';

const ROLES = ['buyer', 'buyer2', 'vip', 'contact'];

// The block runs once per database driver. For a skipped driver `opened` stays undefined, which is
// why the clean-up uses an optional call.
describe.each(drivers)('a rush on $name', (driver) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-rush-'));
  const config = testConfig(dataDir, { limits: RAISED_LIMITS });
  const clock = steppedClock();
  const hashPool = new HashPool(1, 10);
  let opened: Awaited<ReturnType<Driver['open']>>;
  beforeAll(async () => {
    if (driver.skip) return;
    opened = await driver.open();
    await applySchema(opened.db, modules);
    await opened.db.tx(async (tx) => {
      // The tables must exist before this runs. The seeds are awaited one by one in module order
      // within one transaction, so a later module can refer to rows of an earlier one.
      for (const m of modules) await m.seed?.(undefined as never, { clock, config, database: tx });
    });
  });
  afterAll(async () => {
    await opened?.close();
    await stopOwnCluster();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The running flash sale of the ordinary zone, as the seed made it. */
  const runningSale = async (db: Database) => {
    // Flash sales store their hours as seconds since local midnight, so the clock is brought to
    // the same scale. Both ends count as running.
    const second = Math.floor(clock.nowSeconds() - dayStartOf(clock.now()));
    const sales = await db.all<{ id: bigint; start_time: bigint; end_time: bigint }>(`SELECT id, start_time, end_time FROM flash_sales WHERE is_vip = 0`);
    return sales.find((s) => num(s.start_time) <= second && second <= num(s.end_time))!.id;
  };

  it.skipIf(driver.skip)('ends in exactly one order when two processes decide grabs of one item together', async () => {
    // Two handles on one database stand in for the two processes, so the decision can't rest on
    // state held in memory by one of them.
    const [one, two] = [opened.db, opened.second()];
    const [product] = await flashSaleProducts(one);
    const saleId = await runningSale(one);
    // A fresh item on sale today from the platform's own stock. Tickets, orders and frozen
    // deposits are looked up by its id below, which keeps seeded rows out of the counts.
    const itemId = await one.tx((tx) =>
      insertItem(tx, {
        productId: product.id,
        flashSaleId: saleId,
        sellerId: null,
        saleDate: dayStartOf(clock.now()),
        price: product.price,
        marketPrice: product.market_price,
        status: SALE.onSale,
        now: clock.nowSeconds(),
      }),
    );
    const members = await Promise.all(
      ROLES.map(async (role) => (await one.get<{ id: bigint; user_name: string }>(`SELECT id, user_name FROM members WHERE demo_role = ?`, role))!),
    );
    // Turns a request into an outcome that can be counted: a bigint when it was accepted, the
    // message when it was refused. Other errors are thrown on and fail the test.
    const ask = (database: Database, m: { id: bigint; user_name: string }): Promise<bigint | string> =>
      Promise.resolve(
        requestGrab({
          db: undefined as never,
          database,
          clock,
          config,
          hashPool,
          body: { addressid: 0n, seckillProductId: itemId },
          member: { id: m.id, userName: m.user_name },
          ip: '127.0.0.1',
        } satisfies MemberCtx),
      ).catch((e) => {
        if (e instanceof Refusal) return e.message;
        throw e;
      });
    // Starts 40 requests without waiting in between. With four members each asks 10 times, and
    // since both choices follow from `k`, a member stays on one handle: the first and third use
    // `one`, the second and fourth `two`. So the rush covers repeats by one member as well as
    // rivals on both handles.
    const outcomes = await Promise.all(Array.from({ length: 40 }, (_, k) => ask(k % 2 ? two : one, members[k % members.length])));

    const tickets = await one.all<{ member_id: bigint; create_status: bigint; message: string }>(
      `SELECT member_id, create_status, message FROM order_tickets WHERE target_id = ?`,
      itemId,
    );
    expect(tickets.filter((t) => num(t.create_status) === TICKET.created)).toHaveLength(1);
    // a member who took part and lost holds a failed ticket; one told at once holds none
    for (const t of tickets.filter((t) => num(t.create_status) !== TICKET.created))
      expect([num(t.create_status), t.message]).toEqual([TICKET.failed, '该商品已被抢购']);
    expect(outcomes.filter((o) => typeof o === 'string').every((o) => o === '该商品已被抢购')).toBe(true);
    // Accounts for every request: each must end as a ticket or as a refusal. A request that left
    // both, or neither, would move the sum away from 40.
    expect(tickets.length + outcomes.filter((o) => typeof o === 'string').length).toBe(40);

    const orders = await one.all<{ member_id: bigint }>(`SELECT member_id FROM orders WHERE sale_item_id = ?`, itemId);
    // The winner is taken from the created ticket; the order, the item's buyer and the frozen
    // deposit must then all name the same member.
    const winner = tickets.find((t) => num(t.create_status) === TICKET.created)!.member_id;
    expect(orders).toEqual([{ member_id: winner }]);
    expect(await one.get(`SELECT sale_status, buyer_id FROM sale_items WHERE id = ?`, itemId)).toEqual({ sale_status: BigInt(SALE.grabbed), buyer_id: winner });
    // Ledger entries point to the order through `source_id`. Exactly one row is expected, so a
    // deposit frozen twice for the winner would fail too.
    const frozen = await one.all<{ member_id: bigint }>(
      `SELECT member_id FROM ledger_entries WHERE source_id IN (SELECT id FROM orders WHERE sale_item_id = ?) AND ledger = 'freezeGoldCoins'`,
      itemId,
    );
    expect(frozen).toEqual([{ member_id: winner }]);
    // At least the deposit rather than exactly, because this total covers the member's whole
    // frozen ledger and not just this order.
    expect((await totals(one, winner)).freezeGoldCoins).toBeGreaterThanOrEqual(GRAB_DEPOSIT);
    // An empty list means the audit finds nothing to report in the ledgers after the rush.
    expect(await auditLedgers(one)).toEqual([]);
  });
});
