// Server load with autocannon (50 connections, 10 s), only ever against this machine's loopback.
import { rssMb } from './server';
import { toolModule } from './tools';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;

const autocannon = async (): Promise<Autocannon> => (await toolModule<{ default: Autocannon }>('autocannon/autocannon.js')).default;

export interface Rate {
  rps: number;
  p99: number;
  /** answers other than 2xx, and connection errors */
  failed: number;
}

const rate = (r: Result): Rate => ({ rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts });

export async function post(url: string, body: string, token?: string, seconds = 10): Promise<Rate> {
  const run = await autocannon();
  // as a phone's browser asks
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };
  if (token) headers.authorization = `Bearer ${token}`;
  return rate(await run({ url, method: 'POST', body, headers, connections: 50, duration: seconds }));
}

export interface Flood {
  logins: Rate;
  /** logins answered with a session (the rest refused: limits, a busy queue) */
  loggedIn: number;
  page: Rate;
  /** the flash-sale list (the API's), asked by 10 connections meanwhile */
  list: Rate;
  peakRssMb: number;
}

/**
 * 50 connections of valid logins for 10 s; meanwhile 10 connections load the app page and 10 ask for the
 * flash-sale list, and the server's memory is sampled.
 */
export async function loginFlood(origin: string, pid: number, mobile: string, password: string, seconds = 10): Promise<Flood> {
  const run = await autocannon();
  let peak = rssMb(pid);
  let loggedIn = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  try {
    const [logins, page, list] = await Promise.all([
      run({
        url: origin,
        connections: 50,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path: '/account-service/api/account/signin',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: mobile, password }),
            onResponse: (_status: number, body: string) => {
              if (body.includes('"code":0')) loggedIn++;
            },
          },
        ],
      }),
      run({ url: `${origin}/pages/seckillList/index`, connections: 10, duration: seconds, headers: { 'accept-encoding': 'br, gzip' } }),
      run({
        url: `${origin}/product-service/api/seckill/querylist`,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
        body: '{"start":0,"length":3}',
        connections: 10,
        duration: seconds,
      }),
    ]);
    return { logins: rate(logins), loggedIn, page: rate(page), list: rate(list), peakRssMb: peak };
  } finally {
    clearInterval(sampler);
  }
}

export interface RotatingFlood {
  /** the flood's answers per second */
  rps: number;
  /** what the member at their own address, and the member at a fresh one, were answered (7 tries each), and the slowest answer */
  regular: { answers: string[]; slowestMs: number };
  fresh: { answers: string[]; slowestMs: number };
}

/**
 * The flood as an attacker sends it: 50 connections of logins with random mobiles, each from another address
 * of another IPv6 /64 (the server must trust this machine's X-Forwarded-For). Meanwhile a member who logged
 * in from 203.0.113.50 before logs in from there 7 times, and another member 7 times from fresh addresses.
 */
export async function rotatingFlood(origin: string, regular: string, fresh: string, password: string, seconds = 10): Promise<RotatingFlood> {
  const run = await autocannon();
  const hex = () => Math.floor(Math.random() * 0x10000).toString(16);
  const signin = async (username: string, forwardedFor: string) => {
    const t0 = performance.now();
    const r = await fetch(`${origin}/account-service/api/account/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({ username, password }),
    });
    const env = (await r.json()) as { code: number; message: string };
    return { answer: env.code === 0 ? 'logged in' : env.message, ms: performance.now() - t0 };
  };
  const tries = async (username: string, address: (i: number) => string) => {
    const answers: string[] = [];
    let slowestMs = 0;
    for (let i = 0; i < 7; i++) {
      await new Promise((r) => setTimeout(r, (seconds * 1000) / 9));
      const { answer, ms } = await signin(username, address(i));
      answers.push(answer);
      slowestMs = Math.max(slowestMs, ms);
    }
    return { answers, slowestMs };
  };
  await signin(regular, '203.0.113.50');
  const [flood, regularTries, freshTries] = await Promise.all([
    run({
      url: origin,
      connections: 50,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          path: '/account-service/api/account/signin',
          setupRequest: (req: Record<string, unknown>) => ({
            ...req,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': `2001:db8:${hex()}:${hex()}::${hex()}` },
            body: JSON.stringify({ username: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'Wrong2026x' }),
          }),
        },
      ],
    }),
    tries(regular, () => '203.0.113.50'),
    tries(fresh, (i) => `198.51.100.${i + 1}`),
  ]);
  return { rps: flood.requests.average, regular: regularTries, fresh: freshTries };
}
