// Grabbing: exactly one buyer whatever the concurrency, the window by the server clock, the contact
// members' exception, no buying one's own item, the gold-coin deposit.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../testing.js';
import { num } from '../db.js';
import { GRAB_DEPOSIT, TICKET_INTERVAL_MS } from './settings.js';
import { requestGrab } from './tickets.js';
import { api, data, decided, grab, idText, newMembers, putItem, refused, startAt, ticketState, wealth, zones, type Zones } from './testkit.js';

/**
 * One server and its three windows (ended, running, upcoming) serve the tests down to the last
 * one, which starts its own. Each test puts up its own item, because a successful grab uses it up.
 * Whoever moves the clock or closes a flash sale has to undo it, since the other tests count on
 * the running window being open.
 */
let ctx: Awaited<ReturnType<typeof startAt>>;
let z: Zones;
beforeAll(async () => {
  ctx = await startAt();
  z = await zones(ctx.s);
});
afterAll(() => ctx.s.close());

describe('grabbing one item concurrently', () => {
  it('200 grabs from 20 members end in exactly one order, each decided in its request; a later grab is refused', async () => {
    const { s, today } = ctx;
    const members = await newMembers(s, 20, 15500000000);
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    // ten requests per member, all in flight together over the client's pool of connections
    const tickets = await Promise.all(
      Array.from({ length: 200 }, (_, k) => {
        // The remainder deals the requests out in turn: with 20 members, requests 0, 20, 40 up to
        // 180 belong to member 0, ten in all, mixed with everybody else's.
        const m = members[k % members.length];
        return s.post(api.order('seckillcreate'), { addressid: 0, seckillProductId: itemId }, m.token).then((r) => ({ m, r }));
      }),
    );
    // no job runs: the first poll already tells every ticket's outcome
    const outcomes = await Promise.all(
      tickets.map(async ({ m, r }) => {
        expect(r.status).toBe(200);
        // A grab refused at creation has no ticket to poll. It is recorded as status 3, so both
        // ways of losing can be compared as one.
        if (r.body.code !== 0) return { m, createStatus: 3, message: r.body.message as string };
        return { m, ...(await ticketState(s, m.token, r.body.data)) };
      }),
    );
    const won = outcomes.filter((o) => o.createStatus === 2);
    expect(won).toHaveLength(1);
    // Nothing may be left undecided. Comparing the filtered list with an empty one, rather than
    // counting, shows the offending outcomes when it fails.
    expect(outcomes.filter((o) => o.createStatus !== 2 && o.createStatus !== 3)).toEqual([]);
    // The set folds the 199 losing answers into one message. The winner's other nine requests are
    // among them and must read the same.
    expect(new Set(outcomes.filter((o) => o.createStatus === 3).map((o) => o.message))).toEqual(new Set(['该商品已被抢购']));

    // The rows are read from the database itself, so a second order would show even if no answer
    // had mentioned it. Ids come back as bigint, hence the BigInt conversion of the item's id.
    const orders = s.db.prepare(`SELECT member_id FROM orders WHERE sale_item_id = ?`).all(BigInt(itemId)) as { member_id: bigint }[];
    expect(orders).toEqual([{ member_id: won[0].m.id }]);
    // The item must name the same buyer as the order; 30 is the status of an item that has been
    // grabbed.
    const item = s.db.prepare(`SELECT sale_status, buyer_id FROM sale_items WHERE id = ?`).get(BigInt(itemId)) as { sale_status: bigint; buyer_id: bigint };
    expect([num(item.sale_status), item.buyer_id]).toEqual([30, won[0].m.id]);
    // only the winner's deposit is frozen
    for (const m of members) {
      // Comparing with === works because the outcomes carry the very objects of the members array.
      // The winner sent ten requests, but the deposit may be frozen just once.
      const w = await wealth(s, m.token);
      expect(w.freezeGoldCoins).toBe(m === won[0].m ? GRAB_DEPOSIT : 0);
    }

    // The first member may happen to be the winner; the expected answer is the same either way.
    // refusedAtOnce means that the refusal came from the creation request and not from a ticket.
    const late = await grab(s, members[0].token, itemId);
    expect(late).toMatchObject({ createStatus: 3, message: '该商品已被抢购', refusedAtOnce: true });
  });

  it('tells a member who took part in the race and lost code 0 and a ticket already failed; the winner a created one', async () => {
    const { s, today } = ctx;
    const [a, b] = await newMembers(s, 2, 15500000100);
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    // both handlers at once in this process: each passes the checks before either takes the item
    const ask = (m: typeof a) =>
      requestGrab({
        db: s.db,
        database: s.database,
        clock: s.clock,
        config: s.config,
        hashPool: s.hashPool,
        body: { addressid: 0n, seckillProductId: BigInt(itemId) },
        member: { id: m.id, userName: m.userName },
        ip: '127.0.0.1',
      });
    // Both calls start before either is awaited. The expectations below name A as the winner, so
    // they depend on ask(a) being started first.
    const [first, second] = await Promise.all([ask(a), ask(b)]);
    expect(await ticketState(s, a.token, first)).toMatchObject({ createStatus: 2, message: '' });
    // The loser got an ordinary ticket id, so the failure is told by the ticket: status 3, the
    // reason, and 0 in place of an order id.
    expect(await ticketState(s, b.token, second)).toMatchObject({ createStatus: 3, message: '该商品已被抢购', orderId: 0 });
    // Losing the race must leave no deposit frozen.
    expect(await wealth(s, b.token)).toMatchObject({ freezeGoldCoins: 0 });
  });
});

describe('who may grab what, and when', () => {
  it("refuses one's own item", async () => {
    const { s, today } = ctx;
    const seller = s.devMember('seller');
    // The item is put into the running window, so the window cannot be the reason for the refusal.
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: seller.id, day: today });
    expect(await refused(s, api.order('seckillcreate'), { addressid: 0, seckillProductId: itemId }, seller.token)).toBe('不能抢购自己的商品');
  });

  it('follows the window by the server clock; contact members may take items awaiting sale outside it', async () => {
    const { s, today } = ctx;
    // These are functions and not items because each case needs a fresh one. Status 1 is an item
    // still awaiting sale, 20 one already on sale; the contact members' exception covers only the
    // first.
    const upcoming = () => putItem(s, { saleId: z.upcoming.id, sellerId: null, day: today, status: 1 });
    // This uses the window that is running now, but a day later. isOpen adds the start time to the
    // sale date, so this item's window opens 86400 seconds after today's.
    const tomorrow = () => putItem(s, { saleId: z.running.id, sellerId: null, day: today + 86400, status: 1 });
    const onSaleLater = () => putItem(s, { saleId: z.upcoming.id, sellerId: null, day: today, status: 20 });
    const member = s.devMember('buyer2');
    const contact = s.devMember('contact');
    // Each row holds a label, the function that puts up the item, the member, and the expected
    // status and message. The first four rows set the two kinds of member against the same two
    // items; the last shows where the exception ends.
    const cases: [string, () => Promise<string>, typeof member, number, string][] = [
      ['an ordinary member before the window', upcoming, member, 3, '抢购尚未开始'],
      ['an ordinary member, an item of tomorrow', tomorrow, member, 3, '抢购尚未开始'],
      ['a contact member before the window', upcoming, contact, 2, ''],
      ['a contact member, an item of tomorrow', tomorrow, contact, 2, ''],
      ['a contact member, an item already on sale, before its window', onSaleLater, contact, 3, '抢购尚未开始'],
    ];
    for (const [what, put, who, status, message] of cases) {
      const outcome = await grab(s, who.token, await put());
      expect(outcome, what).toMatchObject({ createStatus: status, message });
    }

    // the server clock moves into the upcoming window: ordinary members may grab there now
    const later = await upcoming();
    // The shift is counted from noon, hence the 12 * 3600, and the extra 60 lands one minute
    // inside the window. With windows seeded at noon, upcoming starts at 50400, which gives 50400
    // - 43200 + 60 = 7260 seconds.
    await ctx.shift(z.upcoming.startTime - 12 * 3600 + 60);
    const inWindow = s.devMember('buyer2');
    expect((await grab(s, inWindow.token, later)).createStatus).toBe(2);
    // and past its end nobody can grab what is left
    const left = await upcoming();
    // One second past the end is needed, because isOpen still counts the end second itself as
    // open.
    await ctx.shift(z.upcoming.endTime - 12 * 3600 + 1);
    const tooLate = await grab(s, s.devMember('buyer').token, left);
    expect(tooLate.createStatus).toBe(3);
    // the end is told as such, or, once the job has marked the item unsold, as taken
    expect(['本场抢购已结束', '该商品已被抢购']).toContain(tooLate.message);
    // The clock goes back, so that the running window is open again for the tests that follow.
    await ctx.shift(0);
  });

  it('tells a taken item from one that went unsold, to every member', async () => {
    const { s, today } = ctx;
    // The items lie in the running window, so only their status can decide the message. 30, 40 and
    // 100 count as taken, 99 as unsold.
    const cases: [number, string][] = [
      [30, '该商品已被抢购'],
      [40, '该商品已被抢购'],
      [100, '该商品已被抢购'],
      [99, '本场抢购已结束'],
    ];
    // The contact member is included to show that the exception does not reach items that are
    // gone.
    for (const who of [s.devMember('buyer'), s.devMember('contact')]) {
      for (const [status, message] of cases) {
        const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today, status });
        expect(await refused(s, api.order('seckillcreate'), { addressid: 0, seckillProductId: itemId }, who.token), `${status}`).toBe(message);
      }
    }
  });

  it('refuses a closed flash sale', async () => {
    const { s, today } = ctx;
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    // This closes the running window that the whole file shares, so the finally block must reopen
    // it even when an expectation fails.
    s.db.prepare(`UPDATE flash_sales SET is_enable = 0 WHERE id = ?`).run(z.running.id);
    try {
      const r = await s.post(api.seckill('querylist'), { start: 0, length: 3 });
      // The list comes in order of the time of day within the ordinary zone, so index 1 is the
      // running window between the ended and the upcoming one.
      expect(r.body.data.items[1].isEnable).toBe(false);
      expect(await refused(s, api.order('seckillcreate'), { addressid: 0, seckillProductId: itemId }, s.devMember('buyer').token)).toBe('本场已关闭');
    } finally {
      s.db.prepare(`UPDATE flash_sales SET is_enable = 1 WHERE id = ?`).run(z.running.id);
    }
  });

  it('needs gold coins for the deposit; a refused grab leaves the item for others', async () => {
    const { s, today } = ctx;
    // The member has one coin less than the deposit, the largest balance that must still be
    // refused.
    const [poor] = await newMembers(s, 1, 15600000000, GRAB_DEPOSIT - 1);
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    const outcome = await grab(s, poor.token, itemId);
    // the member's own reason is told at creation, and nothing is written for it
    expect(outcome).toMatchObject({ createStatus: 3, refusedAtOnce: true });
    expect(outcome.message).toContain('广告值不足');
    // The count is compared with 0n because the database hands integers back as bigint.
    expect(s.db.prepare(`SELECT COUNT(*) AS n FROM order_tickets WHERE member_id = ?`).get(poor.id)).toEqual({ n: 0n });
    expect(await wealth(s, poor.token)).toMatchObject({ goldCoins: GRAB_DEPOSIT - 1, freezeGoldCoins: 0 });
    // The same item still goes to somebody else, so the refused grab did not hold it.
    expect((await grab(s, s.devMember('buyer2').token, itemId)).createStatus).toBe(2);
  });

  it('tells about a ticket only its owner', async () => {
    const { s, today } = ctx;
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    const a = s.devMember('buyer');
    const ticket = await data(s, api.order('seckillcreate'), { addressid: 0, seckillProductId: itemId }, a.token);
    // Another member hears that the order does not exist, as for an unknown id. The owner's
    // successful poll afterwards shows that the ticket was real.
    expect(await refused(s, api.order('check-create-status'), { id: idText(ticket) }, s.devMember('buyer2').token)).toBe('订单不存在');
    expect((await decided(s, a.token, ticket)).createStatus).toBe(2);
  });
});

// Grab tickets are normally decided inside their own request, while mall orders stay at status 0
// until the job comes round. The tests drive that job in two ways: by hand with runJobs on the
// stepped clock, and by the timer of a server with real time.
describe('the ticket worker', () => {
  /** A mall order of one unit of the first money goods, to the buyer's default address: its ticket waits for the worker. */
  const purchase = async (token: string, memberId: bigint) => {
    const { s } = ctx;
    const goods = s.db
      .prepare(`SELECT g.id FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = 0 AND g.stock > 0 ORDER BY p.sort LIMIT 1`)
      .get() as { id: bigint };
    const address = s.db.prepare(`SELECT id FROM addresses WHERE member_id = ? AND is_default = 1`).get(memberId) as { id: bigint };
    // The ids were read as bigint, which plain JSON cannot carry, so they are sent as text.
    return data(s, api.order('create'), { addressid: String(address.id), quantity: 1, goodsid: String(goods.id) }, token);
  };

  it('leaves a mall ticket waiting on the stepped clock until the jobs run, then decides it', async () => {
    const { s } = ctx;
    const buyer = s.devMember('buyer');
    const at = s.clock.nowSeconds();
    const ticket = await purchase(buyer.token, buyer.id);
    expect(await ticketState(s, buyer.token, ticket)).toMatchObject({ createStatus: 0, orderId: 0 });
    // The clock has not moved, so it is the job run and not the passing of time that decides the
    // ticket next.
    expect(s.clock.nowSeconds(), 'the clock stands still').toBe(at);
    await s.runJobs();
    expect(await ticketState(s, buyer.token, ticket)).toMatchObject({ createStatus: 2, orderId: expect.anything() });
  });

  it('decides a grab ticket left waiting as its request would have', async () => {
    const { s, today } = ctx;
    const [m] = await newMembers(s, 1, 15500000200);
    const itemId = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    // This writes by hand a grab ticket that was stored but never decided (create_status 0). Its
    // id is larger than a number can hold exactly, hence the bigint literal.
    const ticket = 123456789012345678n;
    s.db
      .prepare(
        `INSERT INTO order_tickets (id, member_id, kind, target_id, address_id, quantity, create_status, create_time) VALUES (?, ?, 'seckill', ?, NULL, 1, 0, ?)`,
      )
      .run(ticket, m.id, BigInt(itemId), s.clock.nowSeconds());
    await s.runJobs();
    expect(await ticketState(s, m.token, ticket)).toMatchObject({ createStatus: 2 });
    // The worker must freeze the deposit too, as a grab decided in its request does.
    expect(await wealth(s, m.token)).toMatchObject({ freezeGoldCoins: GRAB_DEPOSIT });
  });

  it('runs on its timer in a server with real time', async () => {
    // The timers are faked before the server starts, so that the interval it sets is one the test
    // can advance. Only the interval functions are replaced; timeouts stay real, so network calls
    // go on working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const live = await startTestServer({ realTime: true });
    try {
      const buyer = live.devMember('buyer');
      const goods = live.db
        .prepare(`SELECT g.id FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = 0 AND g.stock > 0 LIMIT 1`)
        .get() as {
        id: bigint;
      };
      const address = live.db.prepare(`SELECT id FROM addresses WHERE member_id = ? AND is_default = 1`).get(buyer.id) as { id: bigint };
      const ticket = await data(live, api.order('create'), { addressid: String(address.id), quantity: 1, goodsid: String(goods.id) }, buyer.token);
      expect((await ticketState(live, buyer.token, ticket)).createStatus).toBe(0);
      // Advancing the timer starts the job but does not wait for its asynchronous work, so the
      // next line polls until the ticket is decided.
      vi.advanceTimersByTime(TICKET_INTERVAL_MS);
      await vi.waitFor(async () => expect((await ticketState(live, buyer.token, ticket)).createStatus).toBe(2));
    } finally {
      // The server is closed while the timers are still faked, so that clearing its interval meets
      // the same fake timers that created it.
      await live.close();
      vi.useRealTimers();
    }
  });
});
