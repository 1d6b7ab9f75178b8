// Storage on the phone: `token` and `refreshToken` in the system keychain (iOS) or keystore (Android)
// through the secure-storage plugin, every other key in the app's preferences. Both plugins answer
// asynchronously while the host's storage is synchronous: every key is loaded before the app mounts,
// reads come from memory, and each write changes memory at once and goes through to its plugin in order.
import { createStorage, type KeyValueStore } from '../browser/storage';
import type { HostStorage } from '../types';
import type { NativePlugins } from './plugins';

/** the keys kept in the keychain / keystore */
export const SECURE_KEYS: readonly string[] = ['token', 'refreshToken'];

export interface NativeStorage extends HostStorage {
  /** settles once every write made so far has reached its plugin */
  written(): Promise<void>;
}

type StoragePlugins = Pick<NativePlugins, 'Preferences' | 'SecureStorage'>;

async function loadTexts({ Preferences, SecureStorage }: StoragePlugins): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  const plain = Preferences.keys().then(({ keys }) =>
    Promise.all(
      keys
        .filter((key) => !SECURE_KEYS.includes(key))
        .map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (typeof value === 'string') texts.set(key, value);
        }),
    ),
  );
  const secure = SECURE_KEYS.map(async (key) => {
    try {
      const { value } = await SecureStorage.get({ key });
      if (typeof value === 'string') texts.set(key, value);
    } catch {
      // the plugin refuses a key it does not hold: nothing stored
    }
  });
  // what cannot be read is not there: the member signs in again rather than facing a blank screen
  await Promise.allSettled([plain, ...secure]);
  return texts;
}

export async function loadNativeStorage(plugins: StoragePlugins): Promise<NativeStorage> {
  const texts = await loadTexts(plugins);
  const { Preferences, SecureStorage } = plugins;
  let writes: Promise<void> = Promise.resolve();
  // one queue for all keys: a set and a later remove of the same key reach the plugin in that order
  const through = (write: () => Promise<unknown>) => {
    writes = writes.then(write).then(
      () => undefined,
      // a refused write keeps the value in memory for this run, as the browser does
      () => undefined,
    );
  };
  const store: KeyValueStore = {
    getItem: (key) => texts.get(key) ?? null,
    setItem(key, value) {
      texts.set(key, value);
      through(() => (SECURE_KEYS.includes(key) ? SecureStorage.set({ key, value }) : Preferences.set({ key, value })));
    },
    removeItem(key) {
      texts.delete(key);
      through(() => (SECURE_KEYS.includes(key) ? SecureStorage.remove({ key }) : Preferences.remove({ key })));
    },
  };
  return { ...createStorage(store), written: () => writes };
}
