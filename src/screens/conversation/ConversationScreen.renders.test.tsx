/*
 * Mounts the real conversation screen with the parts around its thread replaced by counting stubs,
 * then changes the thread once and compares the counts. The stubbed thread hook keeps entries in
 * real React state and hands its setter out through a module variable, so the test can trigger the
 * same kind of redraw a send does. Only the thread's state and rows change identity between draws,
 * so an extra count points at an unstable prop or element in the screen.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ThreadEntry } from '../../lib/records';
import type { ConversationThread } from './useConversationThread';
import { ConversationScreen } from './ConversationScreen';

// A send (or any change of the thread) should draw the thread list and nothing else of the screen:
// these count how often the parts around the thread are drawn.
const mockDrawn: Record<string, number> = {};
/**
 * A hoisted function, so the mock factories can call it while the imports load; the counter object
 * is touched only when a stub is drawn.
 */
function mockCounted(name: string) {
  return function Counted() {
    mockDrawn[name] = (mockDrawn[name] ?? 0) + 1;
    return null;
  };
}

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ uuid: 'conv-1' }),
}));
jest.mock('./useOpeningSettled', () => ({ useOpeningSettled: () => true }));
// Unlike the memo-wrapped parts, this one stays at zero only while the screen reuses the same
// header element.
jest.mock('./HeaderActions', () => ({ HeaderActions: mockCounted('headerActions') }));
jest.mock('./ThreadList', () => ({ ThreadList: mockCounted('threadList') }));
jest.mock('../../components/composer/Composer', () => ({ Composer: mockCounted('composer') }));
// The real module is spread in first because the screen also takes its undo hook from here.
jest.mock('../../components/UndoToast', () => ({
  ...jest.requireActual('../../components/UndoToast'),
  UndoToast: mockCounted('undoToast'),
}));
jest.mock('../../components/ActionNotice', () => ({
  ...jest.requireActual('../../components/ActionNotice'),
  ActionNotice: mockCounted('actionNotice'),
}));
jest.mock('../../components/LiveRegion', () => ({ LiveRegion: mockCounted('liveRegion') }));
jest.mock('../../components/ImageLightbox', () => ({ ImageLightbox: mockCounted('lightbox') }));
jest.mock('../../components/MessageMenu', () => ({ MessageMenu: mockCounted('messageMenu') }));

let mockSetThread: ((entries: ThreadEntry[]) => void) | null = null;
jest.mock('./useConversationThread', () => {
  const { useCallback, useMemo, useState } = jest.requireActual<typeof import('react')>('react');
  const { initialThreadState, threadRows } = jest.requireActual<typeof import('./thread')>('./thread');
  // Built once, outside the hook: callbacks recreated on each draw would defeat the composer's
  // memo.
  const stable = {
    retryLoad: () => undefined,
    refreshDetail: async () => undefined,
    loadOlder: () => undefined,
    sendReply: () => undefined,
    sendNote: () => undefined,
    retry: () => undefined,
    discard: () => undefined,
    setScrolledAway: () => undefined,
    typingChanged: () => undefined,
    rateMessage: () => undefined,
  };
  // One shared array, since a fresh empty one would count as a changed composer prop.
  const none: never[] = [];
  return {
    useConversationThread: (): ConversationThread => {
      const [entries, setEntries] = useState<ThreadEntry[]>(() => [mockMessage(1)]);
      mockSetThread = useCallback((next: ThreadEntry[]) => setEntries(next), []);
      const state = useMemo(() => ({ ...initialThreadState(entries, []), thread: entries }), [entries]);
      const rows = useMemo(() => threadRows(entries), [entries]);
      return {
        ...stable,
        state,
        rows,
        detail: undefined,
        conversation: null,
        isPlaceholder: false,
        isLoadingFirst: false,
        loadFailed: false,
        mentionCandidates: none,
        shortcuts: none,
      };
    },
  };
});

function mockMessage(id: number): ThreadEntry {
  return { id, uuid: `m${id}`, text_body: `message ${id}`, direction: 'inbound', occurred_at: '2026-03-10T09:00:00.000Z' };
}

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('ConversationScreen', () => {
  it('a new entry in the thread draws the thread list, and not the header actions, composer, toasts, viewer or menu', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ConversationScreen />
      </SafeAreaProvider>,
    );
    // A copy, because the stubs keep changing the original.
    const before = { ...mockDrawn };
    expect(before.threadList).toBeGreaterThan(0);
    act(() => mockSetThread?.([mockMessage(1), { ...mockMessage(2), uuid: 'opt_local', _optimistic: true, direction: 'outbound' }]));
    // A part drawn once at mount and once more after the change gives 2 - 1 = 1.
    const redrawn = Object.fromEntries(Object.keys(mockDrawn).map((k) => [k, mockDrawn[k] - (before[k] ?? 0)]));
    // The zeros also prove each part was mounted: one never drawn would have no key here.
    expect(redrawn).toEqual({
      threadList: 1,
      headerActions: 0,
      composer: 0,
      undoToast: 0,
      actionNotice: 0,
      liveRegion: 0,
      lightbox: 0,
      messageMenu: 0,
    });
  });
});
