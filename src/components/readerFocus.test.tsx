import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { Conversation } from '../lib/records';
import { useThemeStore } from '../theme';
import { ConversationRow } from './ConversationRow';
import { READER_FOCUS_DELAY_MS, useReaderFocusOnReturn } from './readerFocus';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));

const conv = (uuid: string): Conversation => ({
  uuid,
  customer_name: `Customer ${uuid}`,
  channel: 'whatsapp',
  unread_count: 0,
  latest_message: { preview: `preview ${uuid}` },
});
const noop = () => undefined;

/**
 * The inbox's list in small: rows drawn in slots, as a recycling list draws them. A slot keeps its
 * view when it is handed another conversation; a conversation that scrolled away has no slot.
 */
function List({ shown, slots, opened }: { shown: boolean; slots: Conversation[]; opened: string | null }) {
  useReaderFocusOnReturn(shown, () => opened);
  return (
    <>
      {slots.map((item, slot) => (
        <ConversationRow key={slot} item={item} onPress={noop} onSwipeClaim={noop} onSwipeResolve={noop} />
      ))}
    </>
  );
}

/** Each call's target, told by the element id of the drawn view it was made on, and its kind. */
const sent = () =>
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.map(([node, kind]) => [(node as unknown as { props: { nativeID?: string } }).props.nativeID, kind]);

let readerOn = true;

beforeAll(() => useThemeStore.setState({ mode: 'light' }));
beforeEach(() => {
  // The test set-up already stands a mock in for the reader's calls: its record starts empty in each test.
  jest.clearAllMocks();
  readerOn = true;
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockImplementation(() => Promise.resolve(readerOn));
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(noop);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens `opened` (the list is covered), comes back with the slots `back`, and lets the return's wait pass. */
async function openAndReturn(opened: string | null, before: Conversation[], back: Conversation[], { afterBack }: { afterBack?: Conversation[] } = {}) {
  const view = render(<List shown slots={before} opened={null} />);
  view.rerender(<List shown={false} slots={before} opened={opened} />);
  view.rerender(<List shown slots={back} opened={opened} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(sent()).toEqual([]);
  if (afterBack) view.rerender(<List shown slots={afterBack} opened={opened} />);
  act(() => jest.advanceTimersByTime(READER_FOCUS_DELAY_MS));
  return view;
}

describe('back on the phone: the screen reader returns to the opened row', () => {
  it('moves the reader to the row that was opened, once the screen above has gone', async () => {
    expect(Platform.OS).toBe('android');
    const rows = [conv('a'), conv('b'), conv('c')];
    await openAndReturn('b', rows, rows);
    expect(sent()).toEqual([['conversation-row-b', 'focus']]);
  });

  it('follows the conversation, not the view: a row drawn in another slot after the list moved', async () => {
    await openAndReturn('b', [conv('a'), conv('b'), conv('c')], [conv('new'), conv('a'), conv('b')]);
    expect(sent()).toEqual([['conversation-row-b', 'focus']]);
  });

  it.each<[string, Conversation[], Conversation[] | undefined]>([
    // The slot that drew "b" now draws another conversation: that view is not b's row any more.
    ['scrolled away: its view recycled for another conversation', [conv('x'), conv('y'), conv('z')], undefined],
    ['scrolled away: its view gone', [conv('a')], undefined],
    ['scrolled away while the screen above was closing', [conv('a'), conv('b'), conv('c')], [conv('c'), conv('d'), conv('e')]],
  ])('does nothing when the row is %s', async (_case, back, afterBack) => {
    await openAndReturn('b', [conv('a'), conv('b'), conv('c')], back, { afterBack });
    expect(sent()).toEqual([]);
  });

  it('leaves the focus alone without a screen reader', async () => {
    readerOn = false;
    const rows = [conv('a'), conv('b')];
    await openAndReturn('b', rows, rows);
    expect(sent()).toEqual([]);
  });

  it('leaves the focus alone when no row was opened (another tab was shown)', async () => {
    const rows = [conv('a'), conv('b')];
    await openAndReturn(null, rows, rows);
    expect(sent()).toEqual([]);
  });

  it('does nothing while the list stays shown', async () => {
    const rows = [conv('a'), conv('b')];
    const view = render(<List shown slots={rows} opened="b" />);
    view.rerender(<List shown slots={[...rows, conv('c')]} opened="b" />);
    await act(async () => {
      await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(READER_FOCUS_DELAY_MS * 4));
    expect(AccessibilityInfo.isScreenReaderEnabled).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });
});
