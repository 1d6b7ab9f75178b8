// @vitest-environment happy-dom
// The native host's services over recording fakes of the plugins' JavaScript interfaces.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createApp } from '../../App';
import { settingsFor } from '../../settings';
import { loadToast } from '../browser/feedback';
import { PICK_CANCELLED } from '../pictures';
import { createNativeHost } from './index';
import { CACHE_DIR, DATA_DIR, fakeShell, webPathOf, type FakeShell } from './fakePlugins';
import { linkAddress } from './links';
import { connectShell } from './shell';
import { INSTALLED_KEY } from './storage';
import { KEYBOARD_INSET } from './keyboard';
import type { NativePlatform } from './plugins';

// Vitest hoists these mocks above the imports, so Vant's style modules are already replaced by
// empty ones when the components load. The tests look at behaviour and need no style sheets.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Waits on a real timer, so promise callbacks already queued run first. Needed after host methods
 * that start a plugin call without returning its promise.
 */
const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));
/**
 * Collects the windows that native() opens, for afterEach to close.
 */
let windows: Window[] = [];

/** A canvas the way the export uses it: a context to draw on and a PNG out of it. */
function canvasDocument(doc: Document): Document {
  // Bound before createElement is replaced: the replacement calls the real one through it, where
  // calling doc.createElement would recurse without end.
  const make = doc.createElement.bind(doc);
  doc.createElement = ((tag: string) => {
    const el = make(tag);
    if (tag !== 'canvas') return el;
    return Object.assign(el, {
      // The context knows only fillRect and scale, so drawing code under test can use nothing
      // else. toBlob answers at once with the text "png bytes", which makes the content of an
      // exported file predictable.
      getContext: () => ({ fillRect: () => undefined, scale: () => undefined }),
      toBlob: (done: (b: Blob | null) => void, type: string) => done(new Blob(['png bytes'], { type })),
    });
  }) as typeof doc.createElement;
  return doc;
}

/**
 * Builds a host over a new fake shell. The prepare hook runs before createNativeHost because
 * storage and device facts are read once, while the host is built; stores seeded or methods
 * replaced later would miss that reading.
 */
async function native(platform: NativePlatform = 'android', options: { sdk?: number; build?: string; prepare?: (s: FakeShell) => void } = {}) {
  const shell = fakeShell(platform, options);
  options.prepare?.(shell);
  const win = new Window({ url: 'https://localhost/', width: 390, height: 844 });
  windows.push(win);
  canvasDocument(win.document as unknown as Document);
  const host = await createNativeHost(win as unknown as globalThis.Window, shell.plugins);
  // Drops what start-up itself logged, so each test sees only the calls it causes. The array is
  // emptied in place because the fakes go on writing to it.
  shell.calls.length = 0;
  return { host, shell, win };
}

afterEach(async () => {
  // Awaited one after another, so no timer or request of one test's window runs on into the next
  // test.
  for (const w of windows) await w.happyDOM.close();
  windows = [];
});

describe('native storage', () => {
  it('loads every key before the app mounts: the login from the keychain, the rest from preferences', async () => {
    const { host, shell } = await native('ios', {
      prepare(s) {
        // Marks the app as already installed. Without any preference the start would count as a
        // fresh install and the three keychain entries below would be cleared.
        s.prefs.set(INSTALLED_KEY, '1');
        s.secure.set('token', '"t-1"');
        s.secure.set('refreshToken', '"r-1"');
        s.secure.set('user_profile', '{"id":100000000000000001,"nickName":"酒友0002"}');
        s.prefs.set('isReview', '"false"');
      },
    });
    expect(host.storage.get('token')).toBe('t-1');
    expect(host.storage.get('refreshToken')).toBe('r-1');
    expect(host.storage.get('isReview')).toBe('false');
    // The id has 18 digits, more than a JavaScript number holds exactly: plain JSON.parse would
    // round 100000000000000001 to 100000000000000000. It must therefore arrive as a string.
    expect(host.storage.get('user_profile')).toEqual({ id: '100000000000000001', nickName: '酒友0002' });
    // The install mark is the storage's own business: it lies in preferences, yet the app reads it
    // as an absent key, which is the empty string.
    expect(host.storage.get(INSTALLED_KEY)).toBe('');
    // Reading has caused no write. The reads themselves would not show here, since the fakes do
    // not log them.
    expect(shell.calls).toEqual([]);
  });

  it('writes through in order, the login only to the keychain, never to preferences', async () => {
    const { host, shell } = await native();
    host.storage.set('token', 'access');
    host.storage.set('refreshToken', 'refresh');
    host.storage.set('user_profile', { mobile: '13800000002', name: '张三' });
    host.storage.set('shareid', '10000001');
    // Removing the key just set tests the order: if this removal overtook the first write, the
    // token would come back into the keychain.
    host.storage.remove('token');
    // reads are synchronous: memory has it at once
    expect(host.storage.get('token')).toBe('');
    expect(host.storage.get('shareid')).toBe('10000001');
    // Memory is ahead of the plugins until this resolves; checking the log earlier could miss
    // writes still in the queue.
    await host.storage.written();
    expect(shell.calls).toEqual([
      'SecureStorage.set {"key":"token","value":"\\"access\\""}',
      'SecureStorage.set {"key":"refreshToken","value":"\\"refresh\\""}',
      'SecureStorage.set {"key":"user_profile","value":"{\\"mobile\\":\\"13800000002\\",\\"name\\":\\"张三\\"}"}',
      'Preferences.set {"key":"shareid","value":"\\"10000001\\""}',
      'SecureStorage.remove {"key":"token"}',
    ]);
    // The mark comes first because start-up wrote it and a Map keeps insertion order. Its own
    // Preferences.set is not in the log above, which native() had emptied.
    expect([...shell.prefs.keys()]).toEqual([INSTALLED_KEY, 'shareid']);
    expect([...shell.secure.keys()]).toEqual(['refreshToken', 'user_profile']);
  });

  it('a fresh install (no preferences) clears a login an earlier install left in the keychain', async () => {
    const { host, shell } = await native('ios', {
      prepare(s) {
        // On iOS keychain entries can outlive the app's removal while its preferences go with it,
        // so entries here beside empty preferences are the picture of a reinstall.
        s.secure.set('token', '"old"');
        s.secure.set('refreshToken', '"old-r"');
        s.secure.set('user_profile', '{"mobile":"13800000002"}');
      },
    });
    expect([host.storage.get('token'), host.storage.get('refreshToken'), host.storage.get('user_profile')]).toEqual(['', '', '']);
    expect([...shell.secure.keys()]).toEqual([]);
    // the next start is no fresh install: a login made now stays
    host.storage.set('token', 'new');
    await host.storage.written();
    // A second host over the same shell plays the next start: the mark written by the first start
    // is now in preferences, so the keychain is not cleared again.
    const again = await createNativeHost(new Window({ url: 'https://localhost/' }) as unknown as globalThis.Window, shell.plugins);
    expect(again.storage.get('token')).toBe('new');
  });

  it('an update keeps the login and moves the profile an earlier version kept in preferences into the keychain', async () => {
    const { host, shell } = await native('android', {
      prepare(s) {
        // There is no install mark here, but another preference is present, and that alone shows
        // that the app has run before. The login must then survive.
        s.prefs.set('isReview', '"false"');
        s.prefs.set('user_profile', '{"mobile":"13800000002","name":"张三"}');
        s.secure.set('token', '"t-1"');
      },
    });
    expect(host.storage.get('token')).toBe('t-1');
    expect(host.storage.get('user_profile')).toEqual({ mobile: '13800000002', name: '张三' });
    // The stored text moves over unchanged, and the next expectation shows that its copy in
    // preferences is gone. Both sides are sorted there because the order of the keys does not
    // matter.
    expect(shell.secure.get('user_profile')).toBe('{"mobile":"13800000002","name":"张三"}');
    expect([...shell.prefs.keys()].sort()).toEqual([INSTALLED_KEY, 'isReview'].sort());
  });

  it('unreadable preferences tell nothing about the install: the keychain is left alone', async () => {
    const { host, shell } = await native('ios', {
      prepare(s) {
        s.secure.set('token', '"t-1"');
        // A failed listing is not an empty one. Taking it for a fresh install would log the member
        // out because of a passing read error.
        s.plugins.Preferences.keys = () => Promise.reject(new Error('disk'));
      },
    });
    expect(host.storage.get('token')).toBe('t-1');
    expect(shell.secure.has('token')).toBe(true);
  });

  it('a plugin that fails leaves the app running: nothing loaded, a refused write kept in memory', async () => {
    const { host } = await native('android', {
      prepare(s) {
        s.plugins.Preferences.keys = () => Promise.reject(new Error('disk'));
        s.plugins.SecureStorage.set = () => Promise.reject(new Error('keystore locked'));
      },
    });
    expect(host.storage.get('user_profile')).toBe('');
    host.storage.set('token', 'kept');
    // Must resolve although the plugin refused the write: a rejection here would fail the test,
    // and in the app it would surface as an error for a value that memory still holds.
    await host.storage.written();
    expect(host.storage.get('token')).toBe('kept');
  });
});

describe('native randomness', () => {
  it("draws the bytes asked for from the web view's secure source, new ones each time", async () => {
    const { host, win } = await native();
    // The spy only counts and still calls through, so the bytes compared below are really drawn.
    // Two equal draws of 16 bytes are too unlikely to matter.
    const draw = vi.spyOn(win.crypto, 'getRandomValues');
    const [a, b] = [host.randomBytes(16), host.randomBytes(16)];
    expect([a.length, b.length]).toEqual([16, 16]);
    expect(a).not.toEqual(b);
    // One draw for each request: nothing is kept over from an earlier call.
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe('native system info and runtime', () => {
  it.each([
    ['android', { platform: 'android', model: 'Pixel 7', statusBarHeight: 24, safeAreaInsets: { top: 24, bottom: 0 }, appVersionCode: 129 }],
    ['ios', { platform: 'ios', model: 'iPhone15,2', statusBarHeight: 47, safeAreaInsets: { top: 47, bottom: 34 }, appVersionCode: 129 }],
  ] as const)('%s: the platform name, model, status bar and safe area, version code', async (platform, expected) => {
    const { host } = await native(platform);
    // Only the listed fields are compared. The width of 390 comes from the window that native()
    // opened, while the other values come from the plugins.
    expect(host.app.systemInfo()).toMatchObject({ ...expected, windowWidth: 390 });
  });

  it('falls back when the plugins cannot tell', async () => {
    const { host } = await native('android', {
      build: 'dev',
      // Each source fails on its own here, and the host must still be built. As the build is
      // 'dev', the 129 expected below cannot come from the fake's default build; it is the host's
      // fallback, just as the model 'Android' replaces 'Pixel 7'.
      prepare(s) {
        s.plugins.SafeArea.getSafeAreaInsets = () => Promise.reject(new Error('x'));
        s.plugins.SafeArea.getStatusBarHeight = () => Promise.reject(new Error('x'));
        s.plugins.Device.getInfo = () => Promise.reject(new Error('x'));
      },
    });
    expect(host.app.systemInfo()).toMatchObject({ platform: 'android', model: 'Android', statusBarHeight: 0, appVersionCode: 129 });
  });

  it('quits through the runtime on Android; on iOS it shows "已退出" as a browser does', async () => {
    const a = await native('android');
    a.host.app.quit();
    await tick();
    expect(a.shell.calls).toEqual(['App.exitApp']);
    // The exit hook returned true on Android, so the frame does not also show its own end screen.
    expect(a.host.shell.quitted).toBe(false);
    const i = await native('ios');
    i.host.app.quit();
    // The hook returns false on iOS before touching the plugin, so there is no call to wait for
    // and the end screen is up as soon as quit returns.
    expect(i.shell.calls).toEqual([]);
    expect(i.host.shell.quitted).toBe(true);
  });

  it('opens web pages and store addresses with the system, nothing else; calls a number through the dialler', async () => {
    const { host, shell } = await native('ios');
    // The first address has blanks around it, which are trimmed before it reaches the launcher.
    // The last three are a script, a local file and an empty string, and they must leave no trace
    // in the log.
    for (const url of [
      ' https://m.mavrel.test/app.apk ',
      'itms-apps://itunes.apple.com/app/id1',
      'market://details?id=com.mavrel.app',
      'javascript:alert(1)',
      'file:///etc/passwd',
      '',
    ])
      host.app.openURL(url);
    // Separators are stripped, so '400-800 8888' becomes tel:4008008888. The second text contains
    // no digits, so there is nothing to dial and no launcher call.
    host.makePhoneCall('400-800 8888');
    host.makePhoneCall('暂无');
    await tick();
    expect(shell.calls).toEqual([
      'AppLauncher.openUrl {"url":"https://m.mavrel.test/app.apk"}',
      'AppLauncher.openUrl {"url":"itms-apps://itunes.apple.com/app/id1"}',
      'AppLauncher.openUrl {"url":"market://details?id=com.mavrel.app"}',
      'AppLauncher.openUrl {"url":"tel:4008008888"}',
    ]);
  });

  it('clipboard: written and read through the plugin; iOS reads only on a tap', async () => {
    const a = await native('android');
    await a.host.clipboard.set('邀请你加入');
    // Not the text written just before: the answer is the fake's fixed one, which proves that get
    // asks the plugin each time instead of returning a remembered value.
    expect(await a.host.clipboard.get()).toBe('收货人 张三');
    expect(await a.host.clipboard.readPermission()).toBe('granted');
    expect(a.shell.calls).toEqual(['Clipboard.write {"string":"邀请你加入"}']);
    const i = await native('ios');
    expect(await i.host.clipboard.readPermission()).toBe('prompt');
  });
});

describe('native pictures', () => {
  it('picks one picture from album or camera, compressed, as a path the web view shows', async () => {
    const { host, shell } = await native();
    const paths = await host.pictures.choose({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] });
    expect(paths).toEqual([webPathOf(`${CACHE_DIR}/photo-1.jpg`)]);
    // A log entry is the method name, a blank and JSON, so cutting off the name leaves options
    // that can be parsed. Two allowed sources lead to the system's own choice, hence PROMPT.
    expect(JSON.parse(shell.calls[0].replace('Camera.getPhoto ', ''))).toMatchObject({
      source: 'PROMPT',
      resultType: 'uri',
      quality: 82,
      width: 1600,
      height: 1600,
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      saveToGallery: false,
    });
    await host.pictures.choose({ sourceType: ['camera'] });
    expect(shell.calls[1]).toContain('"source":"CAMERA"');
    // Without sizeType no compression is asked for, so no size limit may be sent and the picture
    // keeps its dimensions.
    expect(shell.calls[1]).not.toContain('width');
    // More than one picture goes through pickImages instead of getPhoto; the fake returns as many
    // as its limit says, so three paths prove that the count was passed on.
    expect(await host.pictures.choose({ count: 3, sourceType: ['album'] })).toHaveLength(3);
  });

  it('a cancelled pick rejects as cancelled; another failure keeps its reason', async () => {
    const { host, shell } = await native();
    // Replaced after the host was built, which works because the host looks the method up on the
    // plugin at each call. A cancel is recognised by the plugin's message, and callers compare
    // with PICK_CANCELLED to stay quiet about it.
    shell.plugins.Camera.getPhoto = () => Promise.reject(new Error('User cancelled photos app'));
    await expect(host.pictures.choose()).rejects.toThrow(PICK_CANCELLED);
    shell.plugins.Camera.getPhoto = () => Promise.reject(new Error('User denied access to camera'));
    await expect(host.pictures.choose()).rejects.toThrow('User denied access to camera');
  });

  it('downloads natively into the cache under a plain name; a failed download rejects', async () => {
    const { host, shell } = await native();
    // The address climbs with ".." and ends in a query. Only its last segment may reach the file
    // name, or a server could choose where in the app's folders the file lands.
    const path = await host.pictures.download('https://img.test/static/../../etc/share-img-bg.png?v=1');
    const [call] = shell.calls;
    const target = JSON.parse(call.replace('FileTransfer.downloadFile ', '')).path as string;
    expect(target.startsWith(`${CACHE_DIR}/download-`)).toBe(true);
    expect(target.endsWith('-share-img-bg.png')).toBe(true);
    expect(path).toBe(webPathOf(target));
    // The word "missing" makes the fake answer with its 404 error; the host puts its own prefix in
    // front and keeps the reason.
    await expect(host.pictures.download('https://img.test/missing.png')).rejects.toThrow(/^downloadFile:fail HTTP error: 404/);
  });

  it('exports a canvas to a PNG in the cache and saves exactly that picture to the album', async () => {
    const { host, shell } = await native();
    const poster = await host.pictures.exportCanvas(800, 1440, (ctx) => ctx.fillRect(0, 0, 1, 1));
    const written = JSON.parse(shell.calls[0].replace('Filesystem.writeFile ', '')) as { uri: string; bytes: boolean };
    expect(written.uri).toMatch(new RegExp(`^${CACHE_DIR}/exports/.+\\.png$`));
    expect(poster).toBe(webPathOf(written.uri));
    // The file is handed over as base64, the form Filesystem.writeFile takes for binary data when
    // no encoding is named.
    expect(shell.files.get(written.uri)).toBe(btoa('png bytes'));
    // The app holds the web view's address of the poster, but the album plugin needs the file
    // address, so the host has to map it back to exactly the uri it wrote.
    await host.pictures.saveToAlbum(poster);
    expect(shell.calls[1]).toBe(`Album.savePicture {"path":"${written.uri}"}`);
    // a path this host never made is no picture of the app's
    await expect(host.pictures.saveToAlbum('https://localhost/_capacitor_file_/sdcard/DCIM/IMG_1.jpg')).rejects.toThrow(/not a file of this app/);
    // Still the two calls from before: the foreign path was refused by the host itself, before any
    // plugin was asked.
    expect(shell.calls).toHaveLength(2);
  });

  it('keeps files for good under saved/, lists them, and removes only those', async () => {
    const { host, shell } = await native();
    // Nothing has been kept yet, so readdir fails with a missing folder, and the host has to read
    // that as an empty list.
    expect(await host.pictures.savedFiles()).toEqual([]);
    const picked = (await host.pictures.choose())[0];
    const kept = await host.pictures.saveFile(picked);
    expect(kept.startsWith(webPathOf(`${DATA_DIR}/saved/`))).toBe(true);
    const listed = await host.pictures.savedFiles();
    expect(listed).toEqual([kept]);
    // the picked photo and anything of the member's stay, whatever is asked
    shell.files.set('file:///sdcard/DCIM/IMG_1.jpg', "the member's photo");
    // Three ways to name a file that is not a kept one: a picture in the cache, one outside the
    // app, and a path that starts under saved/ but climbs out of it through "..". Each is ignored
    // without an error.
    for (const p of [picked, 'https://localhost/_capacitor_file_/sdcard/DCIM/IMG_1.jpg', webPathOf(`${DATA_DIR}/saved/../../x`)])
      await host.pictures.removeSavedFile(p);
    expect(shell.calls.filter((c) => c.startsWith('Filesystem.deleteFile'))).toEqual([]);
    // Removed with the very addresses that savedFiles returned, which shows that the listing and
    // the removal agree on the form of a path.
    await Promise.all(listed.map((p) => host.pictures.removeSavedFile(p)));
    expect(await host.pictures.savedFiles()).toEqual([]);
    expect(shell.files.has('file:///sdcard/DCIM/IMG_1.jpg')).toBe(true);
    expect(shell.files.has(`${CACHE_DIR}/photo-1.jpg`)).toBe(true);
  });

  it('the saved-file list that cannot be read rejects', async () => {
    const { host, shell } = await native();
    // Unlike a folder that does not exist yet, this failure must reach the caller: an empty list
    // would tell the member that the kept pictures are gone.
    shell.plugins.Filesystem.readdir = () => Promise.reject(new Error('permission denied'));
    await expect(host.pictures.savedFiles()).rejects.toThrow('permission denied');
  });
});

describe('native permissions', () => {
  // The columns are platform, API level, permission, the states the album plugin reports, the
  // expected answer and the exact plugin calls. API 28 and 29 are the two sides of the border for
  // storage, and 'limited' counts as granted.
  it.each([
    // Android 10 and later: the media store takes the poster without any permission, so nothing is asked
    ['android', 29, 'storage', {}, 'granted', []],
    ['android', 33, 'storage', {}, 'granted', []],
    // Android 9 and earlier: the runtime permission WRITE_EXTERNAL_STORAGE, as before
    ['android', 28, 'storage', { storage: 'granted' }, 'granted', ['Album.requestPermissions {"permissions":["storage"]}']],
    ['android', 28, 'storage', { storage: 'denied' }, 'denied', ['Album.requestPermissions {"permissions":["storage"]}']],
    // iOS: the photo library's status is read; not decided yet lets the save go ahead (the system asks)
    ['ios', 0, 'photos', { photos: 'prompt' }, 'granted', []],
    ['ios', 0, 'photos', { photos: 'granted' }, 'granted', []],
    ['ios', 0, 'photos', { photos: 'limited' }, 'granted', []],
    ['ios', 0, 'photos', { photos: 'denied' }, 'denied', []],
    ['android', 34, 'camera', {}, 'granted', ['Camera.requestPermissions {"permissions":["camera"]}']],
  ] as const)('%s (API %s) %s with %j → %s', async (platform, sdk, name, states, result, calls) => {
    const { host, shell } = await native(platform, { sdk });
    // Only the states named in the row replace 'prompt', so an empty object means that nothing has
    // been decided.
    shell.plugins.Album.checkPermissions = async () => ({ storage: 'prompt', photos: 'prompt', ...states });
    // Kept so that the replacement below can still go through the fake and be logged; its states
    // are then laid over the fake's 'granted', which is how a row gets 'denied'.
    const request = shell.plugins.Album.requestPermissions;
    shell.plugins.Album.requestPermissions = async (o) => ({ ...(await request(o)), ...states });
    expect(await host.permissions.request(name)).toBe(result);
    expect(shell.calls).toEqual(calls);
  });

  it.each(['android', 'ios'] as const)("%s opens the app's own settings page", async (platform) => {
    const { host, shell } = await native(platform);
    host.permissions.openAppSettings();
    await tick();
    // The options for both systems go out in one call, and the plugin uses the one for the system
    // it runs on, so the log is the same for either platform.
    expect(shell.calls).toEqual(['NativeSettings.open {"optionAndroid":"application_details","optionIOS":"app"}']);
  });
});

describe("the shell's events", () => {
  // Builds a host and connects the shell's events to it, with spies in place of the app's show and
  // hide handlers. Events fired before connectShell has resolved could find no listener.
  async function connected(platform: NativePlatform = 'android', launchUrl?: string) {
    await loadToast();
    const t = await native(platform);
    const app = { onShow: vi.fn(), onHide: vi.fn() };
    await connectShell(t.host, app, t.shell.plugins, launchUrl);
    return { ...t, app };
  }

  it('the hardware back button goes back, closes an open modal first, and on a lone tab quits', async () => {
    const { host, shell } = await connected();
    host.nav.navigateTo('/pages/my/setting/index');
    // a move waits for its screen's code
    await host.nav.idle();
    // The promise is kept and not awaited here, because it settles only once the back button has
    // closed the dialog.
    const asked = host.feedback.showModal({ content: '确定要退出登录吗？', showCancel: true });
    // the dialog loads with the first modal
    for (let i = 0; i < 200 && ![...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none'); i++) await tick(10);
    // Although the shell reports that it can go back, the open modal takes the press: it is
    // answered with false, as if cancelled, and the stack stays as it was.
    shell.fire('backButton', { canGoBack: true });
    expect(await asked).toBe(false);
    expect(host.nav.stack().map((s) => s.route)).toEqual(['pages/index/index', 'pages/my/setting/index']);
    shell.fire('backButton', { canGoBack: true });
    expect(host.nav.stack().map((s) => s.route)).toEqual(['pages/index/index']);
    // Now one screen is left and nothing lies over it, so the press ends the app. The exit is not
    // awaited by the handler, hence the tick before counting.
    shell.fire('backButton', { canGoBack: false });
    await tick();
    expect(shell.exits).toBe(1);
  });

  it('the hardware back button closes an open sheet before the screen, also on a lone tab', async () => {
    const { host, shell } = await connected();
    const closed: string[] = [];
    host.nav.openSheet(() => void closed.push('share'));
    // On a lone tab this press would quit; the open sheet uses it up instead, which the exit count
    // of 0 confirms.
    shell.fire('backButton', { canGoBack: false });
    await tick();
    expect({ closed, exits: shell.exits, stack: host.nav.stack().map((s) => s.route) }).toEqual({ closed: ['share'], exits: 0, stack: ['pages/index/index'] });
    host.nav.navigateTo('/pages/my/orders/index');
    await host.nav.idle();
    host.nav.openSheet(() => void closed.push('payment'));
    shell.fire('backButton', { canGoBack: true });
    expect(closed).toEqual(['share', 'payment']);
    expect(host.nav.stack().map((s) => s.route)).toEqual(['pages/index/index', 'pages/my/orders/index']);
    // The sheet is gone after the previous press, so the same event now reaches the screen below
    // it.
    shell.fire('backButton', { canGoBack: true });
    expect(host.nav.stack().map((s) => s.route)).toEqual(['pages/index/index']);
  });

  it('the app going to the background and back runs the hide and show handlers once each', async () => {
    const { shell, app } = await connected();
    // The app already counts as shown, so this first event changes nothing. Of the two that follow
    // only the first is a change, which leaves one hide and one show in all.
    shell.fire('appStateChange', { isActive: true });
    shell.fire('appStateChange', { isActive: false });
    shell.fire('appStateChange', { isActive: false });
    shell.fire('appStateChange', { isActive: true });
    expect(app.onHide).toHaveBeenCalledTimes(1);
    expect(app.onShow).toHaveBeenCalledTimes(1);
  });

  it('an invitation link opens the member centre with its shareid, once', async () => {
    const launch = 'https://m.mavrel.test/pages/my/center/index?shareid=10000009';
    // The launch link is given to connectShell so that it can recognise the same link when the
    // system delivers it a second time.
    const { host, shell } = await connected('ios', launch);
    host.nav.navigateTo('/pages/my/setting/index');
    // a move waits for its screen's code
    await host.nav.idle();
    // the system hands the launch link over again: already opened
    shell.fire('appUrlOpen', { url: launch });
    await host.nav.idle();
    expect(host.nav.stack().map((s) => s.route)).toEqual(['pages/index/index', 'pages/my/setting/index']);
    // A different link is followed, and it replaces the whole stack: the member centre is the
    // single entry afterwards, without the settings screen beneath it.
    shell.fire('appUrlOpen', { url: 'mavrel://pages/my/center/index?shareid=10000001' });
    await host.nav.idle();
    expect(host.nav.stack()).toEqual([{ route: 'pages/my/center/index', query: { shareid: '10000001' } }]);
    // No such route exists, so linkAddress gives null and the screen that is open stays.
    shell.fire('appUrlOpen', { url: 'mavrel://pages/nowhere' });
    await host.nav.idle();
    expect(host.nav.stack()).toEqual([{ route: 'pages/my/center/index', query: { shareid: '10000001' } }]);
  });

  // With the app's scheme "pages" is parsed as the host, so host and path are joined again; with
  // three slashes the host is empty and the path alone has it all. The URL parser turns
  // /pages/../../etc into /etc, which no longer begins with pages/.
  it.each([
    ['https://m.mavrel.test/pages/my/center/index?shareid=10000001', '/pages/my/center/index?shareid=10000001'],
    ['mavrel://pages/my/center/index?shareid=10000001', '/pages/my/center/index?shareid=10000001'],
    ['mavrel:///pages/auth/signup?shareid=1', '/pages/auth/signup?shareid=1'],
    ['https://m.mavrel.test/', null],
    ['https://m.mavrel.test/pages/../../etc', null],
    ['javascript:alert(1)//pages/index/index', null],
    ['not a link', null],
  ])('the link %s names %s', (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});

describe('the version check on a device', () => {
  // Both records stand at version 129, the build the fake reports, so the basic reply offers no
  // update. A record passed in replaces its platform's whole entry because it is spread last.
  const versionReply = (record: Record<string, unknown>) =>
    JSON.stringify({
      code: 0,
      message: '',
      data: {
        iOS: { isReview: 0, version: 129, ver: '1.2.9', content: '', url: '' },
        android: { isReview: 0, version: 129, ver: '1.2.9', content: '', url: '' },
        ...record,
      },
    });

  // The second row has a newer version but is in review, so no prompt appears. The third has news
  // only for the other platform, and a check that read the wrong record would prompt there.
  it.each([
    ['android', { android: { isReview: 0, version: 130, ver: '1.3.0', content: '修复问题', url: 'https://m.mavrel.test/mavrel.apk' } }, 'false', true],
    ['ios', { iOS: { isReview: 1, version: 200, ver: '2.0.0', content: '', url: 'itms-apps://x' } }, 'true', false],
    ['ios', { android: { isReview: 1, version: 300, ver: '3', content: '', url: '' } }, 'false', false],
  ] as const)('%s takes its own record: %j', async (platform, record, isReview, prompts) => {
    const { host, shell, win } = await native(platform);
    // Replacing fetch after the host was built works because the network calls win.fetch anew for
    // each request.
    (win as unknown as { fetch: unknown }).fetch = async () => new Response(versionReply(record), { status: 200 });
    // the member answers "立即升级"
    const modal = vi.spyOn(host.feedback, 'showModal').mockResolvedValue(true);
    const app = createApp(host, settingsFor('https://api.mavrel.test'));
    await app.onShow();
    await tick();
    expect(host.storage.get('isReview')).toBe(isReview);
    if (!prompts) return expect(modal).not.toHaveBeenCalled();
    expect(modal).toHaveBeenCalledWith({ title: '发现新版本', content: '修复问题\n1.3.0', showCancel: true, cancelText: '暂不升级', confirmText: '立即升级' });
    expect(shell.calls).toContain('AppLauncher.openUrl {"url":"https://m.mavrel.test/mavrel.apk"}');
    // Agreeing to the update opens the download address and leaves the app running.
    expect(shell.exits).toBe(0);
  });

  // The same refusal ends differently: Android exits through the plugin, while iOS, which may not
  // end itself, shows the end screen.
  it.each([
    ['android', 1, false],
    ['ios', 0, true],
  ] as const)('%s: "暂不升级" quits the app', async (platform, exits, overlay) => {
    const { host, shell, win } = await native(platform);
    // The reply spells its key 'iOS', unlike the platform name 'ios'; the wrong spelling would
    // leave the basic record at 129 and no prompt would come.
    const key = platform === 'ios' ? 'iOS' : 'android';
    (win as unknown as { fetch: unknown }).fetch = async () =>
      new Response(versionReply({ [key]: { isReview: 0, version: 130, ver: '1.3.0', content: '', url: 'https://m.mavrel.test/x' } }), { status: 200 });
    vi.spyOn(host.feedback, 'showModal').mockResolvedValue(false);
    await createApp(host, settingsFor('https://api.mavrel.test')).onShow();
    await tick();
    expect(shell.exits).toBe(exits);
    expect(host.shell.quitted).toBe(overlay);
  });
});

describe('the software keyboard', () => {
  /** A screen with a field near its bottom, focused, whose moves into view are counted. */
  function focusedField(win: Window) {
    const doc = win.document as unknown as Document;
    const input = doc.createElement('input');
    doc.body.appendChild(input);
    // The field must already be in the document, since an element outside it cannot take the
    // focus.
    input.focus();
    const moves: unknown[] = [];
    // Set on the element itself, so it hides the inherited method and records the argument of each
    // call.
    input.scrollIntoView = (arg?: boolean | ScrollIntoViewOptions) => void moves.push(arg);
    return { doc, moves };
  }

  it('android 15 (edge to edge): the frame gives up the keyboard height, and the focused field comes into view', async () => {
    // 35 is the first level at which the frame makes room by itself.
    const { shell, win } = await native('android', { sdk: 35 });
    const { doc, moves } = focusedField(win);
    const inset = () => doc.documentElement.style.getPropertyValue(KEYBOARD_INSET);
    // The height is rounded to whole pixels: 291.4 becomes 291px.
    shell.fire('keyboardWillShow', { keyboardHeight: 291.4 });
    expect(inset()).toBe('291px');
    // No scrolling yet: centring the field before the keyboard is up would measure against a frame
    // whose height is still changing.
    expect(moves).toEqual([]);
    shell.fire('keyboardDidShow', { keyboardHeight: 291.4 });
    expect(moves).toEqual([{ block: 'center' }]);
    shell.fire('keyboardWillHide');
    expect(inset()).toBe('0px');
  });

  // API 34 lies just below the border of 35, and iOS has no API level, so both leave the inset to
  // the system.
  it.each([
    ['ios', undefined],
    ['android', 34],
  ] as const)('%s (API %s): the system shrinks the web view itself; the focused field still comes into view', async (platform, sdk) => {
    const { shell, win } = await native(platform, { sdk });
    const { doc, moves } = focusedField(win);
    shell.fire('keyboardWillShow', { keyboardHeight: 336 });
    shell.fire('keyboardDidShow', { keyboardHeight: 336 });
    // Empty means that the property was never set, which differs from the '0px' left after hiding
    // on Android 15.
    expect(doc.documentElement.style.getPropertyValue(KEYBOARD_INSET)).toBe('');
    expect(moves).toEqual([{ block: 'center' }]);
  });

  it('nothing moves when no field has the focus', async () => {
    const { shell, win } = await native('android', { sdk: 35 });
    const { moves } = focusedField(win);
    // After the blur the active element is no longer a field, so the handler finds nothing to
    // scroll even though the input is still on the page.
    (win.document.activeElement as unknown as HTMLElement).blur();
    shell.fire('keyboardDidShow', { keyboardHeight: 300 });
    expect(moves).toEqual([]);
  });
});
