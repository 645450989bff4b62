import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { UndoToast, useUndoable } from './UndoToast';

jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());

let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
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
    act(() => jest.advanceTimersByTime(10_000));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('useUndoable with the action kept on the phone', () => {
  const kept = () => ({ keep: jest.fn(), drop: jest.fn() });

  it('keeps it with the end of its window as deadline', () => {
    jest.setSystemTime(Date.UTC(2026, 11, 23, 9, 0, 0));
    const phone = kept();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Marking all as read', jest.fn(), phone));
    expect(phone.keep).toHaveBeenCalledWith(Date.UTC(2026, 11, 23, 9, 0, 5));
  });

  it.each([
    ['undo drops it from the phone', (r: { current: ReturnType<typeof useUndoable> }) => r.current.undo(), 1, 0],
    ['the window running out leaves it to the run', () => jest.advanceTimersByTime(5000), 0, 1],
    ['a second action leaves it to the run', (r: { current: ReturnType<typeof useUndoable> }) => r.current.hold('Blocking sender', jest.fn()), 0, 1],
  ])('%s', (_case, next, drops, runs) => {
    const phone = kept();
    const run = jest.fn();
    const { result } = renderHook(() => useUndoable());
    act(() => result.current.hold('Marking as spam', run, phone));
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
