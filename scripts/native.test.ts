// The shells' settings as the native build puts them into the bundle.
import { describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
// @ts-expect-error a plain script without types
import { nativeSettings, releaseProblems, writeVersion } from './native.mjs';
import { versionCode } from './version.mjs';
import { VERSION_CODE } from '../src/version';
import pkg from '../package.json';

/**
 * A string goes into the file as it stands, so a case can hand over text that JSON.parse rejects;
 * other content is serialized first. Each call gets its own temp folder, so cases cannot overwrite
 * each other's file.
 */
const settingsFile = (content: unknown) => {
  const file = join(mkdtempSync(join(tmpdir(), 'mavrel-native-')), 'settings.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};

describe('the settings put into the shells', () => {
  // The server address ends in a slash to show that it is stripped before the avatar path is
  // appended; otherwise the avatar address would hold a double slash. No webviewHosts key is
  // expected, because nativeSettings adds one only for a non-empty list.
  it('one server address stands for every address, the default avatar under the image host', () => {
    expect(nativeSettings({ server: 'https://api.mavrel.test/', debug: false })).toEqual({
      apiBase: 'https://api.mavrel.test',
      imageBase: 'https://api.mavrel.test',
      shareBase: 'https://api.mavrel.test',
      trackingBase: 'https://api.mavrel.test',
      defaultAvatar: 'https://api.mavrel.test/static/images/my/mine_def_touxiang_3x.png',
    });
  });

  // An explicit defaultAvatar is kept; the path under imageBase is only a fallback for a missing
  // or blank one.
  it('a settings file gives each address on its own', () => {
    const file = settingsFile({
      apiBase: 'https://api.test',
      imageBase: 'https://img.test',
      shareBase: 'https://m.test',
      trackingBase: 'https://kd.test',
      defaultAvatar: 'https://img.test/a.png',
    });
    expect(nativeSettings({ file, debug: false })).toMatchObject({
      apiBase: 'https://api.test',
      imageBase: 'https://img.test',
      shareBase: 'https://m.test',
      defaultAvatar: 'https://img.test/a.png',
    });
  });

  it('plain http only in a debug bundle, which alone has a default address', () => {
    // All the addresses are plain http here, but the error names apiBase because the keys are
    // checked in order and the first bad one throws.
    expect(() => nativeSettings({ server: 'http://192.168.1.5:8080', debug: false })).toThrow(/apiBase must be an https address/);
    expect(nativeSettings({ server: 'http://192.168.1.5:8080', debug: true }).apiBase).toBe('http://192.168.1.5:8080');
    expect(nativeSettings({ debug: true }).apiBase).toBe('http://localhost:8080');
    // With neither file nor server this throws before any single key is looked at, so the message
    // names the environment variables instead of a setting.
    expect(() => nativeSettings({ debug: false })).toThrow(/MAVREL_NATIVE_SERVER/);
  });

  // These cases run with debug on, so they fail even under the looser rules: debug adds http to
  // https, and file: is still refused. Each file needs only enough valid keys to reach the
  // expected error; in the first case apiBase passes and imageBase is the first one found missing.
  it.each([
    ['a missing address', { apiBase: 'https://api.test' }, /imageBase is missing/],
    [
      'no address at all',
      { apiBase: 'api.test', imageBase: 'https://img.test', shareBase: 'https://m.test', trackingBase: 'https://kd.test' },
      /apiBase is no address/,
    ],
    [
      'another scheme',
      { apiBase: 'https://api.test', imageBase: 'file:///sdcard', shareBase: 'https://m.test', trackingBase: 'https://kd.test' },
      /imageBase must be an https address/,
    ],
    ['a file that is no JSON', '{ apiBase: ', /cannot read the settings file/],
  ])('refuses %s', (_name, content, message) => {
    expect(() => nativeSettings({ file: settingsFile(content), debug: true })).toThrow(message);
  });
});

describe('the version, written once in package.json', () => {
  // Single digits keep the codes distinct: by the formula 1.10.0 would come to 100 + 100 + 0 =
  // 200, which is already the code of 2.0.0.
  it('gives the version code major*100 + minor*10 + patch, growing with every version', () => {
    expect(versionCode('1.2.9')).toBe(129);
    expect(['1.2.9', '1.3.0', '1.9.9', '2.0.0', '12.0.1'].map(versionCode)).toEqual([129, 130, 199, 200, 1201]);
    // a two-digit minor or patch would give 1.10.0 a lower code than 1.9.9
    for (const bad of ['1.10.0', '1.2.10', '1.2', 'v1.2.9', '1.2.9-beta']) expect(() => versionCode(bad)).toThrow(/major\.minor\.patch/);
  });

  it('the app reports the code of package.json', () => {
    // The app's own constant must agree with the code that writeVersion puts into the shells,
    // since both stand for the same package.json version.
    expect(VERSION_CODE).toBe(versionCode(pkg.version));
  });

  // The edit runs on copies in a temp folder, so the repository's own projects stay untouched.
  // Copying the real files also proves that writeVersion's patterns still match them; it throws
  // when one does not.
  it('a sync writes name and code into the Android and Xcode projects', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mavrel-version-'));
    for (const file of ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj']) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      cpSync(join(__dirname, '..', file), join(dir, file));
    }
    // 2*100 + 0*10 + 1 = 201.
    expect(writeVersion(dir, '2.0.1')).toBe(201);
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/versionCode 201\n\s*versionName "2\.0\.1"/);
    const xcode = readFileSync(join(dir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // both configurations, Debug and Release
    expect(xcode.match(/CURRENT_PROJECT_VERSION = 201;/g)).toHaveLength(2);
    expect(xcode.match(/MARKETING_VERSION = 2\.0\.1;/g)).toHaveLength(2);
    // Neither the name 1.2.9 nor its code 129 may survive anywhere in the project file.
    expect(xcode).not.toMatch(/1\.2\.9|= 129;/);
  });
});

describe('the release check of a synced shell', () => {
  // A settings.json that passes: debug is exactly false and no string value starts with http:. The
  // refusal cases below spread this object and change one value.
  const release = {
    apiBase: 'https://api.test',
    imageBase: 'https://img.test',
    shareBase: 'https://m.test',
    trackingBase: 'https://kd.test',
    native: true,
    debug: false,
  };
  // The order matters, config first and settings second, because shell() destructures the pair.
  // The paths must equal those releaseProblems reads, or every case would end as "not synced".
  const files = {
    android: ['android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public/settings.json'],
    ios: ['ios/App/App/capacitor.config.json', 'ios/App/App/public/settings.json'],
  } as const;
  function shell(platform: 'android' | 'ios', config: Record<string, unknown>, settings: Record<string, unknown> | null) {
    const dir = mkdtempSync(join(tmpdir(), 'mavrel-release-'));
    const [configFile, settingsFile] = files[platform];
    for (const [file, content] of [
      [configFile, config],
      [settingsFile, settings],
    ] as const) {
      // Null settings leave the file out, which is how the unsynced shell is made. An empty config
      // object is truthy and is still written, so it counts as synced.
      if (!content) continue;
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), JSON.stringify(content));
    }
    return dir;
  }

  it.each(['android', 'ios'] as const)('%s: a release bundle passes', (platform) => {
    // The flags sit under the platform's own key, which releaseProblems reads besides the top
    // level of the config.
    const config = { appId: 'com.mavrel.app', [platform]: { webContentsDebuggingEnabled: false, allowMixedContent: false } };
    expect(releaseProblems(shell(platform, config, release), platform)).toEqual([]);
  });

  // Apart from the unsynced shell, each row spoils one thing in an otherwise passing shell, either
  // in the config or in the settings.
  it.each([
    ['web-view debugging', 'android', { android: { webContentsDebuggingEnabled: true } }, release, /web-view debugging/],
    ['web-view debugging', 'ios', { ios: { webContentsDebuggingEnabled: true } }, release, /web-view debugging/],
    ['mixed content', 'android', { android: { allowMixedContent: true } }, release, /mixed content/],
    ['a development server', 'ios', { server: { url: 'http://192.168.1.5:5173' } }, release, /development server/],
    ['a debug bundle', 'android', {}, { ...release, debug: true }, /debug bundle/],
    ['a plain http address', 'ios', {}, { ...release, imageBase: 'http://img.test' }, /imageBase is a plain http address/],
    ['no sync at all', 'android', {}, null, /not synced/],
  ] as const)('refuses %s (%s)', (_name, platform, config, settings, problem) => {
    expect(releaseProblems(shell(platform, config, settings), platform).join('; ')).toMatch(problem);
  });
});
