// The native shells as store review reads them: the iOS privacy manifest against the plugins' native
// sources, Android's backup rules, the keychain class of the patched secure-storage plugin.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Apple's required-reason APIs, by the names a Swift or Objective-C source uses for them, and the
 * category the privacy manifest must declare for each. A plugin that starts calling one fails the check.
 * `stat` counts only as a C call, not as a method or enum case of that name (the Filesystem plugin's).
 */
const REQUIRED_REASON_SYMBOLS: [RegExp, string][] = [
  [/\bUserDefaults\b|\bNSUserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
  [
    /\b(creationDate\w*|modificationDate\w*|contentModificationDate\w*|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fgetattrlist|fstat|lstat|fstatat)\b|(?<![\w.]|func |case )stat\(/,
    'NSPrivacyAccessedAPICategoryFileTimestamp',
  ],
  [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
  [
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    'NSPrivacyAccessedAPICategoryDiskSpace',
  ],
  [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
];

/** The data the app collects, each linked to the member and used for the app's function only. */
const COLLECTED = ['PhoneNumber', 'Name', 'PhysicalAddress', 'PaymentInfo', 'PhotosorVideos', 'UserID', 'OtherUserContent'].map(
  (t) => `NSPrivacyCollectedDataType${t}`,
);

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : sourcesUnder(path);
    return /\.(swift|m|mm|h)$/.test(name) ? [path] : [];
  });
}

/** Every native source that goes into the iOS app: its own, and each plugin package the Swift package names. */
function iosSources(): string[] {
  const spm = read('ios/App/CapApp-SPM/Package.swift');
  const plugins = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g)].map((m) => m[1]);
  expect(plugins.length).toBeGreaterThan(5);
  return [join(root, 'ios/App/App'), ...plugins.map((p) => join(root, p, 'ios'))].flatMap(sourcesUnder);
}

/** A plist's dictionaries of one array key, as text. */
function manifest() {
  const text = read('ios/App/App/PrivacyInfo.xcprivacy').replace(/<!--[\s\S]*?-->/g, '');
  const declared = new Map<string, string[]>();
  for (const m of text.matchAll(
    /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    declared.set(
      m[1],
      [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1]),
    );
  }
  const collected = [
    ...text.matchAll(
      /<key>NSPrivacyCollectedDataType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<(true|false)\/>/g,
    ),
  ].map((m) => ({ type: m[1], linked: m[2] === 'true', tracking: m[3] === 'true' }));
  return { text, declared, collected };
}

describe('the iOS privacy manifest', () => {
  it('is a resource of the app target', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1];
    expect(ref, 'a file reference').toBeTruthy();
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(project)?.[1];
    expect(buildFile, 'a build file').toBeTruthy();
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain(buildFile);
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(target).toContain('/* Resources */');
  });

  it('declares a reason for every required-reason API the app and its plugins call', () => {
    const { declared } = manifest();
    const used = new Map<string, string[]>();
    for (const file of iosSources()) {
      const code = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
      for (const [symbol, category] of REQUIRED_REASON_SYMBOLS) {
        if (symbol.test(code)) used.set(category, [...(used.get(category) ?? []), file.slice(root.length + 1)]);
      }
    }
    // the plugins in use today need these two; the table catches the next one
    expect([...used.keys()]).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']));
    const missing = [...used].filter(([category]) => !declared.get(category)?.length).map(([category, files]) => `${category} (${files.join(', ')})`);
    expect(missing).toEqual([]);
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    expect(declared.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
  });

  it('tracks nobody and names the data collected, linked to the member', () => {
    const { text, collected } = manifest();
    expect(text).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(collected.map((c) => c.type).sort()).toEqual([...COLLECTED].sort());
    expect(collected.every((c) => c.linked && !c.tracking)).toBe(true);
  });

  it('the table finds what it is for', () => {
    const category = (code: string) =>
      REQUIRED_REASON_SYMBOLS.filter(([symbol]) => symbol.test(code)).map(([, c]) => c.replace('NSPrivacyAccessedAPICategory', ''));
    expect(category('let d = UserDefaults.standard')).toEqual(['UserDefaults']);
    expect(category('attrs[.modificationDate]')).toEqual(['FileTimestamp']);
    expect(category('if stat(path, &info) == 0')).toEqual(['FileTimestamp']);
    expect(category('@objc func stat(_ call: CAPPluginCall) { try service.stat(url: $0) }')).toEqual([]);
    expect(category('ProcessInfo.processInfo.systemUptime')).toEqual(['SystemBootTime']);
    expect(category('values.volumeAvailableCapacityForImportantUsage')).toEqual(['DiskSpace']);
  });
});

/** The exclusions of one section of a backup-rules file, as "domain:path". */
function exclusions(xml: string, section?: string): string[] {
  const body = section ? (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '') : xml;
  return [...body.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<exclude\s+domain="(\w+)"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]}:${m[2]}`);
}

describe("Android's backups and transfers", () => {
  const manifestXml = read('android/app/src/main/AndroidManifest.xml');
  // preferences (the plugins' shared preferences, the keystore-wrapped login among them), files,
  // databases and the web view's data (app_webview in the data folder's root)
  const sensitive = ['sharedpref:.', 'file:.', 'database:.', 'root:.'];

  it('the manifest turns backups off and names both rule files', () => {
    expect(manifestXml).toContain('android:allowBackup="false"');
    expect(manifestXml).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifestXml).toContain('android:fullBackupContent="@xml/backup_rules"');
  });

  it.each([
    ['cloud backups from Android 12', 'data_extraction_rules.xml', 'cloud-backup'],
    ['phone-to-phone transfers from Android 12', 'data_extraction_rules.xml', 'device-transfer'],
    ['backups of Android 11 and older', 'backup_rules.xml', undefined],
  ])('%s leave out preferences, files, databases and web-view data', (_name, file, section) => {
    const xml = read(`android/app/src/main/res/xml/${file}`);
    expect(exclusions(xml, section)).toEqual(expect.arrayContaining(sensitive));
    expect(xml).not.toMatch(/<include\b/);
  });
});

describe('tokens on this device only', () => {
  it('the patched secure-storage plugin writes keychain items of class afterFirstUnlockThisDeviceOnly', () => {
    const swift = read('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift');
    const classes = [...swift.matchAll(/withAccessibility:\s*\.(\w+)/g)].map((m) => m[1]);
    expect(classes.length).toBeGreaterThan(0);
    expect(new Set(classes)).toEqual(new Set(['afterFirstUnlockThisDeviceOnly']));
  });

  it('npm applies the patch at every install', () => {
    const pkg = JSON.parse(read('package.json'));
    expect(pkg.scripts.postinstall).toBe('patch-package');
    expect(readdirSync(join(root, 'patches'))).toContain(
      `capacitor-secure-storage-plugin+${JSON.parse(read('node_modules/capacitor-secure-storage-plugin/package.json')).version}.patch`,
    );
  });
});
