// Exactly-once money under retries: every operation that moves money or stock honours Idempotency-Key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStartOf } from './trade/time.js';
import { resaleDays } from './trade/resale.js';
import { RESALE_RULE } from './trade/settings.js';
import { api, putItem, uploadProof, zones } from './trade/testkit.js';
import { startTestServer, type TestServer } from './testing.js';
import { applySchema } from './db.js';
import type { Database } from './db/index.js';
import { drivers, stopOwnCluster, type Driver } from './db/testing.js';
import { KEY_SECONDS, recall } from './idempotency.js';

/**
 * One server and its database serve every case down to the driver tests, so rows written by one
 * case are still there for the next. That is why the tests compare a count taken before a call
 * with one taken after it, not with a fixed total.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const W = '/account-service/api/wealth';
/**
 * The query must name its result `n`. The count arrives as a bigint and is turned into a number
 * because `toBe` holds 1n and 1 to be different.
 */
const count = (sql: string, ...params: unknown[]) => Number((s.db.prepare(sql).get(...params) as { n: bigint }).n);
/**
 * The counter keeps keys apart when two are made in the same millisecond, where `Date.now()` alone
 * would repeat.
 */
let keys = 0;
const newKey = () => `test-key-${++keys}-${Date.now()}`;
/**
 * A missing key sends no header at all, and so does an empty string, since the test is for
 * truthiness. A case that needs an empty header has to call `s.post` itself.
 */
const post = (path: string, body: unknown, token: string, key?: string) => s.post(path, body, token, key ? { 'idempotency-key': key } : {});

interface Case {
  token: string;
  body: Record<string, unknown>;
  /** how many times the operation has acted, by what it leaves behind */
  acted: () => number;
}

// every operation that moves money or stock, set up so that one call of it succeeds
const OPERATIONS: [string, string, () => Promise<Case>][] = [
  [
    'a grab',
    api.order('seckillcreate'),
    async () => {
      const m = s.devMember('buyer2');
      // A fresh item in the running sale, dated by the server's clock rather than the machine's,
      // so the grab does not depend on the hour at which the tests run.
      const item = await putItem(s, { saleId: (await zones(s)).running.id, sellerId: null, day: dayStartOf(s.clock.now()) });
      return {
        token: m.token,
        body: { addressid: 0, seckillProductId: item },
        // Counts the member's tickets of this kind, including any from before; the test looks at
        // the rise of one.
        acted: () => count(`SELECT COUNT(*) AS n FROM order_tickets WHERE member_id = ? AND kind = 'seckill'`, m.id),
      };
    },
  ],
  [
    'a mall order',
    api.order('create'),
    async () => {
      const m = s.devMember('buyer');
      // Stock above 5 leaves room for the single unit ordered here and for the orders that other
      // cases place on the same goods.
      const goods = s.db.prepare(`SELECT g.id FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = 0 AND g.stock > 5 LIMIT 1`).get() as {
        id: bigint;
      };
      const addr = s.db.prepare(`SELECT id FROM addresses WHERE member_id = ? LIMIT 1`).get(m.id) as { id: bigint };
      return {
        token: m.token,
        body: { addressid: String(addr.id), quantity: 1, goodsid: String(goods.id) },
        acted: () => count(`SELECT COUNT(*) AS n FROM order_tickets WHERE member_id = ? AND kind = 'goods'`, m.id),
      };
    },
  ],
  [
    'a payment proof',
    api.order('paid'),
    async () => {
      const m = s.devMember('buyer');
      // The order is picked while at status 1 and counted at status 2, so `acted` reads 0 before
      // the proof is sent and 1 after it.
      const order = s.db.prepare(`SELECT id FROM orders WHERE member_id = ? AND order_status = 1 AND kind = 'seckill' LIMIT 1`).get(m.id) as { id: bigint };
      return {
        token: m.token,
        body: { id: String(order.id), image: await uploadProof(s, m.token) },
        acted: () => count(`SELECT COUNT(*) AS n FROM orders WHERE id = ? AND order_status = 2`, order.id),
      };
    },
  ],
  [
    'a confirmation',
    api.seckill('confirm'),
    async () => {
      const m = s.devMember('seller');
      const item = s.db.prepare(`SELECT id FROM sale_items WHERE seller_id = ? AND sale_status = 40 LIMIT 1`).get(m.id) as { id: bigint };
      return {
        token: m.token,
        body: { id: String(item.id) },
        acted: () => count(`SELECT COUNT(*) AS n FROM sale_items WHERE id = ? AND sale_status = 100`, item.id),
      };
    },
  ],
  [
    'a resale',
    api.seckill('applySale'),
    async () => {
      const m = s.devMember('buyer');
      // Looked up when the case runs, not when the table is built, so it sees the orders as
      // earlier cases left them. An order already resold is passed over by `resale_times = 0`.
      const order = s.db
        .prepare(`SELECT id FROM orders WHERE member_id = ? AND order_status = 3 AND kind = 'seckill' AND resale_times = 0 LIMIT 1`)
        .get(m.id) as { id: bigint };
      // Dates come out of the database as bigints. A Set treats 5n and 5 as different members, so
      // they are made numbers before the lookup set is built.
      const holidays = new Set((s.db.prepare(`SELECT date_time FROM resale_holidays`).all() as { date_time: bigint }[]).map((h) => Number(h.date_time)));
      // Takes the first day on offer, so that the `days` and `datetime` sent belong together and
      // respect the holidays in the database.
      const [day] = resaleDays(holidays, dayStartOf(s.clock.now()), RESALE_RULE.max_resell_days);
      return {
        token: m.token,
        body: { id: String(order.id), days: day.days, datetime: day.datetime, rate: 1, contact: '李明', mobile: '13800000002' },
        acted: () => count(`SELECT COUNT(*) AS n FROM sale_items WHERE parent_order_id = ?`, order.id),
      };
    },
  ],
  ...(
    [
      ['gold coins to points', 'goldCoinsToPoints', 'GoldCoinsToPoints'],
      ['balance to gold coins', 'balance2GoldCoins', 'BalanceToGoldCoins'],
      ['balance to points', 'balance2Points', 'BalanceToPoints'],
    ] as const
  ).map(([what, op, type]): [string, string, () => Promise<Case>] => [
    `a conversion of ${what}`,
    `${W}/${op}`,
    async () => {
      const m = s.devMember('vip');
      return {
        token: m.token,
        body: { amount: 100 },
        // Counting negative amounts alone takes the side of the conversion that pays, so one
        // conversion raises the count by one even if its other side is entered under the same
        // type.
        acted: () => count(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ? AND type = ? AND amount < 0`, m.id, type),
      };
    },
  ]),
  [
    'a transfer',
    `${W}/transfergoldcoins`,
    async () => {
      const m = s.devMember('vip');
      return {
        token: m.token,
        body: { userid: String(s.devMember('seller').id), amount: 100 },
        acted: () => count(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ? AND type = 'Transfer'`, m.id),
      };
    },
  ],
  [
    'a withdrawal',
    `${W}/withdraw2bank`,
    async () => {
      const m = s.devMember('seller');
      const card = s.db.prepare(`SELECT id FROM bank_cards WHERE member_id = ? AND deleted = 0 LIMIT 1`).get(m.id) as { id: bigint };
      return {
        token: m.token,
        body: { amount: '100', bankid: String(card.id) },
        acted: () => count(`SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?`, m.id),
      };
    },
  ],
  [
    'a cancellation',
    api.order('cancel'),
    async () => {
      const m = s.devMember('buyer');
      const goods = s.db.prepare(`SELECT g.id FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = 0 AND g.stock > 5 LIMIT 1`).get() as {
        id: bigint;
      };
      const addr = s.db.prepare(`SELECT id FROM addresses WHERE member_id = ? LIMIT 1`).get(m.id) as { id: bigint };
      // The order to cancel is placed here, without a key, so that the key under test belongs to
      // the cancellation alone. The jobs are run before the order's id is used.
      const placed = await s.post(api.order('create'), { addressid: String(addr.id), quantity: 1, goodsid: String(goods.id) }, m.token);
      await s.runJobs();
      const order = String(placed.body.data);
      return {
        token: m.token,
        body: { id: order },
        // The id travels as text in the body but is compared as a bigint in the query, which keeps
        // all its digits.
        acted: () => count(`SELECT COUNT(*) AS n FROM orders WHERE id = ? AND order_status = 99`, BigInt(order)),
      };
    },
  ],
  [
    'a delivery request',
    api.order('applyshipping'),
    async () => {
      const m = s.devMember('buyer');
      const order = s.db.prepare(`SELECT id FROM orders WHERE member_id = ? AND order_status = 3 LIMIT 1`).get(m.id) as { id: bigint };
      return {
        token: m.token,
        body: { id: String(order.id) },
        acted: () => count(`SELECT COUNT(*) AS n FROM orders WHERE id = ? AND order_status = 40`, order.id),
      };
    },
  ],
  [
    'a sign-in',
    '/content-service/api/activity/signin',
    async () => {
      const m = s.devMember('contact');
      return { token: m.token, body: { id: 1 }, acted: () => count(`SELECT COUNT(*) AS n FROM sign_ins WHERE member_id = ?`, m.id) };
    },
  ],
];

describe('an Idempotency-Key', () => {
  // The table holds setup functions, not finished cases, because `s` is not assigned until
  // `beforeAll` has run, after the table is read.
  it.each(OPERATIONS)(
    'on %s: the same key and body answer the first reply again without acting; another body under it is refused',
    async (_what, path, setup) => {
      const c = await setup();
      const key = newKey();
      const before = c.acted();
      const first = await post(path, c.body, c.token, key);
      // The reply's message is passed along so that a failing setup shows the refusal's own words
      // instead of just a code other than 0.
      expect(first.body.code, first.body.message).toBe(0);
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(c.acted()).toBe(before + 1);
      const again = await post(path, c.body, c.token, key);
      expect(again.body).toEqual(first.body);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(c.acted()).toBe(before + 1);
      // The added `extra` changes the fingerprint, while an existing `id` is kept so the call
      // still names the same record. For a conversion, {amount: 100} becomes {amount: 100, extra:
      // 1, id: 1}, and the stored fingerprint no longer matches.
      const other = await post(path, { ...c.body, extra: 1, id: c.body.id ?? 1 }, c.token, key);
      expect(other.body).toMatchObject({ code: 1, message: '该请求标识已用于另一笔请求' });
      expect(c.acted()).toBe(before + 1);
    },
  );
});

describe('the rules of Idempotency-Key, on a transfer', () => {
  // A function, since the members can be looked up only once the server is running. Each call
  // gives the same body, so two calls under one key count as the same request.
  const transfer = () => ({ token: s.devMember('vip').token, body: { userid: String(s.devMember('buyer2').id), amount: 100 } });
  // the VIP member's transfers out
  const transfers = () => count(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ? AND type = 'Transfer' AND amount < 0`, s.devMember('vip').id);

  // Each row gives a name, the calls to make and the number of transfers out of the VIP member's
  // account they should leave.
  it.each([
    [
      'without the header, every call acts',
      async (t: ReturnType<typeof transfer>) => [await post(W + '/transfergoldcoins', t.body, t.token), await post(W + '/transfergoldcoins', t.body, t.token)],
      2,
    ],
    [
      'the same key after 24 hours is a new call',
      async (t: ReturnType<typeof transfer>) => {
        const key = newKey();
        const a = await post(W + '/transfergoldcoins', t.body, t.token, key);
        // One second more than KEY_SECONDS, so the stored time falls at or before now - 86400 and
        // the key can be claimed again.
        s.clock.offsetSeconds += 86401;
        try {
          // The `await` inside the `try` matters: without it the clock would be set back before
          // the reply had come. The token is fetched again under the moved clock.
          return [a, await post(W + '/transfergoldcoins', t.body, s.devMember('vip').token, key)];
        } finally {
          // The clock is shared with the tests that follow, so it is set back even when the call
          // throws.
          s.clock.offsetSeconds -= 86401;
        }
      },
      2,
    ],
    [
      'the same key from another member is theirs alone',
      async (t: ReturnType<typeof transfer>) => {
        const key = newKey();
        const a = await post(W + '/transfergoldcoins', t.body, t.token, key);
        // Keys are stored per member, so the seller's call finds no earlier reply. It pays the VIP
        // member, and `transfers` counts amounts below zero, hence 1 expected and not 2.
        const b = await post(W + '/transfergoldcoins', { userid: String(s.devMember('vip').id), amount: 100 }, s.devMember('seller').token, key);
        return [a, b];
      },
      1,
    ],
    [
      'ten retries at once, on several connections, act once and all get the one reply',
      async (t: ReturnType<typeof transfer>) => {
        const key = newKey();
        // All ten calls are started before any is awaited, so they can overlap. Together they
        // should move 100, not 1000.
        const replies = await Promise.all(Array.from({ length: 10 }, () => post(W + '/transfergoldcoins', t.body, t.token, key)));
        for (const r of replies) expect(r.body).toEqual(replies[0].body);
        // One reply is enough for the code check below, as the other nine were just found equal to
        // it.
        return replies.slice(0, 1);
      },
      1,
    ],
  ])('%s', async (_what, run, vipTransfers) => {
    const before = transfers();
    const replies = await run(transfer());
    for (const r of replies) expect(r.body.code).toBe(0);
    expect(transfers() - before).toBe(vipTransfers);
  });

  it('remembers a refusal too: the same key gets it again, even once the call could succeed', async () => {
    const vip = s.devMember('vip');
    const key = newKey();
    const held = (await post('/account-service/api/user/getwealth', {}, vip.token)).body.data.goldCoins;
    // Asks for 100 more than is held. With 500 held the call wants 600 and is refused; the grant
    // of 1000 then makes 1500, enough for the same call. The body must stay unchanged, or the
    // retry would be refused as another request.
    const body = { userid: String(s.devMember('buyer2').id), amount: held + 100 };
    const first = await post(W + '/transfergoldcoins', body, vip.token, key);
    expect(first.body).toMatchObject({ code: 1, message: '广告值余额不足' });
    await s.post('/dev/grant', { userName: vip.userName, ledger: 'goldCoins', amount: 1000 });
    const before = transfers();
    expect((await post(W + '/transfergoldcoins', body, vip.token, key)).body).toEqual(first.body);
    expect(transfers()).toBe(before);
  });

  // One key for each limit of the pattern: a space lies just below the first visible character,
  // 256 is one past the longest length, and the empty key is one short of the shortest.
  it.each([
    ['a key with a space', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['an empty key', ''],
  ])('refuses %s', async (_what, key) => {
    const t = transfer();
    const before = transfers();
    const r = await s.post(W + '/transfergoldcoins', t.body, t.token, { 'idempotency-key': key });
    expect(r.body).toMatchObject({ code: 1, message: '请求标识格式不正确' });
    expect(transfers()).toBe(before);
  });

  it('is ignored by operations that move nothing', async () => {
    const { token } = s.devMember('vip');
    // One key goes to two different paths. On an operation that honours keys the second call would
    // be refused, because the path is part of the fingerprint.
    const key = newKey();
    const a = await post('/account-service/api/user/getwealth', {}, token, key);
    const b = await post(W + '/querybalance', { start: 0, length: 1 }, token, key);
    expect([a.body.code, b.body.code]).toEqual([0, 0]);
  });
});

describe('a grab refused at once', () => {
  it('remembers nothing, so the same key may grab once the refusal no longer holds', async () => {
    const m = s.devMember('vip');
    const item = await putItem(s, { saleId: (await zones(s)).upcoming.id, sellerId: null, day: dayStartOf(s.clock.now()), status: 1 });
    const key = newKey();
    const body = { addressid: 0, seckillProductId: item };
    const early = await post(api.order('seckillcreate'), body, m.token, key);
    expect(early.body).toMatchObject({ code: 1, message: '抢购尚未开始' });
    // No row may stay behind. A stored refusal would be replayed to the later grab, as happens
    // with the refused transfer above.
    expect(count(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE member_id = ? AND key = ?`, m.id, key)).toBe(0);
    // the item comes on sale in the running flash sale: the same key now takes it, and a retry replays that
    s.db.prepare(`UPDATE sale_items SET flash_sale_id = ?, sale_status = 20 WHERE id = ?`).run((await zones(s)).running.id, BigInt(item));
    const won = await post(api.order('seckillcreate'), body, m.token, key);
    expect(won.body.code).toBe(0);
    expect((await post(api.order('seckillcreate'), body, m.token, key)).body).toEqual(won.body);
  });
});

describe.each(drivers)('a key on $name', (driver) => {
  // Stays undefined for a skipped driver, which is why closing it uses `?.`.
  let opened: Awaited<ReturnType<Driver['open']>>;
  beforeAll(async () => {
    if (driver.skip) return;
    opened = await driver.open();
    await applySchema(opened.db);
  });
  afterAll(async () => {
    await opened?.close();
    await stopOwnCluster();
  });

  /** One keyed call as the server makes it: the claim or the replay, the action, the reply, in one transaction. */
  const call = (db: Database, key: string, print: string, reply: string, now: number, during: () => Promise<void> = async () => {}) =>
    db.tx(async (tx) => {
      // A key held for another fingerprint makes `recall` throw here, so neither the action nor
      // `fresh` runs and the call rejects.
      const r = await recall(tx, 1n, key, print, now);
      if ('replay' in r) return { replayed: r.replay };
      await during();
      // Stored in the transaction that made the claim. Until this runs the claimed row holds an
      // empty reply, which must not be committed as the answer to replay.
      await r.fresh(reply);
      return { made: reply };
    });

  it.skipIf(driver.skip)('is claimed by the first call; a retry arriving meanwhile waits, then replays its reply', async () => {
    // A promise runs its executor at once, so `open` is set before anyone can call it.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Not awaited: the first call stops at the gate with its transaction open, and awaiting it
    // before `open()` would hang the test.
    const first = call(opened.db, 'k1', 'print', 'first reply', 1000, () => gate);
    // the retry comes through another process's view of the database while the first still holds the key
    const retry = call(opened.second(), 'k1', 'print', 'second reply', 1000);
    // Gives the retry time to reach the claimed row while the first call still holds it.
    await new Promise((r) => setTimeout(r, 50));
    open();
    expect(await first).toEqual({ made: 'first reply' });
    expect(await retry).toEqual({ replayed: 'first reply' });
  });

  it.skipIf(driver.skip)('refuses the same key for another call, and is taken over once past its day', async () => {
    await call(opened.db, 'k2', 'print', 'reply', 1000);
    await expect(call(opened.db, 'k2', 'another', 'reply', 1000)).rejects.toThrow('该请求标识已用于另一笔请求');
    // Exactly a day later is already past: at 1000 + 86400 the limit works out at 1000, and the
    // row's time of 1000 is not above it. The claim then overwrites the old fingerprint, so the
    // different print is no longer refused.
    expect(await call(opened.db, 'k2', 'another', 'later reply', 1000 + KEY_SECONDS)).toEqual({ made: 'later reply' });
  });
});
