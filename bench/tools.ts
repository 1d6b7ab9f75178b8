// Tools only the bench uses, installed on first use into a cache folder (never by `npm ci` or `npm test`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './paths';

const TOOLS: Record<string, string> = { lighthouse: '12.2.3', autocannon: '8.0.0' };
export const TOOLS_DIR = join(ROOT, 'node_modules', '.cache', 'mavrel-bench');

const installedVersion = (name: string): string | null => {
  try {
    return (JSON.parse(readFileSync(join(TOOLS_DIR, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return null;
  }
};

/** Lighthouse and autocannon at fixed versions; installs them when missing (install scripts off: nothing downloads a browser). */
export function ensureTools(): void {
  if (Object.entries(TOOLS).every(([name, v]) => installedVersion(name) === v)) return;
  console.log(
    `» installing ${Object.entries(TOOLS)
      .map(([n, v]) => `${n}@${v}`)
      .join(', ')} for the bench into ${TOOLS_DIR}`,
  );
  mkdirSync(TOOLS_DIR, { recursive: true });
  writeFileSync(join(TOOLS_DIR, 'package.json'), JSON.stringify({ name: 'mavrel-bench-tools', private: true, dependencies: TOOLS }, null, 2));
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--no-package-lock', '--omit=dev'], {
    cwd: TOOLS_DIR,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('installing the bench tools failed');
}

/** A module of an installed tool, e.g. toolModule('lighthouse/core/index.js'). */
export function toolModule<T>(path: string): Promise<T> {
  const file = join(TOOLS_DIR, 'node_modules', path);
  if (!existsSync(file)) throw new Error(`bench tool file missing: ${file}`);
  return import(pathToFileURL(file).href) as Promise<T>;
}
