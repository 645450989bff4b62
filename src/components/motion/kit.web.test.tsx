/*
 * Checks the browser-drawn motion kit by recording what it asks the browser to play. A fake
 * `animate` on every element stores keyframes and options in `played`, and fake timers move the
 * clock by hand, so the tests can compare the traced course, the style drawn at once and the
 * cancels. Most tests get a shared value from `drive`, set it inside `act`, then read `played` and
 * the box. The setup before each test clears the recordings and the reduced-motion flag, since
 * both are shared by the whole module.
 */
import { act, useEffect, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { EASE_OUT_CUBIC } from './enterStagger';
import {
  Animated,
  cancelAnimation,
  Easing,
  FadeIn,
  FadeInDown,
  FadeOut,
  ReducedMotionConfig,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from './kit';
import { SHAKE_STEPS } from './Shake';
import { SPRING } from './springs';

// react-dom comes without its type declarations here: the two calls this page uses.
interface Root {
  render(ui: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

// The browser's reduced-motion setting, as the page's media query reports it.
const reducedMotion = { matches: false };
// The kit asks for the media query on first use and keeps the answer, so this only has to be in
// place before the first render.
window.matchMedia = ((query: string) => ({
  media: query,
  // A getter, because the kit holds on to one query object for all tests: a plain field would
  // freeze the setting at its first value.
  get matches() {
    return reducedMotion.matches;
  },
  addEventListener: () => {},
  removeEventListener: () => {},
})) as unknown as typeof window.matchMedia;

type Played = {
  keyframes: Record<string, string | number>[];
  options: KeyframeAnimationOptions;
  cancel: jest.Mock;
  animation: { startTime: number | null };
};
/**
 * The two lists run in parallel: `finishPlayed[i]` settles the `finished` promise of `played[i]`.
 */
let played: Played[] = [];
let finishPlayed: (() => void)[] = [];
HTMLElement.prototype.animate = function animate(keyframes: unknown, options: unknown) {
  // The promise runs its executor at once, so `finish` is already the real resolver when it is
  // pushed below.
  let finish = () => {};
  const finished = new Promise<void>((resolve) => (finish = resolve));
  finishPlayed.push(finish);
  // The entry and the animation handed to the kit share one `cancel` mock, so a test sees the
  // kit's cancels on the entry.
  const entry = { keyframes, options, cancel: jest.fn() } as unknown as Played;
  // Like the browser's: without a start time of its own, it starts with the next frame.
  entry.animation = { cancel: entry.cancel, finished, startTime: null } as unknown as Played['animation'];
  played.push(entry);
  return entry.animation as unknown as Animation;
};
// jsdom lays nothing out: an element's offset parent is its parent element here.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get(this: HTMLElement) {
    return this.parentElement;
  },
});
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // Replaces the timers, `performance.now` and `queueMicrotask` together, so a course and its
  // callbacks move only when a test advances the clock.
  jest.useFakeTimers();
  reducedMotion.matches = false;
  played = [];
  finishPlayed = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes while the host and the fake clock are still there, so cleanups run against
  // the same setup as the test.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

function show(ui: ReactElement) {
  // The outer View stays when a test later renders a bare View, so only the content is removed and
  // an exit still has a connected parent. Showing the same component again updates it and keeps
  // its state.
  act(() => root.render(<View>{ui}</View>));
}
const box = (testID = 'box') => host.querySelector<HTMLElement>(`[data-testid="${testID}"]`)!;

/** A box whose opacity and shift follow one shared value; the value is handed out to drive it. */
function Driven({ onValue, style }: { onValue: (v: SharedValue<number>) => void; style?: 'opacity' | 'shift' }) {
  const v = useSharedValue(0);
  // The effect has run by the time `act` returns, which is why `drive` can hand the value back
  // directly.
  useEffect(() => {
    onValue(v);
  }, [onValue, v]);
  const animated = useAnimatedStyle(() =>
    style === 'shift' ? { transform: [{ translateX: v.get() }] } : { opacity: v.get() },
  );
  return <Animated.View testID="box" style={[{ width: 10 }, animated]} />;
}

function drive(style?: 'opacity' | 'shift') {
  let value: SharedValue<number> | null = null;
  show(<Driven style={style} onValue={(v) => (value = v)} />);
  return value! as SharedValue<number>;
}

/**
 * The value of `key` in the sampled frame nearest to `offset`; on a tie the earlier frame wins.
 * Samples lie about 16 ms apart, so a wanted moment may fall between two of them.
 */
const at = (p: Played, offset: number, key: string) => {
  const frame = p.keyframes.reduce((best, f) =>
    Math.abs(Number(f.offset) - offset) < Math.abs(Number(best.offset) - offset) ? f : best,
  );
  return frame[key];
};
/**
 * The number in a `translateX(…px)` transform; without a match it is NaN, which fails the
 * comparisons.
 */
const shift = (css: unknown) => Number(String(css).match(/translateX\((-?[\d.]+)px\)/)?.[1]);

describe('a shared value starting an animation', () => {
  it('draws the end style at once and has the browser play the way there, traced from the style function', () => {
    const v = drive();
    // `act` flushes the redraw that the set asks for, and the layout effect of that redraw starts
    // the animation, so both can be checked right after.
    act(() => v.set(withTiming(1, { duration: 200, easing: Easing.linear })));
    expect(box().style.opacity).toBe('1');
    expect(box().style.width).toBe('10px');
    expect(played).toHaveLength(1);
    const [run] = played;
    expect(run.options).toMatchObject({ duration: 200, iterations: 1, easing: 'linear' });
    expect(run.keyframes[0]).toMatchObject({ offset: 0, opacity: 0 });
    expect(run.keyframes.at(-1)).toMatchObject({ offset: 1, opacity: 1 });
    // 200 ms at one sample per 16 ms gives 14 samples.
    expect(run.keyframes.length).toBeGreaterThan(10);
    // A straight course: every sample stands as far along as its place in time.
    for (const frame of run.keyframes) expect(Number(frame.opacity)).toBeCloseTo(Number(frame.offset), 3);
    // What does not change is left to the element's own style.
    expect(run.keyframes.every((f) => !('width' in f))).toBe(true);
  });

  // In-out quad at a quarter gives 2 × 0.25² = 0.125, and out cubic at half gives 1 - 0.5³ =
  // 0.875. A course of 320 ms has 21 samples 16 ms apart, so both moments fall on a sample.
  it.each([
    ['the default curve (in-out quad)', undefined, 0.25, 0.125],
    ['out(cubic)', Easing.out(Easing.cubic), 0.5, 0.875],
    ['a Bézier', Easing.bezier(0.33, 1, 0.68, 1), 0.5, 0.89],
  ])('follows %s', (_name, easing, offset, expected) => {
    const v = drive();
    act(() => v.set(withTiming(1, { duration: 320, easing })));
    expect(Number(at(played[0], offset, 'opacity'))).toBeCloseTo(expected, 1);
  });

  it('plays a spring with its overshoot and comes to rest on the target', () => {
    const v = drive('shift');
    act(() => v.set(withSpring(100, SPRING.pop)));
    const [run] = played;
    const shifts = run.keyframes.map((f) => shift(f.transform));
    expect(Math.max(...shifts)).toBeGreaterThan(105);
    // The last sample must be exactly the target, as the element's own style is: otherwise it
    // would jump when the browser's animation ends.
    expect(shifts.at(-1)).toBe(100);
    expect(run.options.duration).toBeGreaterThan(200);
    expect(run.options.duration).toBeLessThan(2000);
    expect(box().style.transform).toBe('translateX(100px)');
  });

  it('plays a sequence step after step (the refusal shake)', () => {
    const v = drive('shift');
    act(() => v.set(withSequence(...SHAKE_STEPS.map(([to, duration]) => withTiming(to, { duration })))));
    const [run] = played;
    // The steps add up: 45 + 70 + 65 + 60 + 55 = 295.
    expect(run.options.duration).toBe(295);
    // The 19 samples lie 16.4 ms apart, so the nearest one to 45 ms stands at 49.2 ms, already
    // slightly into the second step, at about -6.9. Hence the comparison to within half a pixel.
    expect(shift(at(run, 45 / 295, 'transform'))).toBeCloseTo(-7, 0);
    expect(shift(at(run, 115 / 295, 'transform'))).toBeCloseTo(7, 0);
    expect(shift(run.keyframes.at(-1)!.transform)).toBe(0);
  });

  it('repeats without end, there and back, as one cycle the browser loops', () => {
    const v = drive();
    act(() => v.set(withRepeat(withTiming(1, { duration: 850 }), -1, true)));
    const [run] = played;
    // One loop is the way there and back, 2 × 850 ms. It has to end where it began, or the loop
    // would show a jump.
    expect(run.options).toMatchObject({ duration: 1700, iterations: Infinity });
    expect(Number(run.keyframes[0].opacity)).toBeCloseTo(0, 2);
    expect(Number(at(run, 0.5, 'opacity'))).toBeCloseTo(1, 2);
    expect(Number(run.keyframes.at(-1)!.opacity)).toBeCloseTo(0, 2);
  });

  it('reads mid-way where the course stands, and a cancel holds it there and stops the browser', () => {
    const v = drive();
    act(() => v.set(withTiming(1, { duration: 200, easing: Easing.linear })));
    act(() => jest.advanceTimersByTime(100));
    expect(v.get()).toBeCloseTo(0.5, 2);
    act(() => cancelAnimation(v));
    expect(played[0].cancel).toHaveBeenCalled();
    expect(Number(box().style.opacity)).toBeCloseTo(0.5, 2);
    // The redraw after a cancel finds no running course, so it plays nothing new.
    expect(played).toHaveLength(1);
  });

  it('starts a new course from where the running one stands', () => {
    const v = drive();
    act(() => v.set(withTiming(1, { duration: 200, easing: Easing.linear })));
    act(() => jest.advanceTimersByTime(50));
    act(() => v.set(withTiming(0, { duration: 100, easing: Easing.linear })));
    expect(played[0].cancel).toHaveBeenCalled();
    // After 50 of 200 ms the first course stands at 0.25, and the second must begin there.
    expect(Number(played[1].keyframes[0].opacity)).toBeCloseTo(0.25, 2);
    expect(box().style.opacity).toBe('0');
  });

  it('a plain value stops the running course and is drawn without motion', () => {
    const v = drive();
    act(() => v.set(withTiming(1, { duration: 200 })));
    act(() => v.set(0.3));
    expect(played[0].cancel).toHaveBeenCalled();
    expect(played).toHaveLength(1);
    expect(box().style.opacity).toBe('0.3');
  });

  it('stops what a style was playing once the element no longer takes that style', () => {
    let value: SharedValue<number> | null = null;
    function Switchable({ animated }: { animated: boolean }) {
      const v = useSharedValue(0);
      useEffect(() => {
        value = v;
      }, [v]);
      const pulse = useAnimatedStyle(() => ({ opacity: v.get() }));
      // The element stays mounted and only drops the style, so the cancel cannot come from
      // unmounting.
      return <Animated.View testID="box" style={animated ? pulse : null} />;
    }
    show(<Switchable animated />);
    act(() => value!.set(withRepeat(withTiming(1, { duration: 850 }), -1, true)));
    expect(played).toHaveLength(1);
    show(<Switchable animated={false} />);
    expect(played[0].cancel).toHaveBeenCalled();
  });

  it('tells its callback that it finished, or that another took its place', () => {
    const v = drive();
    const done = jest.fn();
    act(() => v.set(withTiming(1, { duration: 200 }, done)));
    act(() => jest.advanceTimersByTime(199));
    expect(done).not.toHaveBeenCalled();
    // The callback is on a timer at the full 200 ms, so 199 must not trigger it and one more must.
    act(() => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledWith(true, 1);
    const cut = jest.fn();
    act(() => v.set(withTiming(0, { duration: 200 }, cut)));
    // Setting a new course calls the waiting callback with false at once, with no need to advance
    // the clock.
    act(() => v.set(withTiming(1, { duration: 200 })));
    expect(cut).toHaveBeenCalledWith(false);
  });
});

describe('entrances and exits', () => {
  it('plays the entrance as keyframes when the element mounts, held at its start during the delay', () => {
    show(<Animated.View testID="box" entering={FadeInDown.duration(320).delay(40).easing(EASE_OUT_CUBIC)} />);
    expect(played).toHaveLength(1);
    expect(played[0].keyframes).toEqual([
      { opacity: 0, transform: 'translateY(25px)' },
      { opacity: 1, transform: 'translateY(0px)' },
    ]);
    // An exact comparison: the backwards fill is what keeps the element at its first keyframe for
    // the 40 ms of delay.
    expect(played[0].options).toEqual({
      duration: 320,
      delay: 40,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
      fill: 'backwards',
    });
  });

  it('starts the entrance at the moment the element is placed, not with a later frame', () => {
    // A fixed clock makes the start time comparable exactly; the `finally` gives the clock back
    // even when rendering throws.
    const now = jest.spyOn(performance, 'now').mockReturnValue(1234.5);
    try {
      show(<Animated.View testID="box" entering={FadeIn.duration(180)} />);
    } finally {
      now.mockRestore();
    }
    expect(played[0].animation.startTime).toBe(1234.5);
  });

  it('plays the exit on a stand-in holding the children, which leaves when the exit is over', async () => {
    show(
      <Animated.View testID="box" exiting={FadeOut.duration(160)}>
        <View testID="inner" />
      </Animated.View>,
    );
    act(() => root.render(<View />));
    // The stand-in comes once React has taken the element out (a microtask later; the clock is a test's here).
    act(() => jest.advanceTimersByTime(0));
    const standIn = host.querySelector<HTMLElement>('[aria-hidden="true"]');
    expect(standIn?.querySelector('[data-testid="inner"]')).not.toBeNull();
    expect(standIn?.style.position).toBe('absolute');
    expect(standIn?.style.pointerEvents).toBe('none');
    expect(played.at(-1)).toMatchObject({ keyframes: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 160, fill: 'forwards' } });
    await act(async () => finishPlayed.at(-1)!());
    expect(standIn?.isConnected).toBe(false);
  });
});

describe('with reduced motion asked for by the browser', () => {
  // Runs after the outer setup, which has just reset the flag to false.
  beforeEach(() => {
    reducedMotion.matches = true;
  });

  // An endless there-and-back repeat does not run and stays at 0. Three passes go there, back and
  // there again, so that one rests at 1.
  it.each([
    ['a timing', () => withTiming(1, { duration: 200 }), '1'],
    ['a spring', () => withSpring(1, SPRING.snappy), '1'],
    ['a sequence', () => withSequence(withTiming(0.5, { duration: 100 }), withTiming(1, { duration: 100 })), '1'],
    ['a repeat that returns to its start', () => withRepeat(withTiming(1, { duration: 850 }), -1, true), '0'],
    ['a repeat that does not', () => withRepeat(withTiming(1, { duration: 850 }), 3, true), '1'],
  ])('%s stands at its end at once, with nothing played', (_name, animation, expected) => {
    const v = drive();
    act(() => v.set(animation()));
    expect(played).toHaveLength(0);
    expect(box().style.opacity).toBe(expected);
  });

  it('calls a callback as finished', () => {
    const v = drive();
    const done = jest.fn();
    act(() => v.set(withTiming(1, { duration: 200 }, done)));
    // Even with no course to play, the callback goes through a timer, so the clock has to be
    // nudged by 0.
    act(() => jest.advanceTimersByTime(0));
    expect(done).toHaveBeenCalledWith(true, 1);
  });

  it('skips entrances and exits', () => {
    show(<Animated.View testID="box" entering={FadeIn.duration(180)} exiting={FadeOut.duration(160)} />);
    act(() => root.render(<View />));
    act(() => jest.advanceTimersByTime(0));
    expect(played).toHaveLength(0);
    expect(host.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it('still runs what is set never to reduce', () => {
    const v = drive();
    // The animation's own setting is looked at before the browser's, so `Never` wins here.
    act(() => v.set(withTiming(1, { duration: 200, reduceMotion: ReduceMotion.Never })));
    expect(played).toHaveLength(1);
  });
});

it('follows a shown ReducedMotionConfig over the browser’s setting', () => {
  // The config takes hold in an ordinary effect, while entrances play in a layout effect, which
  // runs earlier in the same commit. It therefore has to be shown one render before the element.
  // The browser's flag is false here, so only the config can be what skips the entrance.
  show(<ReducedMotionConfig mode={ReduceMotion.Always} />);
  show(
    <>
      <ReducedMotionConfig mode={ReduceMotion.Always} />
      <Animated.View entering={FadeIn.duration(180)} />
    </>,
  );
  expect(played).toHaveLength(0);
});
