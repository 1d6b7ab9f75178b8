// Builds the client into the shells: the built client (dist/) plus the shells' settings as native/www,
// then `cap sync` copies it into android/ and ios/ and updates their plugin lists.
//
//   node scripts/native.mjs [--no-build] [--debug] [android|ios]
//
// Settings (the addresses the app reaches), put into the bundle now:
//   MAVREL_NATIVE_SETTINGS  a JSON file with apiBase, imageBase, shareBase, trackingBase, defaultAvatar
//   MAVREL_NATIVE_SERVER    one address for all of them (the stand-in server serves everything at one)
// A release bundle takes https addresses only; --debug also takes plain http and defaults to
// http://localhost:8080 (with `adb reverse tcp:8080 tcp:8080` an Android emulator reaches it too).
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run, npxBin } from './lib.mjs';

const KEYS = ['apiBase', 'imageBase', 'shareBase', 'trackingBase', 'defaultAvatar'];
const AVATAR_PATH = '/static/images/my/mine_def_touxiang_3x.png';
const WEB_DIR = join(root, 'native', 'www');

const args = process.argv.slice(2);
const debug = args.includes('--debug');
const build = !args.includes('--no-build');
const platforms = args.filter((a) => a === 'android' || a === 'ios');

function fail(message) {
  console.error(`native: ${message}`);
  process.exit(1);
}

/** The shells' settings: from the file or the one server address, each checked. */
export function nativeSettings({ file, server, debug }) {
  let given = {};
  if (file) {
    try {
      given = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`cannot read the settings file ${file}: ${e.message}`, { cause: e });
    }
  } else {
    const base = server || (debug ? 'http://localhost:8080' : '');
    if (!base) throw new Error('set MAVREL_NATIVE_SERVER or MAVREL_NATIVE_SETTINGS (a release bundle has no default address)');
    const origin = base.replace(/\/+$/, '');
    given = { apiBase: origin, imageBase: origin, shareBase: origin, trackingBase: origin };
  }
  const settings = {};
  for (const key of KEYS) {
    let value = typeof given[key] === 'string' ? given[key].trim().replace(/\/+$/, '') : '';
    if (!value && key === 'defaultAvatar' && settings.imageBase) value = settings.imageBase + AVATAR_PATH;
    if (!value) throw new Error(`the setting ${key} is missing`);
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`the setting ${key} is no address: ${value}`);
    }
    if (url.protocol !== 'https:' && !(debug && url.protocol === 'http:')) {
      throw new Error(`the setting ${key} must be an https address${debug ? '' : ' (plain http only in a --debug bundle)'}: ${value}`);
    }
    settings[key] = value;
  }
  return settings;
}

/** The built client without the server's compressed copies and build manifest. */
function assemble(settings) {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) fail('no build in dist/ (run without --no-build)');
  rmSync(WEB_DIR, { recursive: true, force: true });
  mkdirSync(WEB_DIR, { recursive: true });
  cpSync(dist, WEB_DIR, {
    recursive: true,
    filter: (src) => !/\.(gz|br)$/.test(src) && !src.includes(`${join(dist, '.vite')}`),
  });
  writeFileSync(join(WEB_DIR, 'settings.json'), JSON.stringify({ ...settings, native: true, debug }, null, 2) + '\n');
}

/** What a sync must leave in each shell: the page, the settings and the config Capacitor reads. */
const synced = {
  android: [
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/public/settings.json',
    'android/app/src/main/assets/capacitor.config.json',
  ],
  ios: ['ios/App/App/public/index.html', 'ios/App/App/public/settings.json', 'ios/App/App/capacitor.config.json'],
};

function main() {
  let settings;
  try {
    settings = nativeSettings({ file: process.env.MAVREL_NATIVE_SETTINGS, server: process.env.MAVREL_NATIVE_SERVER, debug });
  } catch (e) {
    fail(e.message);
  }
  if (build) {
    console.log('» native: build');
    if (run(npxBin('vite'), ['build', '--logLevel', 'warn']) !== 0) fail('the build failed');
  }
  assemble(settings);
  const env = { ...process.env, MAVREL_NATIVE_DEBUG: debug ? '1' : '0' };
  for (const platform of platforms.length ? platforms : ['android', 'ios']) {
    console.log(`» native: cap sync ${platform}${debug ? ' (debug)' : ''}`);
    if (run(npxBin('cap'), ['sync', platform], { env }) !== 0) fail(`cap sync ${platform} failed`);
    const missing = synced[platform].filter((f) => !existsSync(join(root, f)));
    if (missing.length) fail(`cap sync ${platform} left out ${missing.join(', ')}`);
    const copied = JSON.parse(readFileSync(join(root, synced[platform][1]), 'utf8'));
    if (copied.apiBase !== settings.apiBase) fail(`the ${platform} shell carries other settings than this bundle`);
  }
  console.log(`» native: ${platforms.length ? platforms.join(' and ') : 'android and ios'} synced (api ${settings.apiBase})`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
