// Settings from the environment. Secrets are generated into the data directory at first start.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { isScryptCost, SCRYPT_N } from './account/passwords.js';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  dev: boolean;
  /** address the client and the pictures are reached at, e.g. http://127.0.0.1:8080 */
  publicUrl: string;
  /** password of the seeded demo members (demo data; printed at start) */
  demoPassword: string;
  /** scrypt cost N of new password hashes (2^17; tests lower it) */
  scryptN: number;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.MAVREL_HOST || '127.0.0.1';
  const port = Number(env.MAVREL_PORT || 8080);
  const dataDir = resolve(env.MAVREL_DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  const dev = env.MAVREL_DEV === '1' || env.MAVREL_DEV === 'true';
  const publicUrl = (env.MAVREL_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const scryptN = env.MAVREL_SCRYPT_N ? Number(env.MAVREL_SCRYPT_N) : SCRYPT_N;
  if (!isScryptCost(scryptN)) throw new Error(`MAVREL_SCRYPT_N must be a power of two up to 2^20, not ${env.MAVREL_SCRYPT_N}`);
  return { host, port, dataDir, dev, publicUrl, demoPassword: env.MAVREL_DEMO_PASSWORD || 'Mavrel2026', scryptN };
}
