// Login limits under concurrency: logins sent at once, on separate connections, as an attacker sends them.
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limits } from '../config.js';
import { startTestServer, type TestServer } from '../testing.js';
import { HashPool } from './passwords.js';

const SIGNIN = '/account-service/api/account/signin';
const servers: TestServer[] = [];
// splice(0) empties the shared list as it hands the servers over, so the next test starts with
// none and no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A test server at the production limits but for those given. */
async function server(limits: Partial<Limits>, extra: { trustedProxies?: string[] } = {}) {
  // refusals answered at once: these tests count them, not their timing
  const s = await startTestServer({ config: { limits: { ...DEFAULT_LIMITS, loginRefusalDelayMs: 0, ...limits }, ...extra } });
  servers.push(s);
  return s;
}

/** Sends every login at once, each on a connection of its own; the replies' messages ('' for a login). */
async function burst(s: TestServer, logins: { username: string; password: string; forwardedFor?: string }[]): Promise<string[]> {
  // Promise.all keeps the order of the logins, so the reply at index i belongs to login i
  // whichever was answered first.
  const replies = await Promise.all(
    logins.map(async ({ forwardedFor, ...body }) => {
      // forwardedFor travels as a header and is left out of the JSON body; connection: close keeps
      // one login from waiting for another's connection.
      const r = await fetch(s.url + SIGNIN, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
        body: JSON.stringify(body),
      });
      const env = (await r.json()) as { code: number; message: string };
      return env.code === 0 ? '' : env.message;
    }),
  );
  return replies;
}

/**
 * Counts equal messages; the empty message of a successful login is filed under 'logged in'. A
 * message that never came has no key, hence the ?? 0 where one is optional.
 */
const tally = (messages: string[]) => {
  const t: Record<string, number> = {};
  for (const m of messages) t[m || 'logged in'] = (t[m || 'logged in'] ?? 0) + 1;
  return t;
};

const PASSWORD = 'Mavrel2026';
const WRONG = 'Wrong2026x';

describe('failed logins sent at once', () => {
  it('are counted before the password is checked: only as many are checked as the limit allows, then even the right password waits its delay', async () => {
    const s = await server({ loginFailuresPerMobile: 5 });
    const mobile = s.devMember('buyer').mobile;
    const messages = await burst(
      s,
      Array.from({ length: 20 }, () => ({ username: mobile, password: WRONG })),
    );
    const t = tally(messages);
    expect(t['手机号或密码错误']).toBe(5);
    // Of 20 wrong logins 5 reach the password check, and the other 15 are refused with either
    // message. How they split depends on timing, so only the sum is fixed.
    expect((t['登录过于频繁，请稍后再试'] ?? 0) + (t['登录失败次数过多，请1分钟后再试'] ?? 0)).toBe(15);
    expect((await s.post(SIGNIN, { username: mobile, password: PASSWORD })).body.message).toBe('登录失败次数过多，请1分钟后再试');
  });

  it('from one address lock out only members who never logged in from there', async () => {
    const s = await server({ loginFailuresPerIp: 3 });
    const regular = s.devMember('seller').mobile;
    // This login comes first because it makes the address one the seller has logged in from, which
    // is what exempts them below.
    expect((await s.post(SIGNIN, { username: regular, password: PASSWORD })).body.code).toBe(0);
    // Three failures on three different mobiles use up the address limit of 3 while each mobile
    // has a single failure, so the per-mobile limit plays no part.
    await burst(
      s,
      ['13900000101', '13900000102', '13900000103'].map((username) => ({ username, password: WRONG })),
    );
    // someone else behind the same address, new here, is refused; the member who logs in from here is not
    expect((await s.post(SIGNIN, { username: s.devMember('buyer').mobile, password: PASSWORD })).body.message).toBe('登录失败次数过多，请15分钟后再试');
    expect((await s.post(SIGNIN, { username: regular, password: PASSWORD })).body.code).toBe(0);
  });
});

describe('a login the limits refuse', () => {
  it('is answered only after the set delay, and holds nothing else up meanwhile', async () => {
    // The one failure allowed is spent by the first login, so the second is refused. Its 60-second
    // delay is far longer than the five queries below should take.
    const s = await server({ loginFailuresPerMobile: 1, loginRefusalDelayMs: 60_000 });
    const mobile = s.devMember('buyer').mobile;
    expect((await s.post(SIGNIN, { username: mobile, password: WRONG })).body.message).toBe('手机号或密码错误');
    let answered = false;
    // Not awaited, since the answer is still held back when the test ends. The rejection handler
    // covers the connection breaking when the server closes, and also makes an early failure count
    // as answered, which the last check would catch.
    void burst(s, [{ username: mobile, password: PASSWORD }]).then(
      () => (answered = true),
      () => (answered = true),
    );
    for (let i = 0; i < 5; i++) expect((await s.post('/product-service/api/seckill/querylist', { start: 0, length: 3 })).body.code).toBe(0);
    expect(answered).toBe(false);
  });
});

describe('successful logins', () => {
  // Per mobile, all six logins are the same member's; per address, each is a different member's,
  // so only the shared address can reach its limit of 3.
  it.each([
    ['per mobile', { loginsPerMobile: 3 }, () => 'vip'],
    ['per address', { loginsPerIp: 3 }, (i: number) => ['vip', 'seller', 'buyer', 'buyer2', 'contact', 'unverified'][i]],
  ] as const)('are limited %s, however many are sent at once', async (_what, limits, role) => {
    const s = await server(limits);
    const messages = await burst(
      s,
      Array.from({ length: 6 }, (_, i) => ({ username: s.devMember(role(i)).mobile, password: PASSWORD })),
    );
    expect(tally(messages)).toEqual({ 'logged in': 3, '登录过于频繁，请稍后再试': 3 });
  });
});

describe('password hashing', () => {
  // With 2 running and 2 waiting, at least 4 of the 12 logins succeed. More may, as slots come
  // free while others arrive, so the test fixes no exact number.
  it('runs at most the set number of hashes at once; logins beyond its queue are answered at once as busy, and counted neither way', async () => {
    // hashes slow enough (2^13) that logins sent together overlap
    const s = await startTestServer({
      config: { scryptN: 2 ** 13, limits: { hashConcurrency: 2, hashQueue: 2, loginFailuresPerMobile: 100, loginsPerMobile: 100, loginRefusalDelayMs: 0 } },
    });
    servers.push(s);
    const mobile = s.devMember('vip').mobile;
    const t = tally(
      await burst(
        s,
        Array.from({ length: 12 }, () => ({ username: mobile, password: PASSWORD })),
      ),
    );
    expect(s.hashPool.peak).toBe(2);
    // The comparison is turned round on purpose: the two known messages must contain every key of
    // the tally, so any third outcome fails, while a run without busy replies passes.
    expect(['logged in', '系统繁忙，请稍后再试']).toEqual(expect.arrayContaining(Object.keys(t)));
    const counted = s.db.prepare(`SELECT COUNT(*) AS n FROM login_attempts WHERE key = ?`).get(`m:${mobile}`) as { n: bigint };
    // COUNT(*) arrives as a bigint. Busy logins must leave no row, so the rows under this mobile's
    // key equal the successful logins.
    expect(Number(counted.n)).toBe(t['logged in']);
  });

  it('queues no more than it may: the rest is refused at once, and every slot is handed on', async () => {
    const pool = new HashPool(2, 2);
    const gates: (() => void)[] = [];
    // Each job hangs until its entry in gates is called, so the test decides when a slot comes
    // free.
    const work = () => pool.run(() => new Promise<string>((done) => gates.push(() => done('hashed'))));
    const runs = Array.from({ length: 5 }, () => work().catch((e: Error) => e.message));
    await new Promise((r) => setImmediate(r));
    // Five runs meet a pool of 2 slots and 2 places: two have started, two wait, and the fifth is
    // already refused.
    expect([pool.running, gates.length]).toEqual([2, 2]);
    while (gates.length) {
      gates.shift()!();
      // Gives the finished job time to hand its slot on, so that the next job can add its gate.
      // Without this pause the loop would empty the first two gates and stop, leaving the two
      // waiting jobs unfinished and the await below hanging.
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(runs)).toEqual(['hashed', 'hashed', 'hashed', 'hashed', '系统繁忙，请稍后再试']);
    // A slot handed to a waiting job leaves running unchanged; it falls only when nobody waits. It
    // therefore ends at 0 and peak never passes 2.
    expect([pool.running, pool.peak]).toEqual([0, 2]);
  });
});

describe('a login flood from made-up callers', () => {
  it('keeps out neither a member at their own address nor, for long, one at a fresh address', async () => {
    // hashes slow enough (2^14) that 50 connections keep the queue full
    const s = await startTestServer({
      config: { scryptN: 2 ** 14, trustedProxies: ['127.0.0.1'], limits: { hashConcurrency: 1, hashQueue: 4, loginRefusalDelayMs: 0 } },
    });
    servers.push(s);
    const login = async (username: string, forwardedFor: string) => {
      const r = await fetch(s.url + SIGNIN, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify({ username, password: PASSWORD }),
      });
      const env = (await r.json()) as { code: number; message: string };
      return env.code === 0 ? 'logged in' : env.message;
    };
    const regular = s.devMember('seller').mobile;
    // Logging in before the flood makes this address known for the seller, whose later logins can
    // then wait apart from those of unknown callers.
    expect(await login(regular, '203.0.113.50')).toBe('logged in');

    // random mobiles from addresses rotating across many /64s, as the measured flood
    const hex = () => Math.floor(Math.random() * 0x10000).toString(16);
    let flooding = true;
    const floodReplies: string[] = [];
    const flood = Array.from({ length: 50 }, async () => {
      // The random third and fourth groups lie in the first 64 bits, so nearly every login counts
      // as a new network and the address limits do not stop the flood. Each of the 50 loops waits
      // for its reply before sending again.
      while (flooding) floodReplies.push(await login(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, `2001:db8:${hex()}:${hex()}::${hex()}`));
    });
    try {
      // Measuring starts only once a login has been answered as busy, which shows that the flood
      // has filled the queue.
      while (!floodReplies.includes('系统繁忙，请稍后再试')) await new Promise((r) => setTimeout(r, 5));
      const regularReplies: string[] = [];
      const freshReplies: string[] = [];
      for (let i = 0; i < 7; i++) {
        regularReplies.push(await login(regular, '203.0.113.50'));
        freshReplies.push(await login(s.devMember('buyer').mobile, `198.51.100.${i + 1}`));
      }
      expect(regularReplies).toEqual(Array(7).fill('logged in'));
      // A caller at a new address may find the queue full, but must not be told of too many logins
      // or failures.
      for (const r of freshReplies) expect(['logged in', '系统繁忙，请稍后再试']).toContain(r);
    } finally {
      // The loops must end before afterEach closes the server, even when a check above fails;
      // otherwise their requests would go to a closed server.
      flooding = false;
      await Promise.all(flood);
    }
  });
});

describe('the address limits count by', () => {
  // Spends the address limit of 2 from the first address, then tries another mobile from the
  // second. A wrong-password reply means the two addresses are counted apart; the 15-minute
  // refusal means they count as one.
  const twoFailuresThenAThird = async (s: TestServer, first: string, then: string) => {
    await burst(
      s,
      [1, 2].map(() => ({ username: '13900000201', password: WRONG, forwardedFor: first })),
    );
    const [m] = await burst(s, [{ username: '13900000202', password: WRONG, forwardedFor: then }]);
    return m;
  };

  it.each([
    ['behind a trusted proxy, each caller its own', ['127.0.0.1'], '10.0.0.1', '10.0.0.2', '手机号或密码错误'],
    ['behind a trusted proxy, the same caller', ['127.0.0.1'], '10.0.0.1', '10.0.0.1', '登录失败次数过多，请15分钟后再试'],
    ['with no trusted proxy: a forged header changes nothing', [], '10.0.0.1', '10.0.0.2', '登录失败次数过多，请15分钟后再试'],
    ['a chain through the trusted proxy: the hop before it', ['127.0.0.1'], '10.9.9.9, 10.0.0.1', '10.9.9.9, 10.0.0.2', '手机号或密码错误'],
    ['one IPv6 /64, another address in it', ['127.0.0.1'], '2001:db8:7:1::1', '2001:db8:7:1:9f3c:2b1a:77e0:4d12', '登录失败次数过多，请15分钟后再试'],
    ['one address, spelt otherwise', ['127.0.0.1'], '2001:db8:7:1::1', '2001:0DB8:0007:0001:0:0:0:0001', '登录失败次数过多，请15分钟后再试'],
    ['an IPv4 address and its IPv6-mapped form', ['127.0.0.1'], '10.0.0.1', '::ffff:10.0.0.1', '登录失败次数过多，请15分钟后再试'],
    ['the next IPv6 /64', ['127.0.0.1'], '2001:db8:7:1::1', '2001:db8:7:2::1', '手机号或密码错误'],
  ])('is %s', async (_what, trustedProxies, first, then, expected) => {
    const s = await server({ loginFailuresPerIp: 2 }, { trustedProxies });
    expect(await twoFailuresThenAThird(s, first, then)).toBe(expected);
  });

  it("hold ten addresses of one /64 to one address's password checks and SMS codes", async () => {
    const s = await server({ loginFailuresPerIp: 5, smsPerIpPerHour: 5 }, { trustedProxies: ['127.0.0.1'] });
    // Runs from 2001:db8:42:7:1::9 to 2001:db8:42:7:a::18: the first four groups stay the same, so
    // all ten lie in one /64.
    const addresses = Array.from({ length: 10 }, (_, i) => `2001:db8:42:7:${(i + 1).toString(16)}::${i + 9}`);
    const logins = await burst(
      s,
      addresses.flatMap((forwardedFor, i) => [0, 1].map((j) => ({ username: `1390000${String(i * 2 + j).padStart(4, '0')}`, password: WRONG, forwardedFor }))),
    );
    // Twenty logins, two from each address, all use different mobiles, so the shared limit of 5 is
    // what stops the other fifteen.
    expect(tally(logins)['手机号或密码错误']).toBe(5);
    const sent = await Promise.all(
      addresses.map(async (forwardedFor, i) => {
        const r = await fetch(s.url + '/account-service/api/account/getcaptcha', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ mobile: `1370000${String(i).padStart(4, '0')}`, scene: 'signup' }),
        });
        return ((await r.json()) as { code: number }).code;
      }),
    );
    // Ten different mobiles ask for a code, one from each address, and the hourly limit of 5 lets
    // half of them through.
    expect(sent.filter((c) => c === 0)).toHaveLength(5);
  });
});
