/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded after their build settings are mocked */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { KeyValueStore } from '../lib/kv';
import type { BootstrapPayload, User } from '../lib/records';

// The React Native preset swaps the HTTP globals for the phone's, which have no network under Jest;
// Node's own fetch lets the service client talk to the loopback server below.
const nodeRealm = vm.runInThisContext('globalThis') as Record<string, unknown>;
// The whole family is replaced together, so that the headers, bodies and abort signals the client
// builds are of the same kind as the fetch that receives them.
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'AbortController', 'AbortSignal']) {
  Object.defineProperty(globalThis, name, { value: nodeRealm[name], configurable: true, writable: true });
}

// The phone's credential store, as a small in-memory stand-in that can be made to fail.
const mockSecure = { items: new Map<string, string>(), failing: false };
jest.mock('expo-secure-store', () => {
  // Called inside async functions, so its throw reaches the caller as a rejected promise, as a
  // failing native call would. The flag is read on each call, so a test can switch failure on and
  // off midway.
  const guard = () => {
    if (mockSecure.failing) throw new Error('keystore unavailable');
  };
  return {
    getItemAsync: jest.fn(async (key: string) => {
      guard();
      return mockSecure.items.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      guard();
      mockSecure.items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      guard();
      mockSecure.items.delete(key);
    }),
  };
});

// The native push service: the store's calls are what matters here.
const mockPushCalls: string[][] = [];
/**
 * Both calls are also written to `mockPushCalls`, since what matters for `stop` is the state of
 * the client at that moment and not only that it was called.
 */
const mockPush = {
  start: jest.fn(async (...args: string[]) => {
    mockPushCalls.push(['start', ...args]);
    return true;
  }),
  stop: jest.fn(async () => {
    // Records the token the service client holds while the push service is being stopped. A
    // sign-out that cleared the token first would record a different value, and `expectSignedOut`
    // would fail.
    mockPushCalls.push(['stop', mockApiToken()]);
  }),
};
/**
 * Reassigned by each `load`, because each load brings its own copy of the service client with its
 * own token.
 */
let mockApiToken: () => string = () => '';
jest.mock('../lib/omniPush', () => ({ omniPush: mockPush }));

let mockApiBaseUrl = '';
// The address is copied when the config module is first required within a load. A test that wants
// another address must therefore set `mockApiBaseUrl` before it calls `load`.
jest.mock('../lib/config', () => ({ buildSettings: { apiBaseUrl: mockApiBaseUrl } }));

/**
 * The token's key in the credential store. The legacy copy in the plain local store has the same
 * name with `_cache` added.
 */
const SECURE_KEY = 'velnor_dorvant_mobile_token';

/**
 * Modules that come from one load and so share state. Mixing the store of one load with the client
 * of another would compare unrelated sessions.
 */
interface Loaded {
  kv: KeyValueStore;
  store: typeof import('./authStore');
  api: typeof import('../lib/api');
  notice: typeof import('./sessionNotice');
}

/** Creates the session state against a local store prepared by `prepare`, as at a start of the app. */
function load(prepare: (kv: KeyValueStore) => void = () => undefined): Loaded {
  let loaded: Loaded | undefined;
  // A fresh module registry gives the store, the client and the notice new module-level state, so
  // no session carries over from an earlier load. `mockSecure` lives outside it and keeps its
  // items, as a phone does between two starts.
  jest.isolateModules(() => {
    const { kv } = require('../lib/kv') as typeof import('../lib/kv');
    // Must come before the auth store is required: the store reads its cached fields while it is
    // being created, so values written later would not be in its first state.
    prepare(kv);
    const api = require('../lib/api') as typeof import('../lib/api');
    mockApiToken = api.getApiToken;
    loaded = { kv, api, store: require('./authStore'), notice: require('./sessionNotice') };
  });
  // `isolateModules` runs its callback before it returns, so the value is set here; the compiler
  // cannot see that, hence the assertion.
  return loaded!;
}

interface Seen {
  method: string;
  url: string;
  authorization?: string;
}

let server: http.Server;
let base: string;
let seen: Seen[];
/**
 * Answers each request. It is looked up when the request arrives, so a test can replace it at any
 * point before the call it concerns.
 */
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;

const sendJson = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Drains the request body. Without a reader the stream would stay paused and `end`, which
    // records and answers the request, would not fire.
    req.resume();
    req.on('end', () => {
      // Recorded before the answer goes out, so a test that has awaited its call finds the request
      // here. The `/api` prefix is cut off: `/api/push/ticket` is kept as `/push/ticket`.
      seen.push({ method: req.method ?? '', url: (req.url ?? '').replace('/api', ''), authorization: req.headers.authorization });
      reply(req, res);
    });
  });
  // Port 0 lets the system choose a free port, so the base address can only be built once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Fetch keeps its connections open for reuse, and `close` waits for open connections, so they
  // are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  mockSecure.items.clear();
  mockSecure.failing = false;
  mockPushCalls.length = 0;
  mockPush.start.mockClear();
  mockPush.stop.mockClear();
  // Set again before each test because one test points it at a closed port.
  mockApiBaseUrl = base;
  seen = [];
  // By default every request succeeds with an empty object, so a test sets `reply` only where the
  // answer matters.
  reply = (_req, res) => sendJson(res, 200, {});
});

const amira: User = { id: 1, name: 'Amira', permissions: { resolve: true, reply: true } };
const jonas: User = { id: 2, name: 'Jonas' };
const push = { ws_url: 'wss://push.example.test/stream', ticket: 'ticket-1' };

const bootstrap: BootstrapPayload = {
  user: amira,
  presence: { online: true, since: '2026-01-01T00:00:00.000Z' },
  partners: [{ id: 7, name: 'Northwind' }],
  agents: [{ id: 2, name: 'Jonas', online: true, active_tickets: 3 }],
  shortcuts: [{ uuid: 's-1', trigger: 'hi', title: 'Greeting', body: 'Hello!', partner_id: 7 }],
  counts: { attention: 4, tickets: 2, my_tickets: 1, ai: 0, all: 9, unread_mentions: 1, due_reminders: 0 },
  reverb: { host: 'ws.example.test', port: 443, scheme: 'https', key: 'app-key' },
  inbox: { data: [] },
};

/** Lets the loop run until `done` holds (a sign-out started by a callback runs on its own). */
async function until(done: () => boolean) {
  // Gives up after 50 turns of the event loop, so a condition that does not come true shows as a
  // failed assertion afterwards and not as a hanging test.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Counts the state changes an operation makes. */
function countChanges(store: Loaded['store']) {
  // One entry is added for each notification of the store. A count of 1 therefore proves that an
  // operation sets its fields together and that no screen can draw a half-changed session.
  const changes: number[] = [];
  const unsubscribe = store.useAuthStore.subscribe(() => changes.push(1));
  return {
    // A getter, so the count is taken when the assertion reads it. A plain property would keep the
    // 0 from the moment of creation.
    get count() {
      return changes.length;
    },
    unsubscribe,
  };
}

describe('creating the state', () => {
  // With the lock off, the state starts unlocked, and `hydrate` leaves it so.
  it('starts empty on a first start, and hydrate finds no token', async () => {
    const { store, api } = load();
    const s = store.useAuthStore.getState();
    expect(s).toMatchObject({
      hydrated: false,
      token: null,
      user: null,
      presence: { online: false },
      partners: [],
      agents: [],
      shortcuts: [],
      counts: { attention: 0, tickets: 0, my_tickets: 0, ai: 0, all: 0, unread_mentions: 0, due_reminders: 0 },
      reverb: null,
      push: null,
      biometricEnabled: false,
      biometricUnlocked: true,
    });
    await s.hydrate();
    expect(store.useAuthStore.getState()).toMatchObject({ hydrated: true, token: null, biometricUnlocked: true });
    expect(api.getApiToken()).toBe('');
  });

  // `hydrate` is not called here: the cached fields are present from creation, so the first screen
  // can draw with them. The token is still null because it comes from `hydrate`, and with the lock
  // on the state starts locked until `hydrate` knows whether there is a token.
  it('reads every cached field from the local store at once', () => {
    const { store } = load((kv) => {
      kv.setJSON('cached_user', amira);
      kv.setJSON('cached_presence', bootstrap.presence);
      kv.setJSON('cached_partners', bootstrap.partners);
      kv.setJSON('cached_agents', bootstrap.agents);
      kv.setJSON('cached_shortcuts', bootstrap.shortcuts);
      kv.setJSON('cached_counts', bootstrap.counts);
      kv.setJSON('cached_reverb', bootstrap.reverb);
      kv.set('biometric_enabled', true);
    });
    expect(store.useAuthStore.getState()).toMatchObject({
      token: null,
      user: amira,
      presence: bootstrap.presence,
      partners: bootstrap.partners,
      agents: bootstrap.agents,
      shortcuts: bootstrap.shortcuts,
      counts: bootstrap.counts,
      reverb: bootstrap.reverb,
      biometricEnabled: true,
      biometricUnlocked: false,
    });
  });

  // The two cases fail at different points: the first is cut off and breaks the parser, while the
  // second parses well but gives a text where a record or a list is expected.
  it.each([
    ['text that does not parse', '{"id": 1'],
    ['a value of the wrong kind', '"a text"'],
  ])('takes the defaults for %s', (_case, raw) => {
    const { store } = load((kv) => {
      // Written with `set`, not `setJSON`, so the raw text lands in the store exactly as given.
      for (const key of ['cached_user', 'cached_presence', 'cached_partners', 'cached_counts', 'cached_reverb']) kv.set(key, raw);
    });
    expect(store.useAuthStore.getState()).toMatchObject({
      user: null,
      presence: { online: false },
      partners: [],
      counts: { attention: 0, all: 0 },
      reverb: null,
    });
  });
});

describe('hydrate', () => {
  // The token is moved, not copied: it ends up in the credential store and the plain key is gone,
  // so the next start finds it in the credential store.
  it('takes over a token that only the legacy plain key holds', async () => {
    const { store, kv, api } = load((kv) => kv.set('velnor_dorvant_mobile_token_cache', 'legacy-tok'));
    await store.useAuthStore.getState().hydrate();
    expect(store.useAuthStore.getState().token).toBe('legacy-tok');
    expect(api.getApiToken()).toBe('legacy-tok');
    expect(mockSecure.items.get(SECURE_KEY)).toBe('legacy-tok');
    expect(kv.getString('velnor_dorvant_mobile_token_cache')).toBeUndefined();
  });

  // When both places hold a token, the credential store wins and its value stays untouched. The
  // legacy key is removed even though its token was not used.
  it('prefers the credential store and deletes the legacy key', async () => {
    mockSecure.items.set(SECURE_KEY, 'secure-tok');
    const { store, kv } = load((kv) => kv.set('velnor_dorvant_mobile_token_cache', 'legacy-tok'));
    await store.useAuthStore.getState().hydrate();
    expect(store.useAuthStore.getState().token).toBe('secure-tok');
    expect(mockSecure.items.get(SECURE_KEY)).toBe('secure-tok');
    expect(kv.getString('velnor_dorvant_mobile_token_cache')).toBeUndefined();
  });

  it('runs once for calls made while it runs, and again when called after it', async () => {
    const SecureStore = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock; setItemAsync: jest.Mock };
    const { store } = load((kv) => kv.set('velnor_dorvant_mobile_token_cache', 'legacy-tok'));
    // The counts are cleared after `load`, so the numbers below come from the `hydrate` calls
    // alone.
    SecureStore.getItemAsync.mockClear();
    SecureStore.setItemAsync.mockClear();
    const first = store.useAuthStore.getState().hydrate();
    const second = store.useAuthStore.getState().hydrate();
    // Both callers get the very same promise. Two separate runs could each read the store and each
    // move the legacy token, which the counts of one read and one write rule out.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(store.useAuthStore.getState().token).toBe('legacy-tok');
    // The shared promise is let go once the run ends, so a later call reads the credential store
    // again, bringing the reads to two.
    await store.useAuthStore.getState().hydrate();
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(2);
  });

  // The store does hold a token, but reading it throws. `hydrated` must still become true, because
  // the routing gate moves nobody before that; with a null token it can then lead to sign-in.
  it('counts a failing credential store as no token', async () => {
    mockSecure.items.set(SECURE_KEY, 'secure-tok');
    mockSecure.failing = true;
    const { store } = load();
    await expect(store.useAuthStore.getState().hydrate()).resolves.toBeUndefined();
    expect(store.useAuthStore.getState()).toMatchObject({ hydrated: true, token: null });
  });

  // Only the lock being on together with a held token leaves the state locked. With the lock on
  // and no token there is no session to protect, so sign-in is not put behind the lock.
  it.each([
    ['lock on, token held', true, 'tok', false],
    ['lock on, no token', true, null, true],
    ['lock off, token held', false, 'tok', true],
  ])('biometric lock: %s', async (_case, enabled, token, unlocked) => {
    if (token) mockSecure.items.set(SECURE_KEY, token);
    const { store } = load((kv) => kv.set('biometric_enabled', enabled));
    const changes = countChanges(store);
    await store.useAuthStore.getState().hydrate();
    expect(store.useAuthStore.getState()).toMatchObject({ hydrated: true, token, biometricUnlocked: unlocked });
    // The token and the lock arrive in the same change, so no subscriber sees a token while the
    // lock still has to be decided.
    expect(changes.count).toBe(1);
  });
});

describe('completeLogin', () => {
  // The lock is on, yet the agent who has just signed in is not asked to unlock. The setting
  // itself stays on and applies at a later start.
  it('sets the session in one change, stores the token securely and never locks', async () => {
    const { store, kv, api } = load((kv) => kv.set('biometric_enabled', true));
    const changes = countChanges(store);
    await store.useAuthStore.getState().completeLogin('new-tok', amira, push);
    expect(store.useAuthStore.getState()).toMatchObject({
      hydrated: true,
      token: 'new-tok',
      user: amira,
      push,
      biometricEnabled: true,
      biometricUnlocked: true,
    });
    expect(changes.count).toBe(1);
    expect(api.getApiToken()).toBe('new-tok');
    expect(mockSecure.items.get(SECURE_KEY)).toBe('new-tok');
    expect(kv.getJSON('cached_user')).toEqual(amira);
    // Looks through every key of the plain local store, so a copy of the token under an unexpected
    // key fails the test too.
    for (const key of kv.keys()) expect(kv.getString(key) ?? '').not.toContain('new-tok');
  });

  it('starts the push service with the sign-in push settings', async () => {
    const { store, api } = load();
    await store.useAuthStore.getState().completeLogin('new-tok', amira, push);
    expect(mockPush.start).toHaveBeenCalledWith(push.ws_url, push.ticket, api.API_BASE_URL, 'new-tok');
    expect(api.API_BASE_URL).toBe(base);
  });

  // The session holds in memory although the token could not be stored. Leaving out the third
  // argument gives `push: null`, and without those settings the push service is not started.
  it('starts no push service without push settings, and a failed secure write is ignored', async () => {
    mockSecure.failing = true;
    const { store } = load();
    await store.useAuthStore.getState().completeLogin('new-tok', amira);
    expect(store.useAuthStore.getState()).toMatchObject({ token: 'new-tok', push: null });
    expect(mockPush.start).not.toHaveBeenCalled();
  });
});

describe('threads and drafts across agents', () => {
  // Fills two conversations and two general keys. With `null` the owner key is left out, which
  // stands for data whose agent is not known.
  const prepare = (owner: string | null) => (kv: KeyValueStore) => {
    if (owner !== null) kv.set('cache_owner_user_id', owner);
    kv.setJSON('thread_msgs:c-1', [{ id: 1, uuid: 'm-1', text_body: 'my order is late' }]);
    kv.set('draft:c-1:reply', 'We are on it');
    kv.set('draft:c-2:note', 'check refund');
    kv.setJSON('outbox:c-1', [{ localUuid: 'opt_1_abcde', kind: 'reply', text: 'refund sent', state: 'failed' }]);
    kv.setJSON('cached_partners', [{ id: 7 }]);
    kv.set('theme_mode', 'dark');
  };
  // Keeps only the keys that hold conversation content, sorted so that the comparison does not
  // depend on the order in which the local store lists them.
  const conversationKeys = (kv: KeyValueStore) =>
    kv.keys().filter((k) => ['thread_msgs:', 'draft:', 'outbox:'].some((p) => k.startsWith(p))).sort();

  // The stored owner is a text and the user's id a number, so `'1'` has to match id 1. An unknown
  // owner is treated like another agent: the content goes even though it might have been the same
  // one's.
  it.each([
    ['the same agent signs in again', '1', amira, ['draft:c-1:reply', 'draft:c-2:note', 'outbox:c-1', 'thread_msgs:c-1'], true],
    ['another agent signs in', '1', jonas, [], false],
    ['their owner is not known', null, amira, [], false],
  ])('when %s', async (_case, owner, user, kept, sameAgent) => {
    const { store, kv } = load(prepare(owner));
    await store.useAuthStore.getState().completeLogin('tok', user);
    expect(conversationKeys(kv)).toEqual(kept);
    expect(kv.getString('cache_owner_user_id')).toBe(String(user.id));
    // The theme is not tied to an agent, so it stays in all three cases, while the cached partners
    // stay only for the same agent.
    expect(kv.getString('theme_mode')).toBe('dark');
    expect(kv.getJSON('cached_partners')).toEqual(sameAgent ? [{ id: 7 }] : null);
    // The partners were read into the state when it was created, so clearing the local store is
    // not enough: the state must be emptied as well.
    expect(store.useAuthStore.getState().partners).toEqual(sameAgent ? [{ id: 7 }] : []);
  });

  it("keeps the previous agent's unsent replies out of the next agent's sight, and gives them back at their next sign-in", async () => {
    const entry = (uuid: string, text: string) => ({ id: 9e15, uuid, conversation_uuid: 'c-1', text_body: text, direction: 'outbound', _optimistic: true });
    // `extra` is spread last, so it can add to or replace the fields before it, such as the error
    // of a failed item or the stored message of a confirmed one.
    const item = (localUuid: string, text: string, state: string, extra: object = {}) => ({
      localUuid, kind: 'reply', text, state, entry: entry(localUuid, text), clientId: `key-${localUuid}`, afterId: 40, startedAt: 1, attachments: [], ...extra,
    });
    const { store, kv } = load((kv) => {
      kv.set('cache_owner_user_id', '1');
      kv.setJSON('outbox:c-1', [
        item('opt_1_aaaaa', 'Your refund is on its way', 'sending'),
        item('opt_2_bbbbb', 'I have checked with the hotel', 'failed', { error: 'Not sent' }),
        item('opt_3_ccccc', 'Thanks for waiting', 'confirmed', { stored: { id: 41, uuid: 'm-41' } }),
      ]);
    });
    await store.useAuthStore.getState().completeLogin('tok-jonas', jonas);
    // Nothing of Amira's is in a conversation key that Jonas's screens read.
    expect(conversationKeys(kv)).toEqual([]);
    // Searches the values of all keys but the one that holds the first agent's items back. A
    // leftover anywhere else, under whatever key, would show the word.
    expect(JSON.stringify(kv.keys().filter((k) => k !== 'held_outbox:1').map((k) => kv.getString(k)))).not.toContain('refund');
    await store.useAuthStore.getState().logout();

    await store.useAuthStore.getState().completeLogin('tok-amira', amira);
    // The held items are moved back at the return of their agent, not copied, so a further sign-in
    // cannot bring them a second time.
    expect(kv.getString('held_outbox:1')).toBeUndefined();
    // Three items went in and two come back. The one caught while sending returns as failed and
    // unsettled, because its outcome is unknown, and keeps its `clientId`. The failed one keeps
    // its own error, and the confirmed one is dropped since the service already has it.
    expect(kv.getJSON('outbox:c-1')).toEqual([
      expect.objectContaining({ localUuid: 'opt_1_aaaaa', text: 'Your refund is on its way', state: 'failed', unsettled: true, error: "Couldn't check whether this was sent", clientId: 'key-opt_1_aaaaa' }),
      expect.objectContaining({ localUuid: 'opt_2_bbbbb', text: 'I have checked with the hotel', state: 'failed', error: 'Not sent' }),
    ]);
  });

  // Two other agents sign in one after the other. The held items stay filed under the id of the
  // agent who wrote them, so neither of the later sign-ins takes them over or deletes them.
  it('gives nothing of one agent to another who signs in after them', async () => {
    const { store, kv } = load((kv) => {
      kv.set('cache_owner_user_id', '1');
      kv.setJSON('outbox:c-1', [{ localUuid: 'opt_1_aaaaa', kind: 'reply', text: 'refund sent', state: 'failed', entry: { id: 1, uuid: 'opt_1_aaaaa' } }]);
    });
    await store.useAuthStore.getState().completeLogin('tok-jonas', jonas);
    await store.useAuthStore.getState().logout();
    await store.useAuthStore.getState().completeLogin('tok-priya', { id: 3, name: 'Priya' });
    expect(conversationKeys(kv)).toEqual([]);
    expect(kv.getJSON('held_outbox:1')).toEqual({ 'c-1': [expect.objectContaining({ text: 'refund sent' })] });
  });

  it('keeps them through sign-out for the same agent', async () => {
    const { store, kv } = load(prepare('1'));
    await store.useAuthStore.getState().completeLogin('tok', amira);
    await store.useAuthStore.getState().logout();
    await store.useAuthStore.getState().completeLogin('tok-2', amira);
    // All four keys remain: one thread, two drafts and one outbox. Sign-out must therefore leave
    // the owner key in place, or the next sign-in would take the content for someone else's.
    expect(conversationKeys(kv)).toHaveLength(4);
  });
});

describe('applyBootstrap', () => {
  it('stores and sets every field in one change, and starts push when a token is held', async () => {
    mockSecure.items.set(SECURE_KEY, 'tok');
    const { store, kv, api } = load();
    // Brings the token into the state first; without it `applyBootstrap` would not start the push
    // service.
    await store.useAuthStore.getState().hydrate();
    const changes = countChanges(store);
    store.useAuthStore.getState().applyBootstrap({ ...bootstrap, push });
    expect(changes.count).toBe(1);
    // The inbox list is taken out before comparing, as it is not one of the fields the state is
    // expected to hold.
    const { inbox: _inbox, ...fields } = bootstrap;
    expect(store.useAuthStore.getState()).toMatchObject({ ...fields, push });
    expect(kv.getJSON('cached_user')).toEqual(amira);
    expect(kv.getJSON('cached_presence')).toEqual(bootstrap.presence);
    expect(kv.getJSON('cached_partners')).toEqual(bootstrap.partners);
    expect(kv.getJSON('cached_agents')).toEqual(bootstrap.agents);
    expect(kv.getJSON('cached_shortcuts')).toEqual(bootstrap.shortcuts);
    expect(kv.getJSON('cached_counts')).toEqual(bootstrap.counts);
    expect(kv.getJSON('cached_reverb')).toEqual(bootstrap.reverb);
    expect(mockPush.start).toHaveBeenCalledWith(push.ws_url, push.ticket, api.API_BASE_URL, 'tok');
  });

  it('starts no push service without push settings and clears the old ones', async () => {
    const { store } = load();
    await store.useAuthStore.getState().completeLogin('tok', amira, push);
    // The sign-in above has already started the push service once; clearing the count leaves only
    // what `applyBootstrap` does.
    mockPush.start.mockClear();
    store.useAuthStore.getState().applyBootstrap(bootstrap);
    expect(store.useAuthStore.getState().push).toBeNull();
    expect(mockPush.start).not.toHaveBeenCalled();
  });

  // Nothing was hydrated or signed in, so the token is null, and push settings alone are not
  // enough to start the service.
  it('starts no push service without a token', () => {
    const { store } = load();
    store.useAuthStore.getState().applyBootstrap({ ...bootstrap, push });
    expect(mockPush.start).not.toHaveBeenCalled();
  });

  // A missing list becomes an empty one, in the state and in the local store. The cached partner
  // is overwritten and does not stay behind as if it were current.
  it('keeps the field types when the payload misses lists and records', () => {
    const { store, kv } = load((kv) => kv.setJSON('cached_partners', [{ id: 7 }]));
    store.useAuthStore.getState().applyBootstrap({ user: amira });
    expect(store.useAuthStore.getState()).toMatchObject({
      partners: [],
      agents: [],
      shortcuts: [],
      presence: { online: false },
      counts: { attention: 0 },
      reverb: null,
    });
    expect(kv.getJSON('cached_partners')).toEqual([]);
  });
});

describe('values from an older or faulty build', () => {
  // Repair works field by field. Of the partners, `null` and the entry without an id are dropped,
  // while id 7 stays without its numeric name. The count `'4'` falls back to 0 but the valid 2 is
  // kept, and the socket settings lose only their numeric host.
  it('heals poisoned cached records when the state is created', () => {
    const { store } = load((kv) => {
      kv.setJSON('cached_user', { id: '1', name: { first: 'Amira' }, permissions: 'all' });
      kv.setJSON('cached_presence', [true]);
      kv.setJSON('cached_partners', [null, { id: 7, name: 3 }, { name: 'no id' }]);
      kv.setJSON('cached_agents', 'agents');
      kv.setJSON('cached_counts', { attention: '4', tickets: 2 });
      kv.setJSON('cached_reverb', { host: 9, key: 'app-key' });
    });
    expect(store.useAuthStore.getState()).toMatchObject({
      user: {},
      presence: { online: false },
      partners: [{ id: 7 }],
      agents: [],
      counts: { attention: 0, tickets: 2, my_tickets: 0, ai: 0, all: 0, unread_mentions: 0, due_reminders: 0 },
      reverb: { key: 'app-key' },
    });
  });

  // Unlike the lists, unusable socket settings do not replace what is there. Without a usable host
  // and key the realtime client could not connect, so the earlier settings stay in the state and
  // in the local store.
  it.each([
    ['no socket settings', {}],
    ['socket settings without a key', { reverb: { host: 'ws.example.test', port: 443 } }],
    ['socket settings that are a text', { reverb: 'ws.example.test' }],
    ['socket settings with a numeric host', { reverb: { host: 7, key: 'k' } }],
  ])('keeps the working socket settings when a bootstrap brings %s', (_label, broken) => {
    const { store, kv } = load();
    store.useAuthStore.getState().applyBootstrap(bootstrap);
    store.useAuthStore.getState().applyBootstrap({ ...bootstrap, ...broken } as BootstrapPayload);
    expect(store.useAuthStore.getState().reverb).toEqual(bootstrap.reverb);
    expect(kv.getJSON('cached_reverb')).toEqual(bootstrap.reverb);
  });

  // A port given as text is accepted, and the extra `channel` field is passed on unchanged.
  it('takes new socket settings that can connect', () => {
    const { store, kv } = load();
    store.useAuthStore.getState().applyBootstrap(bootstrap);
    const moved = { host: 'ws2.example.test', port: '6001', key: 'other-key', channel: 'desk-7' };
    store.useAuthStore.getState().applyBootstrap({ ...bootstrap, reverb: moved });
    expect(store.useAuthStore.getState().reverb).toEqual(moved);
    expect(kv.getJSON('cached_reverb')).toEqual(moved);
  });
});

describe('small setters', () => {
  it('setPresence and setCounts store the record and set the field', () => {
    const { store, kv } = load();
    const counts = { ...bootstrap.counts!, attention: 12 };
    store.useAuthStore.getState().setPresence({ online: true });
    store.useAuthStore.getState().setCounts(counts);
    expect(store.useAuthStore.getState()).toMatchObject({ presence: { online: true }, counts });
    expect(kv.getJSON('cached_presence')).toEqual({ online: true });
    expect(kv.getJSON('cached_counts')).toEqual(counts);
  });

  // Switching the lock on must not lock out the agent who is using the app at that moment, so
  // `biometricUnlocked` stays true and only the stored flag changes for the next start.
  it('setBiometricEnabled stores the flag and leaves the lock for the next start', async () => {
    mockSecure.items.set(SECURE_KEY, 'tok');
    const first = load();
    await first.store.useAuthStore.getState().hydrate();
    first.store.useAuthStore.getState().setBiometricEnabled(true);
    expect(first.store.useAuthStore.getState()).toMatchObject({ biometricEnabled: true, biometricUnlocked: true });
    expect(first.kv.getBoolean('biometric_enabled')).toBe(true);
  });

  it('setBiometricUnlocked sets only that field', () => {
    const { store } = load((kv) => kv.set('biometric_enabled', true));
    store.useAuthStore.getState().setBiometricUnlocked(true);
    expect(store.useAuthStore.getState()).toMatchObject({ biometricEnabled: true, biometricUnlocked: true });
  });
});

describe('refreshPushStream', () => {
  it('does nothing without a token', async () => {
    const { store } = load();
    await store.useAuthStore.getState().refreshPushStream();
    expect(seen).toHaveLength(0);
    expect(mockPush.start).not.toHaveBeenCalled();
  });

  it('fetches a fresh ticket and restarts the push service with it', async () => {
    const { store, api } = load();
    // Signs in without push settings, so the only start of the push service comes from the refresh
    // below.
    await store.useAuthStore.getState().completeLogin('tok', amira);
    reply = (_req, res) => sendJson(res, 200, { push: { ws_url: 'wss://push.example.test/2', ticket: 'ticket-2' } });
    await store.useAuthStore.getState().refreshPushStream();
    expect(seen).toEqual([{ method: 'POST', url: '/push/ticket', authorization: 'Bearer tok' }]);
    expect(store.useAuthStore.getState().push).toEqual({ ws_url: 'wss://push.example.test/2', ticket: 'ticket-2' });
    expect(mockPush.start).toHaveBeenCalledWith('wss://push.example.test/2', 'ticket-2', api.API_BASE_URL, 'tok');
  });

  // A failed fetch of a ticket resolves like a successful one, so callers need no error handling.
  // The old settings stay, and the service is not restarted with them.
  it('swallows a failure and keeps the push settings', async () => {
    const { store } = load();
    await store.useAuthStore.getState().completeLogin('tok', amira, push);
    mockPush.start.mockClear();
    reply = (_req, res) => sendJson(res, 500, { message: 'down' });
    await expect(store.useAuthStore.getState().refreshPushStream()).resolves.toBeUndefined();
    expect(store.useAuthStore.getState().push).toEqual(push);
    expect(mockPush.start).not.toHaveBeenCalled();
  });

  it('drops a ticket that arrives after sign-out', async () => {
    const { store } = load();
    await store.useAuthStore.getState().completeLogin('tok', amira);
    let answer: () => void = () => undefined;
    reply = (_req, res) => {
      answer = () => sendJson(res, 200, { push });
      // Signs out while the ticket request is open and answers only afterwards, so the ticket
      // meets a state without a token. `logout(false)` matters here: telling the service would
      // send a second request into this same handler.
      void store.useAuthStore.getState().logout(false).then(() => answer());
    };
    await store.useAuthStore.getState().refreshPushStream();
    // The token has to be looked at again after the answer. Without that, the late ticket would
    // restart push for a session that has ended.
    expect(store.useAuthStore.getState()).toMatchObject({ token: null, push: null });
    expect(mockPush.start).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // Builds a full session in the order of a real start: token read, lock opened, bootstrap
  // applied. The lock has to be opened by hand, since `hydrate` leaves it closed when it is on and
  // a token is held.
  const signedIn = async () => {
    const loaded = load((kv) => {
      kv.set('biometric_enabled', true);
      kv.set('theme_mode', 'dark');
      kv.setJSON('cached_inbox_attention', { data: [{ uuid: 'c-1' }] });
      kv.set('velnor_dorvant_mobile_token_cache', 'old-copy');
    });
    mockSecure.items.set(SECURE_KEY, 'tok');
    await loaded.store.useAuthStore.getState().hydrate();
    loaded.store.useAuthStore.getState().setBiometricUnlocked(true);
    loaded.store.useAuthStore.getState().applyBootstrap({ ...bootstrap, push });
    // Starts a new list, so that the assertions on requests concern only what follows the set-up.
    seen = [];
    return loaded;
  };

  // States what a sign-out removes and what it leaves. Token, user, counts, push settings and the
  // cached inbox go. Partners, agents, shortcuts, presence, socket settings, theme and the lock
  // setting stay; the partners are cleared later if another agent signs in.
  const expectSignedOut = ({ store, kv, api }: Loaded) => {
    expect(store.useAuthStore.getState()).toMatchObject({
      hydrated: true,
      token: null,
      user: null,
      push: null,
      counts: { attention: 0, unread_mentions: 0 },
      biometricUnlocked: true,
      biometricEnabled: true,
      presence: bootstrap.presence,
      partners: bootstrap.partners,
      agents: bootstrap.agents,
      shortcuts: bootstrap.shortcuts,
      reverb: bootstrap.reverb,
    });
    expect(api.getApiToken()).toBe('');
    expect(mockSecure.items.has(SECURE_KEY)).toBe(false);
    for (const key of ['velnor_dorvant_mobile_token_cache', 'cached_user', 'cached_counts', 'cached_inbox_attention']) {
      expect(kv.getString(key)).toBeUndefined();
    }
    expect(kv.getJSON('cached_reverb')).toEqual(bootstrap.reverb);
    expect(kv.getBoolean('biometric_enabled')).toBe(true);
    expect(kv.getString('theme_mode')).toBe('dark');
    expect(kv.getJSON('cached_partners')).toEqual(bootstrap.partners);
    // the push service is stopped while the token is still the client's
    expect(mockPushCalls.filter(([op]) => op === 'stop')).toEqual([['stop', 'tok']]);
  };

  it('tells the service, stops push, and clears the session in one change', async () => {
    const loaded = await signedIn();
    const changes = countChanges(loaded.store);
    await loaded.store.useAuthStore.getState().logout();
    expect(seen).toEqual([{ method: 'POST', url: '/auth/logout', authorization: 'Bearer tok' }]);
    expectSignedOut(loaded);
    expect(changes.count).toBe(1);
  });

  it('completes the local sign-out while the service is unreachable', async () => {
    const closed = http.createServer();
    // Listens and closes again to learn a port on which nothing answers, so the connection is
    // refused quickly instead of running into a timeout.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // Must be set before `signedIn`, whose `load` fixes the client's address.
    mockApiBaseUrl = `http://127.0.0.1:${port}/api`;
    const loaded = await signedIn();
    await expect(loaded.store.useAuthStore.getState().logout()).resolves.toBeUndefined();
    expectSignedOut(loaded);
  });

  it('also completes when the credential store fails', async () => {
    const loaded = await signedIn();
    // Made to fail only after the set-up, which needs to read the token. The delete then throws
    // and the item stays in the mock store, so `expectSignedOut` cannot be used and only the state
    // and the client's token are checked.
    mockSecure.failing = true;
    await loaded.store.useAuthStore.getState().logout();
    mockSecure.failing = false;
    expect(loaded.store.useAuthStore.getState().token).toBeNull();
    expect(loaded.api.getApiToken()).toBe('');
  });

  it('does not tell the service when asked not to', async () => {
    const loaded = await signedIn();
    await loaded.store.useAuthStore.getState().logout(false);
    expect(seen).toHaveLength(0);
    expectSignedOut(loaded);
  });

  // The service has already refused the token, so a request to sign out would be pointless; the
  // list of requests holds the refused call alone.
  it('runs, without telling the service, when a call with the current token gets a 401', async () => {
    const loaded = await signedIn();
    reply = (_req, res) => sendJson(res, 401, { message: 'Unauthenticated.' });
    await expect(loaded.api.api.mentions()).rejects.toMatchObject({ status: 401 });
    // The rejected call does not wait for the sign-out it set off, so the test waits for the token
    // to go before it looks at the rest.
    await until(() => loaded.store.useAuthStore.getState().token === null);
    expect(seen.map((s) => s.url)).toEqual(['/mentions']);
    expectSignedOut(loaded);
    expect(loaded.notice.useSessionNotice.getState().notice).toBe('Your session has ended. Please sign in again.');
  });

  // The notice belongs to sessions ended by the service. After a chosen sign-out it would wrongly
  // tell the agent that the session had ended by itself.
  it('leaves no notice after a sign-out the agent asked for', async () => {
    const loaded = await signedIn();
    await loaded.store.useAuthStore.getState().logout();
    expect(loaded.notice.useSessionNotice.getState().notice).toBeNull();
  });

  it('makes later calls fail with "Session initializing" without reaching the service', async () => {
    const loaded = await signedIn();
    await loaded.store.useAuthStore.getState().logout();
    // Drops the sign-out's own request, so the empty list below proves that the call was refused
    // inside the client. It still carries status 401, like a refusal from the service.
    seen = [];
    await expect(loaded.api.api.bootstrap()).rejects.toMatchObject({ status: 401, message: 'Session initializing' });
    expect(seen).toHaveLength(0);
  });
});
