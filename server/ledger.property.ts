// A property of the ledger (fast-check, at a fixed seed): after any sequence of grabs, payments,
// confirmations, resales, conversions, transfers, withdrawals, sign-ins and mall orders from several
// members, some of them at once, every total equals the sum of its rows, none is negative, no item has two
// live orders and no stock is negative. Its own suite (vitest.property.config.ts): it runs for seconds.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { auditLedgers } from './ledger.js';
import { RESALE_RULE } from './trade/settings.js';
import { api, bindCard, putItem, startAt, uploadProof, zones } from './trade/testkit.js';
import type { TestServer } from './testing.js';

const ROLES = ['seller', 'buyer', 'buyer2', 'vip', 'contact'] as const;
/**
 * The card-holder name bound for each role before a sequence starts. 'seller' has no entry, so
 * this suite binds no card for it.
 */
const HOLDERS: Record<string, string> = { buyer: '李明', buyer2: '王芳', vip: '赵国强', contact: '周婷' };

const who = fc.integer({ min: 0, max: ROLES.length - 1 });
/**
 * A raw number, not an id, because the rows to choose from exist only once the sequence is
 * running. It is taken modulo the length of the list found then: 7 against three rows picks index
 * 1.
 */
const pick = fc.nat({ max: 1000 });

/**
 * Each step is an intent with plain numbers, turned into a request when it runs. Many will find no
 * row to act on or be refused, and that is expected. A 'put' seller of -1 stands for an item with
 * no seller.
 */
const step = fc.oneof(
  fc.record({
    t: fc.constant('put' as const),
    seller: fc.integer({ min: -1, max: ROLES.length - 1 }),
    vip: fc.boolean(),
    price: fc.integer({ min: 100, max: 200000 }),
  }),
  fc.record({ t: fc.constant('grab' as const), who, pick }),
  fc.record({ t: fc.constant('pay' as const), pick }),
  fc.record({ t: fc.constant('confirm' as const), pick }),
  fc.record({
    t: fc.constant('resale' as const),
    pick,
    days: fc.integer({ min: 1, max: RESALE_RULE.max_resell_days }),
    rate: fc.integer({ min: 0, max: RESALE_RULE.rise_in_price }),
  }),
  fc.record({ t: fc.constant('ship' as const), pick }),
  fc.record({ t: fc.constant('mall' as const), who, pick, quantity: fc.integer({ min: 1, max: 12 }) }),
  fc.record({ t: fc.constant('cancel' as const), pick }),
  fc.record({
    t: fc.constant('convert' as const),
    who,
    kind: fc.constantFrom('goldCoinsToPoints', 'balance2GoldCoins', 'balance2Points'),
    units: fc.integer({ min: 1, max: 5000 }),
  }),
  fc.record({ t: fc.constant('transfer' as const), from: who, to: who, units: fc.integer({ min: 1, max: 5000 }) }),
  fc.record({ t: fc.constant('withdraw' as const), who, hundreds: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ t: fc.constant('signin' as const), who }),
  fc.record({ t: fc.constant('time' as const), seconds: fc.constantFrom(10, 30, 600, 3600, 86400) }),
);
/**
 * Taken from the arbitrary itself, so the switch on t in run follows the step kinds declared
 * above.
 */
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** A sequence; some of its steps sent at once, as several phones would. */
const sequence = fc.array(fc.oneof({ weight: 4, arbitrary: step.map((s) => [s]) }, { weight: 1, arbitrary: fc.array(step, { minLength: 2, maxLength: 4 }) }), {
  minLength: 5,
  maxLength: 30,
});

/** How often each kind of step went through, over every run: the sequences must trade, not only be refused. */
const through = new Map<string, number>();

/**
 * Plays the rounds in order against one server. Steps look up their target in the database at the
 * moment they run, so each round works on whatever the earlier rounds and their jobs left behind.
 */
async function run(s: TestServer, today: number, rounds: Step[][]) {
  const { running, vip } = await zones(s);
  const token = (k: number) => s.devMember(ROLES[k]).token;
  // the columns the steps read (each query selects those it needs)
  const rows = (sql: string, ...p: unknown[]) => s.db.prepare(sql).all(...p) as { id: bigint; member_id: bigint; seller_id: bigint }[];
  // Gives -1 for a member who is not in ROLES. The steps that act as a row's owner then do
  // nothing, since there would be no token to send.
  const roleOf = (id: bigint) => ROLES.findIndex((r) => s.devMember(r).id === id);
  // An empty list gives undefined, which the callers test for before they post. It also avoids k %
  // 0, which is NaN.
  const chosen = <T>(list: T[], k: number): T | undefined => (list.length ? list[k % list.length] : undefined);
  // Moves on from today by whole days of the stepped clock: 90000 seconds after today, floor(90000
  // / 86400) is 1, so the result is today + 86400.
  const day = () => today + Math.floor((s.clock.nowSeconds() - today) / 86400) * 86400;

  // A refusal is neither counted nor treated as an error here, because random steps often ask for
  // what is not allowed. Whether the server kept its books right is judged afterwards by
  // invariants.
  const post = async (path: string, body: unknown, tokenOf: string, kind: string) => {
    const r = await s.post(path, body, tokenOf);
    if (r.body?.code === 0) through.set(kind, (through.get(kind) ?? 0) + 1);
  };
  // The row is chosen before the request is sent. Steps of one round can therefore choose the same
  // item or order, and the server has to settle which of them goes through.
  const act = async (c: Step): Promise<void> => {
    switch (c.t) {
      case 'put':
        // Goes straight to the test kit and not through post, so 'put' never appears in the
        // through counts.
        await putItem(s, { saleId: c.vip ? vip.id : running.id, sellerId: c.seller < 0 ? null : s.devMember(ROLES[c.seller]).id, day: day(), price: c.price });
        return;
      case 'grab': {
        const item = chosen(rows(`SELECT id FROM sale_items WHERE sale_status IN (1, 20) ORDER BY id`), c.pick);
        if (item) await post(api.order('seckillcreate'), { addressid: 0, seckillProductId: String(item.id) }, token(c.who), c.t);
        return;
      }
      case 'pay': {
        const o = chosen(rows(`SELECT id, member_id FROM orders WHERE order_status = 1 ORDER BY id`), c.pick);
        const k = o ? roleOf(o.member_id) : -1;
        // The upload is awaited between choosing the order and paying it, which leaves room for
        // another step of the same round, such as a cancel, to get in first.
        if (o && k >= 0) await post(api.order('paid'), { id: String(o.id), image: await uploadProof(s, token(k)) }, token(k), c.t);
        return;
      }
      case 'confirm': {
        // Items without a seller are left out, as there is no member who could confirm them.
        const i = chosen(rows(`SELECT id, seller_id FROM sale_items WHERE sale_status = 40 AND seller_id IS NOT NULL ORDER BY id`), c.pick);
        const k = i ? roleOf(i.seller_id) : -1;
        if (i && k >= 0) await post(api.seckill('confirm'), { id: String(i.id) }, token(k), c.t);
        return;
      }
      case 'resale': {
        const o = chosen(rows(`SELECT id, member_id FROM orders WHERE order_status = 3 AND kind = 'seckill' ORDER BY id`), c.pick);
        const k = o ? roleOf(o.member_id) : -1;
        // The date sent has to agree with the days sent, so both come from c.days: 3 days gives
        // day() + 259200.
        if (o && k >= 0)
          await post(api.seckill('applySale'), { id: String(o.id), days: c.days, datetime: day() + c.days * 86400, rate: c.rate }, token(k), c.t);
        return;
      }
      case 'ship': {
        const o = chosen(rows(`SELECT id, member_id FROM orders WHERE order_status = 3 ORDER BY id`), c.pick);
        const k = o ? roleOf(o.member_id) : -1;
        if (o && k >= 0) await post(api.order('applyshipping'), { id: String(o.id) }, token(k), c.t);
        return;
      }
      case 'mall': {
        const g = chosen(rows(`SELECT id FROM goods ORDER BY id`), c.pick);
        // An order needs an address of the buyer's own. A role without one skips the step.
        const address = rows(`SELECT id FROM addresses WHERE member_id = ? LIMIT 1`, s.devMember(ROLES[c.who]).id)[0];
        if (g && address) await post(api.order('create'), { addressid: String(address.id), quantity: c.quantity, goodsid: String(g.id) }, token(c.who), c.t);
        return;
      }
      case 'cancel': {
        const o = chosen(rows(`SELECT id, member_id FROM orders WHERE order_status = 1 AND order_type = 0 ORDER BY id`), c.pick);
        const k = o ? roleOf(o.member_id) : -1;
        if (o && k >= 0) await post(api.order('cancel'), { id: String(o.id) }, token(k), c.t);
        return;
      }
      case 'convert':
        // Whole units become hundredths, so 1 to 5000 units are sent as 100 to 500000.
        await post(`/account-service/api/wealth/${c.kind}`, { amount: c.units * 100 }, token(c.who), c.t);
        return;
      case 'transfer':
        // from and to are drawn independently, so a member may be asked to transfer to themselves.
        // The ledgers must balance then too.
        await post('/account-service/api/wealth/transfergoldcoins', { userid: String(s.devMember(ROLES[c.to]).id), amount: c.units * 100 }, token(c.from), c.t);
        return;
      case 'withdraw': {
        const card = rows(`SELECT id FROM bank_cards WHERE member_id = ? AND deleted = 0 LIMIT 1`, s.devMember(ROLES[c.who]).id)[0];
        if (card) await post('/account-service/api/wealth/withdraw2bank', { amount: String(c.hundreds * 100), bankid: String(card.id) }, token(c.who), c.t);
        return;
      }
      case 'signin':
        await post('/content-service/api/activity/signin', { id: 1 }, token(c.who), c.t);
        return;
      case 'time':
        // The clock moves forward for the whole server, including requests of the same round that
        // are still under way.
        s.clock.offsetSeconds += c.seconds;
        return;
    }
  };

  // A round holds one step, or two to four sent together. The next round waits until all its
  // requests have been answered and the jobs have run.
  for (const together of rounds) {
    await Promise.all(together.map(act));
    // the ticket worker and the other jobs catch up between the phones' steps
    await s.runJobs();
  }
}

/**
 * Checks the state left after the last round. The negative totals are also queried directly, so
 * that check does not rest on auditLedgers alone.
 */
async function invariants(s: TestServer) {
  const rows = (sql: string) => s.db.prepare(sql).all();
  expect(await auditLedgers(s.database), 'every total is the sum of its rows, none negative').toEqual([]);
  expect(rows(`SELECT member_id, ledger FROM ledger_totals WHERE total < 0`)).toEqual([]);
  // Status 99 is left out of the count, so an item may have any number of such orders beside one
  // live one.
  expect(
    rows(`SELECT sale_item_id FROM orders WHERE sale_item_id IS NOT NULL AND order_status <> 99 GROUP BY sale_item_id HAVING COUNT(*) > 1`),
    'an item with two live orders',
  ).toEqual([]);
  expect(rows(`SELECT id FROM goods WHERE stock < 0`), 'negative stock').toEqual([]);
}

describe('the ledger', () => {
  it("balances after any sequence of the members' money and stock operations", async () => {
    await fc.assert(
      fc.asyncProperty(sequence, async (steps) => {
        // Each sequence gets its own server, so a failing one can be replayed and shrunk from the
        // same starting state.
        const { s, today } = await startAt();
        try {
          for (const [role, name] of Object.entries(HOLDERS)) await bindCard(s, s.devMember(role).token, name);
          await run(s, today, steps);
          await invariants(s);
        } finally {
          // Closed on failure too, because fast-check runs many more sequences while it shrinks a
          // failing one.
          await s.close();
        }
      }),
      { seed: 20261223, numRuns: 40 },
    );
    // Counts are summed over all the runs, so a kind may fail in one sequence as long as it
    // succeeds in another. 'put' and 'time' cannot be listed, as they never go through post.
    // 'ship' and 'cancel' are counted but not required.
    for (const kind of ['grab', 'pay', 'confirm', 'resale', 'mall', 'convert', 'transfer', 'withdraw', 'signin'])
      expect(through.get(kind) ?? 0, kind).toBeGreaterThan(0);
  });
});
