// One server process per data folder: a second one stops at start with a clear message.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from './app.js';
import { steppedClock } from './clock.js';
import { testConfig } from './testing.js';

/**
 * A real folder on disk, since the lock under test is held on the database file and has to be seen
 * by another process.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-lock-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const config = testConfig(dataDir);
/**
 * Every call uses the same config, so each server asks for the same folder.
 */
const start = () => createServer({ config, clock: steppedClock(), jobs: 'manual' });

/** Another process reading the database, as a second server's start would. */
const readFromAnotherProcess = () =>
  execFileSync(
    process.execPath,
    [
      '-e',
      `const D = require('better-sqlite3'); new D(${JSON.stringify(join(dataDir, 'mavrel.db'))}, { timeout: 0 }).prepare('SELECT COUNT(*) FROM members').get(); console.log('read')`,
    ],
    {
      cwd: process.cwd(),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

describe('a data folder', () => {
  it('is held by the server that opened it: a second server and other processes are refused at once; once it closes, the next one starts', async () => {
    const first = await start();
    try {
      await expect(start()).rejects.toThrow(/in use by another Mavrel server \(one server process per data folder/);
      // The child opens the file with timeout 0 and so fails at once instead of waiting for the
      // lock. execFileSync throws when it exits with an error, with the child's stderr in the
      // message.
      expect(readFromAnotherProcess).toThrow(/database is locked/);
    } finally {
      await first.close();
    }
    // The same read now succeeds, which shows that close released the file and that the earlier
    // failure came from the lock.
    expect(readFromAnotherProcess()).toContain('read');
    const next = await start();
    await next.close();
  });
});
