// Password hashing: scrypt with N=2^17, r=8, p=1 and a 16-byte salt.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 2 ** 17;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
// scrypt needs 128 * N * r bytes; the default limit (32 MiB) is below that
const maxmem = 256 * 1024 * 1024;

const encode = (salt: Buffer, key: Buffer) => `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;

function derive(password: string, salt: Buffer, n = N, rr = r, pp = p, length = KEY_LENGTH): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, { N: n, r: rr, p: pp, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

/** For the seed, which runs synchronously. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, rr, pp] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, n, rr, pp, expected.length);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Sign-up and change rules: 8 to 20 characters of digits and letters, at least one of each. */
export const isEnAndNo = (password: string): boolean => /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/.test(password);
