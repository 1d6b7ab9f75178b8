// A fault-injecting proxy on 127.0.0.1 between the browser and the stand-in server. Every request is
// passed on; an API call can instead meet a fault chosen by its operation (the path) and its call number
// on that operation (1 = the first), so every run injects the same faults:
//   latency      the call is passed on after a pause
//   reset-before the connection drops before the server sees the call (nothing acted)
//   reset-after  the server acts, then the connection drops before its reply (the reply is lost)
//   status-500   the proxy answers HTTP 500 without passing the call on (nothing acted)
//   truncate     the server acts, half its reply comes, then the connection drops
//   stall        the server acts, its reply is held back for a while, then comes whole
// Every reply goes out with "Connection: close": a browser resends a request by itself when a connection it
// reused drops, so no connection is reused, and each attempt the member makes is one call here.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  | { kind: 'latency'; ms: number }
  | { kind: 'reset-before' }
  | { kind: 'reset-after' }
  | { kind: 'status-500' }
  | { kind: 'truncate' }
  | { kind: 'stall'; ms: number };

/** Faults by operation path, then by call number on it. */
export type Schedule = Record<string, Record<number, Fault>>;

export interface ProxiedCall {
  path: string;
  /** the call's number on its operation */
  call: number;
  fault: Fault['kind'] | null;
  /** the server's HTTP status, when the call reached it */
  status: number | null;
  idempotencyKey: string | null;
}

export interface FaultProxy {
  /** where the browser reaches the app, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  /** the server behind it: the proxy may start first, so that the server can give out the proxy's address */
  setTarget(url: string): void;
  /** every API call that came through, in order */
  calls: ProxiedCall[];
  setSchedule(schedule: Schedule): void;
  /** the calls of one operation */
  callsTo(path: string): ProxiedCall[];
  close(): Promise<void>;
}

const API = /^\/(account|product|order|content)-service\/api\//;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function passOn(target: string, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  const url = new URL(req.url ?? '/', target);
  return new Promise((resolve, reject) => {
    const up = request(url, { method: req.method, headers: { ...req.headers, host: url.host, connection: 'close' } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    up.on('error', reject);
    up.end(body);
  });
}

/** Headers to send on: the body is sent whole as it came (length known), without hop-by-hop ones. */
function replyHeaders(up: Upstream): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(up.headers)) {
    if (v === undefined || ['connection', 'keep-alive', 'transfer-encoding', 'content-length'].includes(k)) continue;
    out[k] = v;
  }
  out['content-length'] = String(up.body.length);
  out.connection = 'close';
  return out;
}

export async function startFaultProxy(): Promise<FaultProxy> {
  let target = '';
  let schedule: Schedule = {};
  const counts = new Map<string, number>();
  const calls: ProxiedCall[] = [];
  const sockets = new Set<Socket>();

  const drop = (res: ServerResponse) => res.socket?.destroy();

  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const api = req.method === 'POST' && API.test(path);
    let body: Buffer;
    try {
      body = await readAll(req);
    } catch {
      return drop(res);
    }
    if (!api) {
      try {
        const up = await passOn(target, req, body);
        res.writeHead(up.status, replyHeaders(up)).end(up.body);
      } catch {
        drop(res);
      }
      return;
    }

    const call = (counts.get(path) ?? 0) + 1;
    counts.set(path, call);
    const fault = schedule[path]?.[call] ?? null;
    const key = req.headers['idempotency-key'];
    const record: ProxiedCall = { path, call, fault: fault?.kind ?? null, status: null, idempotencyKey: typeof key === 'string' ? key : null };
    calls.push(record);

    if (fault?.kind === 'reset-before') return drop(res);
    if (fault?.kind === 'status-500') {
      res.writeHead(500, { 'content-type': 'application/json; charset=utf-8', connection: 'close' }).end('{"code":500,"message":"服务器错误","data":null}');
      return;
    }
    if (fault?.kind === 'latency') await sleep(fault.ms);
    let up: Upstream;
    try {
      up = await passOn(target, req, body);
    } catch {
      return drop(res);
    }
    record.status = up.status;
    if (fault?.kind === 'reset-after') return drop(res);
    if (fault?.kind === 'stall') await sleep(fault.ms);
    const headers = replyHeaders(up);
    if (fault?.kind === 'truncate') {
      res.writeHead(up.status, headers);
      res.write(up.body.subarray(0, Math.floor(up.body.length / 2)));
      // let the half go out before the connection drops
      setTimeout(() => drop(res), 20);
      return;
    }
    res.writeHead(up.status, headers).end(up.body);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    calls,
    setTarget(url) {
      target = url;
    },
    setSchedule(s) {
      schedule = s;
    },
    callsTo: (path) => calls.filter((c) => c.path === path),
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}
