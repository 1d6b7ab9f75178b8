// Password hashing: scrypt with r=8, p=1, a 16-byte salt and the cost N from the settings (2^17 in production).
// Each stored hash carries its own N, r and p, so hashes made under another cost still verify.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../http.js';

/** The production cost; tests lower it through the settings. */
export const SCRYPT_N = 2 ** 17;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
/** Highest cost a stored hash may ask for (128 MiB × 8 of memory); anything above is not one of ours. */
const MAX_N = 2 ** 20;

/** A cost scrypt accepts: a power of two from 2 to 2^20. */
export const isScryptCost = (n: number): boolean => Number.isInteger(n) && n >= 2 && n <= MAX_N && (n & (n - 1)) === 0;

// scrypt needs 128 * N * r bytes; the default limit (32 MiB) is below that of the production cost
const maxmemFor = (n: number, rr: number) => 128 * n * rr + 32 * 1024 * 1024;

const encode = (n: number, salt: Buffer, key: Buffer) => `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;

/**
 * Who a derivation is for, which decides its place in the queue. `trusted`: a caller the server already
 * knows (a member logging in from a network they logged in from before, or anyone who proved an SMS code or
 * a login). `open`: everyone else, the only kind of caller a flood can make up at will (one network alone is
 * held back by the per-address limits before it gets here).
 */
export type Lane = 'trusted' | 'open';

/**
 * Where derivations run: at most `concurrency` at once. Each holds 128·N·r bytes (128 MiB at the production
 * cost) while it runs on the thread pool that the rest of the server shares, so under a login flood a small
 * concurrency keeps memory bounded and the thread pool free. Waiting is in two lanes of `queue` places each:
 * a freed slot goes to the trusted lane first, so a flood of made-up callers, however many addresses it
 * rotates through, never keeps a known member waiting longer than the derivations already running; a caller
 * finding its lane full is answered at once ("busy", to try again shortly) instead of waiting for seconds.
 */
export class HashPool {
  running = 0;
  /** the most that ran at once (tests look at it) */
  peak = 0;
  private readonly waiting: Record<Lane, (() => void)[]> = { trusted: [], open: [] };

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>, lane: Lane = 'trusted'): Promise<T> {
    const queue = this.waiting[lane];
    if (this.running < this.concurrency) this.running++;
    else if (queue.length >= this.queue) throw new Refusal('系统繁忙，请稍后再试');
    // the slot is handed over by the one that finishes
    else await new Promise<void>((go) => queue.push(go));
    this.peak = Math.max(this.peak, this.running);
    try {
      return await work();
    } finally {
      const next = this.waiting.trusted.shift() ?? this.waiting.open.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** For callers outside a server (scripts, tests of the hashes): one at a time, no bound on the queue. */
const onePerProcess = new HashPool(1, Infinity);

function derive(pool: HashPool, lane: Lane, password: string, salt: Buffer, n: number, rr = r, pp = p, length = KEY_LENGTH): Promise<Buffer> {
  return pool.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, length, { N: n, r: rr, p: pp, maxmem: maxmemFor(n, rr) }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
    lane,
  );
}

/** A new password's hash: only ever made for a caller who proved a code or a login, so in the trusted lane. */
export async function hashPassword(password: string, n: number, pool: HashPool = onePerProcess): Promise<string> {
  const salt = randomBytes(16);
  return encode(n, salt, await derive(pool, 'trusted', password, salt, n));
}

/** For the seed, which runs synchronously. */
export function hashPasswordSync(password: string, n: number): string {
  const salt = randomBytes(16);
  return encode(n, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: maxmemFor(n, r) }));
}

/** Checks a password against a stored hash, under the parameters the hash records. */
export async function verifyPassword(password: string, stored: string, pool: HashPool = onePerProcess, lane: Lane = 'trusted'): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, rr, pp] = parts.slice(1, 4).map(Number);
  if (!isScryptCost(n) || !(rr >= 1 && rr <= 32) || !(pp >= 1 && pp <= 16)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const key = await derive(pool, lane, password, salt, n, rr, pp, expected.length);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Sign-up and change rules: 8 to 20 characters of digits and letters, at least one of each. */
export const isEnAndNo = (password: string): boolean => /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/.test(password);
