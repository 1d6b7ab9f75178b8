import { describe, expect, it } from 'vitest';
import { createStorage, type KeyValueStore } from './storage';

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

const refusing: KeyValueStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('browser storage', () => {
  it('keeps records exactly, 18-digit ids included, and reads a missing key as ""', () => {
    const store = memoryStore();
    const storage = createStorage(store);
    const profile = { id: '100000000000000001', userName: 'M10001', vipLevel: 1, isIdCardValid: true };
    storage.set('user_profile', profile);
    storage.set('isReview', 'false');
    expect(storage.get('user_profile')).toEqual(profile);
    expect(storage.get('isReview')).toBe('false');
    expect(storage.get('token')).toBe('');
    storage.remove('isReview');
    expect(storage.get('isReview')).toBe('');
  });

  it('reads a big number stored as a JSON number with all its digits', () => {
    const store = memoryStore();
    // The id lies above 2^53 (about 9.007e15), where JSON.parse would round it; it comes back as
    // text instead, while 2 stays a number.
    store.setItem('user_profile', '{"id":123456789012345678,"vipLevel":2}');
    expect(createStorage(store).get('user_profile')).toEqual({ id: '123456789012345678', vipLevel: 2 });
  });

  it('reads plain text that someone stored without JSON as that text', () => {
    const store = memoryStore();
    // Not valid JSON, so parsing throws and get falls back to the raw text.
    store.setItem('token', 'abc.def');
    expect(createStorage(store).get('token')).toBe('abc.def');
  });

  it('sees what another tab or a test removed from localStorage', () => {
    const store = memoryStore();
    const storage = createStorage(store);
    storage.set('token', 't1');
    store.data.clear();
    expect(storage.get('token')).toBe('');
  });

  it('keeps values for the visit when the browser refuses storage', () => {
    // A throwing store and no store at all end in the same memory map; remove must clear that map
    // even though removeItem throws.
    for (const store of [refusing, null]) {
      const storage = createStorage(store);
      storage.set('token', 't1');
      expect(storage.get('token')).toBe('t1');
      storage.remove('token');
      expect(storage.get('token')).toBe('');
    }
  });
});
