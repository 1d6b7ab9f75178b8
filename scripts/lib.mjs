// Shared steps of `npm start` and `npm test`: dependencies present and built, a Chromium found.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { join, delimiter } from 'node:path';
import { createRequire } from 'node:module';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Returns the exit code, so callers compare it with 0. spawnSync gives a null status when the
 * command could not start or was ended by a signal, and that becomes 1, a failure. opts is spread
 * last, so a caller can replace stdio or cwd as well as add env.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status === null ? 1 : r.status;
}

/**
 * npm writes the marker inside node_modules when it installs, so a marker at least as new as
 * package-lock.json means the install followed the last lock change. Equal times count as
 * installed.
 */
function depsInstalled() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

/**
 * Opens and closes an in-memory database, because that runs the native addon, which a package
 * folder merely being present would not prove. Any error, from a missing package to a binary built
 * for another Node, gives false.
 */
function sqliteLoads() {
  try {
    const req = createRequire(join(root, 'package.json'));
    const Database = req('better-sqlite3');
    new Database(':memory:').close();
    return true;
  } catch {
    return false;
  }
}

/** npm ci when node_modules is missing or older than the lock file; the SQLite addon built from source. */
export function ensureDependencies() {
  if (!depsInstalled()) {
    console.log('» installing dependencies (npm ci)');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  }
  if (!sqliteLoads()) {
    console.log('» building better-sqlite3 from source');
    // A rebuild that exits with 0 is still tried by loading the addon again before it counts.
    if (run('npm', ['rebuild', 'better-sqlite3', '--build-from-source']) !== 0 || !sqliteLoads()) {
      throw new Error('better-sqlite3 could not be built (it needs python3, make and g++)');
    }
  }
}

/**
 * Gives the first match in PATH order, as a shell would. accessSync throws for a missing or
 * non-executable file, and the empty catch moves on to the next directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

/**
 * A CHROME_PATH that names no existing file is passed over in favour of the PATH search; null
 * means neither gave a browser.
 */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

/** Whether the CJK font the app's look is drawn (and its screenshots recorded) with is installed. */
export function cjkFontInstalled() {
  try {
    return execFileSync('fc-list', ['Noto Sans CJK SC', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/**
 * Debian's chromium and the CJK fonts, each installed when missing, when running as root with apt;
 * otherwise a clear message (the fonts missing only warns: the screenshot comparison says so again).
 */
export function ensureChromium() {
  let path = findChromium();
  const fonts = cjkFontInstalled();
  const missing = [...(path ? [] : ['chromium']), ...(fonts ? [] : ['fonts-noto-cjk'])];
  if (missing.length && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`» installing ${missing.join(' and ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', ...missing], { env });
    path = findChromium();
  }
  if (!path) {
    throw new Error(
      'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk), ' +
        'or point CHROME_PATH at a Chromium or Chrome executable.',
    );
  }
  if (!cjkFontInstalled()) {
    console.warn('» the CJK fonts are missing (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk): the screenshot comparison will fail');
  }
  return path;
}

export function npxBin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/**
 * True when `git --version` runs and exits with 0. execFileSync throws if git is absent or fails,
 * which gives false.
 */
export function gitIgnoredCheck() {
  try {
    execFileSync('git', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
