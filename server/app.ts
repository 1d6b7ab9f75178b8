// The stand-in API server: every operation is POST <path> with a JSON body and answers an Envelope.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getConnInfo } from '@hono/node-server/conninfo';
import { systemClock, type Clock } from './clock.js';
import type { Config } from './config.js';
import { isSeeded, markSeeded, openDb } from './db.js';
import { parseBody, Refusal, replyText, Unauthorized } from './http.js';
import { useClock } from './ledger.js';
import type { Ctx, DB, Job, Member, Operation, ServiceModule } from './service.js';
import { CACHE, delivery, fileResponse, fileUnder, keptResponse, madeBody, type Kept } from './static.js';
import { shellCors } from './cors.js';
import { clientFiles } from './client.js';
import { firstScreen, type Ask } from './firstScreen.js';
import { accountModule } from './account/index.js';
import { DEFAULT_AVATAR_PATH } from './account/members.js';
import { memberForToken } from './account/tokens.js';
import { contentModule } from './content/index.js';
import { filesDir, MAX_UPLOAD_BYTES, storeUpload } from './content/files.js';
import { tradeModule } from './trade/index.js';
import { devOperations } from './dev.js';
import { clientAddress, isLocalCaller } from './caller.js';
import { securityHeaders } from './security.js';
import { BODIES, checkBody, IDEMPOTENT } from './schemas.js';
import { fingerprint, recall, sweepKeys } from './idempotency.js';
import { HashPool } from './account/passwords.js';
import { ReplyCache } from './replyCache.js';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface ServerOptions {
  config: Config;
  clock?: Clock;
  /** the built client (default: dist/ at the project root) */
  distDir?: string;
  /** the artwork (default: server/public/) */
  publicDir?: string;
  /** 'timers' (default): the jobs run on their own; 'manual': only through runJobs() (test servers) */
  jobs?: 'timers' | 'manual';
}

export interface Server {
  app: Hono;
  db: DB;
  clock: Clock;
  config: Config;
  /** where passwords are hashed */
  hashPool: HashPool;
  /** runs every job once, now, in module order; a failure throws */
  runJobs(): void;
  close(): void;
}

export const modules: ServiceModule[] = [accountModule, contentModule, tradeModule];

const JSON_TYPE = 'application/json; charset=utf-8';

/** A reply of JSON text, which delivery compresses from the bytes it holds (or sends a copy it keeps). */
const jsonReply = (body: Kept, status = 200, headers: Record<string, string> = {}) => keptResponse(body, { 'content-type': JSON_TYPE, ...headers }, status);
const jsonText = (text: string, status = 200, headers: Record<string, string> = {}) => jsonReply(madeBody(Buffer.from(text)), status, headers);

const json = (env: unknown, status = 200) => jsonText(replyText(env), status);

const UPLOAD_PATH = '/content-service/api/file/upload';

/** The app sends the picture alone; a form of more parts than this is not the app's. */
const MAX_UPLOAD_PARTS = 4;

/**
 * The picture of an upload: the form's "imageFile". The parts are counted on the raw body (a native
 * search) before the form is parsed, so a body of thousands of tiny fields is refused without the parse
 * that would hold up the event loop.
 */
async function uploadedFile(contentType: string | undefined, raw: ArrayBuffer): Promise<File> {
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Refusal('请选择图片');
  const body = Buffer.from(raw);
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let parts = -1;
  for (let at = body.indexOf(marker); at !== -1; at = body.indexOf(marker, at + marker.length)) {
    if (++parts > MAX_UPLOAD_PARTS) throw new Refusal('请选择图片');
  }
  let form: FormData;
  try {
    form = await new Response(body, { headers: { 'content-type': contentType! } }).formData();
  } catch {
    throw new Refusal('请选择图片');
  }
  const file = form.get('imageFile');
  if (!(file instanceof File)) throw new Refusal('请选择图片');
  return file;
}

export function createServer(opts: ServerOptions): Server {
  const { config } = opts;
  const clock = opts.clock ?? systemClock();
  const distDir = opts.distDir ?? join(here, '..', 'dist');
  const publicDir = opts.publicDir ?? join(here, 'public');
  mkdirSync(filesDir(config), { recursive: true });

  const db = openDb(join(config.dataDir, 'mavrel.db'), modules);
  useClock(db, () => clock.nowSeconds());
  if (!isSeeded(db)) {
    db.transaction(() => {
      for (const m of modules) m.seed?.(db, { clock, config });
      markSeeded(db, clock.nowSeconds());
    })();
  }

  const memberOf = (c: Context): Member | null => {
    const m = /^Bearer\s+(\S+)\s*$/.exec(c.req.header('authorization') ?? '');
    return m ? memberForToken(db, m[1], clock.nowSeconds()) : null;
  };
  const peerOf = (c: Context): string => {
    try {
      return getConnInfo(c).remote.address ?? 'unknown';
    } catch {
      return 'unknown';
    }
  };
  const ipOf = (c: Context): string => clientAddress(peerOf(c), c.req.header('x-forwarded-for'), config.trustedProxies);
  const isLocal = (c: Context): boolean =>
    isLocalCaller(peerOf(c), { forwardedFor: c.req.header('x-forwarded-for'), forwarded: c.req.header('forwarded') }, config.trustedProxies);
  const hashPool = new HashPool(config.limits.hashConcurrency, config.limits.hashQueue);

  const origin = config.publicUrl.replace(/\/+$/, '');
  const settings = {
    apiBase: origin,
    imageBase: origin,
    shareBase: origin,
    trackingBase: origin,
    defaultAvatar: origin + DEFAULT_AVATAR_PATH,
  };

  const app = new Hono();
  // outermost, so that every reply carries them, whatever the steps inside do to it
  app.use(securityHeaders(settings, origin));
  app.use(delivery());
  app.use(shellCors());

  /**
   * Turns a handler's outcome into the reply: data, a refusal, a 401 or a generic 500.
   * The app's upload counts any code that is a multiple of 100 as success, so no failure uses one.
   */
  const failureCode = (code: number) => (code % 100 === 0 ? 1 : code);
  const success = (data: unknown) => ({ code: 0, message: '', data: data ?? null });
  const answer = async (run: () => unknown): Promise<Response> => {
    try {
      const data = await run();
      // a reply made already (one remembered for an Idempotency-Key, or kept)
      if (data instanceof Response) return data;
      return json(success(data));
    } catch (e) {
      if (e instanceof Refusal) return json({ code: failureCode(e.code), message: e.message, data: null });
      if (e instanceof Unauthorized) return json({ code: 401, message: '请先登录', data: null }, 401);
      console.error('[mavrel] unexpected error', e);
      return json({ code: 1, message: '服务器繁忙，请稍后再试', data: null }, 500);
    }
  };

  const tooLarge = () => json({ code: 413, message: '请求内容过大', data: null }, 413);

  /**
   * hono's body limit, which looks at the body stream itself and so makes the Node adapter build a full Request
   * for every call; a request that states its length is answered by that alone (only streamed bodies are counted).
   */
  const limitBody = (maxSize: number): MiddlewareHandler => {
    const counted = bodyLimit({ maxSize, onError: tooLarge });
    return (c, next) => {
      const length = c.req.header('content-length');
      if (length === undefined || c.req.header('transfer-encoding') !== undefined) return counted(c, next);
      return Number.parseInt(length, 10) > maxSize ? Promise.resolve(tooLarge()) : next();
    };
  };

  const notAnOperation = () => json({ code: 404, message: '接口不存在', data: null }, 404);

  const replayed = (text: string) => jsonText(text, 200, { 'idempotent-replayed': 'true' });

  /**
   * A request with an Idempotency-Key: the look-up, the action and remembering its reply (a refusal too) run
   * as one transaction, synchronously, so a retry sent at the same moment finds the reply, never a second
   * action. The action runs in a savepoint of its own: a refusal undoes what it did, and is remembered.
   */
  const keyed = (op: Operation, ctx: Ctx, member: Member, key: string, raw: Record<string, unknown>): string =>
    db
      .transaction(() => {
        const r = recall(db, member.id, key, fingerprint(op.path, raw), clock.nowSeconds());
        if ('replay' in r) return r.replay;
        let env: { code: number; message: string; data: unknown };
        try {
          const data = db.transaction(() => op.handle(ctx))();
          if (data instanceof Promise) throw new Error(`${op.path} must answer synchronously to honour Idempotency-Key`);
          env = success(data);
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          env = { code: failureCode(e.code), message: e.message, data: null };
        }
        const text = replyText(env);
        r.fresh(text);
        return text;
      })
      .immediate();

  const operations = [...modules.flatMap((m) => m.operations), ...(config.dev ? devOperations : [])];
  const replies = new ReplyCache(
    db,
    operations.flatMap((o) => o.kept?.tables ?? []),
  );
  const keptReply = (op: Operation, request: Ctx): Response | null => {
    if (!op.kept) return null;
    // as of one instant, so that the key and the reply agree on the day even at midnight
    const at = request.clock.now();
    const ctx: Ctx = { ...request, clock: { offsetSeconds: request.clock.offsetSeconds, now: () => at, nowSeconds: () => Math.floor(at / 1000) } };
    const key = op.kept.key(ctx);
    if (key === null) return null;
    const reply = replies.reply(`${op.path} ${key}`, op.kept.tables, () => {
      const data = op.handle(ctx);
      if (data instanceof Promise) throw new Error(`${op.path} must answer synchronously for its replies to be kept`);
      return replyText(success(data));
    });
    return jsonReply(reply);
  };

  const mount = (op: Operation, localOnly = false) => {
    const schema = BODIES[op.path];
    if (!schema) throw new Error(`operation ${op.path} has no body schema (server/schemas.ts)`);
    // a member's reply is never kept for others
    if (op.kept && op.access !== 'public') throw new Error(`operation ${op.path} keeps replies but is not public`);
    const idempotent = IDEMPOTENT.has(op.path);
    app.post(op.path, limitBody(256 * 1024), async (c) => {
      // the dev helpers read SMS codes and mint money: for this machine only
      if (localOnly && !isLocal(c)) return notAnOperation();
      const member = memberOf(c);
      return answer(async () => {
        if (op.access === 'member' && !member) throw new Unauthorized();
        let raw: Record<string, unknown>;
        try {
          raw = parseBody(await c.req.text());
        } catch {
          throw new Refusal('请求格式错误');
        }
        const checked = checkBody(op.path, raw);
        if ('refusal' in checked) throw new Refusal(checked.refusal);
        const ctx: Ctx = { db, clock, config, body: checked.body, member, ip: ipOf(c), hashPool };
        const kept = keptReply(op, ctx);
        if (kept) return kept;
        const key = idempotent ? c.req.header('idempotency-key') : undefined;
        if (key === undefined || !member) return op.handle(ctx);
        return replayed(keyed(op, ctx, member, key, raw));
      });
    });
  };

  const seen = new Set<string>();
  for (const op of operations) {
    if (seen.has(op.path)) throw new Error(`operation ${op.path} is defined twice`);
    seen.add(op.path);
    mount(op, op.path.startsWith('/dev/'));
  }

  app.post(UPLOAD_PATH, limitBody(MAX_UPLOAD_BYTES + 64 * 1024), async (c) => {
    const member = memberOf(c);
    return answer(async () => {
      if (!member) throw new Unauthorized();
      const file = await uploadedFile(c.req.header('content-type'), await c.req.arrayBuffer());
      if (file.size > MAX_UPLOAD_BYTES) throw new Refusal('图片不能超过5MB');
      return storeUpload(db, config, member.id, new Uint8Array(await file.arrayBuffer()), clock.nowSeconds());
    });
  });

  if (config.dev) {
    const listMembers = devOperations.find((o) => o.path === '/dev/members')!;
    app.get(listMembers.path, (c) =>
      isLocal(c) ? answer(() => listMembers.handle({ db, clock, config, body: {}, member: null, ip: ipOf(c), hashPool })) : notAnOperation(),
    );
  }

  app.get('/settings.json', (c) => c.json(settings, 200, { 'cache-control': CACHE.revalidate }));

  const notFound = () => new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

  // uploads and generated pictures first, then artwork that the seed content points at under /files/
  app.get('/files/*', (c) => {
    const rel = c.req.path.slice('/files'.length);
    const file = fileUnder(filesDir(config), rel) ?? fileUnder(join(publicDir, 'files'), rel);
    return file ? fileResponse(file, CACHE.uploads) : notFound();
  });
  for (const prefix of ['/static/', '/static2/', '/h5/', '/app/query/']) {
    app.get(`${prefix}*`, (c) => {
      const file = fileUnder(publicDir, c.req.path) ?? (c.req.path.endsWith('/') ? fileUnder(publicDir, c.req.path + 'index.html') : null);
      return file ? fileResponse(file) : notFound();
    });
  }

  app.post('*', notAnOperation);

  // what a public operation answers a visitor, for the first screen's replies in the app page
  const byPath = new Map(operations.map((o) => [o.path, o]));
  const askAsVisitor: Ask = (path, body) => {
    const op = byPath.get(path);
    if (!op || op.access !== 'public') return null;
    const checked = checkBody(path, parseBody(JSON.stringify(body)));
    if ('refusal' in checked) return null;
    try {
      const data = op.handle({ db, clock, config, body: checked.body, member: null, ip: 'page', hashPool });
      if (data instanceof Promise || data instanceof Response) return null;
      return { text: replyText({ code: 0, message: '', data: data ?? null }), data };
    } catch {
      // a refusal or a fault: the app asks for itself
      return null;
    }
  };
  const firstScreenOf = (route: string, query: URLSearchParams) => firstScreen(route, query, clock.nowSeconds(), askAsVisitor);

  app.get('*', clientFiles(distDir, settings, firstScreenOf));

  const jobs: Job[] = [
    ...modules.flatMap((m) => m.jobs ?? []),
    { name: 'idempotency keys', everyMs: 3600_000, run: (d, { clock: k }) => sweepKeys(d, k.nowSeconds()) },
  ];
  const runJobs = () => {
    for (const job of jobs) job.run(db, { clock, config });
  };
  const runLogged = (job: Job) => {
    try {
      job.run(db, { clock, config });
    } catch (e) {
      console.error(`[mavrel] job ${job.name} failed`, e);
    }
  };
  let timers: ReturnType<typeof setInterval>[] = [];
  if (opts.jobs === 'manual') runJobs();
  else {
    jobs.forEach(runLogged);
    timers = jobs.map((job) => {
      const timer = setInterval(() => runLogged(job), job.everyMs);
      // the listening socket keeps the process alive, not the jobs
      timer.unref();
      return timer;
    });
  }

  return {
    app,
    db,
    clock,
    config,
    hashPool,
    runJobs,
    close() {
      for (const timer of timers) clearInterval(timer);
      db.close();
    },
  };
}
