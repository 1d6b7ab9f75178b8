// Password hashes: the cost is a setting, and every stored hash verifies under the parameters it records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { hashPassword, hashPasswordSync, SCRYPT_N, verifyPassword } from './passwords.js';

// made by the earlier code, which had its cost built in (here at 2^14): the format data/ folders hold
const STORED_EARLIER = 'scrypt$16384$8$1$rV2sHWzsq4jb7X436YxiSg==$1sbZdH4kcckjbEGzsCWbgbyF3RaOI4xA26zBi8KU6b4=';

describe('password hashes', () => {
  it.each([
    ['the test cost', 2 ** 10],
    ['the production cost', SCRYPT_N],
  ])('made at %s record it and verify', async (_what, n) => {
    const stored = await hashPassword('Mavrel2026', n);
    // At 2^10 these four parts are scrypt, 1024, 8 and 1; the salt and key that follow are random
    // or depend on it, so they are not compared.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(n), '8', '1']);
    expect(await verifyPassword('Mavrel2026', stored)).toBe(true);
  });

  it("verify only the right password, whatever cost they were made at, the seed's and earlier stored hashes included", async () => {
    // The costs are 2^10, 2^12 and 2^14. verifyPassword is told none of them, so it can succeed
    // only by reading each from the hash.
    for (const stored of [await hashPassword('Mavrel2026', 2 ** 10), hashPasswordSync('Mavrel2026', 2 ** 12), STORED_EARLIER]) {
      expect(await verifyPassword('Mavrel2026', stored)).toBe(true);
      expect(await verifyPassword('mavrel2026', stored)).toBe(false);
    }
  });

  it('all come out right when many are checked at once (a few run, the rest wait their turn)', async () => {
    const stored = await hashPassword('Mavrel2026', 2 ** 10);
    // Places 0, 3, 6 and 9 are wrong and the other eight right, so an answer handed to a different
    // call would show up. With no pool given, all twelve share the process-wide one.
    const tries = Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? 'wrong2026' : 'Mavrel2026'));
    expect(await Promise.all(tries.map((t) => verifyPassword(t, stored)))).toEqual(tries.map((t) => t === 'Mavrel2026'));
  });

  // Each row stops at a different check: the scheme and part count, the power of two (1000 is
  // none), the 2^20 ceiling (2^30 is a power of two but above it), the empty key, and the six
  // parts required.
  it.each([
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cost that is no power of two', STORED_EARLIER.replace('16384', '1000')],
    ['a cost beyond any we make', STORED_EARLIER.replace('16384', String(2 ** 30))],
    ['no key', 'scrypt$1024$8$1$rV2sHWzsq4jb7X436YxiSg==$'],
    ['too few parts', 'scrypt$1024$8$1'],
  ])('refuse a stored value with %s, without throwing', async (_what, stored) => {
    expect(await verifyPassword('Mavrel2026', stored)).toBe(false);
  });
});

describe('the cost setting', () => {
  // Created while the tests are being collected, before any of them runs; the test below removes
  // it.
  const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-config-'));
  const config = (env: Record<string, string>) => configFromEnv({ MAVREL_DATA_DIR: dataDir, ...env });

  it('is 2^17 unless set, takes a power of two, and stops the start on anything else', () => {
    try {
      expect(config({}).scryptN).toBe(2 ** 17);
      expect(config({ MAVREL_SCRYPT_N: '16384' }).scryptN).toBe(16384);
      // 2^21 is a power of two, so it is refused for its size, just above the 2^20 that
      // isScryptCost allows. The value is passed to expect as its message, to name the one that
      // failed.
      for (const bad of ['1000', 'abc', '0', String(2 ** 21)]) expect(() => config({ MAVREL_SCRYPT_N: bad }), bad).toThrow(/MAVREL_SCRYPT_N/);
    } finally {
      // In finally, so the folder goes even when an expectation above fails.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
