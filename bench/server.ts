// The server under test: a fresh seeded data folder with a full page of flash-sale goods, the server
// started as `npm run server` would start it, and the floor page served by the same static serving.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createServer } from '../server/app';
import { configFromEnv, type Config } from '../server/config';
import { chinaDayStart } from '../server/time';
import { SALE } from '../server/trade/items';
import { flashSaleProducts, insertItem } from '../server/trade/stock';
import { ROOT } from './paths';

export const GOODS_PAGE = 50;

export interface World {
  dataDir: string;
  /** the running ordinary flash sale, its tab index in the zone list and a page of its goods */
  saleId: string;
  tab: number;
  /** the item whose detail the bench opens, and another one it grabs */
  detailId: string;
  grabId: string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// through the environment reader, so the bench follows every setting the server grows; dev mode (on this
// machine only) for the demo members it logs in as
const configFor = (dataDir: string, port: number): Config =>
  configFromEnv({ MAVREL_HOST: '127.0.0.1', MAVREL_PORT: String(port), MAVREL_DATA_DIR: dataDir, MAVREL_DEV: '1' });

/** Seeds a fresh data folder and fills the running flash sale up to a page of 50 goods. */
export async function prepareWorld(): Promise<World> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-bench-'));
  const s = await createServer({ config: configFor(dataDir, 0) });
  try {
    const db = s.db;
    const now = s.clock.nowSeconds();
    const day = chinaDayStart(now);
    const second = now - day;
    const sales = db.prepare(`SELECT id, start_time, end_time FROM flash_sales WHERE is_vip = 0 ORDER BY sort, start_time, id`).all() as {
      id: bigint;
      start_time: bigint;
      end_time: bigint;
    }[];
    const tab = sales.findIndex((x) => Number(x.start_time) <= second && second <= Number(x.end_time));
    if (tab < 0) throw new Error('no flash sale is running in the fresh seed');
    const saleId = sales[tab].id;
    const count = () =>
      Number((db.prepare(`SELECT COUNT(*) AS n FROM sale_items WHERE flash_sale_id = ? AND sale_date = ?`).get(saleId, day) as { n: bigint }).n);
    const products = await flashSaleProducts(s.database);
    await s.database.tx(async (tx) => {
      for (let k = count(); k < GOODS_PAGE; k++) {
        const p = products[k % products.length];
        await insertItem(tx, {
          productId: p.id,
          flashSaleId: saleId,
          sellerId: null,
          saleDate: day,
          price: p.price,
          marketPrice: p.market_price,
          status: SALE.onSale,
          now,
        });
      }
    });
    const open = db
      .prepare(`SELECT id FROM sale_items WHERE flash_sale_id = ? AND sale_date = ? AND sale_status = ? AND seller_id IS NULL ORDER BY create_time, id`)
      .all(saleId, day, SALE.onSale) as { id: bigint }[];
    return { dataDir, saleId: String(saleId), tab, detailId: String(open[0].id), grabId: String(open[open.length - 1].id) };
  } finally {
    await s.close();
  }
}

export interface Running {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

export async function waitForHttp(url: string, timeoutMs: number, alive: () => boolean = () => true): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (!alive()) throw new Error(`the server stopped before answering ${url}`);
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms`);
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      // the whole group: npm start runs the server as a child of its own
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    });
}

/** The stand-in server in its own process (as `npm run server`, without tsx's relay process, so `pid` is the server), on a free port, over `dataDir`, with extra `settings` (environment). */
export async function startServer(dataDir: string, settings: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, MAVREL_PORT: String(port), MAVREL_HOST: '127.0.0.1', MAVREL_DATA_DIR: dataDir, MAVREL_DEV: '1', ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitForHttp(`${origin}/settings.json`, 60000, () => child.exitCode === null);
  return { origin, pid: child.pid!, stop: stopper(child) };
}

/** The floor page, served in this process by the server's own static serving. */
export async function startFloor(distDir: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = await freePort();
  const s = await createServer({ config: configFor(mkdtempSync(join(tmpdir(), 'mavrel-floor-')), port), distDir });
  const http = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const h = serve({ fetch: s.app.fetch, hostname: '127.0.0.1', port }, () => resolve(h));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        http.close(() => void s.close().then(resolve));
      }),
  };
}

/** `npm start` from nothing (fresh data folder): milliseconds until the app page answers. */
export async function coldStart(): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-cold-'));
  const t0 = performance.now();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, MAVREL_PORT: String(port), MAVREL_HOST: '127.0.0.1', MAVREL_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  try {
    await waitForHttp(`http://127.0.0.1:${port}/`, 180000, () => child.exitCode === null);
    return performance.now() - t0;
  } finally {
    await stopper(child)();
  }
}

/** A fresh login of a demo member (mobile), as the app stores it. */
export async function login(origin: string, mobile: string): Promise<{ token: string; refreshToken: string }> {
  const r = await fetch(`${origin}/account-service/api/account/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: mobile, password: 'Mavrel2026' }),
  });
  const env = (await r.json()) as { code: number; message: string; data: { token: string; refreshToken: string } | null };
  if (env.code !== 0 || !env.data) throw new Error(`login of ${mobile} refused: ${env.message}`);
  return env.data;
}

/** Resident memory of a process, MB (Linux). */
export function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}
