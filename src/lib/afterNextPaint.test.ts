/*
 * Drives afterNextPaint by hand, with faked timers and a queue in place of requestAnimationFrame,
 * so that a test decides whether the frame or the fallback timer comes first. Either way the task
 * must run exactly once.
 */
import { afterNextPaint, PAINT_WAIT_MAX_MS } from './afterNextPaint';

describe('afterNextPaint', () => {
  let frames: ((now: number) => void)[];
  const realFrame = global.requestAnimationFrame;

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    global.requestAnimationFrame = ((callback: (now: number) => void) => frames.push(callback)) as typeof requestAnimationFrame;
  });
  afterEach(() => {
    global.requestAnimationFrame = realFrame;
    jest.useRealTimers();
  });

  it('runs the task once the next frame has been drawn: not in the frame callback itself, and once', () => {
    const task = jest.fn();
    afterNextPaint(task);
    jest.advanceTimersByTime(PAINT_WAIT_MAX_MS - 1);
    expect(task).not.toHaveBeenCalled();
    frames.shift()?.(0);
    // The frame's callbacks run before it is drawn.
    expect(task).not.toHaveBeenCalled();
    // Advancing by 0 fires the zero-delay timer that the frame callback has just queued.
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(PAINT_WAIT_MAX_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs it without a frame once the wait is over (a page in the background draws none), and not again when the frame comes', () => {
    const task = jest.fn();
    afterNextPaint(task);
    jest.advanceTimersByTime(PAINT_WAIT_MAX_MS);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frame still queues its timer; the `ran` flag turns that second call into nothing.
    frames.shift()?.(0);
    jest.advanceTimersByTime(PAINT_WAIT_MAX_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
