// An in-process server for tests: temp data dir, dev mode, real HTTP on 127.0.0.1.
// Its clock stands still until the test moves it, and its jobs (tickets, sale windows, the day's stock,
// platform confirmation, dispatch) run when the test calls runJobs(): nothing waits on real time.
// Browser tests, which watch the app poll, ask for `realTime`: the system clock and the jobs on timers.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { parse, stringify, isSafeNumber, LosslessNumber } from 'lossless-json';
import { createServer, type Server } from './app.js';
import { steppedClock, systemClock, type Clock } from './clock.js';
import { DEFAULT_LIMITS, type Config, type Limits } from './config.js';
import type { HashPool } from './account/passwords.js';
import { memberRow } from './account/members.js';
import { startSession } from './account/tokens.js';

export interface Reply {
  status: number;
  /** the parsed body; ids beyond 2^53 arrive as LosslessNumber, so they keep their digits */
  body: any;
  /** the reply's headers, names in lower case */
  headers: Record<string, string | string[] | undefined>;
}

export interface TestServer {
  url: string;
  db: Server['db'];
  database: Server['database'];
  clock: Clock;
  config: Config;
  hashPool: HashPool;
  /** runs every background job once, now (as their timers would have by the time anyone looks) */
  runJobs(): Promise<void>;
  post(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Reply>;
  login(mobile: string, password?: string): Promise<{ token: string; refreshToken: string }>;
  /** a fresh access token for a demo member, without the cost of a password check */
  devMember(role: string): { id: bigint; userName: string; mobile: string; token: string };
  close(): Promise<void>;
}

/** How many connections a test server's client keeps open. */
const CONNECTIONS = 8;

export const parseLossless = (text: string): any => (text ? parse(text, null, (s) => (isSafeNumber(s) ? Number(s) : new LosslessNumber(s))) : null);

/** Writes bodies the way the app does: ids (bigint or as received) as exact numbers. */
const write = (v: unknown) => stringify(v) ?? '';

/**
 * Limits of test servers: far above anything a test (or a browser suite, which logs in from 127.0.0.1
 * again and again) does. A test of a limit sets that limit low.
 */
export const RAISED_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  loginFailuresPerMobile: 1_000_000,
  loginFailuresPerIp: 1_000_000,
  loginsPerMobile: 1_000_000,
  loginsPerIp: 1_000_000,
  hashQueue: 1_000_000,
  loginRefusalDelayMs: 0,
  smsResendSeconds: 0,
  smsPerMobilePerHour: 1_000_000,
  smsPerIpPerHour: 1_000_000,
  feedbackPerIpPerHour: 1_000_000,
  uploadBytesPerDay: 1_000_000_000_000,
  mallUnpaidUnitsPerGoods: 1_000_000,
  mallUnpaidUnitsNewBuyer: 1_000_000,
};

export interface TestServerOptions {
  config?: Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> };
  /** default: a stepped clock standing at the real time of the start (the system clock under `realTime`) */
  clock?: Clock;
  /** the system clock and the jobs on their timers, as in production */
  realTime?: boolean;
  distDir?: string;
  /** the built console (default: dist-admin/) */
  consoleDir?: string;
  publicDir?: string;
}

/** Where test servers keep their data: in memory where the machine offers it, so no test waits on the disk. */
const DATA_ROOT = (() => {
  try {
    accessSync('/dev/shm', constants.W_OK);
    return '/dev/shm';
  } catch {
    return tmpdir();
  }
})();

/** A server's settings in tests: this data folder, dev mode, the shipped limits, and cheap hashing. */
export function testConfig(dataDir: string, over: Partial<Config> = {}): Config {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    dev: true,
    publicUrl: 'http://127.0.0.1:0',
    demoPassword: 'Mavrel2026',
    // hashes as the production ones, at a cost that takes a millisecond
    scryptN: 2 ** 10,
    trustedProxies: [],
    accountDeletionDays: 7,
    operatorLoginMinutes: 120,
    webviewHosts: [],
    limits: DEFAULT_LIMITS,
    ...over,
  };
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(DATA_ROOT, 'mavrel-test-'));
  const config = testConfig(dataDir, { ...opts.config, limits: { ...RAISED_LIMITS, ...opts.config?.limits } });
  const clock = opts.clock ?? (opts.realTime ? systemClock() : steppedClock());
  // the port is known only once listening; the address pictures are given under is fixed up then
  const http = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: (req, env) => server.app.fetch(req, env), hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const port = (http.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (!opts.config?.publicUrl) config.publicUrl = url;
  const server = await createServer({
    config,
    clock,
    distDir: opts.distDir,
    consoleDir: opts.consoleDir,
    publicDir: opts.publicDir,
    jobs: opts.realTime ? 'timers' : 'manual',
  });

  // the test's requests share a few kept-alive connections, as the app's do; many in flight queue on them
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const post = (path: string, body: unknown = {}, token?: string, headers: Record<string, string> = {}): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const req = request(
        url + path,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}`, ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = text;
            try {
              parsed = parseLossless(text);
            } catch {
              // not JSON: the raw text is the body
            }
            resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
          });
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : write(body));
    });

  return {
    url,
    db: server.db,
    database: server.database,
    clock: server.clock,
    config,
    hashPool: server.hashPool,
    runJobs: server.runJobs,
    post,
    async login(mobile, password = config.demoPassword) {
      const r = await post('/account-service/api/account/signin', { username: mobile, password });
      if (r.body?.code !== 0) throw new Error(`login of ${mobile} failed: ${r.body?.message}`);
      return r.body.data;
    },
    devMember(role) {
      // synchronous, for the many tests that take a member inline
      const row = server.db.prepare(`SELECT id FROM members WHERE demo_role = ?`).get(role) as { id: bigint } | undefined;
      if (!row) throw new Error(`no demo member with role ${role}`);
      const id = row.id;
      const m = memberRow(server.db, id)!;
      const { token } = startSession(server.db, id, server.clock.nowSeconds());
      return { id, userName: m.user_name, mobile: m.mobile, token };
    },
    async close() {
      agent.destroy();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        // keep-alive connections of the test's fetch calls would hold the close up
        (http as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// the databases a test may run on, for the domains' own tests on both
export { drivers, stopOwnCluster, type Driver } from './db/testing.js';
