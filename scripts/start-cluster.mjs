// `npm run start:cluster`: a PostgreSQL cluster of the server's own in the data folder (made on the first
// run), with the database `mavrel` in it, running until Ctrl-C. It listens on a Unix socket in that folder only.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { ensurePostgres, startCluster, SUPERUSER } from './postgres.mjs';

const DATABASE = 'mavrel';

const dataDir = resolve(process.env.MAVREL_DATA_DIR || 'data');

let cluster;
try {
  const bin = ensurePostgres();
  cluster = await startCluster({ dir: join(dataDir, 'postgres') });
  const psql = (sql) =>
    spawnSync(join(bin, 'psql'), ['-h', cluster.socketDir, '-p', String(cluster.port), '-U', SUPERUSER, '-d', 'postgres', '-tAc', sql], { encoding: 'utf8' });
  const there = psql(`SELECT 1 FROM pg_database WHERE datname = '${DATABASE}'`);
  if (there.status !== 0) throw new Error(there.stderr);
  if (there.stdout.trim() !== '1') {
    const made = psql(`CREATE DATABASE ${DATABASE}`);
    if (made.status !== 0) throw new Error(made.stderr);
  }
} catch (e) {
  console.error(String(e.message || e));
  await cluster?.stop();
  process.exit(1);
}

console.log(`PostgreSQL is running on ${cluster.socketDir}.`);
console.log(`  MAVREL_DATABASE_URL=${cluster.url(DATABASE)}`);
console.log('Ctrl-C stops it; its data stays in the data folder for the next start.');
await cluster.exited;
console.error('PostgreSQL has stopped.');
process.exit(1);
