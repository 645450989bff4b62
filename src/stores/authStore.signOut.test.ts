/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded after their build settings are mocked */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { KeyValueStore } from '../lib/kv';
import type { BootstrapPayload, User } from '../lib/records';

// Node's own fetch, so that the service client talks to the loopback server below.
const nodeRealm = vm.runInThisContext('globalThis') as Record<string, unknown>;
// Replaced as a set, so that the requests, headers and abort signals handed to `fetch` are of the
// classes it belongs with.
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'AbortController', 'AbortSignal']) {
  Object.defineProperty(globalThis, name, { value: nodeRealm[name], configurable: true, writable: true });
}

/**
 * Jest hoists `jest.mock` above the declarations and lets a factory refer to outer variables only
 * when their names start with `mock`.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

/**
 * One object shared by every isolated load of the store, so its call counts add up across tests
 * unless they are cleared.
 */
const mockPush = { start: jest.fn(async () => true), stop: jest.fn(async () => undefined) };
jest.mock('../lib/omniPush', () => ({ omniPush: mockPush }));

/**
 * Read when the config module is first required, which happens inside `load`. A store loaded
 * before the server listens would therefore get no address.
 */
let mockApiBaseUrl = '';
jest.mock('../lib/config', () => ({ buildSettings: { apiBaseUrl: mockApiBaseUrl } }));

interface Loaded {
  kv: KeyValueStore;
  store: typeof import('./authStore');
}

/**
 * Loads a store of its own for each test. `prepare` runs before the store module is required,
 * because the store already reads cached values while it is being created.
 */
function load(prepare: (kv: KeyValueStore) => void = () => undefined): Loaded {
  let loaded: Loaded | undefined;
  // A fresh module registry gives new store state. `kv` and the store come from the same registry,
  // so the test writes to the very instance the store reads.
  jest.isolateModules(() => {
    const { kv } = require('../lib/kv') as typeof import('../lib/kv');
    prepare(kv);
    loaded = { kv, store: require('./authStore') };
  });
  // The callback of `isolateModules` runs synchronously, so the value is set by now.
  return loaded!;
}

/** Answers of the loopback service, by path; a path without one gets 200 {} at once. */
type Reply = (res: http.ServerResponse) => void;
let replies: Map<string, Reply>;
/**
 * Request paths in the order the server received them, without the `/api` prefix.
 */
let seen: string[];
let server: http.Server;

const sendJson = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** Holds the answer to `path` until the test releases it. */
function holdReply(path: string, status: number, body: unknown) {
  // Does nothing until the request has arrived, so a test must await `arrived` first; an earlier
  // release would be lost and the answer would stay held.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    replies.set(path, (res) => {
      release = () => sendJson(res, status, body);
      resolve();
    });
  });
  // The wrapper looks up `release` at the time of the call. Returning the variable itself would
  // hand out the initial function that does nothing.
  return { arrived, release: () => release() };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The body has to be consumed, or `end` never fires and the request gets no answer.
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '').replace('/api', '');
      seen.push(path);
      const reply = replies.get(path);
      if (reply) reply(res);
      else sendJson(res, 200, {});
    });
  });
  // Port 0 lets the system choose a free port, which the next line reads back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockApiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `fetch` keeps connections alive, and `close` waits for open ones, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  mockSecure.clear();
  // `mockClear` forgets the calls but keeps the implementation, so `start` still resolves to true.
  mockPush.start.mockClear();
  mockPush.stop.mockClear();
  replies = new Map();
  seen = [];
});

const amira: User = { id: 1, name: 'Amira' };
const jonas: User = { id: 2, name: 'Jonas' };
const push = { ws_url: 'wss://push.example.test/stream', ticket: 'ticket-1' };
const bootstrap: BootstrapPayload = {
  user: amira,
  presence: { online: true },
  partners: [{ id: 7, name: 'Northwind' }],
  agents: [{ id: 2, name: 'Jonas', online: true, active_tickets: 3 }],
  shortcuts: [{ uuid: 's-1', trigger: 'hi', title: 'Greeting', body: 'Hello!', partner_id: 7 }],
  counts: { attention: 4, tickets: 2, my_tickets: 4, ai: 0, all: 9, unread_mentions: 1, due_reminders: 0 },
  reverb: { host: 'ws.example.test', port: 443, scheme: 'https', key: 'app-key' },
  push,
};

async function signedIn() {
  const loaded = load();
  // as at a start of the app without a stored token, then a sign-in
  await loaded.store.useAuthStore.getState().hydrate();
  await loaded.store.useAuthStore.getState().completeLogin('tok', amira, push);
  loaded.store.useAuthStore.getState().applyBootstrap(bootstrap);
  // The sign-in above has already started the push service and may have sent requests. Both
  // records are emptied so that the tests count only what follows.
  mockPush.start.mockClear();
  seen = [];
  return loaded;
}

async function settle() {
  // Each `setImmediate` lets the event loop go round once, giving loopback requests that nobody
  // awaits time to arrive.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('sign-out ends the session at once', () => {
  it('a push ticket that lands while the service is being told starts nothing', async () => {
    const { store } = await signedIn();
    const ticket = holdReply('/push/ticket', 200, { push: { ws_url: 'wss://push.example.test/2', ticket: 'ticket-2' } });
    const told = holdReply('/auth/logout', 200, {});

    const refreshing = store.useAuthStore.getState().refreshPushStream();
    // The order matters: the ticket request must be at the server before the sign-out begins, and
    // the sign-out must still be waiting for its answer when the ticket is released. Otherwise the
    // two would not overlap.
    await ticket.arrived;
    const signingOut = store.useAuthStore.getState().logout();
    await told.arrived;
    ticket.release();
    await refreshing;
    told.release();
    await signingOut;

    expect(mockPush.start).not.toHaveBeenCalled();
    expect(mockPush.stop).toHaveBeenCalledTimes(1);
    expect(store.useAuthStore.getState()).toMatchObject({ token: null, push: null });
  });

  it('a bootstrap applied while the sign-out is under way starts nothing', async () => {
    const { store } = await signedIn();
    const told = holdReply('/auth/logout', 200, {});
    const signingOut = store.useAuthStore.getState().logout();
    await told.arrived;
    // Applied while the sign-out call is still held, and with a payload that carries push details,
    // so a start would be possible here.
    store.useAuthStore.getState().applyBootstrap(bootstrap);
    told.release();
    await signingOut;
    expect(mockPush.start).not.toHaveBeenCalled();
  });

  // Guards against the block on starting outlasting the sign-out that set it.
  it('the next sign-in starts the push service again', async () => {
    const { store } = await signedIn();
    await store.useAuthStore.getState().logout();
    await store.useAuthStore.getState().completeLogin('tok-2', amira, push);
    expect(mockPush.start).toHaveBeenCalledTimes(1);
  });
});

describe('one sign-out runs once', () => {
  const changesOf = (store: Loaded['store']) => {
    const changes: string[] = [];
    store.useAuthStore.subscribe((state, previous) => {
      // Subscribers hear of every state change; only those that alter the token are recorded, so a
      // second sign-out that cleared it again would go unnoticed here and has to show in the
      // requests and stops.
      if (state.token !== previous.token) changes.push(`token ${String(previous.token)} -> ${String(state.token)}`);
    });
    return changes;
  };

  it('a 401 to the sign-out call itself joins it', async () => {
    const { store } = await signedIn();
    replies.set('/auth/logout', (res) => sendJson(res, 401, { message: 'Unauthenticated.' }));
    const changes = changesOf(store);
    await store.useAuthStore.getState().logout();
    // Gives a further sign-out set off by the 401 time to reach the server, so that the single
    // entry in `seen` means something.
    await settle();
    expect(seen).toEqual(['/auth/logout']);
    expect(mockPush.stop).toHaveBeenCalledTimes(1);
    expect(changes).toEqual(['token tok -> null']);
  });

  it('a second sign-out while the first is under way waits for it and does nothing of its own', async () => {
    const { store } = await signedIn();
    const told = holdReply('/auth/logout', 200, {});
    const first = store.useAuthStore.getState().logout();
    await told.arrived;
    const second = store.useAuthStore.getState().logout(false);
    // Checks identity, not just an equal outcome: `logout` has to hand back the pending promise
    // itself. An `async` function would wrap it in a new one on each call and fail here.
    expect(second).toBe(first);
    told.release();
    await Promise.all([first, second]);
    expect(mockPush.stop).toHaveBeenCalledTimes(1);
    expect(store.useAuthStore.getState().token).toBeNull();
  });

  // The shared promise must be let go once it settles. If it were kept, the second sign-out would
  // return the finished one, and only one request and one stop would be counted.
  it('a later sign-out runs again', async () => {
    const { store } = await signedIn();
    await store.useAuthStore.getState().logout();
    await store.useAuthStore.getState().completeLogin('tok-2', amira);
    await store.useAuthStore.getState().logout();
    expect(seen).toEqual(['/auth/logout', '/auth/logout']);
    expect(mockPush.stop).toHaveBeenCalledTimes(2);
  });
});

describe('the next agent on the phone', () => {
  const previousAgentLeftBehind = (kv: KeyValueStore) => {
    // The owner's id is stored as a string and decides what the next sign-in keeps: 1 is the user
    // of `bootstrap`, while the other user has id 2.
    kv.set('cache_owner_user_id', '1');
    kv.setJSON('cached_presence', bootstrap.presence);
    kv.setJSON('cached_partners', bootstrap.partners);
    kv.setJSON('cached_agents', bootstrap.agents);
    kv.setJSON('cached_shortcuts', bootstrap.shortcuts);
    kv.setJSON('cached_reverb', bootstrap.reverb);
    // written by answers that landed after the previous sign-out
    kv.setJSON('cached_counts', bootstrap.counts);
    kv.setJSON('cached_inbox_attention', { data: [{ uuid: 'c-amira' }] });
  };
  // The keys that must be gone after a change of user. `cached_reverb` is left out because the
  // connection settings are expected to stay.
  const swept = ['cached_presence', 'cached_partners', 'cached_agents', 'cached_shortcuts', 'cached_counts', 'cached_inbox_attention'];

  it('sees nothing of the previous agent before its own bootstrap arrives', async () => {
    const { store, kv } = load(previousAgentLeftBehind);
    // Shows that the leftovers really were loaded, so the `online: false` below comes from the
    // sign-in and not from an empty cache.
    expect(store.useAuthStore.getState().presence.online).toBe(true);
    await store.useAuthStore.getState().completeLogin('tok-2', jonas);
    // `toMatchObject` compares only the keys given here, but an empty array matches nothing except
    // an empty array.
    expect(store.useAuthStore.getState()).toMatchObject({
      user: jonas,
      presence: { online: false },
      partners: [],
      agents: [],
      shortcuts: [],
      counts: { attention: 0, my_tickets: 0, all: 0 },
      reverb: bootstrap.reverb,
    });
    // The cache is checked as well as the state, since leftovers there would come back when a
    // store is next created.
    for (const key of swept) expect(kv.getString(key)).toBeUndefined();
    expect(kv.getJSON('cached_reverb')).toEqual(bootstrap.reverb);
  });

  it('the same agent signing in again keeps its lists', async () => {
    const { store, kv } = load(previousAgentLeftBehind);
    // This user's id matches the stored owner, so the same leftovers are kept, both in the state
    // and in the cache.
    await store.useAuthStore.getState().completeLogin('tok-2', amira);
    expect(store.useAuthStore.getState()).toMatchObject({ presence: { online: true }, partners: bootstrap.partners });
    expect(kv.getJSON('cached_partners')).toEqual(bootstrap.partners);
  });
});
