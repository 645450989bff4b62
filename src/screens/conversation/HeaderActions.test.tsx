/*
 * Mounts the header's actions in a small host with a real query client and a mocked service, then
 * checks what reaches the service, the query cache, the alerts and the confirmation callback. The
 * host plays the screen's part: it owns the sheet's open state and the rating ref, and a harness
 * object exposes both to the test. A test presses a button or calls the harness, lets the answer
 * land through a deferred promise or a flush of microtasks, and then reads the mocks. Client,
 * session and signed-in user are set up afresh before each test, so a test overrides only what it
 * is about.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AiRating } from '../../components/MessageBubble';
import { showAlert } from '../../lib/alert';
import { ApiError, api } from '../../lib/api';
import { heldEntries } from '../../lib/heldActions';
import type { Conversation, ConversationDetail, ThreadEntry, User } from '../../lib/records';
import { useAuthStore } from '../../stores/authStore';
import { openSession } from '../../stores/sessionMark';
import { deferred, phoneMetrics } from '../../testSupport';
import { useThemeStore } from '../../theme';
import { HeaderActions, type HeaderActionsProps } from './HeaderActions';

// Jest hoists these mock calls above the imports, so a factory has to load its helpers with
// requireActual; the imported names are not ready yet when it runs.
jest.mock('expo-haptics', () => jest.requireActual('../../testSupport').hapticsMock());
jest.mock('../../lib/alert', () => ({ showAlert: jest.fn() }));
// Everything except `api` stays real, so the ApiError thrown by a test is the same class the app
// code imports. A call missing from the list is undefined on the mock and throws when used, so a
// new action must be added here first.
jest.mock('../../lib/api', () => {
  const actual = jest.requireActual('../../lib/api');
  const calls = ['assign', 'resolve', 'markPending', 'reopen', 'snooze', 'resume', 'markSpam', 'restoreSpam', 'blockSender', 'unblockSender', 'updateTranslation', 'aiFeedback', 'workforce'];
  return { ...actual, api: Object.fromEntries(calls.map((name) => [name, jest.fn(() => Promise.resolve({}))])) };
});

const mockedApi = jest.mocked(api);
/**
 * The id ties the fixtures together: Claim must send 1, the assigned ticket below carries 1, and a
 * held action is stored with owner 1.
 */
const amira: User = { id: 1, name: 'Amira Castell', permissions: { resolve: true, reply: true } };
/**
 * With no assigned user the quick action is Claim; the variant below, assigned to the signed-in
 * agent, gets Resolve instead.
 */
const unassigned: Conversation = {
  uuid: 'c-1',
  customer_name: 'Lena Ortiz',
  channel: 'whatsapp',
  state: 'open',
  spam_status: 'clean',
  sender_blocked: false,
  translation_enabled: false,
  active_ticket: { sequence: 12, state: 'open', assigned_user: null },
};
const assigned: Conversation = { ...unassigned, active_ticket: { sequence: 12, state: 'open', assigned_user: { id: 1, name: 'Amira Castell' } } };

let client: QueryClient;
/**
 * Query keys passed to invalidateQueries, in call order. An empty list means that no refetch has
 * been asked for yet.
 */
let invalidated: unknown[][];

interface Harness {
  rate: (message: ThreadEntry, rating: AiRating) => void;
  open: boolean;
}

/**
 * Leaving out `holdAction` makes spam and block go out at once like the other actions, so only
 * tests about holding pass one.
 */
function renderActions(
  conversation: Conversation | null,
  {
    rateMessage = jest.fn(),
    holdAction,
    onConfirm,
  }: { rateMessage?: jest.Mock; holdAction?: HeaderActionsProps['holdAction']; onConfirm?: (text: string) => void } = {},
) {
  const harness: Harness = { rate: () => undefined, open: false };
  // Declared once per renderActions call and not inside `view`, because a new component type on
  // each render would remount the host and lose its open state.
  function Host({ detail }: { detail: ConversationDetail | undefined }) {
    const aiFeedback = useRef<(message: ThreadEntry, rating: AiRating) => void>(() => undefined);
    const [open, setOpen] = useState(false);
    // Reads the ref when called, not while rendering: HeaderActions puts its handler there in an
    // effect, which runs after this line.
    harness.rate = (m, r) => aiFeedback.current(m, r);
    harness.open = open;
    return (
      <HeaderActions
        uuid="c-1"
        detail={detail}
        aiFeedback={aiFeedback}
        rateMessage={rateMessage}
        detailsOpen={open}
        onDetailsOpenChange={setOpen}
        holdAction={holdAction}
        onConfirm={onConfirm}
      />
    );
  }
  const view = (c: Conversation | null) => (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <Host detail={c ? { conversation: c, messages: [] } : undefined} />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
  render(view(conversation));
  return { harness, rateMessage, rerender: (c: Conversation | null) => screen.rerender(view(c)) };
}

const quick = (name: string) => screen.getByRole('button', { name });
/**
 * Lets up to six chained promise steps finish inside act, so the state updates they cause are
 * applied before the next expectation. It needs no timer and therefore also works under fake ones.
 * An action that awaits a longer chain would need more turns.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
});
/**
 * Counts success notifications alone, so any other haptic a press gives does not change the
 * number.
 */
const successHaptics = () => jest.mocked(Haptics.notificationAsync).mock.calls.filter(([kind]) => kind === 'success').length;

beforeAll(() => useThemeStore.setState({ mode: 'light' }));
beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the service mocks go on resolving with an
  // empty object.
  jest.clearAllMocks();
  // Actions belong to a signed-in session; what lands after it ended is not said.
  openSession();
  // With an infinite gcTime the client starts no timer to drop unused queries, which could
  // otherwise outlive the test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  invalidated = [];
  // Records the key in place of refetching. A call without a key is recorded as an empty array, so
  // it still shows up in the list.
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push([...(filters?.queryKey ?? [])]);
  });
  // The sheet's assignee rows are found by these names, and choosing Mateo Ruiz must send id 4.
  useAuthStore.setState({
    user: amira,
    agents: [
      { id: 4, name: 'Mateo Ruiz', online: true, active_tickets: 2 },
      { id: 1, name: 'Amira Castell', online: true, active_tickets: 1 },
    ],
  });
});

describe('the header controls', () => {
  it('draw nothing before the detail has arrived', () => {
    renderActions(null);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The deferred answer keeps the request open, so the state between press and answer can be
  // checked: button disabled, one spinner, nothing invalidated.
  it('Claim assigns to the signed-in agent with a spinner in place of its icon, then fetches again', async () => {
    const answer = deferred<unknown>();
    mockedApi.assign.mockReturnValueOnce(answer.promise as never);
    renderActions(unassigned);
    fireEvent.press(quick('Claim'));
    expect(mockedApi.assign).toHaveBeenCalledWith('c-1', 1);
    expect(screen.getByRole('button', { name: 'Claim' })).toBeDisabled();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(invalidated).toEqual([]);
    await act(async () => answer.resolve({}));
    await flush();
    // arrayContaining accepts any order and further keys; it requires only that this conversation
    // and the conversation lists are both refreshed.
    expect(invalidated).toEqual(expect.arrayContaining([['conversation', 'c-1'], ['conversations']]));
    expect(successHaptics()).toBe(1);
    expect(quick('Claim')).not.toBeDisabled();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  // For a workflow action the service's own message is the alert's text, unlike a refused
  // assignment, which shows a title only. The button is released afterwards so that the agent can
  // try again.
  it('Resolve on an assigned conversation runs the workflow action, refused with the service message', async () => {
    mockedApi.resolve.mockRejectedValueOnce(new ApiError('Ticket is already closed', 422));
    renderActions(assigned);
    fireEvent.press(quick('Resolve'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Action failed', 'Ticket is already closed');
    expect(invalidated).toEqual([]);
    expect(successHaptics()).toBe(0);
    expect(quick('Resolve')).not.toBeDisabled();
  });

  it('without the resolve permission an assigned conversation has only "More"', () => {
    useAuthStore.setState({ user: { ...amira, permissions: { resolve: false } } });
    renderActions(assigned);
    // The quick action is left out altogether, not drawn disabled. Comparing the full list of
    // labels also catches a button that should not be there.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['More']);
  });

  it('"More" opens the sheet', () => {
    const { harness } = renderActions(unassigned);
    fireEvent.press(quick('More'));
    // The first check shows that the host was asked to open, the second that the sheet was really
    // mounted, which happens only while it is open.
    expect(harness.open).toBe(true);
    expect(screen.getByText('TICKET')).toBeTruthy();
  });
});

describe('the sheet hosted by the header', () => {
  const openSheet = () => fireEvent.press(quick('More'));

  // The busy state belongs to the header and not to the sheet, so it survives the sheet's closing.
  // Claim is disabled by any running action but shows a spinner only for its own.
  it('an action from the sheet closes it at once and keeps the quick action disabled until its answer', async () => {
    const answer = deferred<unknown>();
    mockedApi.markPending.mockReturnValueOnce(answer.promise as never);
    const { harness } = renderActions(unassigned);
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Mark pending' }));
    expect(harness.open).toBe(false);
    expect(screen.queryByText('TICKET')).toBeNull();
    expect(quick('Claim')).toBeDisabled();
    await act(async () => answer.resolve({}));
    await flush();
    expect(quick('Claim')).not.toBeDisabled();
  });

  // Busy is one shared value, not a count of running actions: once the snooze answers, Claim is
  // enabled although the block request is still open.
  it('a second action started while one runs: the first answer clears the busy state', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    mockedApi.snooze.mockReturnValueOnce(first.promise as never);
    mockedApi.blockSender.mockReturnValueOnce(second.promise as never);
    renderActions(unassigned);
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Snooze 4 hours' }));
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Block sender' }));
    // No `holdAction` was passed, so the block reaches the service on the press itself.
    expect(mockedApi.blockSender).toHaveBeenCalledWith('c-1', '');
    expect(quick('Claim')).toBeDisabled();
    await act(async () => first.resolve({}));
    await flush();
    expect(quick('Claim')).not.toBeDisabled();
    // Settles the second request before the test ends, so its state updates land inside act.
    await act(async () => second.resolve({}));
    await flush();
  });

  // Unassigning uses the same call with null in place of an agent id.
  it.each<[string, number | null]>([
    ['Unassigned', null],
    ['Mateo Ruiz', 4],
  ])('choosing %s assigns to %p; a refusal shows "Assign failed"', async (name, id) => {
    mockedApi.assign.mockRejectedValueOnce(new ApiError('Agent is away', 422));
    renderActions(assigned);
    openSheet();
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    expect(mockedApi.assign).toHaveBeenCalledWith('c-1', id);
    // Comparing whole argument lists proves that there was one alert and that the service's "Agent
    // is away" was not passed on.
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Assign failed']]);
  });

  // The record says enabled, so the request must carry false. Even when refused, the switch leaves
  // the sheet open, whereas a workflow action closes it.
  it('the translation switch asks for the opposite of the record and keeps the sheet open', async () => {
    mockedApi.updateTranslation.mockRejectedValueOnce(new ApiError('down', 503));
    const { harness } = renderActions({ ...unassigned, translation_enabled: true });
    openSheet();
    fireEvent.press(screen.getByRole('switch', { name: 'Translate' }));
    await flush();
    expect(mockedApi.updateTranslation).toHaveBeenCalledWith('c-1', { enabled: false });
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Translation failed']]);
    expect(harness.open).toBe(true);
    expect(quick('Claim')).not.toBeDisabled();
  });
});

describe("the sheet's assignees", () => {
  // Restores real timers even when the test fails halfway, so the tests after it are not left with
  // a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('are fetched again when the sheet opens and every 30 s while it stays open, and not once it is closed', async () => {
    jest.useFakeTimers();
    mockedApi.workforce.mockResolvedValue({ agents: [] } as never);
    const { harness } = renderActions(unassigned);
    // Two full periods pass with the sheet closed, which shows that polling depends on the sheet
    // and not on the header being mounted.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(mockedApi.workforce).not.toHaveBeenCalled();
    fireEvent.press(quick('More'));
    // Advancing by zero moves no time forward: the fetch on opening must come without waiting for
    // the first 30 s.
    await act(async () => jest.advanceTimersByTime(0));
    expect(mockedApi.workforce).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(mockedApi.workforce).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Mark pending' }));
    expect(harness.open).toBe(false);
    // Three more periods would bring the count to five if the interval outlived the sheet.
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(mockedApi.workforce).toHaveBeenCalledTimes(2);
  });
});

describe('confirmations', () => {
  const openSheet = () => fireEvent.press(quick('More'));

  // The presses are wrapped in functions because the table is built before anything is rendered.
  // The snooze text depends on the clock, so it is matched by pattern, which takes "Snoozed until
  // 18:05" as well as "Snoozed until Tue 1:05 AM".
  it.each<[string, Conversation, () => void, RegExp | string]>([
    ['Claim', unassigned, () => fireEvent.press(quick('Claim')), 'Assigned to you'],
    ['assigning to a teammate', assigned, () => {
      openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Mateo Ruiz' }));
    }, 'Assigned to Mateo'],
    ['unassigning', assigned, () => {
      openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Unassigned' }));
    }, 'Unassigned'],
    ['a snooze', unassigned, () => {
      openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Snooze 4 hours' }));
    }, /^Snoozed until (\w{3} )?\d{1,2}:\d{2}( [AP]M)?$/],
    ['Mark pending', unassigned, () => {
      openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Mark pending' }));
    }, 'Marked pending'],
  ])('%s says what happened once the service agreed', async (_case, conversation, press, expected) => {
    const onConfirm = jest.fn();
    renderActions(conversation, { onConfirm });
    press();
    await flush();
    // Exactly one call, so an action that confirmed on the press and again on the answer would
    // fail.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    if (typeof expected === 'string') expect(onConfirm).toHaveBeenCalledWith(expected);
    else expect(onConfirm.mock.calls[0][0]).toMatch(expected);
  });

  it('a refused action confirms nothing', async () => {
    mockedApi.assign.mockRejectedValueOnce(new ApiError('Agent is away', 422));
    const onConfirm = jest.fn();
    renderActions(assigned, { onConfirm });
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Mateo Ruiz' }));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Assign failed');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('AI ratings', () => {
  // The reply already carries a "bad" rating, which gives the refusal test an earlier mark to
  // return to.
  const reply: ThreadEntry = { id: 9, uuid: 'm-9', author_type: 'ai', my_ai_feedback: { rating: 'bad' } };

  it('mark the thumb at once and keep it when the service agrees', async () => {
    const { harness, rateMessage } = renderActions(unassigned);
    act(() => harness.rate(reply, 'good'));
    // Checked before any flush: the mark is set in the same turn as the press, ahead of the
    // answer. The count after the flush shows that agreement writes nothing more.
    expect(rateMessage.mock.calls).toEqual([['m-9', { rating: 'good' }]]);
    expect(mockedApi.aiFeedback).toHaveBeenCalledWith('c-1', 'm-9', 'good');
    await flush();
    expect(rateMessage).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('put the earlier mark back, silently, when the service refuses', async () => {
    mockedApi.aiFeedback.mockRejectedValueOnce(new ApiError('Only AI replies can be rated', 422));
    const { harness, rateMessage } = renderActions(unassigned);
    act(() => harness.rate(reply, 'good'));
    await flush();
    const placed = rateMessage.mock.calls[0][1];
    // The third argument names the mark this attempt placed, so the receiver can tell whether it
    // is still the one showing.
    expect(rateMessage.mock.calls[1]).toEqual(['m-9', { rating: 'bad' }, { mark: placed }]);
    // Must be the very same object: an equal mark from another press would pass toEqual but is not
    // the one being taken back.
    expect(rateMessage.mock.calls[1][2].mark).toBe(placed);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('actions that are hard to take back', () => {
  // `as const` keeps the request names as literal types, so they can index the mocked api.
  it.each([
    ['Mark as spam', 'Marking as spam', 'markSpam'],
    ['Block sender', 'Blocking sender', 'blockSender'],
  ] as const)('"%s" waits under the undo toast ("%s") and goes out only when the hold runs it', async (row, message, request) => {
    const held: { message: string; run: () => void }[] = [];
    renderActions(assigned, {
      // Plays the undo toast: it registers the end of the window, 5000 ms ahead, and stores `run`
      // without calling it, so the test decides when the window is over.
      holdAction: (m, run, kept) => {
        kept?.keep(Date.now() + 5000);
        held.push({ message: m, run });
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('button', { name: row }));
    await flush();
    expect(held.map((h) => h.message)).toEqual([message]);
    expect(mockedApi[request]).not.toHaveBeenCalled();
    // Kept on the phone for this conversation while it waits, so that a start after a kill finds it.
    expect(heldEntries()).toEqual([expect.objectContaining({ owner: 1, action: { kind: request === 'markSpam' ? 'spam' : 'block', uuid: 'c-1' } })]);
    // Running it takes the kept entry first and sends only if that succeeds; the entry is finished
    // once the request has settled. That is why a second run finds nothing to take.
    await act(async () => held[0].run());
    await flush();
    expect(mockedApi[request]).toHaveBeenCalledTimes(1);
    expect(mockedApi[request]).toHaveBeenCalledWith('c-1', ...(request === 'blockSender' ? [''] : []));
    expect(heldEntries()).toEqual([]);
    // Run again (the screen goes as the window runs out): nothing more is sent.
    await act(async () => held[0].run());
    expect(mockedApi[request]).toHaveBeenCalledTimes(1);
  });

  // A hold is offered here but must be ignored, because only spam and block wait for it.
  it('other sheet actions go out at once', async () => {
    const holdAction = jest.fn();
    renderActions(assigned, { holdAction });
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark pending' }));
    await flush();
    expect(holdAction).not.toHaveBeenCalled();
    expect(mockedApi.markPending).toHaveBeenCalledWith('c-1');
  });

  it('a role without the resolve permission finds the sheet\'s Resolve disabled, with the reason', () => {
    useAuthStore.setState({ user: { ...amira, permissions: { resolve: false, reply: false } } });
    renderActions(assigned);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    // The reason is part of the row's accessible name, so a screen reader speaks it together with
    // the label. In the header the same missing permission removes the button instead.
    const row = screen.getByRole('button', { name: "Resolve, Your role can't resolve or reopen conversations" });
    fireEvent.press(row);
    expect(mockedApi.resolve).not.toHaveBeenCalled();
  });
});
