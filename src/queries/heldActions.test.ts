/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- each start of the app loads its modules afresh */
import vm from 'node:vm';

import { openDesk, until, SETUP_TIMEOUT_MS, type TestDesk } from '../../desk/src/testing';

// Actions pressed under the undo toast, against the local desk: a mark-all-read goes only as far as
// the agent saw, an action survives the app being ended in its window (carried out at the next
// start, once), and a sign-out in the window carries it out, or says once that it could not.

// The React Native preset swaps the HTTP globals for the phone's, which have no network under Jest.
const nodeRealm = vm.runInThisContext('globalThis') as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal']) {
  Object.defineProperty(globalThis, name, { value: nodeRealm[name], configurable: true, writable: true });
}

/** One run of the app: its modules loaded afresh over the phone's store, which outlives it. */
interface Run {
  api: typeof import('../lib/api');
  lib: typeof import('../lib/heldActions');
  held: typeof import('./heldActions');
  auth: typeof import('../stores/authStore');
  session: typeof import('../stores/sessionMark');
  notice: typeof import('../stores/sessionNotice');
  alert: { showAlert: jest.Mock };
  queryClient: import('@tanstack/react-query').QueryClient;
}

const AMIRA = 1;
const UNDO_WINDOW_MS = 5000;

let t: TestDesk;
// The phone's key-value store, shared by every run of a test.
let phone: import('../lib/kv').KeyValueStore;

beforeAll(async () => {
  t = await openDesk();
}, SETUP_TIMEOUT_MS);
afterAll(() => t.stop(), SETUP_TIMEOUT_MS);

beforeEach(async () => {
  await t.reset();
  const kvModule = jest.requireActual('../lib/kv') as typeof import('../lib/kv');
  const backend = kvModule.createMemoryBackend();
  phone = kvModule.createKeyValueStore(() => backend);
}, SETUP_TIMEOUT_MS);

afterEach(() => jest.useRealTimers());

/** Starts the app signed in as Amira (as a start that finds the stored token). */
async function start(): Promise<Run> {
  let run!: Omit<Run, 'queryClient'> & { QueryClient: typeof import('@tanstack/react-query').QueryClient };
  jest.isolateModules(() => {
    jest.doMock('../lib/config', () => ({ buildSettings: { apiBaseUrl: t.desk.apiBaseUrl, hubBaseUrl: t.desk.url } }));
    jest.doMock('../lib/kv', () => ({ ...jest.requireActual('../lib/kv'), kv: phone }));
    jest.doMock('../lib/alert', () => ({ showAlert: jest.fn() }));
    jest.doMock('../lib/secureToken', () => ({
      storedTokenNow: () => undefined,
      getStoredToken: async () => null,
      setStoredToken: async () => undefined,
      deleteStoredToken: async () => undefined,
    }));
    run = {
      api: require('../lib/api'),
      lib: require('../lib/heldActions'),
      held: require('./heldActions'),
      auth: require('../stores/authStore'),
      session: require('../stores/sessionMark'),
      notice: require('../stores/sessionNotice'),
      alert: require('../lib/alert'),
      QueryClient: require('@tanstack/react-query').QueryClient,
    };
  });
  const token = await t.signIn('amira');
  run.api.setApiToken(token);
  run.session.openSession();
  run.auth.useAuthStore.setState({ token, user: { id: AMIRA, name: 'Amira Castell' }, hydrated: true });
  const { QueryClient, ...rest } = run;
  return { ...rest, queryClient: new QueryClient() };
}

async function deskState() {
  return (await t.control('state')).body as {
    conversations: { uuid: string; customer_name: string; spam_status: string; unread_by_user: Record<string, number> }[];
  };
}

const unreadOf = async (uuid: string) => (await deskState()).conversations.find((c) => c.uuid === uuid)?.unread_by_user[AMIRA] ?? 0;

/** The attention rows as the inbox shows them now, and the first `shown` of them as on screen. */
async function shownRows(run: Run, shown = 40) {
  const page = await run.api.api.conversations({ queue: 'attention', per_page: 40 });
  const rows = (page.data ?? []).slice(0, shown);
  return { rows, unread: rows.filter((r) => (r.unread_count ?? 0) > 0) };
}

/** Presses "Mark all as read" as the inbox does: kept with its deadline; nothing is sent yet. */
function pressMarkAll(run: Run, rows: import('../lib/records').Conversation[]) {
  const action = { kind: 'markRead', conversations: run.held.seenConversations(rows) } as const;
  const kept = run.held.keepAction(action);
  kept.keep(Date.now() + UNDO_WINDOW_MS);
  return { kept, carryOut: () => run.held.carryOutMarkRead(kept, action) };
}

describe('mark all as read', () => {
  it('marks each row up to what it showed: a message that came in the undo window stays unread', async () => {
    const run = await start();
    const { rows, unread } = await shownRows(run);
    expect(unread.length).toBeGreaterThan(1);
    const press = pressMarkAll(run, rows);
    // Two seconds into the window the customer of one of the unread rows writes again.
    t.clock.now += 2000;
    const [wroteAgain, ...others] = unread;
    await t.control('inbound', { conversation_uuid: wroteAgain!.uuid, text: 'Are you still there?' });
    expect(await press.carryOut()).toBeNull();
    expect(await unreadOf(wroteAgain!.uuid)).toBe(1);
    for (const row of others) expect(await unreadOf(row.uuid)).toBe(0);
  });

  it('leaves the conversations the agent was not shown unread', async () => {
    const run = await start();
    const { rows, unread } = await shownRows(run);
    const lastUnread = rows.indexOf(unread[unread.length - 1]!);
    // The list on screen stops before the last unread row.
    const press = pressMarkAll(run, rows.slice(0, lastUnread));
    expect(await press.carryOut()).toBeNull();
    expect(await unreadOf(rows[lastUnread]!.uuid)).toBe(unread[unread.length - 1]!.unread_count);
    for (const row of unread.slice(0, -1)) expect(await unreadOf(row.uuid)).toBe(0);
  });

  it('says why when the desk refuses, and keeps nothing afterwards', async () => {
    const run = await start();
    const { rows } = await shownRows(run);
    const press = pressMarkAll(run, rows);
    await t.control('fail', { method: 'POST', path_prefix: '/conversations/', status: 503, count: 100 });
    expect(await press.carryOut()).toEqual(expect.any(String));
    expect(run.lib.heldEntries()).toEqual([]);
  });
});

describe('an action pressed in the undo window, then the app is ended', () => {
  it('mark all as read is carried out at the next start once its window is over, and only once', async () => {
    const first = await start();
    const { rows, unread } = await shownRows(first);
    pressMarkAll(first, rows);
    // Ended without notice: nothing was sent.
    for (const row of unread) expect(await unreadOf(row.uuid)).toBe(row.unread_count);

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const second = await start();
    const stop = second.held.resumeHeldActions(second.queryClient, AMIRA);
    // Started within the window: it waits for the rest of it.
    await new Promise((r) => setImmediate(r));
    expect(await unreadOf(unread[0]!.uuid)).toBe(unread[0]!.unread_count);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    jest.useRealTimers();
    await until(() => second.lib.heldEntries().length === 0, 100_000);
    for (const row of unread) expect(await unreadOf(row.uuid)).toBe(0);
    stop();

    // A customer writes; a third start finds nothing kept and marks nothing.
    await t.control('inbound', { conversation_uuid: unread[0]!.uuid, text: 'One more thing' });
    const third = await start();
    const requests = jest.spyOn(third.api.api, 'markRead');
    third.held.resumeHeldActions(third.queryClient, AMIRA)();
    await new Promise((r) => setImmediate(r));
    expect(requests).not.toHaveBeenCalled();
    expect(await unreadOf(unread[0]!.uuid)).toBe(1);
  });

  it.each(['spam', 'block'] as const)('%s whose window ran out while the app was gone goes out at the next start', async (kind) => {
    const first = await start();
    const { rows } = await shownRows(first);
    const uuid = rows[0]!.uuid;
    first.held.keepAction({ kind, uuid }).keep(Date.now() - 1);
    const second = await start();
    second.held.resumeHeldActions(second.queryClient, AMIRA);
    await until(() => second.lib.heldEntries().length === 0, 100_000);
    const detail = (await t.call('GET', `/conversations/${uuid}?limit=1`)).body.conversation;
    if (kind === 'spam') expect(detail.spam_status).not.toBe('clean');
    else expect(detail.sender_blocked).toBe(true);
  });

  it('a spam mark whose request went out just before the app was ended is not sent again', async () => {
    const first = await start();
    const { rows } = await shownRows(first);
    const uuid = rows[0]!.uuid;
    const kept = first.held.keepAction({ kind: 'spam', uuid });
    kept.keep(Date.now() + UNDO_WINDOW_MS);
    expect(kept.take()).toBe(true);
    await first.api.api.markSpam(uuid);
    // Ended before the answer was seen: the entry is still kept, marked as sent.

    const second = await start();
    const sent = jest.spyOn(second.api.api, 'markSpam');
    second.held.resumeHeldActions(second.queryClient, AMIRA);
    await until(() => second.lib.heldEntries().length === 0, 100_000);
    expect(sent).not.toHaveBeenCalled();
    expect(second.alert.showAlert).not.toHaveBeenCalled();
  });

  it("another agent's start carries out nothing of Amira's", async () => {
    const first = await start();
    const { rows } = await shownRows(first);
    first.held.keepAction({ kind: 'spam', uuid: rows[0]!.uuid }).keep(Date.now() - 1);
    const second = await start();
    const sent = jest.spyOn(second.api.api, 'markSpam');
    second.held.resumeHeldActions(second.queryClient, 2);
    await new Promise((r) => setImmediate(r));
    expect(sent).not.toHaveBeenCalled();
    expect(second.lib.heldEntries()).toHaveLength(1);
  });
});

describe('signing out in the undo window', () => {
  it('carries the waiting action out before the session ends; the page that held it sends nothing after', async () => {
    const run = await start();
    const { rows, unread } = await shownRows(run);
    const press = pressMarkAll(run, rows);
    await run.auth.useAuthStore.getState().logout();
    for (const row of unread) expect(await unreadOf(row.uuid)).toBe(0);
    expect(run.lib.heldEntries()).toEqual([]);
    expect(run.notice.useSessionNotice.getState().notice).toBeNull();
    // The window then runs out (or the inbox goes): nothing more is sent, nothing is said.
    const marks = jest.spyOn(run.api.api, 'markRead');
    expect(await press.carryOut()).toBeUndefined();
    expect(marks).not.toHaveBeenCalled();
    expect(run.alert.showAlert).not.toHaveBeenCalled();
  });

  it('waits for an action already going out from its screen, so that the sign-out does not overtake it', async () => {
    const run = await start();
    const { rows, unread } = await shownRows(run);
    const press = pressMarkAll(run, rows);
    // The reads before the marks are slow; the sign-out starts while they are on their way.
    await t.control('fail', { method: 'GET', path_prefix: '/conversations/', delay_ms: 300, count: 100 });
    const going = press.carryOut();
    await run.auth.useAuthStore.getState().logout();
    expect(await going).toBeUndefined();
    for (const row of unread) expect(await unreadOf(row.uuid)).toBe(0);
    expect(run.alert.showAlert).not.toHaveBeenCalled();
  });

  it('after the service ended the session (a 401), drops the actions and says so once, on the sign-in screen', async () => {
    const run = await start();
    const { rows, unread } = await shownRows(run);
    const press = pressMarkAll(run, rows);
    run.held.keepAction({ kind: 'spam', uuid: rows[0]!.uuid }).keep(Date.now() + UNDO_WINDOW_MS);
    await run.auth.useAuthStore.getState().logout(false);
    expect(run.notice.useSessionNotice.getState().notice).toBe(
      '“Mark all as read” and “Mark as spam” were not done: they could not be sent before the sign-out.',
    );
    expect(run.lib.heldEntries()).toEqual([]);
    expect(await press.carryOut()).toBeUndefined();
    for (const row of unread) expect(await unreadOf(row.uuid)).toBe(row.unread_count);
    expect(run.alert.showAlert).not.toHaveBeenCalled();
  });

  it('a sign-out whose marks the desk refuses says once that they were not done', async () => {
    const run = await start();
    const { rows } = await shownRows(run);
    pressMarkAll(run, rows);
    await t.control('fail', { method: 'GET', path_prefix: '/conversations/', status: 503, count: 100 });
    await run.auth.useAuthStore.getState().logout();
    expect(run.notice.useSessionNotice.getState().notice).toBe('“Mark all as read” was not done: it could not be sent before the sign-out.');
    expect(run.alert.showAlert).not.toHaveBeenCalled();
  });
});
