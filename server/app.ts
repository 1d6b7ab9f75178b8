// The stand-in API server: every operation is POST <path> with a JSON body and answers an Envelope; beside
// them it hands out uploads, artwork and the client, and runs the modules' jobs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { callerOf } from './caller.js';
import { systemClock, type Clock } from './clock.js';
import type { Config } from './config.js';
import { shellCors } from './cors.js';
import { applySchema, isSeeded, markSeeded, openDb } from './db.js';
import type { Database } from './db/index.js';
import { sqliteDatabase } from './db/sqlite.js';
import { devOperations } from './dev.js';
import { mountFiles } from './files.js';
import { startJobs } from './jobs.js';
import { mountOperations } from './operations.js';
import { securityHeaders } from './security.js';
import type { DB, ServerEnv, ServiceModule } from './service.js';
import { delivery } from './static.js';
import { adminModule } from './admin/index.js';
import { accountModule, DEFAULT_AVATAR_PATH, HashPool } from './account/index.js';
import { contentModule, filesDir } from './content/index.js';
import { tradeModule } from './trade/index.js';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface ServerOptions {
  config: Config;
  clock?: Clock;
  /** the built client (default: dist/ at the project root) */
  distDir?: string;
  /** the built operator console (default: dist-admin/ at the project root) */
  consoleDir?: string;
  /** the artwork (default: server/public/) */
  publicDir?: string;
  /** 'timers' (default): the jobs run on their own; 'manual': only through runJobs() (test servers) */
  jobs?: 'timers' | 'manual';
}

export interface Server {
  app: Hono;
  /** the SQLite handle, for code not on the seam yet */
  db: DB;
  /** the database through the async seam */
  database: Database;
  clock: Clock;
  config: Config;
  /** where passwords are hashed */
  hashPool: HashPool;
  /** runs every job once, now, in module order; a failure rejects */
  runJobs(): Promise<void>;
  close(): Promise<void>;
}

export const modules: ServiceModule[] = [accountModule, contentModule, tradeModule, adminModule];

export async function createServer(opts: ServerOptions): Promise<Server> {
  const { config } = opts;
  const clock = opts.clock ?? systemClock();
  mkdirSync(filesDir(config), { recursive: true });

  const db = openDb(join(config.dataDir, 'mavrel.db'));
  const database = sqliteDatabase(db);
  try {
    await applySchema(database, modules);
    // one server seeds; one starting beside it waits for the key, then finds the data there
    await database.tx(
      async (tx) => {
        if (await isSeeded(tx)) return;
        for (const m of modules) await m.seed?.(db, { clock, config, database: tx });
        await markSeeded(tx, clock.nowSeconds());
      },
      { lock: 'seed' },
    );
  } catch (e) {
    await database.close();
    throw e;
  }
  const env: ServerEnv = { db, database, clock, config, hashPool: new HashPool(config.limits.hashConcurrency, config.limits.hashQueue) };
  const caller = callerOf(env);

  const origin = config.publicUrl.replace(/\/+$/, '');
  const settings = {
    apiBase: origin,
    imageBase: origin,
    shareBase: origin,
    trackingBase: origin,
    defaultAvatar: origin + DEFAULT_AVATAR_PATH,
    webviewHosts: config.webviewHosts,
  };

  const app = new Hono();
  // outermost, so that every reply carries them, whatever the steps inside do to it
  app.use(securityHeaders(settings, origin));
  app.use(delivery());
  app.use(shellCors());

  const operations = [...modules.flatMap((m) => m.operations), ...(config.dev ? devOperations : [])];
  const { askAsVisitor } = mountOperations(app, env, caller, operations);
  mountFiles(app, env, caller, {
    distDir: opts.distDir ?? join(here, '..', 'dist'),
    consoleDir: opts.consoleDir ?? join(here, '..', 'dist-admin'),
    publicDir: opts.publicDir ?? join(here, 'public'),
    settings,
    askAsVisitor,
  });
  const jobs = await startJobs(
    env,
    modules.flatMap((m) => m.jobs ?? []),
    opts.jobs ?? 'timers',
  );

  return {
    app,
    db,
    database,
    clock,
    config,
    hashPool: env.hashPool,
    runJobs: jobs.runAll,
    async close() {
      jobs.stop();
      await database.close();
    },
  };
}
