/*
 * Renders the customer sheet from one base conversation and a fixed team, then checks what it
 * draws, which values its controls hand back, how it moves and when it becomes a side panel. The
 * component tests go through `renderSheet`, which merges a test's overrides into the base record
 * and returns mocked handlers that also write to one shared call log. Time is faked for each test,
 * so animations advance only when a helper such as `settle` or `oneFrame` moves the clock, and
 * date texts start from a known moment. Position and opacity are read from the animated styles, so
 * a step has to be run before its result is asserted. The native date and time dialogs are
 * replaced by a mock that answers from a queue of picks.
 */
import { Icon } from './Icon';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dispatchBackAction } from '../lib/backAction';
import type { Agent, Conversation } from '../lib/records';
import { phoneMetrics } from '../testSupport';
import { lightColors, useThemeStore } from '../theme';
import { CustomerContextSheet, customerSheetBeside, type CustomerContextSheetProps } from './CustomerContextSheet';
import type { WidthClass } from '../theme';

// Jest hoists this call above the imports, so the factory loads the helper module itself with
// `requireActual` instead of using an imported binding.
jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());

/**
 * The base record that tests override by top-level field. Its ticket is pending and assigned to
 * agent 4, which decides the default rows. The reply window expires 22 hours after the faked clock
 * while `freeform_allowed` is false, so the "Closed" text expected below cannot come from an
 * elapsed expiry.
 */
const conversation: Conversation = {
  uuid: 'c-1',
  customer_name: 'Lena Ortiz',
  customer_identifier: '+4915100000001',
  channel: 'whatsapp',
  partner_name: 'Northwind Travel',
  business_domain_name: 'northwind.example',
  state: 'open',
  active_ticket: { sequence: 1042, state: 'pending', assigned_user: { id: 4, name: 'Mateo Ruiz' } },
  snoozed_until: null,
  spam_status: 'clean',
  sender_blocked: false,
  translation_enabled: false,
  customer_language: 'pt',
  agent_language: 'en',
  reply_window: { freeform_allowed: false, expires_at: '2026-12-24T10:00:00Z' },
  whatsapp_templates: [{ uuid: 't-1', name: 'order_update', language: 'en' }],
  subscriber_links: [{ uuid: 'l-1', subscriber_username: 'lena.o', backend: 'shopline', verified: true }],
};

/**
 * Online and offline teammates alternate here, so a list drawn in array order fails the ordering
 * test. Lena Fischer's zero tickets cover the row without a count.
 */
const agents: Agent[] = [
  { id: 5, name: 'Lena Fischer', online: false, active_tickets: 0 },
  { id: 4, name: 'Mateo Ruiz', online: true, active_tickets: 3 },
  { id: 1, name: 'Amira Castell', online: false, active_tickets: 2 },
  { id: 6, name: 'Tomasz Nowak', online: true, active_tickets: 7 },
];

/**
 * `fields` changes the record and `props` changes the component's props. The returned handlers are
 * the default mocks, so a test that passes its own handler in `props` must assert on that one.
 */
function renderSheet(fields: Partial<Conversation> = {}, props: Partial<CustomerContextSheetProps> = {}) {
  const handlers = { onClose: jest.fn(), onAssign: jest.fn(), onAction: jest.fn(), onToggleTranslation: jest.fn() };
  // One log for the three handlers, because separate mocks would show that each was called but not
  // in which order.
  const calls: string[] = [];
  handlers.onClose.mockImplementation(() => calls.push('close'));
  // The template turns a null id into text, so choosing "Unassigned" is logged as `assign:null`.
  handlers.onAssign.mockImplementation((id) => calls.push(`assign:${id}`));
  handlers.onAction.mockImplementation((key) => calls.push(`action:${key}`));
  // Later spreads win: `props` can replace a default handler, even with an explicit undefined, and
  // `extra` can replace both for a single render.
  const view = (c: Conversation, extra: Partial<CustomerContextSheetProps>) => (
    <SafeAreaProvider initialMetrics={phoneMetrics({ bottom: 20 })}>
      <CustomerContextSheet visible conversation={c} agents={agents} {...handlers} {...props} {...extra} />
    </SafeAreaProvider>
  );
  render(view({ ...conversation, ...fields }, {}));
  return {
    ...handlers,
    calls,
    // Each rerender starts again from the base record and the first `fields`; changes from an
    // earlier rerender are not kept. The same goes for `extra`: after `{ visible: false }`, a call
    // without it shows the sheet again.
    rerender: (next: Partial<Conversation>, extra: Partial<CustomerContextSheetProps> = {}) =>
      screen.rerender(view({ ...conversation, ...fields, ...next }, extra)),
  };
}

/**
 * `getByRole` throws when no button or more than one matches, so the lookup is already an
 * assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });
const styleOf = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as Record<string, unknown>;
/**
 * One second outlasts both the 210 ms closing run and the opening spring, which the tests expect
 * to be at rest by then.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));
const oneFrame = () => act(() => jest.advanceTimersByTime(16));
/**
 * Reads the first transform entry, which is a `translateY` only while the sheet rises from the
 * bottom; as a side panel it moves by `translateX`.
 */
const translateY = () => (styleOf('customer-sheet').transform as { translateY: number }[])[0].translateY;
/**
 * Plays a pull on the top part: the gesture begins, becomes active at zero, then jumps to the
 * given distance and speed. With `end` false the list stops at that active event, for tests that
 * look at the position during the pull.
 */
const dragSheet = (translationY: number, velocityY: number, end = true) => {
  fireGestureHandler(getByGestureTestId('sheet-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 0 },
    { state: State.ACTIVE, translationY, velocityY },
    ...(end ? [{ state: State.END, translationY, velocityY }] : []),
  ]);
  // The gesture's end passes `onClose` through `scheduleOnRN` instead of calling it directly.
  // Flushing the ticks lets a call queued that way arrive before the test counts it.
  act(() => jest.runAllTicks());
};
/** The labels of the assignee rows in order, each with what the row ends with. */
const assigneeRows = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected !== undefined)
    .map((b) => {
      // Only buttons with a defined `selected` state get this far, which separates assignee rows
      // from action rows. The pattern takes a bare number with an optional plus, such as "7" or
      // "12+", so a name is never read as a count.
      const count = within(b).queryByText(/^\d+\+?$/)?.props.children;
      const check = within(b).UNSAFE_queryAllByType(Icon).some((icon) => icon.props.name === 'checkmark');
      const selected = b.props.accessibilityState.selected === true;
      // The drawn check mark and the state told to screen readers must agree. Throwing here makes
      // every test that reads the rows check this as well.
      if (check !== selected) throw new Error(`${b.props.accessibilityLabel}: check mark ${check}, selected ${selected}`);
      // A drawn count is read after the name.
      if (count && !String(b.props.accessibilityLabel).endsWith(`, ${count}`)) throw new Error(`${b.props.accessibilityLabel}: count ${count} not in the name`);
      // Mateo's row becomes "Mateo Ruiz ✓" and Tomasz's stays "Tomasz Nowak, 7"; filtering out the
      // missing mark avoids a trailing space.
      return [b.props.accessibilityLabel, check ? '✓' : undefined].filter(Boolean).join(' ');
    });

// Colour assertions compare with `lightColors`, so the theme must not depend on the store's
// initial mode.
beforeAll(() => useThemeStore.setState({ mode: 'light' }));
// The fake clock also fixes `Date`, which keeps the snooze dates in these tests in the future
// whenever they are run.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') }));
afterEach(() => {
  // Pending animation steps are run inside `act` while the fake clock is still installed; after
  // the switch to real timers they could no longer be advanced. Running only the pending ones
  // avoids an endless loop if a frame schedules the next.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('what the sheet shows', () => {
  it('the customer, the source line and every section of an open WhatsApp conversation', () => {
    renderSheet();
    expect(screen.getByText('Lena Ortiz')).toBeTruthy();
    expect(screen.getByText('+4915100000001').props.selectable).toBe(true);
    expect(screen.getByText('WhatsApp · Northwind Travel · northwind.example')).toBeTruthy();
    // The sheet passes titles such as "Ticket", and the query reads text content, so the capitals
    // must be in the string itself; a `textTransform` style would not satisfy this.
    for (const title of ['TICKET', 'ASSIGNEE', 'SNOOZE', 'SUBSCRIBER', 'WHATSAPP', 'TRANSLATION']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('#1042 · Pending')).toBeTruthy();
    expect(screen.getByText('lena.o').props.selectable).toBe(true);
    expect(screen.getByText('shopline · Verified')).toBeTruthy();
    // The style may be a nested array, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(screen.getByText('Closed').props.style).color).toBe(lightColors.warning);
    expect(screen.getByText('order_update')).toBeTruthy();
    expect(screen.getByText('PT → EN')).toBeTruthy();
    for (const name of ['Resolve', 'Snooze 1 hour', 'Snooze 4 hours', 'Snooze Tomorrow', 'Mark as spam', 'Block sender']) {
      expect(button(name)).toBeTruthy();
    }
    // The ticket is pending already.
    expect(screen.queryByRole('button', { name: 'Mark pending' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Wake now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reopen' })).toBeNull();
  });

  it('orders teammates online first, marks the assignee with the check mark in place of a count', () => {
    renderSheet();
    // Mateo has three active tickets but shows the check mark instead, because he is the assignee.
    // Online Tomasz comes before offline Amira although he is later in the array, and Lena
    // Fischer's zero is not drawn.
    expect(assigneeRows()).toEqual(['Unassigned', 'Mateo Ruiz ✓', 'Tomasz Nowak, 7', 'Amira Castell, 2', 'Lena Fischer']);
  });

  it('without an active ticket shows only the state and selects "Unassigned"', () => {
    renderSheet({ active_ticket: null, state: 'open' });
    expect(screen.getByText('Open')).toBeTruthy();
    expect(assigneeRows()[0]).toBe('Unassigned ✓');
  });

  it('a resolved conversation that is not snoozed offers Reopen and no Snooze section', () => {
    renderSheet({ state: 'resolved', active_ticket: null });
    expect(button('Reopen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resolve' })).toBeNull();
    expect(screen.queryByText('SNOOZE')).toBeNull();
  });

  it('a resolved conversation that is snoozed offers only "Wake now" there', () => {
    // The snooze ends three days after the faked clock, so it still counts, and the Snooze section
    // appears although the conversation is resolved.
    renderSheet({ state: 'resolved', snoozed_until: '2026-12-26T09:00:00Z' });
    expect(button('Wake now')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Snooze 1 hour' })).toBeNull();
  });

  it('a snooze that ends tomorrow says until when, with the weekday, not the word "Tomorrow"', () => {
    const today = new Date();
    // Built from local date parts so that 09:00 is local time in whatever zone the tests run; day
    // plus one also rolls over a month's end. In UTC this is Thursday 24 December, giving "Snoozed
    // until Thu 09:00".
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9, 0);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][tomorrow.getDay()];
    renderSheet({ snoozed_until: tomorrow.toISOString() });
    expect(screen.getByText(`Snoozed until ${weekday} 09:00`)).toBeTruthy();
    expect(button('Wake now')).toBeTruthy();
    // An open conversation keeps the snooze choices beside "Wake now", so a running snooze can be
    // replaced without ending it first.
    expect(button('Snooze 1 hour')).toBeTruthy();
  });

  it.each<[Partial<Conversation>, string[]]>([
    [{ spam_status: 'suspected', sender_blocked: true }, ['Not spam', 'Unblock sender']],
    [{ spam_status: 'clean', sender_blocked: false }, ['Mark as spam', 'Block sender']],
  ])('%p offers %p', (fields, names) => {
    // A suspected sender is offered "Not spam" just as a confirmed one is, so the label does not
    // wait for the exact value "spam".
    renderSheet(fields);
    for (const name of names) expect(button(name)).toBeTruthy();
  });

  it.each<[string, Partial<Conversation>]>([
    ['WhatsApp without window or templates', { reply_window: null, whatsapp_templates: [] }],
    ['another channel', { channel: 'email' }],
  ])('%s has no WhatsApp section', (_case, fields) => {
    renderSheet(fields);
    expect(screen.queryByText('WHATSAPP')).toBeNull();
  });

  it('draws no switch without a translation handler', () => {
    // The explicit undefined is needed: leaving the key out would keep the default mock, and the
    // switch would be drawn.
    renderSheet({}, { onToggleTranslation: undefined });
    expect(screen.getByText('Translate')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Translate' })).toBeNull();
  });

  it('follows a newer record in every section', () => {
    const { rerender } = renderSheet();
    rerender({ state: 'resolved', active_ticket: null, sender_blocked: true });
    expect(button('Reopen')).toBeTruthy();
    expect(button('Unblock sender')).toBeTruthy();
    expect(assigneeRows()[0]).toBe('Unassigned ✓');
  });
});

describe('what the controls hand back', () => {
  it.each<[string, string]>([
    ['Resolve', 'resolve'],
    ['Snooze 1 hour', 'snooze1h'],
    ['Snooze 4 hours', 'snooze4h'],
    ['Snooze Tomorrow', 'snoozeTomorrow'],
    ['Mark as spam', 'spam'],
    ['Block sender', 'block'],
  ])('%s hands "%s" back, then asks to close', (name, key) => {
    const { calls } = renderSheet();
    fireEvent.press(button(name));
    // The value must be handed over before the close request, so a host that drops the sheet's
    // conversation on close has already received the action.
    expect(calls).toEqual([`action:${key}`, 'close']);
  });

  it.each<[Partial<Conversation>, string, string]>([
    [{ active_ticket: { sequence: 1042, state: 'open', assigned_user: null } }, 'Mark pending', 'pending'],
    [{ state: 'resolved' }, 'Reopen', 'reopen'],
    [{ snoozed_until: '2026-12-26T09:00:00Z' }, 'Wake now', 'resume'],
    [{ spam_status: 'spam' }, 'Not spam', 'restoreSpam'],
    [{ sender_blocked: true }, 'Unblock sender', 'unblock'],
  ])('with %p, %s hands "%s" back', (fields, name, key) => {
    // These keys need a record in a particular state, since the base conversation does not offer
    // their rows.
    const { calls } = renderSheet(fields);
    fireEvent.press(button(name));
    expect(calls).toEqual([`action:${key}`, 'close']);
  });

  it.each<[string, number | null]>([
    ['Unassigned', null],
    ['Tomasz Nowak', 6],
    ['Mateo Ruiz', 4],
  ])('choosing %s hands %p back, the current assignee too, then asks to close', (name, id) => {
    const { calls } = renderSheet();
    fireEvent.press(button(name));
    // Mateo is already the assignee, yet his id is still handed back: the sheet does not filter
    // out a choice that changes nothing.
    expect(calls).toEqual([`assign:${id}`, 'close']);
  });

  it('the translation switch moves at once, hands the change back and keeps the sheet open', () => {
    const { onToggleTranslation, onClose, rerender } = renderSheet();
    // A function rather than a stored element, so each assertion queries the switch as it stands
    // after the latest render.
    const toggle = () => screen.getByRole('switch', { name: 'Translate' });
    expect(toggle()).not.toBeChecked();
    fireEvent.press(toggle());
    expect(onToggleTranslation).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(toggle()).toBeChecked();
    // A refused change is not fetched again: the switch stays where the agent put it...
    rerender({ translation_enabled: false, customer_language: 'pt' });
    // The record's value is still the false the sheet last saw, so its comparison finds no change
    // and leaves the flipped switch alone.
    expect(toggle()).toBeChecked();
    // ...until the record's value next changes.
    rerender({ translation_enabled: true });
    // The step through true is what makes this work: the sheet then remembers true, and false
    // counts as a change that resets the switch. Going straight to false would equal the
    // remembered value.
    rerender({ translation_enabled: false });
    expect(toggle()).not.toBeChecked();
  });

  it.each([['Close'], ['Close details']])('"%s" asks to close', (name) => {
    const { onClose, onAction, onAssign } = renderSheet();
    // A string label is matched in full, so "Close" finds the header button without also matching
    // the backdrop's "Close details".
    fireEvent.press(screen.getByLabelText(name));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
    expect(onAssign).not.toHaveBeenCalled();
  });

  it('the back action closes it only while it is shown', () => {
    const { onClose, rerender } = renderSheet();
    expect(dispatchBackAction()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender({}, { visible: false });
    // No time has passed, so the sheet is still mounted for its closing run. It must nevertheless
    // have given up the back action, or a second press would be swallowed by a sheet that is
    // already leaving.
    expect(dispatchBackAction()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('opening, closing and the drag', () => {
  it('rises from below the window as the backdrop fades in', () => {
    renderSheet();
    // Read before the clock moves, while the opening progress is still at its start of 0.
    expect(translateY()).toBeGreaterThan(800);
    settle();
    // Zero digits of precision accept a difference below half a pixel, which leaves room for the
    // spring's last remainder.
    expect(translateY()).toBeCloseTo(0, 0);
    expect(styleOf('sheet-backdrop').opacity).toBeCloseTo(1, 2);
  });

  it('a host that keeps it in place sees the 210 ms closing run, then nothing', () => {
    const { rerender } = renderSheet();
    settle();
    rerender({}, { visible: false });
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('Lena Ortiz')).toBeTruthy();
    // That makes 300 ms in total, past the 210 ms run. Its completion callback clears `present`,
    // and the sheet then renders nothing.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Lena Ortiz')).toBeNull();
  });

  it('shown again before the run ends, it stays and springs back open', () => {
    const { rerender } = renderSheet();
    settle();
    rerender({}, { visible: false });
    act(() => jest.advanceTimersByTime(100));
    // The new spring replaces the closing run at 100 ms, so that run's callback does not report
    // `finished` and the sheet stays mounted.
    rerender({}, { visible: true });
    settle();
    expect(screen.getByText('Lena Ortiz')).toBeTruthy();
    expect(translateY()).toBeCloseTo(0, 0);
  });

  it.each<[string, number, number, boolean]>([
    ['100 px, let go slowly, springs back', 100, 200, false],
    ['111 px closes', 111, 200, true],
    ['a quick flick closes', 40, 1200, true],
    ['upwards does not close', -300, -2000, false],
  ])('a pull of %s', (_case, distance, speed, closes) => {
    const { onClose } = renderSheet();
    settle();
    dragSheet(distance, speed);
    // Distance or speed alone is enough: 111 px at 200 closes, and so does 40 px at 1200. A pull
    // of 100 px at 200 meets neither condition, and a fast upward one does not count.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      settle();
      expect(translateY()).toBeCloseTo(0, 0);
    }
  });

  it('follows the finger down but never up, and fades the backdrop to 35% at 320 px', () => {
    renderSheet();
    settle();
    dragSheet(-80, 0, false);
    oneFrame();
    expect(translateY()).toBeCloseTo(0, 0);
    // 400 px lies beyond the 320 px where the fade ends, so this checks two things at once: the
    // sheet keeps following the finger, while the backdrop stays at 35%.
    dragSheet(400, 0, false);
    oneFrame();
    expect(translateY()).toBeCloseTo(400, 0);
    expect(styleOf('sheet-backdrop').opacity).toBeCloseTo(0.35, 2);
  });

  it('takes the drag only after 8 px downwards and gives it up after 8 px upwards', () => {
    renderSheet();
    // The cast reaches the gesture's `config`, which its public type does not offer; a simulated
    // drag would not show these thresholds.
    const pan = getByGestureTestId('sheet-drag') as unknown as { config: Record<string, unknown> };
    expect(pan.config).toMatchObject({ activeOffsetYEnd: 8, failOffsetYStart: -8 });
    // Without an upward activation offset, no upward movement can start the drag.
    expect(pan.config.activeOffsetYStart).toBeUndefined();
  });
});

describe('permissions said, not discovered', () => {
  it.each<[string, Partial<Conversation>, string]>([
    ['an open conversation', { state: 'open' }, 'Resolve'],
    ['a resolved conversation', { state: 'resolved', active_ticket: null }, 'Reopen'],
  ])('without the resolve permission, %s shows %s disabled with the reason', (_case, fields, label) => {
    const { onAction, onClose } = renderSheet(fields, { canResolve: false });
    // The reason is part of the accessible name, so a screen reader announces it together with the
    // disabled row.
    const row = screen.getByRole('button', { name: `${label}, Your role can't resolve or reopen conversations` });
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText("Your role can't resolve or reopen conversations")).toBeTruthy();
    fireEvent.press(row);
    expect(onAction).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with it, the rows work as before', () => {
    // Passes the permission explicitly; tests that leave it out rely on the default of true in the
    // sheet's sections.
    const { calls } = renderSheet({ state: 'open' }, { canResolve: true });
    fireEvent.press(button('Resolve'));
    expect(calls).toEqual(['action:resolve', 'close']);
  });
});

describe('"Pick a time…"', () => {
  // The mocked native pickers: each `open` answers with what the agent picks in that dialog.
  const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker') as {
    DateTimePickerAndroid: { open: jest.Mock };
  };
  type PickerArgs = { mode: string; value: Date; minimumDate?: Date; maximumDate?: Date; onChange: (e: { type: string }, d?: Date) => void };
  // Queues one pick per dialog, in the order they open. Null stands for a dismissed dialog, and so
  // does running out of picks, because `shift` then returns undefined.
  const answer = (...picks: (Date | null)[]) => {
    DateTimePickerAndroid.open.mockImplementation((args: PickerArgs) => {
      const pick = picks.shift();
      args.onChange({ type: pick ? 'set' : 'dismissed' }, pick ?? undefined);
    });
  };
  // The mock is shared by the whole module, so its calls and answers are cleared; otherwise
  // `mock.calls[0]` could belong to an earlier test.
  afterEach(() => DateTimePickerAndroid.open.mockReset());

  it('opens the date picker bounded to 30 days, then the time picker, and snoozes until the moment chosen', async () => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    // The time pick carries a date in 2000 on purpose: only its 8:45 may be used, and the day must
    // come from the first dialog.
    answer(day, new Date(2000, 0, 1, 8, 45));
    const onSnoozeUntil = jest.fn();
    const { onClose } = renderSheet({}, { onSnoozeUntil });
    // The second dialog follows the first one's answer, so the async `act` lets the picker's
    // pending promises finish before anything is asserted.
    await act(async () => fireEvent.press(button('Pick a time…')));
    const [dateArgs] = DateTimePickerAndroid.open.mock.calls[0] as [PickerArgs];
    expect(dateArgs.mode).toBe('date');
    const days = (dateArgs.maximumDate!.getTime() - now.getTime()) / 86_400_000;
    // Rounding absorbs a partial day, such as the hour a clock change adds or removes within the
    // 30 days.
    expect(Math.round(days)).toBe(30);
    expect((DateTimePickerAndroid.open.mock.calls[1] as [PickerArgs])[0].mode).toBe('time');
    const expected = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 45).toISOString();
    expect(onSnoozeUntil).toHaveBeenCalledWith(expected);
    expect(onClose).toHaveBeenCalled();
  });

  it('refuses a time too soon with the reason and stays open', async () => {
    const now = new Date();
    // Today's date with a time one minute in the past passes the date dialog and fails only on the
    // combined moment.
    answer(now, new Date(now.getTime() - 60_000));
    const onSnoozeUntil = jest.fn();
    const { onClose } = renderSheet({}, { onSnoozeUntil });
    await act(async () => fireEvent.press(button('Pick a time…')));
    expect(screen.getByText('Pick a time at least one minute from now')).toBeTruthy();
    expect(onSnoozeUntil).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a picker that cannot open says so where the choice would be, and the sheet stays', async () => {
    // This dialog reports through `onError` and never calls `onChange`, so no pick or dismissal
    // follows.
    DateTimePickerAndroid.open.mockImplementation((args: PickerArgs & { onError?: (e: Error) => void }) => args.onError?.(new Error('no activity')));
    const onSnoozeUntil = jest.fn();
    const { onClose } = renderSheet({}, { onSnoozeUntil });
    await act(async () => fireEvent.press(button('Pick a time…')));
    expect(screen.getByText("Couldn't open the phone's date picker. Choose one of the times above.")).toBeTruthy();
    expect(onSnoozeUntil).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a cancelled picker changes nothing', async () => {
    answer(null);
    const onSnoozeUntil = jest.fn();
    const { onClose } = renderSheet({}, { onSnoozeUntil });
    await act(async () => fireEvent.press(button('Pick a time…')));
    // One call means that dismissing the date dialog ends the sequence and the time dialog is not
    // opened.
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    expect(onSnoozeUntil).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is not offered on a resolved conversation', () => {
    // The running snooze keeps the Snooze section on screen and the handler is supplied, so the
    // missing row can only come from the resolved state.
    renderSheet({ state: 'resolved', snoozed_until: new Date(Date.now() + 3_600_000).toISOString() }, { onSnoozeUntil: jest.fn() });
    expect(screen.queryByRole('button', { name: 'Pick a time…' })).toBeNull();
  });
});

describe('customerSheetBeside', () => {
  it.each<[WidthClass, number, boolean]>([
    ['compact', 412, false],
    ['medium', 800, false],
    ['expanded', 900, false],
    ['expanded', 1159, false],
    ['expanded', 1160, true],
    ['expanded', 1280, true],
  ])('a %s window %p wide: beside the thread %p', (widthClass, width, beside) => {
    // The limit is the sum of list, thread and panel: 380 + 400 + 380 = 1160. At 1159 the sheet
    // still rises from the bottom, so the expanded class alone is not enough.
    expect(customerSheetBeside(widthClass, width)).toBe(beside);
  });
});
