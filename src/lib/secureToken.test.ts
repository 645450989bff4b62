/*
 * Checks that the phone's and the browser's token stores offer the same operations and swallow
 * storage failures. The phone half runs against a mocked `expo-secure-store`, the browser half
 * against fake storages placed on `globalThis`. The browser module can also hold the token in the
 * page, outside any storage, so state outlives a single test and has to be cleared after each one.
 */
import * as SecureStore from 'expo-secure-store';

// The linter resolves modules as the web build does, so it takes both lines for the .web file.
// eslint-disable-next-line import/no-duplicates
import * as nativeToken from './secureToken';
// eslint-disable-next-line import/no-duplicates
import * as webToken from './secureToken.web';

// Jest's Babel transform lifts this call above the imports, so `./secureToken` already receives
// the mocks when it loads.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const store = SecureStore as jest.Mocked<typeof SecureStore>;

describe('on the phone', () => {
  // Clears recorded calls but keeps the set results, so each test has to set the answers it
  // depends on; rejections from an earlier test would still apply.
  beforeEach(() => jest.clearAllMocks());

  it('keeps the token under "velnor_dorvant_mobile_token"', async () => {
    store.getItemAsync.mockResolvedValue('tok');
    await expect(nativeToken.getStoredToken()).resolves.toBe('tok');
    await nativeToken.setStoredToken('tok');
    await nativeToken.deleteStoredToken();
    expect(store.getItemAsync).toHaveBeenCalledWith('velnor_dorvant_mobile_token');
    expect(store.setItemAsync).toHaveBeenCalledWith('velnor_dorvant_mobile_token', 'tok');
    expect(store.deleteItemAsync).toHaveBeenCalledWith('velnor_dorvant_mobile_token');
  });

  it('reads an empty value as no token', async () => {
    store.getItemAsync.mockResolvedValue('');
    await expect(nativeToken.getStoredToken()).resolves.toBeNull();
  });

  it('fails silently: a failed read is no token, failed writes and deletes are ignored', async () => {
    const refused = new Error('keystore unavailable');
    store.getItemAsync.mockRejectedValue(refused);
    store.setItemAsync.mockRejectedValue(refused);
    store.deleteItemAsync.mockRejectedValue(refused);
    await expect(nativeToken.getStoredToken()).resolves.toBeNull();
    await expect(nativeToken.setStoredToken('tok')).resolves.toBeUndefined();
    await expect(nativeToken.deleteStoredToken()).resolves.toBeUndefined();
  });
});

describe('in the browser', () => {
  // `refuse` makes reading, writing and removing throw, like a browser that blocks storage.
  // `length`, `clear` and `key` keep working.
  function fakeStorage(refuse = false): Storage {
    const items = new Map<string, string>();
    const guard = () => {
      if (refuse) throw new Error('storage is switched off');
    };
    return {
      // A getter, so the count follows the map; a plain property would stay at 0.
      get length() {
        return items.size;
      },
      clear: () => items.clear(),
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => {
        guard();
        // A `Map` answers undefined for an unknown key, whereas `Storage` answers null.
        return items.get(k) ?? null;
      },
      setItem: (k: string, v: string) => {
        guard();
        items.set(k, v);
      },
      removeItem: (k: string) => {
        guard();
        items.delete(k);
      },
    };
  }

  // Passing undefined keeps the global's name but leaves no storage behind it, which is how the
  // "missing" case is made.
  const install = (name: 'sessionStorage' | 'localStorage', value: Storage | undefined) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

  // The delete comes first, while the test's storage is still installed, and also drops a copy
  // held in the page; otherwise the next test could start with a token.
  afterEach(async () => {
    await webToken.deleteStoredToken();
    install('sessionStorage', undefined);
    install('localStorage', undefined);
  });

  it('reads the token at once in the browser, and leaves the phone’s to the asynchronous read', async () => {
    install('sessionStorage', fakeStorage());
    expect(webToken.storedTokenNow()).toBeNull();
    await webToken.setStoredToken('tok');
    expect(webToken.storedTokenNow()).toBe('tok');
    // Swapping in a storage that throws shows that the token is still known without reading it
    // back.
    install('sessionStorage', fakeStorage(true));
    expect(webToken.storedTokenNow()).toBe('tok');
    // Undefined means "not known yet, read it asynchronously", as opposed to null, which means
    // there is no token.
    expect(nativeToken.storedTokenNow()).toBeUndefined();
  });

  it('keeps the token in the tab’s session storage only', async () => {
    const session = fakeStorage();
    const local = fakeStorage();
    install('sessionStorage', session);
    install('localStorage', local);
    await webToken.setStoredToken('tok');
    expect(session.getItem('velnor_dorvant_mobile_token')).toBe('tok');
    expect(local.length).toBe(0);
    await expect(webToken.getStoredToken()).resolves.toBe('tok');
    await webToken.deleteStoredToken();
    expect(session.length).toBe(0);
    await expect(webToken.getStoredToken()).resolves.toBeNull();
  });

  it('finds the token again after a reload of the tab', async () => {
    const session = fakeStorage();
    // Written straight into the storage, bypassing the module, so only a real storage read can
    // return "kept".
    session.setItem('velnor_dorvant_mobile_token', 'kept');
    install('sessionStorage', session);
    await expect(webToken.getStoredToken()).resolves.toBe('kept');
  });

  // The set-up is passed as a function so that it runs inside the test, not when the table is
  // built.
  it.each([
    ['refused', () => install('sessionStorage', fakeStorage(true))],
    ['missing', () => install('sessionStorage', undefined)],
  ])('keeps the token in the page when session storage is %s', async (_case, setUp) => {
    setUp();
    await expect(webToken.setStoredToken('tok')).resolves.toBeUndefined();
    await expect(webToken.getStoredToken()).resolves.toBe('tok');
    // With refusing storage the removal itself throws, yet the copy in the page must go.
    await webToken.deleteStoredToken();
    await expect(webToken.getStoredToken()).resolves.toBeNull();
  });

  it('has the same operations as the phone’s store', () => {
    // Compares the names of runtime exports only: an operation added to one store alone fails
    // here, a differing signature does not.
    expect(Object.keys(webToken).sort()).toEqual(Object.keys(nativeToken).sort());
  });
});
