/* eslint-disable @typescript-eslint/no-require-imports -- the store is loaded after its backend is mocked */
import { createKeyValueStore, createMemoryBackend, type KeyValueStore } from './kv';

/**
 * Passed as the opener; `createKeyValueStore` catches the throw and uses the memory backend
 * instead.
 */
const unopenable = () => {
  throw new Error('the persistent store cannot be opened');
};

describe('the in-memory stand-by', () => {
  let kv: KeyValueStore;
  beforeEach(() => {
    kv = createKeyValueStore(unopenable);
  });

  it('takes over silently when the persistent store cannot be opened', () => {
    kv.set('theme_mode', 'dark');
    expect(kv.getString('theme_mode')).toBe('dark');
    expect(kv.keys()).toEqual(['theme_mode']);
    kv.delete('theme_mode');
    expect(kv.getString('theme_mode')).toBeUndefined();
  });

  // The memory backend keeps texts only, so a flag can also be read back as "true" or "false".
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('holds the flag %p as the text %p', (flag, text) => {
    kv.set('biometric_enabled', flag);
    expect(kv.getBoolean('biometric_enabled')).toBe(flag);
    expect(kv.getString('biometric_enabled')).toBe(text);
  });

  // Only the exact text "true" counts as set. An absent key is undefined in the backend, and the
  // store turns that into false.
  it.each([
    ['absent', undefined, false],
    ['the text "true"', 'true', true],
    ['another text', 'yes', false],
  ])('reads a flag that is %s', (_case, stored, expected) => {
    if (stored !== undefined) kv.set('flag', stored);
    expect(kv.getBoolean('flag')).toBe(expected);
  });
});

describe('JSON values', () => {
  let kv: KeyValueStore;
  beforeEach(() => {
    kv = createKeyValueStore(createMemoryBackend);
  });

  it('round-trips a record', () => {
    kv.setJSON('cached_user', { id: 1, name: 'Amira', email: null });
    expect(kv.getJSON('cached_user')).toEqual({ id: 1, name: 'Amira', email: null });
  });

  // The caller cannot tell an absent value from an unreadable one: both come back as null, and the
  // parse error is caught.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['text that does not parse', '{"id": 1'],
  ])('reads null for a value that is %s', (_case, stored) => {
    if (stored !== undefined) kv.set('cached_user', stored);
    expect(kv.getJSON('cached_user')).toBeNull();
  });

  const circular: Record<string, unknown> = { id: 1 };
  // The reference to itself makes `JSON.stringify` throw. It needs a statement of its own, since
  // the object must exist before it can point to itself.
  circular.self = circular;
  // The first two values make `JSON.stringify` throw; for undefined it returns undefined instead
  // of a text, and `setJSON` leaves before writing.
  it.each([
    ['a circular value', circular],
    ['a big integer', { n: BigInt(1) }],
    ['undefined', undefined],
  ])('leaves the key unchanged for %s, raising nothing', (_case, value) => {
    // A known value goes in first, so that a write or a deletion by the failing call would show.
    kv.setJSON('cached_user', { id: 1 });
    expect(() => kv.setJSON('cached_user', value)).not.toThrow();
    expect(kv.getJSON('cached_user')).toEqual({ id: 1 });
  });

  it('swallows a store that refuses the write', () => {
    // Opening succeeds here, so the memory stand-by does not step in and the throw comes from the
    // write itself. `set` stands after the spread to override the working one.
    const refusing = createKeyValueStore(() => ({
      ...createMemoryBackend(),
      set: () => {
        throw new Error('disk full');
      },
    }));
    expect(() => refusing.setJSON('cached_counts', { attention: 1 })).not.toThrow();
  });
});

describe('the persistent store', () => {
  it('opens react-native-mmkv under the store id and reads and writes through it', () => {
    // Keeps texts and booleans as they are, and the getters below answer undefined for a value of
    // the other type, unlike the memory backend with its texts.
    const values = new Map<string, string | boolean>();
    const mmkv = {
      getString: (k: string) => {
        const v = values.get(k);
        return typeof v === 'string' ? v : undefined;
      },
      getBoolean: (k: string) => {
        const v = values.get(k);
        return typeof v === 'boolean' ? v : undefined;
      },
      set: (k: string, v: string | boolean) => values.set(k, v),
      remove: (k: string) => values.delete(k),
      getAllKeys: () => [...values.keys()],
    };
    const createMMKV = jest.fn(() => mmkv);
    let kv: KeyValueStore | undefined;
    // `kv` is created while its module loads, and the import at the top has already loaded it
    // once. An isolated registry gives a new copy that opens the mocked backend. `doMock` is not
    // hoisted, so it can use the local `createMMKV`, but it has to come before the `require`.
    jest.isolateModules(() => {
      jest.doMock('react-native-mmkv', () => ({ createMMKV }));
      kv = (require('./kv') as typeof import('./kv')).kv;
    });
    expect(createMMKV).toHaveBeenCalledWith({ id: 'velnorhub-support-v1' });
    kv!.set('biometric_enabled', true);
    kv!.setJSON('cached_counts', { attention: 2 });
    // The flag arrives as a real boolean, not as the text "true".
    expect(values.get('biometric_enabled')).toBe(true);
    expect(kv!.getBoolean('biometric_enabled')).toBe(true);
    expect(kv!.getJSON('cached_counts')).toEqual({ attention: 2 });
    // Sorted because the order of the keys is not part of what the store promises.
    expect(kv!.keys().sort()).toEqual(['biometric_enabled', 'cached_counts']);
    kv!.delete('cached_counts');
    expect(values.has('cached_counts')).toBe(false);
  });
});
