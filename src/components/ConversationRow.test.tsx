/*
 * Checks what an inbox row draws, what it says to a screen reader and what its presses do, along
 * with the channel badge on its avatar. Most cases go through `renderRow`, which lays overrides
 * over one base conversation and hands back the mocked handlers. The clock is frozen five minutes
 * after the base message and the theme is set to light, so times and colours can be compared
 * exactly. Alerts are mocked, so the long-press menu is examined as the arguments it was called
 * with. Mock calls are cleared before each test, which the call counts rely on.
 */
import { Icon } from './Icon';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { showAlert, type AlertButton } from '../lib/alert';
import * as format from '../lib/format';
import type { Conversation } from '../lib/records';
import { FALLBACK_CHANNEL, CHANNEL_META, lightColors, useThemeStore } from '../theme';
import { ChannelBadge } from './ChannelBadge';
import { ConversationRow, type ConversationRowProps } from './ConversationRow';

// Jest hoists this above the imports, so the row already receives the mock when its module loads.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));

/**
 * Must be the palette of the mode set in `beforeAll`, or the colour expectations would compare
 * against the wrong theme.
 */
const colors = lightColors;

/**
 * Read, without a ticket and last written to at 11:55, which gives "5m" and "5 minutes ago" at the
 * frozen 12:00.
 */
const base: Conversation = {
  uuid: 'c-1',
  customer_name: 'Lena Ortiz',
  customer_identifier: '+4915100000001',
  channel: 'whatsapp',
  partner_name: 'Northwind',
  unread_count: 0,
  last_message_at: '2026-12-23T11:55:00Z',
  latest_message: { preview: 'Is my parcel on its way?', kind: 'text', author_type: null, direction: 'inbound' },
};

/**
 * Overrides replace whole top-level fields: a case that passes `latest_message` gets none of the
 * base message's `direction` or `kind`. `props` is spread last, so it can also replace a handler.
 */
function renderRow(fields: Partial<Conversation> = {}, props: Partial<ConversationRowProps> = {}) {
  const handlers = { onPress: jest.fn(), onSwipeClaim: jest.fn(), onSwipeResolve: jest.fn() };
  const item = { ...base, ...fields };
  const utils = render(<ConversationRow item={item} {...handlers} {...props} />);
  return { ...utils, ...handlers, item };
}

/**
 * Merges the nested style arrays into one object, later entries winning, so a test reads the value
 * that takes effect.
 */
const styleOf = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/** Glyphs drawn before the preview (the channel badge's icon is smaller). */
const iconNames = () => screen.UNSAFE_root.findAll((n) => n.type === Icon && n.props.size === 13).map((n) => n.props.name);

// Relative times depend on the current time, so the clock is fixed before the first render.
beforeAll(() => {
  useThemeStore.setState({ mode: 'light' });
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
});
afterAll(() => jest.useRealTimers());
// Clears recorded calls but keeps the mocks in place; without it, `mock.calls[0]` in the
// long-press cases would belong to an earlier case.
beforeEach(() => jest.clearAllMocks());

describe('line 1 and the count pill', () => {
  // 99 and 100 sit on either side of the pill's cap, and 0 draws no pill at all.
  it.each<[number, string | null, string, string]>([
    [100, '99+', '700', colors.primaryTint],
    [99, '99', '700', colors.primaryTint],
    [0, null, '500', colors.textMuted],
  ])('unread %i: pill %p, name weight %s, time colour %s', (unread, pill, weight, timeColor) => {
    renderRow({ unread_count: unread });
    // The short time and the pill are drawn for the eye beside the row's button, which says them in words.
    const figures = within(screen.getByTestId('row-figures', { includeHiddenElements: true }));
    // The figures layer is hidden from screen readers, so queries skip it unless told to include
    // hidden elements. The pattern takes bare digits with an optional plus, so the "5m" beside the
    // pill does not count as one.
    if (pill) expect(figures.getByText(pill, { includeHiddenElements: true })).toBeTruthy();
    else expect(figures.queryByText(/^\d+\+?$/, { includeHiddenElements: true })).toBeNull();
    expect(styleOf(screen.getByText('Lena Ortiz')).fontWeight).toBe(weight);
    expect(styleOf(figures.getByText('5m', { includeHiddenElements: true })).color).toBe(timeColor);
  });

  it('reads the name, the time in words and the unread count to a screen reader', () => {
    renderRow({ unread_count: 3 });
    expect(screen.getByRole('button', { name: 'Lena Ortiz, Is my parcel on its way?, Northwind, WhatsApp, 5 minutes ago, 3 unread' })).toBeTruthy();
  });

  it('holds no seen text but its name, preview and status line: the time and the pill stand beside it', () => {
    renderRow({ unread_count: 3 });
    const button = screen.getByRole('button');
    // Climbs from a text through its parents until one is both hidden from readers and fully
    // transparent, which is how the row wraps the copies that merely hold room. Reaching the root
    // without such a parent means the text is seen.
    const unseen = (node: ReactTestInstance): boolean =>
      node.props.importantForAccessibility === 'no-hide-descendants' && styleOf(node).opacity === 0 ? true : node.parent ? unseen(node.parent) : false;
    const seen = button.findAll((n) => n.type === Text && typeof n.props.children === 'string' && !unseen(n)).map((n) => n.props.children.trim());
    expect(seen).toEqual(['Lena Ortiz', 'Is my parcel on its way?', 'Northwind']);
    // What keeps their room inside the button is neither seen nor read.
    expect(within(button).queryByText('5m')).toBeNull();
    // The room-holding copy must still exist inside the button, or the name could run under the
    // time drawn over it.
    expect(within(button).getByText('5m', { includeHiddenElements: true })).toBeTruthy();
    expect(button.findAll((n) => n.props.testID === 'row-figures')).toEqual([]);
  });

  it('with grown text, lays the time and the pill beside lines that took two lines', () => {
    // The test renderer's window reports text at 2×: the preview and the status may each take two lines.
    renderRow({ unread_count: 3 });
    const button = screen.getByRole('button');
    // Keeps host elements alone, because the component wrapping each one carries the same
    // `onLayout` and would be counted too. The row attaches the handler just when text is large
    // enough to wrap, and tree order puts the preview before the status.
    const measured = button.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
    expect(measured).toHaveLength(2);
    // Two preview lines of 19 at 2× make 76, and two status lines of 16 at 2× make 64.
    fireEvent(measured[0], 'layout', { nativeEvent: { layout: { x: 0, y: 40, width: 300, height: 76 } } });
    fireEvent(measured[1], 'layout', { nativeEvent: { layout: { x: 0, y: 118, width: 300, height: 64 } } });
    const figures = screen.getByTestId('row-figures', { includeHiddenElements: true });
    const lines = figures.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
    // The name stays on one line at any text size, so the first line gets no minimum height.
    expect(lines.map((line) => styleOf(line).minHeight)).toEqual([undefined, 76, 64]);
  });
});

describe('line 2', () => {
  // The note written by AI expects the lock alone: being a note outranks its author when the glyph
  // is chosen.
  it.each<[string, Partial<Conversation>, string, string[]]>([
    ['no latest message and no subject', { latest_message: null, subject: null }, 'No messages yet', []],
    ['subject without latest message', { latest_message: null, subject: 'Refund for order 41' }, 'Refund for order 41', []],
    ['AI-written note', { latest_message: { preview: 'VIP customer', kind: 'note', author_type: 'ai' } }, 'VIP customer', ['lock-closed']],
    ['AI reply', { latest_message: { preview: 'Happy to help', kind: 'text', author_type: 'ai', direction: 'outbound' } }, 'Happy to help', ['sparkles']],
    ['agent reply', { latest_message: { preview: 'On its way', kind: 'text', author_type: 'agent', direction: 'outbound' } }, 'On its way', ['arrow-undo']],
  ])('%s', (_case, fields, preview, icons) => {
    renderRow(fields);
    expect(screen.getByText(preview)).toBeTruthy();
    expect(iconNames()).toEqual(icons);
  });

  it.each<[number, string]>([
    [2, colors.text],
    [0, colors.textSecondary],
  ])('preview with %i unread is drawn in %s', (unread, color) => {
    renderRow({ unread_count: unread });
    expect(styleOf(screen.getByText('Is my parcel on its way?')).color).toBe(color);
  });
});

describe('line 3', () => {
  // These cases fix the precedence: snoozed hides the assignee, the pending state and the dot, and
  // a missing assignee outranks pending. The unparsable snooze time still has to read as plain
  // "Snoozed". Assignees shorten to their first word, and without a partner the separator goes
  // too.
  it.each<[string, Partial<Conversation>, string, string | null]>([
    [
      'snoozed with an assigned pending ticket',
      { snoozed_until: 'not a time', active_ticket: { state: 'pending', assigned_user: { name: 'Jonas Whitfield' } } },
      'Northwind · Snoozed',
      null,
    ],
    ['AI-handled without a ticket', { handling_mode: 'ai', active_ticket: null }, 'Northwind · AI', colors.aiAccent],
    ['neither snoozed nor AI nor ticket', { handling_mode: 'human', active_ticket: null }, 'Northwind', null],
    ['multi-word assignee', { active_ticket: { state: 'open', assigned_user: { name: 'Amira El Castell' } } }, 'Northwind · Amira', null],
    ['unassigned pending ticket', { active_ticket: { state: 'pending', assigned_user: null } }, 'Northwind · Unassigned', colors.dangerSolid],
    ['pending ticket', { active_ticket: { state: 'pending', assigned_user: { name: 'Priya Okafor' } } }, 'Northwind · Priya · Pending', colors.warningSolid],
    ['no partner', { partner_name: null, handling_mode: 'ai' }, 'AI', colors.aiAccent],
  ])('%s', (_case, fields, text, dot) => {
    renderRow(fields);
    expect(screen.getByText(text)).toBeTruthy();
    const dotEl = screen.queryByTestId('row-status-dot');
    if (dot) expect(styleOf(dotEl!).backgroundColor).toBe(dot);
    else expect(dotEl).toBeNull();
  });
});

describe('actions', () => {
  it('opens the conversation on a tap', () => {
    const { onPress } = renderRow();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith('c-1');
  });

  // `undefined` leaves the prop out altogether, so that case exercises the row's default of
  // allowing Resolve.
  it.each<[boolean | undefined, string[]]>([
    [undefined, ['Claim', 'Resolve', 'Cancel']],
    [true, ['Claim', 'Resolve', 'Cancel']],
    [false, ['Claim', 'Cancel']],
  ])('long press with canResolve %p offers %p', (canResolve, texts) => {
    const { onSwipeClaim, onSwipeResolve } = renderRow({}, canResolve === undefined ? {} : { canResolve });
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string | undefined, AlertButton[]];
    expect(title).toBe('Lena Ortiz');
    expect(message).toBeUndefined();
    expect(buttons.map((b) => b.text)).toEqual(texts);
    expect(buttons.at(-1)?.style).toBe('cancel');

    // No real alert opens, so the buttons are pressed by calling their handlers directly.
    buttons.find((b) => b.text === 'Claim')!.onPress!();
    expect(onSwipeClaim).toHaveBeenCalledWith('c-1');
    // Optional because the button is absent when `canResolve` is false; the handler must then have
    // been called 0 times.
    buttons.find((b) => b.text === 'Resolve')?.onPress?.();
    expect(onSwipeResolve).toHaveBeenCalledTimes(canResolve === false ? 0 : 1);
  });

  it('waits 320 ms before treating a press as long', () => {
    renderRow();
    // Firing `longPress` runs the handler at once, so the hold time is checked on the prop
    // instead. The query throws unless exactly one element matches.
    expect(screen.UNSAFE_getByProps({ delayLongPress: 320 }).props.onLongPress).toEqual(expect.any(Function));
  });
});

describe('redraws', () => {
  it('draws again only when an input changes', () => {
    // The row formats its time once per render, so the call count stands for the number of
    // renders.
    const spy = jest.spyOn(format, 'formatRelativeTime');
    // Created once and reused: fresh functions on a rerender would defeat the memo's shallow
    // comparison.
    const handlers = { onPress: jest.fn(), onSwipeClaim: jest.fn(), onSwipeResolve: jest.fn() };
    const item = { ...base };
    const { rerender } = render(<ConversationRow item={item} {...handlers} />);
    expect(spy).toHaveBeenCalledTimes(1);

    rerender(<ConversationRow item={item} {...handlers} />);
    expect(spy).toHaveBeenCalledTimes(1);

    // A new record object with a changed count gets past the memo, taking the count from 1 to 2.
    rerender(<ConversationRow item={{ ...item, unread_count: 1 }} {...handlers} />);
    expect(spy).toHaveBeenCalledTimes(2);

    rerender(<ConversationRow item={{ ...item, unread_count: 1 }} {...handlers} canResolve={false} />);
    expect(spy).toHaveBeenCalledTimes(3);
    spy.mockRestore();
  });
});

describe('ChannelBadge', () => {
  // An unlisted channel and a missing one must both end in the fallback colour and icon.
  it.each<[string | null, string, string]>([
    ['discord', CHANNEL_META.discord.color, CHANNEL_META.discord.icon],
    ['telegram', FALLBACK_CHANNEL.color, FALLBACK_CHANNEL.icon],
    [null, FALLBACK_CHANNEL.color, FALLBACK_CHANNEL.icon],
  ])('%p is drawn in %s with %s', (channel, color, icon) => {
    render(<ChannelBadge channel={channel} ringColor="#123456" />);
    const disc = styleOf(screen.getByTestId('channel-badge'));
    expect(disc.backgroundColor).toBe(color);
    expect(disc.borderColor).toBe('#123456');
    expect(screen.UNSAFE_root.findAll((n) => n.type === Icon).map((n) => n.props.name)).toEqual([icon]);
  });

  it('rings itself in the screen background by default', () => {
    render(<ChannelBadge channel="email" />);
    expect(styleOf(screen.getByTestId('channel-badge')).borderColor).toBe(colors.bg);
  });
});

describe('the open conversation beside the list', () => {
  it.each([
    [true, true],
    [false, false],
  ])('selected %p: the row says selected %p and carries the mark only then', (selected, said) => {
    renderRow({}, { selected });
    const row = screen.getByRole('button');
    // Off the web the row reports selection through `accessibilityState`; a missing state is read
    // as not selected.
    expect(row.props.accessibilityState?.selected ?? false).toBe(said);
    expect(screen.queryByTestId('row-selected-mark') !== null).toBe(selected);
    // Checked at rest, since a pressed row would take a different background whether or not it is
    // selected.
    expect(styleOf(row).backgroundColor).toBe(selected ? colors.primarySoft : colors.bg);
  });
});
