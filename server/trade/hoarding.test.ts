// Money-mall stock cannot be hoarded: unpaid orders hold it only for a while, and only so many units each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../config.js';
import { startTestServer, type TestServer } from '../testing.js';
import { api, data, decided, idText, refused, uploadProof } from './testkit.js';
import { ORDER } from './orders.js';

/**
 * All tests share this server and its clock. They keep apart by taking a different goods each
 * through goods(), which is enough because the cap is counted per goods and member: what a role
 * still holds unpaid from one test does not count in the next.
 */
let s: TestServer;
beforeAll(async () => {
  // the production cap and time to pay (test servers raise the cap)
  s = await startTestServer({
    config: { limits: { mallUnpaidUnitsPerGoods: DEFAULT_LIMITS.mallUnpaidUnitsPerGoods, mallUnpaidUnitsNewBuyer: DEFAULT_LIMITS.mallUnpaidUnitsNewBuyer } },
  });
});
afterAll(() => s.close());

/**
 * The cap is read from the defaults, so the quantities and the message below follow the setting.
 */
const CAP = DEFAULT_LIMITS.mallUnpaidUnitsPerGoods;
const capMessage = `该商品每人最多${CAP}件待付款，请先付款或取消待付款的订单`;

/** A money goods of its own for each test, with this much stock. */
function goods(stock: number): string {
  // The counter is the offset into the goods ordered by id: the first call takes the first goods,
  // the next call the second. Once they run out, the query finds no row and reading its id throws.
  const g = s.db
    .prepare(`SELECT g.id FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = 0 ORDER BY g.id LIMIT 1 OFFSET ?`)
    .get(goodsUsed++) as { id: bigint };
  s.db.prepare(`UPDATE goods SET stock = ? WHERE id = ?`).run(stock, g.id);
  return String(g.id);
}
/**
 * Declared below the function that uses it, which works because goods() is first called inside a
 * test, after the module has loaded.
 */
let goodsUsed = 0;
const stockOf = (id: string) => Number((s.db.prepare(`SELECT stock FROM goods WHERE id = ?`).get(BigInt(id)) as { stock: bigint }).stock);
const addressOf = (memberId: bigint) => String((s.db.prepare(`SELECT id FROM addresses WHERE member_id = ? LIMIT 1`).get(memberId) as { id: bigint }).id);

/**
 * Places an order and sees it through. A refusal at creation gives only its message; otherwise the
 * ticket is followed until it is decided. The ticket is returned as well, because its id later
 * serves as the order's id for paying, cancelling and finding it in the list.
 */
async function order(role: string, goodsid: string, quantity: number): Promise<{ refused?: string; createStatus?: number; ticket?: unknown }> {
  const m = s.devMember(role);
  const r = await s.post(api.order('create'), { addressid: addressOf(m.id), quantity, goodsid }, m.token);
  if (r.body.code !== 0) return { refused: r.body.message as string };
  return { ...(await decided(s, m.token, r.body.data)), ticket: r.body.data };
}

describe('unpaid money-mall orders', () => {
  it(`hold at most ${CAP} units of one goods per member: eleven orders of 99 take nothing, others can still buy`, async () => {
    const id = goods(382);
    // Each order of 99 is over the cap by itself. Comparing the whole object also shows that no
    // ticket came of it.
    for (let i = 0; i < 11; i++) expect(await order('buyer', id, 99)).toEqual({ refused: capMessage });
    // The cap itself is still allowed; one unit more is not.
    expect((await order('buyer', id, CAP)).createStatus).toBe(2);
    expect(await order('buyer', id, 1)).toEqual({ refused: capMessage });
    expect((await order('buyer2', id, 5)).createStatus).toBe(2);
    // Only the two accepted orders may have reduced the stock.
    expect(stockOf(id)).toBe(382 - CAP - 5);
  });

  it('sent at once, on several connections, stay within the cap', async () => {
    const id = goods(100);
    const m = s.devMember('buyer2');
    const body = { addressid: addressOf(m.id), quantity: 4, goodsid: id };
    // Six orders of 4 units ask for 24 in all. Stock is ample at 100, so the cap is what limits
    // them. With a cap of 10, for example, two orders fit (8 units), the other four fail, and 92
    // units remain.
    const tickets = await Promise.all(Array.from({ length: 6 }, () => s.post(api.order('create'), body, m.token)));
    await s.runJobs();
    const outcomes = [];
    // Orders refused at creation and tickets that failed later both count as 3, because timing may
    // decide at which point an order is turned down.
    for (const t of tickets) outcomes.push(t.body.code === 0 ? (await decided(s, m.token, t.body.data)).createStatus : 3);
    expect(outcomes.filter((o) => o === 2)).toHaveLength(Math.floor(CAP / 4));
    expect(stockOf(id)).toBe(100 - 4 * Math.floor(CAP / 4));
  });

  it('close after the time to pay, giving their stock back; a paid one stays, and the cap is free again', async () => {
    const id = goods(50);
    const unpaid = await order('seller', id, 6);
    const paid = await order('seller', id, 4);
    const seller = s.devMember('seller');
    await data(s, api.order('paid'), { id: idText(paid.ticket), image: await uploadProof(s, seller.token) }, seller.token);
    // 50 - 6 - 4 = 40: reporting a payment neither returns stock nor takes it again.
    expect(stockOf(id)).toBe(40);
    // The 6 units still unpaid and 5 more would go over the cap.
    expect(await order('seller', id, 5)).toEqual({ refused: capMessage });

    // One minute before the time to pay runs out, the job must leave the order open (status 1).
    s.clock.offsetSeconds = DEFAULT_LIMITS.mallPayMinutes * 60 - 60;
    await s.runJobs();
    const listed = async () => (await data(s, api.order('querylist'), { start: 0, length: 100, orderstatus: '' }, s.devMember('seller').token)).items;
    expect((await listed()).find((o: any) => idText(o.id) === idText(unpaid.ticket)).orderStatus).toBe(1);

    // At exactly the limit the order is closed (status 99), so the last moment no longer counts as
    // in time.
    s.clock.offsetSeconds = DEFAULT_LIMITS.mallPayMinutes * 60;
    await s.runJobs();
    const after = await listed();
    expect(after.find((o: any) => idText(o.id) === idText(unpaid.ticket)).orderStatus).toBe(99);
    // the paid one waits for the platform (which has confirmed it by now): not closed
    expect(after.find((o: any) => idText(o.id) === idText(paid.ticket)).orderStatus).not.toBe(99);
    // Only the unpaid 6 units come back: 40 + 6 = 46. The paid 4 stay taken.
    expect(stockOf(id)).toBe(46);
    expect((await order('seller', id, CAP)).createStatus).toBe(2);
    // closed, it cannot be cancelled or paid any more
    expect(await refused(s, api.order('cancel'), { id: idText(unpaid.ticket) }, s.devMember('seller').token)).toBe('只有待付款的订单可以取消');
    // The shared clock is set back for the tests that follow.
    s.clock.offsetSeconds = 0;
  });
});

describe('accounts that never paid an order', () => {
  const NEW_CAP = DEFAULT_LIMITS.mallUnpaidUnitsNewBuyer;
  const newCapMessage = `该商品每人最多${NEW_CAP}件待付款，请先付款或取消待付款的订单`;

  it(`hold at most ${NEW_CAP} units of a goods unpaid: two of them cannot take a stock of 20 from a buyer who pays`, async () => {
    const id = goods(20);
    const contact = s.devMember('contact');
    // order() looks up an address of the member, so the contact member is given one first.
    await data(
      s,
      '/account-service/api/user/addUserAddress',
      { contact: '赵六', mobile: contact.mobile, province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓松路8号', tag: '家', isdefault: true },
      contact.token,
    );
    for (const role of ['vip', 'contact']) {
      // Ten units are refused with the lower cap in the message; then exactly that cap is accepted
      // and one more unit is refused.
      expect(await order(role, id, 10)).toEqual({ refused: newCapMessage });
      expect((await order(role, id, NEW_CAP)).createStatus).toBe(2);
      expect(await order(role, id, 1)).toEqual({ refused: newCapMessage });
    }
    // With a lower cap of 3, for example, the two would hold 6 units and leave 14. What remains
    // must cover CAP, or the paying buyer's order below could not succeed.
    expect(stockOf(id)).toBe(20 - 2 * NEW_CAP);
    // a member who has paid before is held to the usual cap, whoever else holds units
    expect((await order('buyer', id, CAP)).createStatus).toBe(2);
  });
});

describe('the demo world', () => {
  it("takes the stock of every mall order it makes: a goods' stock and the units its open orders hold add up to what it was put up with", async () => {
    // The server with dev switched off supplies the stock as put up, to compare with the demo
    // server started below.
    const plain = await startTestServer({ config: { dev: false } });
    try {
      // Goods are matched by title and not by id, so the two databases need not number them alike.
      // This relies on each title having one goods, since a second one would overwrite the first
      // in the map.
      const putUp = new Map(
        (
          plain.db.prepare(`SELECT p.title AS title, g.stock AS stock FROM goods g JOIN products p ON p.id = g.product_id`).all() as {
            title: string;
            stock: bigint;
          }[]
        ).map((r) => [r.title, Number(r.stock)]),
      );
      const fresh = await startTestServer();
      try {
        // Closed orders are left out because their units have gone back to stock. COALESCE turns
        // the missing sum of a goods without orders into 0. A goods with 47 in stock and open
        // orders of 2 and 1 counts as 50.
        const rows = fresh.db
          .prepare(
            `SELECT p.title AS title, g.stock + COALESCE((SELECT SUM(o.quantity) FROM orders o WHERE o.goods_id = g.id AND o.order_status != ?), 0) AS units
             FROM goods g JOIN products p ON p.id = g.product_id`,
          )
          .all(ORDER.closed) as { title: string; units: bigint }[];
        // Without any rows the loop would pass without checking a thing.
        expect(rows.length).toBeGreaterThan(0);
        for (const r of rows) expect(Number(r.units), r.title).toBe(putUp.get(r.title));
        expect(fresh.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE kind = 'goods' AND order_status = ?`).get(ORDER.paying)).toEqual({ n: 1n });
      } finally {
        await fresh.close();
      }
    } finally {
      await plain.close();
    }
  });
});
