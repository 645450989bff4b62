import { createMMKV } from 'react-native-mmkv';

/** The app's local key-value store: texts, flags and JSON texts under text keys. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string | boolean): void;
  getBoolean(key: string): boolean;
  delete(key: string): void;
  getJSON<T = unknown>(key: string): T | null;
  setJSON(key: string, value: unknown): void;
  /** Every key currently held (used to sweep families of keys such as "draft:"). */
  keys(): string[];
}

export const KV_STORE_ID = 'velnorhub-support-v1';

interface Backend {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | boolean): void;
  remove(key: string): void;
  keys(): string[];
}

/** Stand-by used when the persistent store cannot be opened: nothing written survives a restart. */
export function createMemoryBackend(): Backend {
  const map = new Map<string, string>();
  return {
    getString: (key) => map.get(key),
    getBoolean: (key) => (map.has(key) ? map.get(key) === 'true' : undefined),
    set: (key, value) => {
      map.set(key, typeof value === 'boolean' ? (value ? 'true' : 'false') : value);
    },
    remove: (key) => {
      map.delete(key);
    },
    keys: () => [...map.keys()],
  };
}

function openPersistentBackend(): Backend {
  const mmkv = createMMKV({ id: KV_STORE_ID });
  return {
    getString: (key) => mmkv.getString(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    keys: () => mmkv.getAllKeys(),
  };
}

export function createKeyValueStore(open: () => Backend = openPersistentBackend): KeyValueStore {
  let backend: Backend;
  try {
    backend = open();
  } catch {
    backend = createMemoryBackend();
  }
  return {
    getString: (key) => backend.getString(key),
    set: (key, value) => backend.set(key, value),
    getBoolean: (key) => backend.getBoolean(key) ?? false,
    delete: (key) => backend.remove(key),
    getJSON<T>(key: string): T | null {
      const raw = backend.getString(key);
      if (!raw) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return null;
      }
    },
    setJSON(key, value) {
      try {
        const text = JSON.stringify(value);
        if (typeof text !== 'string') return;
        backend.set(key, text);
      } catch {
        // a value that cannot be serialised, or a store that refuses the write, leaves the key as it was
      }
    },
    keys: () => backend.keys(),
  };
}

export const kv: KeyValueStore = createKeyValueStore();
