// Builds the client into the shells: the built client (dist/) plus the shells' settings as native/www,
// then `cap sync` copies it into android/ and ios/ and updates their plugin lists.
//
//   node scripts/native.mjs [--no-build] [--debug] [android|ios]
//   node scripts/native.mjs check-release [android|ios]
//
// A sync also writes package.json's version and its code into the Android and Xcode projects.
// check-release refuses a synced shell that carries a debug bundle; the Gradle release build and the
// Xcode Release build run it.
//
// Settings (the addresses the app reaches), put into the bundle now:
//   MAVREL_NATIVE_SETTINGS  a JSON file with apiBase, imageBase, shareBase, trackingBase, defaultAvatar
//                           (and webviewHosts, the further hosts the web view opens)
//   MAVREL_NATIVE_SERVER    one address for all of them (the stand-in server serves everything at one)
// A release bundle takes https addresses only; --debug also takes plain http and defaults to
// http://localhost:8080 (with `adb reverse tcp:8080 tcp:8080` an Android emulator reaches it too).
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run, npxBin } from './lib.mjs';
import { versionCode } from './version.mjs';
import { webviewHostsOf, withPolicy } from './nativePolicy.mjs';

const KEYS = ['apiBase', 'imageBase', 'shareBase', 'trackingBase', 'defaultAvatar'];
const AVATAR_PATH = '/static/images/my/mine_def_touxiang_3x.png';
const WEB_DIR = join(root, 'native', 'www');

const args = process.argv.slice(2);
const debug = args.includes('--debug');
const build = !args.includes('--no-build');
const platforms = args.filter((a) => a === 'android' || a === 'ios');
const PLATFORMS = ['android', 'ios'];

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
  const webviewHosts = webviewHostsOf(given);
  if (webviewHosts.length) settings.webviewHosts = webviewHosts;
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
  writeFileSync(join(WEB_DIR, 'index.html'), withPolicy(readFileSync(join(WEB_DIR, 'index.html'), 'utf8'), settings));
  writeFileSync(join(WEB_DIR, 'settings.json'), JSON.stringify({ ...settings, native: true, debug }, null, 2) + '\n');
}

/** What a sync must leave in each shell: the page, the settings and the config Capacitor reads. */
const synced = {
  android: {
    page: 'android/app/src/main/assets/public/index.html',
    settings: 'android/app/src/main/assets/public/settings.json',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  ios: { page: 'ios/App/App/public/index.html', settings: 'ios/App/App/public/settings.json', config: 'ios/App/App/capacitor.config.json' },
};

/** The version of package.json written into the Android and Xcode projects (the one place it is kept). */
export function writeVersion(dir, version) {
  const code = versionCode(version);
  const edit = (file, changes) => {
    const path = join(dir, file);
    let text = readFileSync(path, 'utf8');
    for (const [name, pattern, value] of changes) {
      if (!pattern.test(text)) throw new Error(`${file} has no ${name} to write the version into`);
      text = text.replace(pattern, value);
    }
    writeFileSync(path, text);
  };
  edit('android/app/build.gradle', [
    ['versionCode', /versionCode \d+/, `versionCode ${code}`],
    ['versionName', /versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  edit('ios/App/App.xcodeproj/project.pbxproj', [
    ['CURRENT_PROJECT_VERSION', /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    ['MARKETING_VERSION', /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
  ]);
  return code;
}

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
};

/** What makes a synced shell unfit for a store build; empty when it carries a release bundle. */
export function releaseProblems(dir, platform) {
  const files = synced[platform];
  const config = readJson(join(dir, files.config));
  const settings = readJson(join(dir, files.settings));
  if (!config || !settings) return [`the ${platform} shell is not synced (no ${!config ? files.config : files.settings})`];
  const problems = [];
  const own = config[platform] ?? {};
  if (config.webContentsDebuggingEnabled || own.webContentsDebuggingEnabled) problems.push('web-view debugging is on');
  if (config.allowMixedContent || own.allowMixedContent) problems.push('mixed content is allowed');
  if (config.server?.url || config.server?.cleartext) problems.push('the web content comes from a development server or over cleartext');
  if (settings.debug !== false) problems.push('the bundle is a debug bundle ("debug": true)');
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'string' && /^http:/i.test(value)) problems.push(`the setting ${key} is a plain http address (${value})`);
  }
  return problems;
}

function checkRelease() {
  let refused = false;
  for (const platform of platforms.length ? platforms : PLATFORMS) {
    const problems = releaseProblems(root, platform);
    if (!problems.length) {
      console.log(`» native: the ${platform} shell carries a release bundle`);
      continue;
    }
    refused = true;
    console.error(`native: the ${platform} shell cannot go into a release build: ${problems.join('; ')}.`);
  }
  if (refused) {
    const which = platforms.length ? ` ${platforms.join(' ')}` : '';
    fail(
      `sync a release bundle first, without --debug: MAVREL_NATIVE_SERVER=https://<your server> node scripts/native.mjs${which} (or MAVREL_NATIVE_SETTINGS=<file>)`,
    );
  }
}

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
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  try {
    console.log(`» native: version ${version} (code ${writeVersion(root, version)})`);
  } catch (e) {
    fail(e.message);
  }
  const env = { ...process.env, MAVREL_NATIVE_DEBUG: debug ? '1' : '0' };
  for (const platform of platforms.length ? platforms : PLATFORMS) {
    console.log(`» native: cap sync ${platform}${debug ? ' (debug)' : ''}`);
    if (run(npxBin('cap'), ['sync', platform], { env }) !== 0) fail(`cap sync ${platform} failed`);
    const missing = Object.values(synced[platform]).filter((f) => !existsSync(join(root, f)));
    if (missing.length) fail(`cap sync ${platform} left out ${missing.join(', ')}`);
    const copied = JSON.parse(readFileSync(join(root, synced[platform].settings), 'utf8'));
    if (copied.apiBase !== settings.apiBase) fail(`the ${platform} shell carries other settings than this bundle`);
  }
  console.log(`» native: ${platforms.length ? platforms.join(' and ') : 'android and ios'} synced (api ${settings.apiBase})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (args[0] === 'check-release') checkRelease();
  else main();
}
