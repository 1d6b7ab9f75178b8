// Storage on the phone: the login (`token`, `refreshToken` and the member's `user_profile`, which holds
// the mobile, the name and contacts) in the system keychain (iOS) or keystore (Android) through the
// secure-storage plugin, every other key in the app's preferences. Both plugins answer asynchronously
// while the host's storage is synchronous: every key is loaded before the app mounts, reads come from
// memory, and each write changes memory at once and goes through to its plugin in order.
import { createStorage, type KeyValueStore } from '../browser/storage';
import type { HostStorage } from '../types';
import type { NativePlugins } from './plugins';

/** the keys kept in the keychain / keystore */
export const SECURE_KEYS: readonly string[] = ['token', 'refreshToken', 'user_profile'];

/**
 * A preference written at the first start. Keychain items outlive an uninstall while preferences do not,
 * so a start that finds no preference at all is a fresh install, and a login found in the keychain is
 * an earlier install's. An update keeps the preferences, so it logs nobody out.
 */
export const INSTALLED_KEY = 'native.installed';

export interface NativeStorage extends HostStorage {
  /** settles once every write made so far has reached its plugin */
  written(): Promise<void>;
}

type StoragePlugins = Pick<NativePlugins, 'Preferences' | 'SecureStorage'>;

const ignore = () => undefined;

async function readSecure(SecureStorage: StoragePlugins['SecureStorage'], key: string): Promise<string | null> {
  try {
    const { value } = await SecureStorage.get({ key });
    return typeof value === 'string' ? value : null;
  } catch {
    // the plugin refuses a key it does not hold: nothing stored
    return null;
  }
}

async function loadTexts({ Preferences, SecureStorage }: StoragePlugins): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  let keys: string[] | null = null;
  try {
    keys = (await Preferences.keys()).keys;
  } catch {
    // unreadable preferences tell nothing about the install: the keychain is left as it is
  }
  if (keys && !keys.length) {
    await Promise.all(SECURE_KEYS.map((key) => SecureStorage.remove({ key }).catch(ignore)));
  }
  if (keys && !keys.includes(INSTALLED_KEY)) await Preferences.set({ key: INSTALLED_KEY, value: '1' }).catch(ignore);
  const plain = (keys ?? [])
    .filter((key) => key !== INSTALLED_KEY)
    .map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (typeof value !== 'string') return;
      texts.set(key, value);
      // kept in the preferences by an earlier version: moved into the keychain
      if (SECURE_KEYS.includes(key)) await SecureStorage.set({ key, value }).then(() => Preferences.remove({ key }));
    });
  const secure = SECURE_KEYS.map(async (key) => {
    const value = await readSecure(SecureStorage, key);
    if (value !== null) texts.set(key, value);
  });
  // what cannot be read is not there: the member signs in again rather than facing a blank screen
  await Promise.allSettled([...plain, ...secure]);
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
