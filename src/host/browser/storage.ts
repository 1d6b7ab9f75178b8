// Key-value storage on localStorage. Values are read back losslessly, so an 18-digit id inside a stored
// record comes back with every digit (the app holds such ids as their text); a missing key reads as "".
import { parseJson } from '../json';
import type { HostStorage } from '../types';

/** The part of the Web Storage API this needs (localStorage, or a stand-in in tests). */
export type KeyValueStore = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createStorage(store: KeyValueStore | null): HostStorage {
  // what the browser refused to keep (private modes, full quota) lives here for this visit only
  const refused = new Map<string, string>();
  const read = (key: string): string | null => {
    try {
      const text = store?.getItem(key);
      if (text != null) return text;
    } catch {
      // refused: look in memory
    }
    return refused.get(key) ?? null;
  };
  const value = (text: string): unknown => {
    try {
      return parseJson(text);
    } catch {
      // written by someone else as plain text
      return text;
    }
  };
  return {
    get<Value>(key: string) {
      const text = read(key);
      // what the key holds is what was stored under it
      return text == null ? '' : (value(text) as Value);
    },
    set(key, value) {
      const text = JSON.stringify(value === undefined ? null : value) ?? 'null';
      try {
        if (!store) throw new Error('no storage');
        store.setItem(key, text);
        refused.delete(key);
      } catch {
        refused.set(key, text);
      }
    },
    remove(key) {
      refused.delete(key);
      try {
        store?.removeItem(key);
      } catch {
        // refused: nothing stored there anyway
      }
    },
  };
}
