/*
 * Drives the undo window through the `useUndoable` hook, its two helper functions and the drawn
 * toast. Timers are faked for each test, so a held action waits until the test moves the clock,
 * and the app-state listener is caught in a variable so that a test can play a change of state.
 * The hook cases hold an action, end its wait in one way, and often run the clock on to show that
 * it isn't carried out late or twice.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { isUndoShortcut, recommendedWindow, UndoToast, useUndoable } from './UndoToast';

// Jest lifts this call above the imports, so the factory can't use an imported name and loads its
// helper itself.
jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());

/**
 * The listener the mounted hook registered last; `remove` sets it back to null, so after an
 * unmount there is nothing to call.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  // The fake clock replaces `Date` as well as the timers, so a deadline taken from `Date.now()`
  // agrees with the advanced time.
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useUndoable', () => {
  it('shows the offer for five seconds, then carries the action out and hides it', () => {
    const run = jest.fn();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Marking as spam', run));
    expect(result.current.offer?.message).toBe('Marking as spam');
    // Stops one millisecond short: 4999 must leave the action waiting, and the next 1 reaches 5000
    // and runs it.
    act(() => jest.advanceTimersByTime(4999));
    expect(run).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
    expect(result.current.offer).toBeNull();
  });

  it('undo drops the action and the offer', () => {
    const run = jest.fn();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Blocking sender', run));
    act(() => result.current.undo());
    act(() => jest.advanceTimersByTime(10_000));
    expect(run).not.toHaveBeenCalled();
    expect(result.current.offer).toBeNull();
  });

  it('a second action carries the first out at once, and then waits itself', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Marking as spam', first));
    act(() => result.current.hold('Blocking sender', second));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(result.current.offer?.message).toBe('Blocking sender');
    // This undo reaches only the second action. The first has already run, so its count stays at 1
    // after the clock moves on.
    act(() => result.current.undo());
    act(() => jest.advanceTimersByTime(10_000));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['the screen goes', (r: { unmount: () => void }) => r.unmount()],
    ['the app goes to the background', () => appStateListener?.('background')],
  ])('carries a waiting action out at once when %s', (_case, leave) => {
    const run = jest.fn();
    const hook = renderHook(() => useUndoable());
    act(() => hook.result.current.hold('Marking all as read', run));
    act(() => leave(hook));
    expect(run).toHaveBeenCalledTimes(1);
    // Runs well past the five seconds: a timer left alive by the early commit would raise the
    // count to 2 here.
    act(() => jest.advanceTimersByTime(10_000));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('useUndoable with the action kept on the phone', () => {
  const kept = () => ({ keep: jest.fn(), drop: jest.fn() });

  it('keeps it with the end of its window as deadline', () => {
    // Months count from 0, so 11 is December. Holding at 9:00:00 with a 5000 ms window must give
    // `keep` a deadline of 9:00:05.
    jest.setSystemTime(Date.UTC(2026, 11, 23, 9, 0, 0));
    const phone = kept();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Marking all as read', jest.fn(), phone));
    expect(phone.keep).toHaveBeenCalledWith(Date.UTC(2026, 11, 23, 9, 0, 5));
  });

  // The two numbers are the expected calls of `drop` and of `run`. In the last row the closing
  // undo takes back the second action, which was held without a `kept`, so the first one's `drop`
  // stays at 0.
  it.each([
    ['undo drops it from the phone', (r: { current: ReturnType<typeof useUndoable> }) => r.current.undo(), 1, 0],
    ['the window running out leaves it to the run', () => jest.advanceTimersByTime(5000), 0, 1],
    ['a second action leaves it to the run', (r: { current: ReturnType<typeof useUndoable> }) => r.current.hold('Blocking sender', jest.fn()), 0, 1],
  ])('%s', (_case, next, drops, runs) => {
    const phone = kept();
    const run = jest.fn();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Marking as spam', run, phone));
    // `void` makes the callback return undefined whatever the step returns, so `act` stays
    // synchronous.
    act(() => void next(result));
    // An undo after the action went out drops nothing: it is the run's to finish.
    act(() => result.current.undo());
    expect(phone.drop).toHaveBeenCalledTimes(drops);
    expect(run).toHaveBeenCalledTimes(runs);
  });
});

describe('UndoToast', () => {
  it('draws the message with an Undo control, and nothing without an offer', () => {
    const onUndo = jest.fn();
    const view = render(<UndoToast offer={{ id: 1, message: 'Marking all as read' }} onUndo={onUndo} />);
    expect(screen.getByText('Marking all as read')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    view.rerender(<UndoToast offer={null} onUndo={onUndo} />);
    expect(screen.queryByText('Marking all as read')).toBeNull();
  });
});

describe('time to act', () => {
  it("lengthens the window to the phone's recommended time to take action", async () => {
    // Must be in place before the hook mounts, because its effect asks for the recommendation
    // then.
    jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(30_000);
    const run = jest.fn();
    const { result } = renderHook(() => useUndoable());
    // Lets the promised recommendation arrive before `hold`, which reads the window length once,
    // at the call. Without this wait the action would be held for the default window.
    await act(async () => undefined);
    act(() => result.current.hold('Marking as spam', run));
    act(() => jest.advanceTimersByTime(29_999));
    expect(run).not.toHaveBeenCalled();
    expect(result.current.offer).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<number>, number]>([
    ['a shorter recommendation', async () => 2000, 5000],
    ['a failing setting', async () => Promise.reject(new Error('no service')), 5000],
    ['a longer one', async () => 12_000, 12_000],
  ])('never shortens it: %s', async (_case, answer, ms) => {
    // The rows give functions, not promises, so the rejection comes into being only when
    // `recommendedWindow` asks and can catch it.
    jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockImplementation(answer);
    await expect(recommendedWindow(5000)).resolves.toBe(ms);
  });
});

describe('the undo shortcut of the web build', () => {
  const page = { tagName: 'DIV' };
  // The capital `Z` and the lowercase `input` tag are deliberate: both the key and the tag name
  // must match in either case.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['Control+Z on the page', { key: 'z', ctrlKey: true, target: page }, true],
    ['Command+Z on the page', { key: 'Z', metaKey: true, target: page }, true],
    ['Z alone', { key: 'z', target: page }, false],
    ['Control+Shift+Z (redo)', { key: 'z', ctrlKey: true, shiftKey: true, target: page }, false],
    ['Control+Z in a text field, where it undoes typing', { key: 'z', ctrlKey: true, target: { tagName: 'TEXTAREA' } }, false],
    ['Control+Z in an input', { key: 'z', ctrlKey: true, target: { tagName: 'input' } }, false],
  ])('%s: %p', (_case, event, undoes) => {
    expect(isUndoShortcut(event)).toBe(undoes);
  });
});
