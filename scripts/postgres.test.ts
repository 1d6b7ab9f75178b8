/*
 * Starts real PostgreSQL clusters and checks what remains of them afterwards, by probing the
 * server's pid and its folder. One test stops its cluster directly; the others start one in a
 * child Node process that then ends, and learn the pid and folder from the JSON the child prints.
 * Without PostgreSQL's binaries the suite is skipped.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { findPostgresBin, startTestCluster } from './postgres.mjs';

const bin = findPostgresBin();
if (!bin) console.warn('PostgreSQL is not installed: the cluster tests are skipped (npm test installs it as root on Debian; else apt-get install postgresql)');

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: kill only tests the pid, and a throw counts as not alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function gone(pid: number) {
  // Up to 100 waits of 50 ms, about 5 seconds, as the server may briefly outlive its starter.
  for (let i = 0; i < 100 && alive(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !alive(pid);
}

describe.skipIf(!bin)('a test cluster', () => {
  it('serves on its Unix socket only, and leaves neither process nor folder once stopped', async () => {
    const cluster = await startTestCluster();
    const client = new pg.Client({ connectionString: cluster.url() });
    await client.connect();
    const { rows } = await client.query(`SELECT current_setting('listen_addresses') AS tcp, inet_server_addr() AS addr, current_user AS who`);
    await client.end();
    // Over a Unix socket inet_server_addr() is null; an empty listen_addresses means no TCP port.
    expect(rows).toEqual([{ tcp: '', addr: null, who: 'mavrel' }]);
    await cluster.stop();
    expect(alive(cluster.pid)).toBe(false);
    expect(existsSync(cluster.dir)).toBe(false);
  });

  // the process that started it ends without stopping it: failing, or interrupted
  it.each([
    ['exits', 'process.exit(1)'],
    ['is interrupted', `process.kill(process.pid, 'SIGINT'); setTimeout(() => {}, 60000)`],
    ['is terminated', `process.kill(process.pid, 'SIGTERM'); setTimeout(() => {}, 60000)`],
  ])('is stopped when its starter %s', async (_, end) => {
    const module = fileURLToPath(new URL('./postgres.mjs', import.meta.url));
    // In the signal cases the 60-second timer keeps the child running, so the signal ends it
    // rather than an empty event loop.
    const script = `const { startTestCluster } = await import(${JSON.stringify(module)}); const c = await startTestCluster(); console.log(JSON.stringify({ pid: c.pid, dir: c.dir })); ${end};`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    await new Promise((r) => child.once('exit', r));
    const started = JSON.parse(out) as { pid: number; dir: string };
    expect(await gone(started.pid)).toBe(true);
    expect(existsSync(started.dir)).toBe(false);
  });
});
