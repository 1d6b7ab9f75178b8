/*
 * Runs the operator command as a real child process and checks its exit status, its output and the
 * row it leaves behind. All runs share one temporary data folder, removed after the last test.
 * What the first run prints is parsed and used for a log-in against the same database file, so the
 * printed password and secret are proved to work.
 */
import Sqlite from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyPassword } from './account/index.js';
import { logInOperator, totpCode } from './admin/index.js';
import { sqliteDatabase } from './db/sqlite.js';

const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-operator-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * spawnSync returns once the child has exited, so its database is closed before a test opens the
 * file. The script path is relative: tests must start from the folder that holds server/.
 */
const command = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/operator.ts', ...args], {
    env: { ...process.env, MAVREL_DATA_DIR: dataDir, MAVREL_SCRYPT_N: '1024' },
    encoding: 'utf8',
  });

/**
 * The labels must match the lines printEnrolment writes; a label not found gives an empty string.
 */
const printed = (out: string) => ({
  password: /one-time password: (\S+)/.exec(out)?.[1] ?? '',
  secret: /TOTP secret: +(\S+)/.exec(out)?.[1] ?? '',
});

describe('npm run operator', () => {
  it('adds an operator who then logs in with what it printed', () => {
    const run = command('add', 'li.na', '--role', 'trade');
    expect(run.status).toBe(0);
    const { password, secret } = printed(run.stdout);
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(run.stdout).toContain(`otpauth://totp/`);
    const db = sqliteDatabase(new Sqlite(join(dataDir, 'mavrel.db')));
    return (async () => {
      try {
        const stored = await db.get<{ password_hash: string; role: string }>(`SELECT password_hash, role FROM operators WHERE name = 'li.na'`);
        expect(stored?.role).toBe('trade');
        expect(stored?.password_hash).not.toContain(password);
        // Logging in needs only verify; a log-in that awaited hash would fail here.
        const passwords = { hash: () => Promise.reject(new Error('unused')), verify: (p: string, h: string) => verifyPassword(p, h) };
        // One instant makes the code and checks it, so no TOTP step can pass between the two.
        const now = Date.now();
        const { operator } = await logInOperator(db, passwords, { name: 'li.na', password, code: totpCode(secret, now), nowMs: now, minutes: 5 });
        expect(operator).toMatchObject({ name: 'li.na', role: 'trade', mustChangePassword: true });
      } finally {
        await db.close();
      }
    })();
  });

  it.each([[['add', 'li.na']], [['add', 'li.na', '--role', 'boss']], [['remove', 'li.na', '--role', 'admin']], [[]]])('refuses %j with its usage', (args) => {
    const run = command(...args);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('usage: npm run operator -- add <name> --role <content|trade|finance|admin>');
  });

  // A blank passes the usage check, which only wants a name, so the status is 1 for a refusal, not
  // 2.
  it('refuses a name with blanks, saying what a name may hold', () => {
    const run = command('add', 'li na', '--role', 'admin');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('账号只能包含字母、数字、点、横线和下划线');
  });
});
