// A PostgreSQL cluster of our own, in a folder: for the tests (a temp folder, a Unix socket, no TCP port) and
// for `npm run start:cluster` (inside the data folder), reached only through the socket, whose folder only the
// server's user may enter: local connections need no password, and none other is allowed. It uses Debian's `postgresql` package, whose server
// binaries are not on PATH; as root on Debian the package is installed when missing. initdb and postgres
// refuse to run as root, so as root they run as the package's own `postgres` user, in a folder it owns.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const isRoot = () => process.getuid?.() === 0;

/** The number after which the socket file is named. */
export const DEFAULT_PORT = 5432;

/** The superuser initdb makes; the clusters trust local connections, so no password. */
export const SUPERUSER = 'mavrel';

/** The folder holding initdb and postgres: `pg_config --bindir`, else the newest /usr/lib/postgresql/<major>/bin. */
export function findPostgresBin() {
  const candidates = [];
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) candidates.push(config.stdout.trim());
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib)) {
    const majors = readdirSync(lib)
      .filter((d) => /^\d+$/.test(d))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...majors.map((m) => join(lib, m, 'bin')));
  }
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'))) ?? null;
}

/** The server binaries' folder; installs Debian's `postgresql` with apt-get as root when missing, otherwise says how. */
export function ensurePostgres() {
  let bin = findPostgresBin();
  if (bin) return bin;
  if (isRoot() && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0) {
    console.log("» installing Debian's postgresql with apt-get");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    bin = findPostgresBin();
    if (bin) return bin;
  }
  throw new Error(
    'No PostgreSQL server found. Install it (Debian/Ubuntu: sudo apt-get install postgresql); ' +
      'its initdb and postgres are looked for with pg_config --bindir and in /usr/lib/postgresql/<major>/bin.',
  );
}

/** The user the server runs as: ourselves, or the package's `postgres` user when we are root. */
function serverUser() {
  if (!isRoot()) return null;
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('running as root, but there is no postgres user to run PostgreSQL as (the postgresql package makes it)');
  return { name: 'postgres', uid, gid: id('-g') };
}

/** A command line run as `user` (runuser as root; as is otherwise). */
function as(user, cmd, args) {
  return user ? ['runuser', ['-u', user.name, '--', cmd, ...args]] : [cmd, args];
}

/** The postmaster's pid and state from postmaster.pid, or null while there is none. */
function postmaster(pgdata) {
  try {
    const lines = readFileSync(join(pgdata, 'postmaster.pid'), 'utf8').split('\n');
    return { pid: Number(lines[0]), ready: lines[7]?.trim() === 'ready' };
  } catch {
    return null;
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const sleepSync = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Creates a cluster in `dir` (unless one is there) and starts postgres on a Unix socket in it. The socket file
 * is `<dir>/pgdata/.s.PGSQL.<port>`; no TCP port is opened. `forTests` trades
 * durability for speed. Resolves once the server accepts connections; `stop()` shuts it down (fast mode)
 * and waits until it has gone, and `removeOnStop` then removes the folder. The cluster is also stopped when
 * this process exits or is interrupted.
 */
export async function startCluster({ dir, port = DEFAULT_PORT, forTests = false, removeOnStop = false, maxConnections = 200 }) {
  const bin = ensurePostgres();
  const user = serverUser();
  const pgdata = join(dir, 'pgdata');
  const socket = join(pgdata, `.s.PGSQL.${port}`);
  // Unix socket paths are limited to 107 bytes
  if (Buffer.byteLength(socket) > 107) throw new Error(`the cluster's folder is too deep for a Unix socket (${socket}); use a shorter MAVREL_DATA_DIR`);
  mkdirSync(dir, { recursive: true });
  const fresh = !existsSync(join(pgdata, 'PG_VERSION'));
  if (fresh) {
    rmSync(pgdata, { recursive: true, force: true });
    mkdirSync(pgdata, { mode: 0o700 });
  }
  if (user) {
    chownSync(pgdata, user.uid, user.gid);
    if (spawnSync(...as(user, 'test', ['-w', pgdata])).status !== 0) {
      throw new Error(`the postgres user cannot reach ${pgdata}: every folder above it must be open to others (chmod o+x)`);
    }
  }
  if (fresh) {
    const args = ['-D', pgdata, '-U', SUPERUSER, '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C'];
    if (forTests) args.push('--no-sync');
    const init = spawnSync(...as(user, join(bin, 'initdb'), args), { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  }
  const stale = postmaster(pgdata);
  if (stale && alive(stale.pid)) throw new Error(`a PostgreSQL server (pid ${stale.pid}) is running on ${pgdata} already`);

  const settings = {
    listen_addresses: '',
    port: String(port),
    unix_socket_directories: pgdata,
    max_connections: String(maxConnections),
    ...(forTests ? { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', deadlock_timeout: '50ms' } : {}),
  };
  const args = ['-D', pgdata, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
  const child = spawn(...as(user, join(bin, 'postgres'), args), { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr.on('data', (d) => {
    log = (log + d).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));

  let pid = null;
  const stopSync = () => {
    const target = pid ?? postmaster(pgdata)?.pid;
    if (target && alive(target)) {
      process.kill(target, 'SIGINT');
      for (let i = 0; i < 200 && alive(target); i++) sleepSync(50);
      if (alive(target)) process.kill(target, 'SIGKILL');
    }
    if (child.exitCode === null) child.kill('SIGKILL');
    if (removeOnStop) rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    stopSync();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', stopSync);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  for (let waited = 0; ; waited += 50) {
    const pm = postmaster(pgdata);
    if (pm?.ready && existsSync(socket)) {
      pid = pm.pid;
      break;
    }
    if (child.exitCode !== null || waited > 30000) {
      stopSync();
      throw new Error(`PostgreSQL did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  let stopped = false;
  return {
    dir,
    socketDir: pgdata,
    port,
    pid,
    /** resolves when the server has ended, for whatever reason */
    exited,
    /** A connection string for `database` on the socket (libpq's form, which `pg` reads too). */
    url: (database = 'postgres') => `postgresql://${SUPERUSER}@localhost:${port}/${database}?host=${encodeURIComponent(pgdata)}`,
    async stop() {
      if (stopped) return;
      stopped = true;
      process.off('exit', stopSync);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      if (alive(pid)) process.kill(pid, 'SIGINT');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10000))]);
      stopSync();
    },
  };
}

/** A cluster in a fresh temp folder, socket only, removed when it stops. */
export function startTestCluster() {
  const dir = mkdtempSync(join(tmpdir(), 'mavrel-pg-'));
  // mkdtemp makes it ours alone; the server's user (as root: postgres) must pass through it
  chmodSync(dir, 0o711);
  return startCluster({ dir, forTests: true, removeOnStop: true });
}
