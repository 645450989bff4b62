/*
 * Drives holdBack on Jest's fake clock, so the five seconds pass without real waiting. Each case
 * ends the wait in one way, by timer, undo or commit, and then tries another to show that the
 * first outcome stands.
 */
import { holdBack, UNDO_WINDOW_MS } from './undoable';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an action held back for an undo', () => {
  it('waits five seconds, then runs once', () => {
    expect(UNDO_WINDOW_MS).toBe(5000);
    const run = jest.fn();
    const held = holdBack(run);
    // One millisecond short of the window, so the next single step is what fires the timer.
    jest.advanceTimersByTime(4999);
    expect(run).not.toHaveBeenCalled();
    expect(held.state()).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(held.state()).toBe('done');
    held.commit();
    jest.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs after an undo, whatever comes later', () => {
    const run = jest.fn();
    const held = holdBack(run);
    jest.advanceTimersByTime(3000);
    expect(held.undo()).toBe(true);
    // The state has already left 'waiting', so this commit is turned away before it reaches run.
    held.commit();
    jest.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    expect(held.state()).toBe('undone');
  });

  it('runs at once on commit, and the timer does not run it again', () => {
    const run = jest.fn();
    const held = holdBack(run);
    held.commit();
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // False tells the caller that the action was already carried out.
    expect(held.undo()).toBe(false);
  });

  it('is too late to undo once the time is up', () => {
    const run = jest.fn();
    const held = holdBack(run);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    expect(held.undo()).toBe(false);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
