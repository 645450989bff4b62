/*
 * Feeds a PointerGestures engine hand-written pointer and wheel events and checks which mock
 * callbacks of its gesture tree are called, and with what. Two clocks run side by side: the times
 * passed to the pointer calls decide press length and release speed, while the wait for a second
 * tap and the end of a wheel zoom run on Jest's fake timers. Moving one clock does not move the
 * other, so a test that depends on a wait has to advance the timers itself.
 */
import { MOVE_SLOP, PointerGestures, TAP_GAP_MS, TAP_MAX_MS, WHEEL_END_MS, panDecision, type GestureConfig, type PanConfig } from './pointerGestures';

/**
 * With both offsets null the drag starts in any direction once it has moved MOVE_SLOP.
 */
const pan = (over: Partial<PanConfig> = {}): PanConfig => ({
  kind: 'pan',
  enabled: true,
  activeOffsetY: null,
  failOffsetY: null,
  onUpdate: jest.fn(),
  onEnd: jest.fn(),
  ...over,
});

/** The picture viewer's set: pinch and drag together, a double tap before a single one. */
function viewer() {
  const g = {
    pinch: { kind: 'pinch' as const, onUpdate: jest.fn(), onEnd: jest.fn() },
    pan: pan(),
    double: { kind: 'tap' as const, taps: 2, onEnd: jest.fn() },
    single: { kind: 'tap' as const, taps: 1, onEnd: jest.fn() },
  };
  // The engine flattens this tree by kind, so the nesting does not decide which tap wins. The
  // largest `taps` does: with 2 present, a first tap has to wait.
  const tree: GestureConfig = {
    kind: 'simultaneous',
    gestures: [g.pinch, g.pan, { kind: 'exclusive', gestures: [g.double, g.single] }],
  };
  const capture = jest.fn();
  return { g, capture, engine: new PointerGestures(() => tree, capture) };
}

/** One finger from (x, y) by dy in `steps` moves of 10 ms each, then lifted. */
function drag(engine: PointerGestures, dy: number, { x = 100, y = 100, steps = 10, id = 1, t0 = 0, lift = true } = {}) {
  engine.pointerDown(id, x, y, t0);
  // Each position is reckoned from the start, so the last move lands exactly on y + dy.
  for (let i = 1; i <= steps; i++) engine.pointerMove(id, x, y + (dy * i) / steps, t0 + i * 10);
  // The lift carries the time of the last move, so no pause dilutes the release speed.
  if (lift) engine.pointerUp(id, t0 + steps * 10);
}

// The engine's default timers look up the global setTimeout when called, so the fakes take effect
// without being passed in.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('panDecision', () => {
  it.each([
    // [activeOffsetY, failOffsetY, dx, dy, expected]
    [null, null, 6, 6, false],
    [null, null, 8, 8, true],
    [null, null, 0, -MOVE_SLOP, true],
    [8, -8, 0, 7, false],
    [8, -8, 0, 8, true],
    [8, -8, 30, 0, false],
    [8, -8, 0, -9, 'fail'],
    [-8, null, 0, -8, true],
    [-8, null, 0, 20, false],
  ] as const)('start %p, fail %p, moved (%p, %p) → %p', (start, fail, dx, dy, expected) => {
    // The start offset is inclusive and the fail offset exclusive: 8 starts, while only going
    // beyond -8 fails. Without offsets the straight-line distance counts: (6, 6) gives 72, short
    // of 100, and (8, 8) gives 128.
    expect(panDecision({ activeOffsetY: start, failOffsetY: fail }, dx, dy)).toBe(expected);
  });
});

describe('drag', () => {
  it('follows the finger once past the slop, captures the pointer, and ends with the release speed', () => {
    const { g, engine, capture } = viewer();
    drag(engine, 150);
    expect(capture).toHaveBeenCalledTimes(1);
    // Translation is measured from the press, not from where the slop was passed, so the full 150
    // arrives.
    expect((g.pan.onUpdate as jest.Mock).mock.calls.at(-1)[0]).toMatchObject({ translationX: 0, translationY: 150 });
    const [end, success] = (g.pan.onEnd as jest.Mock).mock.calls[0];
    expect(success).toBe(true);
    // 15 px every 10 ms.
    expect(end.velocityY).toBeCloseTo(1500, 0);
    expect(g.single.onEnd).not.toHaveBeenCalled();
  });

  it('is neither started nor ended by a move within the slop', () => {
    const { g, engine } = viewer();
    drag(engine, 5, { steps: 2 });
    expect(g.pan.onUpdate).not.toHaveBeenCalled();
    expect(g.pan.onEnd).not.toHaveBeenCalled();
  });

  it('that first goes the failing way never starts, however far it goes after', () => {
    const sheet = pan({ activeOffsetY: 8, failOffsetY: -8 });
    const engine = new PointerGestures(() => sheet);
    engine.pointerDown(1, 0, 100, 0);
    // 20 up is beyond -8, which marks the drag failed until a new first finger goes down; the
    // later 200 down is skipped.
    engine.pointerMove(1, 0, 80, 10);
    engine.pointerMove(1, 0, 300, 20);
    engine.pointerUp(1, 30);
    expect(sheet.onUpdate).not.toHaveBeenCalled();
    expect(sheet.onEnd).not.toHaveBeenCalled();
  });

  it('switched off is not followed', () => {
    // `enabled` is read when the first finger goes down: a disabled drag gets no state for later
    // moves to update.
    const off = pan({ enabled: false });
    const engine = new PointerGestures(() => off);
    drag(engine, 200);
    expect(off.onUpdate).not.toHaveBeenCalled();
  });

  it('cancelled by the browser ends without success', () => {
    const { g, engine } = viewer();
    // The finger must still be down, since a cancel for an unknown pointer id is ignored.
    drag(engine, 100, { lift: false });
    engine.pointerCancel(1, 200);
    expect((g.pan.onEnd as jest.Mock).mock.calls[0][1]).toBe(false);
  });

  it('uses the callbacks of the latest render', () => {
    let current = pan();
    const engine = new PointerGestures(() => current);
    engine.pointerDown(1, 0, 0, 0);
    engine.pointerMove(1, 0, 20, 10);
    const first = current;
    current = pan();
    engine.pointerMove(1, 0, 40, 20);
    expect(first.onUpdate).toHaveBeenCalledTimes(1);
    // The drag's state is kept by its place in the tree, not by its config object, so the new
    // config carries on from the same origin: 40, not 20.
    expect((current.onUpdate as jest.Mock).mock.calls[0][0].translationY).toBe(40);
  });
});

describe('taps', () => {
  it('counts a single tap only once no second one follows', () => {
    const { g, engine } = viewer();
    engine.pointerDown(1, 50, 50, 0);
    engine.pointerUp(1, 80);
    expect(g.single.onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(TAP_GAP_MS);
    expect(g.single.onEnd).toHaveBeenCalledWith({}, true);
    expect(g.double.onEnd).not.toHaveBeenCalled();
  });

  it('takes two quick taps for a double tap, and no single one', () => {
    const { g, engine } = viewer();
    engine.pointerDown(1, 50, 50, 0);
    engine.pointerUp(1, 60);
    // 50 ms short of the gap, the first tap's timer is still pending; the next press clears it and
    // carries the count of 1 over.
    jest.advanceTimersByTime(TAP_GAP_MS - 50);
    engine.pointerDown(1, 52, 51, 200);
    engine.pointerUp(1, 260);
    // Runs past the gap to show that the first tap's timer was really cleared.
    jest.advanceTimersByTime(TAP_GAP_MS * 2);
    expect(g.double.onEnd).toHaveBeenCalledTimes(1);
    expect(g.single.onEnd).not.toHaveBeenCalled();
  });

  it.each([
    ['a long press', () => ({ moveTo: 50, upAt: TAP_MAX_MS + 1 })],
    ['a press that moved', () => ({ moveTo: 50 + MOVE_SLOP + 1, upAt: 100 })],
  ])('is not a tap: %s', (_what, shape) => {
    const { g, engine } = viewer();
    const { moveTo, upAt } = shape();
    engine.pointerDown(1, 50, 50, 0);
    // The long press stays at 50 and fails on time alone, 501 ms against 500; the other moves 11,
    // past the slop of 10.
    engine.pointerMove(1, 50, moveTo, 50);
    engine.pointerUp(1, upAt);
    jest.advanceTimersByTime(TAP_GAP_MS * 2);
    expect(g.single.onEnd).not.toHaveBeenCalled();
    expect(g.double.onEnd).not.toHaveBeenCalled();
  });

  it('a lone single tap counts at once when nothing waits for a second one', () => {
    const tap = { kind: 'tap' as const, taps: 1, onEnd: jest.fn() };
    const engine = new PointerGestures(() => tap);
    engine.pointerDown(1, 0, 0, 0);
    engine.pointerUp(1, 50);
    // The highest tap count here is 1, so the release settles it without a timer.
    expect(tap.onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('pinch', () => {
  it('zooms with the distance between two fingers and ends when one lifts', () => {
    const { g, engine } = viewer();
    engine.pointerDown(1, 100, 100, 0);
    engine.pointerDown(2, 200, 100, 10);
    // The fingers go from 100 apart to 200 apart, hence a scale of 2.
    engine.pointerMove(2, 300, 100, 20);
    expect(g.pinch.onUpdate).toHaveBeenLastCalledWith({ scale: 2 });
    engine.pointerUp(2, 30);
    expect(g.pinch.onEnd).toHaveBeenCalledWith({ scale: 2 }, true);
    // A second finger is no tap.
    engine.pointerUp(1, 40);
    jest.advanceTimersByTime(TAP_GAP_MS);
    expect(g.single.onEnd).not.toHaveBeenCalled();
  });

  it('keeps the drag continuous when the second finger joins', () => {
    const { g, engine } = viewer();
    engine.pointerDown(1, 100, 100, 0);
    engine.pointerMove(1, 100, 140, 10);
    // The centre jumps from 140 to 220, so the origin shifts by the same 80, from 100 to 180. The
    // next centre, 225, then gives 45; without the shift it would give 125.
    engine.pointerDown(2, 100, 300, 20);
    engine.pointerMove(1, 100, 150, 30);
    // The centre of the two fingers moved by 5 since the second joined; the drag had reached 40.
    expect((g.pan.onUpdate as jest.Mock).mock.calls.at(-1)[0].translationY).toBeCloseTo(45, 5);
  });

  it('by the wheel: up zooms in, down out, ending after a quiet', () => {
    const { g, engine } = viewer();
    expect(engine.wheel(-100, false)).toBe(true);
    // The second turn multiplies the running scale and restarts the quiet: exp(0.2) twice is about
    // 1.49.
    expect(engine.wheel(-100, false)).toBe(true);
    const zoomedIn = (g.pinch.onUpdate as jest.Mock).mock.calls.at(-1)[0].scale;
    expect(zoomedIn).toBeGreaterThan(1.4);
    expect(g.pinch.onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(WHEEL_END_MS);
    expect(g.pinch.onEnd).toHaveBeenCalledWith({ scale: zoomedIn }, true);
    // The ended zoom is forgotten, so this one starts from 1 and gives about 0.82; carried on from
    // 1.49 it would still be above 1.
    engine.wheel(100, false);
    expect((g.pinch.onUpdate as jest.Mock).mock.calls.at(-1)[0].scale).toBeLessThan(1);
  });

  it('a touchpad pinch (a wheel with Ctrl) zooms further per step than a wheel', () => {
    const a = viewer();
    const b = viewer();
    // The same turn of 10 gives exp(0.1), about 1.105, with Ctrl and exp(0.02), about 1.02,
    // without.
    a.engine.wheel(-10, true);
    b.engine.wheel(-10, false);
    expect(a.g.pinch.onUpdate.mock.calls[0][0].scale).toBeGreaterThan(b.g.pinch.onUpdate.mock.calls[0][0].scale);
  });

  it('the wheel is left to the page where nothing zooms', () => {
    const engine = new PointerGestures(() => pan());
    expect(engine.wheel(-100, false)).toBe(false);
  });
});
