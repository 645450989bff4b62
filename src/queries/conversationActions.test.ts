/*
 * Checks the conversation actions against a stubbed service: which request each one sends, which
 * query keys it invalidates afterwards, which alert a refusal brings and what the action resolves
 * to. Each call of `actions()` builds a new set over the test's own QueryClient, whose
 * invalidateQueries is replaced by a recorder, so `invalidated` collects the keys and nothing is
 * refetched through it. The auth store and the session mark are the real ones and are shared
 * between tests, so state that a setup does not set again carries over.
 */
import { QueryClient } from '@tanstack/react-query';

import { showAlert } from '../lib/alert';
import { ApiError, api } from '../lib/api';
import { useAuthStore } from '../stores/authStore';
import { closeSession, openSession } from '../stores/sessionMark';
import { deferred } from '../testSupport';
import { createConversationActions, snoozeUntil, type WorkflowActionKey } from './conversationActions';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// The actual module is spread first so that ApiError stays the real class, which the actions test
// with instanceof before they show a message. Only `api` is replaced, by one resolving mock per
// listed name; an action that calls a name absent from the list would fail on an undefined
// function.
jest.mock('../lib/api', () => {
  const actual = jest.requireActual('../lib/api');
  const calls = [
    'assign',
    'resolve',
    'markPending',
    'reopen',
    'snooze',
    'resume',
    'markSpam',
    'restoreSpam',
    'blockSender',
    'unblockSender',
    'updateTranslation',
    'aiFeedback',
    'workforce',
  ];
  return { ...actual, api: Object.fromEntries(calls.map((name) => [name, jest.fn(() => Promise.resolve({}))])) };
});

const mockedApi = jest.mocked(api);
let client: QueryClient;
let invalidated: unknown[][];

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a lasting mockResolvedValue set in
  // one group is still in force in the groups after it.
  jest.clearAllMocks();
  client = new QueryClient();
  invalidated = [];
  // Resolves at once, so an action that awaits the detail's invalidation finishes without a real
  // refetch. A call without a key would be recorded as an empty list and so still show up in the
  // length checks.
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push([...(filters?.queryKey ?? [])]);
  });
  useAuthStore.setState({ user: { id: 7, name: 'Amira Castell' } });
});

const actions = () => createConversationActions(client);
/**
 * Lets chained promise callbacks run for five microtask turns, for work that an action starts with
 * `void` and does not wait for. It moves no timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('after the service agrees', () => {
  it.each<[string, (a: ReturnType<typeof actions>) => Promise<boolean>]>([
    ['claim', (a) => a.claim('c-1')],
    ['assign', (a) => a.assign('c-1', 3)],
    ['unassign', (a) => a.assign('c-1', null)],
    ['resolve', (a) => a.resolve('c-1')],
    ['a workflow action', (a) => a.runWorkflowAction('c-1', 'pending')],
  ])('%s fetches the detail again and marks every inbox list stale', async (_case, run) => {
    await expect(run(actions())).resolves.toBe(true);
    expect(invalidated).toEqual(expect.arrayContaining([['conversation', 'c-1'], ['conversations']]));
    // The check above ignores order and extras; the length rules out a third key or a key marked
    // twice.
    expect(invalidated).toHaveLength(2);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('an agreed action resolves only once the detail has been fetched again', async () => {
    const refetch = deferred<void>();
    // Holds only the detail's invalidation open while the lists resolve at once, which separates
    // the one promise the action awaits from the one it starts and lets go.
    jest.mocked(client.invalidateQueries).mockImplementation((filters) => {
      invalidated.push([...(filters?.queryKey ?? [])]);
      return filters?.queryKey?.[0] === 'conversation' ? refetch.promise : Promise.resolve();
    });
    let settled = false;
    const done = actions()
      .runWorkflowAction('c-1', 'resume')
      .then((ok) => {
        settled = true;
        return ok;
      });
    await flush();
    expect(invalidated).toEqual(expect.arrayContaining([['conversation', 'c-1'], ['conversations']]));
    expect(settled).toBe(false);
    refetch.resolve();
    await expect(done).resolves.toBe(true);
  });

  it('an AI rating that the service keeps resolves to true and fetches nothing', async () => {
    await expect(actions().rateAiReply('c-1', 'm-9', 'good')).resolves.toBe(true);
    expect(mockedApi.aiFeedback).toHaveBeenCalledWith('c-1', 'm-9', 'good');
    expect(invalidated).toEqual([]);
  });

  it('claim assigns to the signed-in agent, assign to the one chosen', async () => {
    await actions().claim('c-1');
    await actions().assign('c-2', null);
    expect(mockedApi.assign.mock.calls).toEqual([
      ['c-1', 7],
      ['c-2', null],
    ]);
  });

  it('claim does nothing without a signed-in agent id', async () => {
    // The id is missing, not the user: claim requires a number, so it returns before a request is
    // built, and no alert follows either.
    useAuthStore.setState({ user: { name: 'No Id' } });
    await expect(actions().claim('c-1')).resolves.toBe(false);
    expect(mockedApi.assign).not.toHaveBeenCalled();
    expect(invalidated).toEqual([]);
  });

  it('a translation switch fetches the detail again but leaves the inbox lists alone', async () => {
    await expect(actions().setTranslation('c-1', true)).resolves.toBe(true);
    expect(mockedApi.updateTranslation).toHaveBeenCalledWith('c-1', { enabled: true });
    expect(invalidated).toEqual([['conversation', 'c-1']]);
  });
});

describe('when the service refuses', () => {
  // Each row names the api call to refuse and the exact alert arguments. Only the workflow action
  // passes the service's message on; the other rows expect the title alone although the same
  // "Ticket is closed" error was thrown.
  it.each<[string, (a: ReturnType<typeof actions>) => Promise<boolean>, 'assign' | 'resolve' | 'markPending' | 'updateTranslation', unknown[]]>([
    ['claim', (a) => a.claim('c-1'), 'assign', ['Claim failed']],
    ['assign', (a) => a.assign('c-1', 3), 'assign', ['Assign failed']],
    ['resolve from a row', (a) => a.resolve('c-1'), 'resolve', ['Resolve failed']],
    ['a workflow action', (a) => a.runWorkflowAction('c-1', 'pending'), 'markPending', ['Action failed', 'Ticket is closed']],
    ['a translation switch', (a) => a.setTranslation('c-1', false), 'updateTranslation', ['Translation failed']],
  ])('%s shows its alert and fetches nothing', async (_case, run, call, alert) => {
    mockedApi[call].mockRejectedValueOnce(new ApiError('Ticket is closed', 422));
    await expect(run(actions())).resolves.toBe(false);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(invalidated).toEqual([]);
  });

  it('a workflow action that fails without a service error shows the title alone', async () => {
    // A TypeError is no ApiError, so its text is not meant for the agent. Comparing the whole call
    // list pins down one alert with a single argument.
    mockedApi.reopen.mockRejectedValueOnce(new TypeError('undefined is not a function'));
    await actions().runWorkflowAction('c-1', 'reopen');
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Action failed']]);
  });

  it('an AI rating that fails stays silent and says it was not kept', async () => {
    mockedApi.aiFeedback.mockRejectedValueOnce(new ApiError('down', 0));
    await expect(actions().rateAiReply('c-1', 'm-9', 'bad')).resolves.toBe(false);
    expect(mockedApi.aiFeedback).toHaveBeenCalledWith('c-1', 'm-9', 'bad');
    expect(showAlert).not.toHaveBeenCalled();
    expect(invalidated).toEqual([]);
  });
});

describe('workflow requests', () => {
  // The snooze keys are not in this table because their second argument depends on the clock; the
  // test below covers one of them.
  it.each<[WorkflowActionKey, keyof typeof api, unknown[]]>([
    ['resolve', 'resolve', ['c-1']],
    ['pending', 'markPending', ['c-1']],
    ['reopen', 'reopen', ['c-1']],
    ['resume', 'resume', ['c-1']],
    ['spam', 'markSpam', ['c-1']],
    ['restoreSpam', 'restoreSpam', ['c-1']],
    ['block', 'blockSender', ['c-1', '']],
    ['unblock', 'unblockSender', ['c-1']],
  ])('%s sends %s', async (key, call, args) => {
    await actions().runWorkflowAction('c-1', key);
    expect(mockedApi[call]).toHaveBeenCalledWith(...args);
  });

  it('a snooze sends when it ends', async () => {
    // runWorkflowAction reads the clock itself, so the time has to be frozen: 12:00 plus four
    // hours gives 16:00. The `finally` puts the real timers back even when the action throws, or
    // later tests would run on a stopped clock.
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00.000Z') });
    try {
      await actions().runWorkflowAction('c-1', 'snooze4h');
    } finally {
      jest.useRealTimers();
    }
    expect(mockedApi.snooze).toHaveBeenCalledWith('c-1', '2026-03-10T16:00:00.000Z');
  });
});

describe('snoozeUntil', () => {
  // Built from local time parts, with month index 2 for March, because "Tomorrow" means 09:00 on
  // the agent's own clock and not 09:00 UTC.
  const at = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes, 0, 0);

  it.each([
    ['snooze1h', 3_600_000],
    ['snooze4h', 14_400_000],
  ] as const)('%s ends %i ms from now', (key, ms) => {
    const now = at(15, 20);
    expect(Date.parse(snoozeUntil(key, now)) - now.getTime()).toBe(ms);
  });

  // Both times fall on 10 March, so both give 09:00 on the 11th: 9.5 hours ahead from 23:30, but
  // 32.5 hours ahead from 00:30.
  it.each([
    ['late in the evening', at(23, 30)],
    ['just after midnight', at(0, 30)],
  ])('"Tomorrow" chosen %s is 09:00 of the next calendar day', (_case, now) => {
    expect(snoozeUntil('snoozeTomorrow', now)).toBe(new Date(2026, 2, 11, 9, 0, 0, 0).toISOString());
  });

  it('"Tomorrow" just after midnight lies more than 32 hours ahead', () => {
    const now = at(0, 30);
    expect(Date.parse(snoozeUntil('snoozeTomorrow', now)) - now.getTime()).toBeGreaterThan(32 * 3_600_000);
  });

  it('is ISO-8601 UTC text with milliseconds', () => {
    expect(snoozeUntil('snooze1h', new Date('2026-03-10T12:00:00Z'))).toBe('2026-03-10T13:00:00.000Z');
  });
});

describe('the teammates follow an assignment', () => {
  const team = [{ id: 7, name: 'Amira Castell', online: true, active_tickets: 4 }];
  beforeEach(() => {
    openSession();
    mockedApi.workforce.mockResolvedValue({ agents: team } as never);
    // The store starts at 3 active tickets while the service answers 4, so the count alone tells
    // whether the team was fetched and stored.
    useAuthStore.setState({ agents: [{ id: 7, name: 'Amira Castell', online: true, active_tickets: 3 }] });
  });

  it.each<[string, (a: ReturnType<typeof actions>) => Promise<boolean>]>([
    ['claim', (a) => a.claim('c-1')],
    ['assign', (a) => a.assign('c-1', 7)],
    ['resolve', (a) => a.resolve('c-1')],
  ])('%s fetches the team again, so the sheet\'s counts are current', async (_name, run) => {
    await run(actions());
    // The action does not wait for the team, so its fetch may still be under way when the action
    // resolves.
    await flush();
    expect(mockedApi.workforce).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().agents).toEqual(team);
  });

  // Two different ways past the refresh: the refused assignment leaves `send` before reaching it,
  // and 'pending' is sent without the flag that asks for it.
  it('a refused assignment, or an action that moves no ticket, leaves the team alone', async () => {
    mockedApi.assign.mockRejectedValueOnce(new ApiError('Nope', 422));
    await actions().assign('c-1', 7);
    await actions().runWorkflowAction('c-1', 'pending');
    await flush();
    expect(mockedApi.workforce).not.toHaveBeenCalled();
  });

  it('a failed team fetch keeps the team as it was', async () => {
    mockedApi.workforce.mockRejectedValueOnce(new ApiError('offline', 0));
    await actions().assign('c-1', 7);
    await flush();
    expect(useAuthStore.getState().agents).toEqual([{ id: 7, name: 'Amira Castell', online: true, active_tickets: 3 }]);
  });
});

describe('a snooze until a picked time', () => {
  // The action does not judge the time itself. A date in the past is still sent, and it is the
  // service's refusal that brings the alert.
  it('asks for exactly that time, and alerts with the service message when refused', async () => {
    expect(await actions().snoozeUntil('c-1', '2026-12-25T08:00:00.000Z')).toBe(true);
    expect(mockedApi.snooze).toHaveBeenCalledWith('c-1', '2026-12-25T08:00:00.000Z');
    mockedApi.snooze.mockRejectedValueOnce(new ApiError('The snooze must end in the future.', 422));
    expect(await actions().snoozeUntil('c-1', '2020-01-01T00:00:00.000Z')).toBe(false);
    expect(showAlert).toHaveBeenCalledWith('Action failed', 'The snooze must end in the future.');
  });
});

describe('a refusal that lands after sign-out', () => {
  it('is not shown to the next session', async () => {
    openSession();
    const answer = deferred<unknown>();
    mockedApi.markSpam.mockReturnValueOnce(answer.promise as Promise<never>);
    const running = actions().runWorkflowAction('c-1', 'spam');
    // The order matters: `send` takes its session guard synchronously when the action is called,
    // so the session must be open before the call and closed before the answer is rejected.
    closeSession();
    answer.reject(new ApiError('Session initializing', 401));
    await expect(running).resolves.toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
