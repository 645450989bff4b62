/*
 * Drives the held-press guard through whole pointer sequences on a fake window and a clock set by
 * hand, so no DOM or real waiting is needed. `setup` wires a new guard to both and hands out short
 * actions for pressing, lifting and clicking. A click action returns true when the event would
 * have reached the page and false when the guard stopped it. The order matters: a pointer must be
 * down when the dialog opens for its release to be marked.
 */
import { createHeldPressGuard, RELEASE_CLICK_WINDOW_MS } from './heldPress';

type Listener = (event: FakeEvent) => void;

/** Just enough of a window: capture listeners run in order, and one may stop the rest. */
class FakeWindow {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    // Builds a new array instead of changing the old one, so a dispatch under way keeps walking
    // the list it began with.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
  }
  /** Dispatches; tells whether the event reached the page's own handlers. */
  dispatch(type: string, pointerId?: number): boolean {
    const event = new FakeEvent(type, pointerId);
    for (const listener of this.listeners.get(type) ?? []) {
      listener(event);
      if (event.stopped) return false;
    }
    return true;
  }
}

class FakeEvent {
  stopped = false;
  defaultPrevented = false;
  constructor(
    readonly type: string,
    readonly pointerId?: number,
  ) {}
  preventDefault() {
    this.defaultPrevented = true;
  }
  stopImmediatePropagation() {
    this.stopped = true;
  }
}

function setup() {
  const win = new FakeWindow();
  // An object, so that a test can move the time on while the guard's `now` callback keeps reading
  // the current value.
  const clock = { now: 1000 };
  const guard = createHeldPressGuard(win as unknown as EventTarget, () => clock.now);
  const press = (id: number) => win.dispatch('pointerdown', id);
  const lift = (id: number) => win.dispatch('pointerup', id);
  const click = () => win.dispatch('click');
  return { win, clock, guard, press, lift, click };
}

describe('the release of a press held while a dialog opens', () => {
  it('does not click the dialog; a new tap does', () => {
    const { guard, press, lift, click } = setup();
    press(1);
    guard.ignoreReleaseOfHeldPresses();
    lift(1);
    expect(click()).toBe(false);
    press(2);
    lift(2);
    // The dropped click has already cleared the deadline, so this one passes even though the clock
    // has not moved.
    expect(click()).toBe(true);
  });

  it('is dropped when the browser cancels the pointer instead of lifting it', () => {
    const { win, guard, press, click } = setup();
    press(1);
    guard.ignoreReleaseOfHeldPresses();
    win.dispatch('pointercancel', 1);
    expect(click()).toBe(false);
  });

  // Each marked release sets the deadline again, so two lifts drop two clicks; the third finds no
  // deadline left.
  it('holds for each of several held fingers, and only for them', () => {
    const { guard, press, lift, click } = setup();
    press(1);
    press(2);
    guard.ignoreReleaseOfHeldPresses();
    lift(1);
    expect(click()).toBe(false);
    lift(2);
    expect(click()).toBe(false);
    expect(click()).toBe(true);
  });

  it('lets a click pass that comes long after the release', () => {
    const { clock, guard, press, lift, click } = setup();
    press(1);
    guard.ignoreReleaseOfHeldPresses();
    lift(1);
    // The release at 1000 sets the deadline to 1400, which still counts as inside; 1401 is the
    // first time at which the click passes.
    clock.now += RELEASE_CLICK_WINDOW_MS + 1;
    expect(click()).toBe(true);
  });
});

describe('presses that were not held when a dialog opened', () => {
  // In none of these rows is a pointer down when a dialog opens, so nothing gets marked. In the
  // last one the lift has already taken the finger out of the set of held pointers.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['no dialog opened', () => {}],
    ['a dialog opened with no finger down', ({ guard }) => guard.ignoreReleaseOfHeldPresses()],
    ['a finger lifted before the dialog opened', ({ guard, press, lift }) => {
      press(1);
      lift(1);
      guard.ignoreReleaseOfHeldPresses();
    }],
  ])('click as usual: %s', (_what, before) => {
    const s = setup();
    before(s);
    s.press(3);
    s.lift(3);
    expect(s.click()).toBe(true);
  });

  it('click as usual once the guard is gone', () => {
    const { guard, press, lift, click } = setup();
    press(1);
    guard.ignoreReleaseOfHeldPresses();
    // The mark on pointer 1 remains, but the lift is no longer heard, so no deadline is set.
    guard.dispose();
    lift(1);
    expect(click()).toBe(true);
  });
});
