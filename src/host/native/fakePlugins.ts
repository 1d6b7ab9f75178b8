// Recording fakes of the plugins' JavaScript interfaces, for the native host's tests: each call is
// logged as "<Plugin>.<method> <JSON of its options>", answers come from small in-memory stores, and
// a test may replace any method to answer otherwise.
import type { NativePlatform, NativePlugins } from './plugins';

/**
 * The payload type is never so that listeners with differing payload types fit into one list; fire
 * casts its data to match.
 */
type Listener = (data: never) => void;

/**
 * The maps are the live stores behind the fakes: a test seeds them before the host is built and
 * inspects them afterwards. Plugin methods may also be replaced on the plugins object at any
 * point, and take effect wherever the caller looks the method up at call time.
 */
export interface FakeShell {
  plugins: NativePlugins;
  /**
   * Empty it in place (length = 0) instead of assigning a new array: log keeps pushing to the
   * array it closed over.
   */
  calls: string[];
  /** what Preferences and SecureStorage hold */
  prefs: Map<string, string>;
  secure: Map<string, string>;
  /** files by file:// address */
  files: Map<string, string>;
  /** the shell fires an event to the app's listeners */
  fire(event: string, data?: unknown): void;
  /**
   * Counts App.exitApp calls, so a test can tell a real exit from the screen that merely says the
   * app has ended.
   */
  exits: number;
}

export const DATA_DIR = 'file:///data/user/0/com.mavrel.app/files';
export const CACHE_DIR = 'file:///data/user/0/com.mavrel.app/cache';
/**
 * Whatever is not exactly 'DATA' resolves to the cache folder, a missing directory included.
 */
const dirOf = (directory: unknown) => (directory === 'DATA' ? DATA_DIR : CACHE_DIR);

/** Capacitor's own mapping of a file address into the web view's address space */
export const webPathOf = (uri: string) => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_');

/**
 * The sdk option shows only on Android, with 34 as the default; on iOS Device.getInfo leaves the
 * level undefined whatever is passed. The stores belong to this one shell, so a second host built
 * over the same shell sees what the first one wrote.
 */
export function fakeShell(platform: NativePlatform = 'android', options: { sdk?: number; build?: string } = {}): FakeShell {
  const calls: string[] = [];
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const files = new Map<string, string>();
  const listeners = new Map<string, Listener[]>();
  // Made before the plugins because App.exitApp increments exits on this very object; the
  // remaining members are filled in at the end.
  const shell = { exits: 0 } as FakeShell;
  // Tests compare whole strings, so the order of the option keys counts, and JSON.stringify drops
  // keys whose value is undefined. A call without options is logged as the bare name, such as
  // "App.exitApp".
  const log = (name: string, options?: unknown) => calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  const handle = (event: string) => ({ remove: async () => void listeners.set(event, (listeners.get(event) ?? []).slice(0, -1)) });
  const addListener = async (event: string, fn: Listener) => {
    // Each registration stores a new array, so a listener added while fire is looping over the old
    // one does not run in that round.
    listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    return handle(event);
  };

  const plugins = {
    platform,
    App: {
      // The build is a string, as the plugin reports it; the host has to turn '129' into the
      // number 129.
      getInfo: async () => ({ name: 'Mavrel', id: 'com.mavrel.app', build: options.build ?? '129', version: '1.2.9' }),
      exitApp: async () => {
        log('App.exitApp');
        shell.exits++;
      },
      // Answers as for an app that no link started; the tests hand a launch link to connectShell
      // themselves.
      getLaunchUrl: async () => undefined,
      addListener,
    },
    Device: {
      getInfo: async () => ({
        model: platform === 'ios' ? 'iPhone15,2' : 'Pixel 7',
        platform,
        operatingSystem: platform,
        osVersion: platform === 'ios' ? '17.4' : '14',
        androidSDKVersion: platform === 'android' ? (options.sdk ?? 34) : undefined,
        manufacturer: platform === 'ios' ? 'Apple' : 'Google',
        isVirtual: false,
        webViewVersion: '124',
      }),
    },
    SafeArea: {
      getSafeAreaInsets: async () => ({ insets: { top: platform === 'ios' ? 47 : 24, bottom: platform === 'ios' ? 34 : 0, left: 0, right: 0 } }),
      getStatusBarHeight: async () => ({ statusBarHeight: platform === 'ios' ? 47 : 24 }),
      addListener,
    },
    StatusBar: {
      // The void drops the new array length that log returns, so the promise resolves with
      // undefined.
      setStyle: async (o: unknown) => void log('StatusBar.setStyle', o),
      setOverlaysWebView: async (o: unknown) => void log('StatusBar.setOverlaysWebView', o),
    },
    SplashScreen: { hide: async () => void log('SplashScreen.hide') },
    Keyboard: { addListener },
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // An absent key is null here, whereas SecureStorage.get throws for one. Neither keys nor get
      // is logged, so the log shows changes and not loading.
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        log('Preferences.set', { key, value });
        prefs.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        log('Preferences.remove', { key });
        prefs.delete(key);
      },
    },
    SecureStorage: {
      get: async ({ key }: { key: string }) => {
        // as the plugin does: a key it does not hold is an error
        if (!secure.has(key)) throw new Error('Item with given key does not exist');
        return { value: secure.get(key)! };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        log('SecureStorage.set', { key, value });
        secure.set(key, value);
        return { value: true };
      },
      remove: async ({ key }: { key: string }) => {
        log('SecureStorage.remove', { key });
        // The call is logged before it can fail, so a refused removal still shows in calls.
        // Preferences.remove, by contrast, accepts an absent key silently.
        if (!secure.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      },
    },
    Clipboard: {
      write: async (o: unknown) => void log('Clipboard.write', o),
      // A fixed text, independent of what write received, so a reader that merely remembered its
      // last write would be noticed.
      read: async () => ({ value: '收货人 张三', type: 'text/plain' }),
    },
    Camera: {
      getPhoto: async (o: unknown) => {
        log('Camera.getPhoto', o);
        // The path is the same for each photo: a second getPhoto overwrites the first entry in
        // files.
        const path = `${CACHE_DIR}/photo-1.jpg`;
        files.set(path, 'photo');
        return { path, webPath: webPathOf(path), format: 'jpeg', saved: false };
      },
      pickImages: async (o: { limit?: number }) => {
        log('Camera.pickImages', o);
        // A limit of 3 gives pick-1.jpg, pick-2.jpg and pick-3.jpg; without a limit there is one
        // picture.
        const photos = Array.from({ length: o.limit ?? 1 }, (_, i) => `${CACHE_DIR}/pick-${i + 1}.jpg`);
        for (const p of photos) files.set(p, 'photo');
        return { photos: photos.map((path) => ({ path, webPath: webPathOf(path), format: 'jpeg' })) };
      },
      requestPermissions: async (o: unknown) => {
        log('Camera.requestPermissions', o);
        return { camera: 'granted', photos: 'granted' };
      },
    },
    Filesystem: {
      getUri: async ({ path, directory }: { path: string; directory?: string }) => ({ uri: `${dirOf(directory)}/${path}` }),
      writeFile: async ({ path, data, directory }: { path: string; data: string; directory?: string }) => {
        const uri = `${dirOf(directory)}/${path}`;
        // Logs only whether there was any data, which keeps the line short; the content itself can
        // be read from files under the same uri.
        log('Filesystem.writeFile', { uri, bytes: data.length > 0 });
        files.set(uri, data);
        return { uri };
      },
      copy: async ({ from, to, toDirectory }: { from: string; to: string; toDirectory?: string }) => {
        const uri = `${dirOf(toDirectory)}/${to}`;
        log('Filesystem.copy', { from, uri });
        if (!files.has(from)) throw new Error('File does not exist');
        files.set(uri, files.get(from)!);
        return { uri };
      },
      readdir: async ({ path, directory }: { path: string; directory?: string }) => {
        const folder = `${dirOf(directory)}/${path}/`;
        // Lists direct children only. For the folder "saved", ".../saved/a.jpg" is kept, while
        // ".../saved/x/b.jpg" still has a slash after the prefix and is left out.
        const inside = [...files.keys()].filter((f) => f.startsWith(folder) && !f.slice(folder.length).includes('/'));
        // Folders exist here only through the files in them, so an empty folder and a missing one
        // are the same error, and a caller must expect it before the first file is kept.
        if (!inside.length) throw new Error('Folder does not exist.');
        return { files: inside.map((uri) => ({ name: uri.slice(folder.length), type: 'file' as const, size: 1, mtime: 0, uri })) };
      },
      deleteFile: async ({ path, directory }: { path: string; directory?: string }) => {
        const uri = `${dirOf(directory)}/${path}`;
        log('Filesystem.deleteFile', { uri });
        if (!files.delete(uri)) throw new Error('File does not exist');
      },
    },
    FileTransfer: {
      downloadFile: async (o: { url: string; path: string }) => {
        log('FileTransfer.downloadFile', o);
        // A test makes a download fail by putting "missing" into its url. Nothing is stored then,
        // and the error carries a code beside its message.
        if (/missing/.test(o.url)) throw Object.assign(new Error('HTTP error: 404'), { code: 'OS-PLUG-FLTR-0010' });
        files.set(o.path, 'downloaded');
        return { path: o.path };
      },
    },
    AppLauncher: { openUrl: async (o: unknown) => (log('AppLauncher.openUrl', o), { completed: true }) },
    NativeSettings: { open: async (o: unknown) => (log('NativeSettings.open', o), { success: true }) },
    Album: {
      checkPermissions: async () => ({ storage: 'prompt', photos: 'prompt' }),
      requestPermissions: async (o: unknown) => (log('Album.requestPermissions', o), { storage: 'granted', photos: 'granted' }),
      savePicture: async (o: { path: string }) => {
        log('Album.savePicture', o);
        if (!files.has(o.path)) throw new Error('no such picture');
        // as the native plugins: only the app's cache and its saved-files folder, ".." resolved
        const resolved = new URL(o.path).href;
        // The slash that ends each root matters: without it a sibling folder whose name merely
        // begins alike would pass. A path such as DATA_DIR/saved/../x resolves to DATA_DIR/x first
        // and is refused.
        if (![`${CACHE_DIR}/`, `${DATA_DIR}/saved/`].some((root) => resolved.startsWith(root)))
          throw new Error("only the app's own pictures go into the album");
      },
    },
    convertFileSrc: webPathOf,
  };

  Object.assign(shell, {
    // the fakes answer what the host calls; the rest of each plugin's interface is left out on purpose
    plugins: plugins as unknown as NativePlugins,
    calls,
    prefs,
    secure,
    files,
    // Runs the listeners synchronously in order of registration and awaits nothing they start, so
    // a test must wait for asynchronous effects itself. An event without listeners does nothing.
    fire(event: string, data?: unknown) {
      for (const fn of listeners.get(event) ?? []) fn(data as never);
    },
  });
  return shell;
}
