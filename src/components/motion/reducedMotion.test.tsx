import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { getAnimatedStyle, ReduceMotion, ReducedMotionConfig } from 'react-native-reanimated';

import { AnimatedSegmentedControl, Collapsible, Shake } from '../Motion';

// At the usual text size unless a case sets another (the test renderer's window reports 2×).
const mockFontScale = { value: 1 };
jest.mock('../../theme/fontScale', () => ({ useFontScale: () => mockFontScale.value }));

jest.mock('expo-haptics', () => jest.requireActual('../../testSupport').hapticsMock());

// One display frame: long enough for an animation that jumps, far too short for one that runs.
const FRAME_MS = 16;

beforeEach(() => {
  jest.useFakeTimers();
  // Overriding the phone's setting is announced with a warning, which is the point here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Renders under the phone's motion setting: `reduce` true asks for reduced motion, false for full motion. */
function renderWith(reduce: boolean, ui: ReactElement) {
  const mode = reduce ? ReduceMotion.Always : ReduceMotion.Never;
  const utils = render(
    <>
      <ReducedMotionConfig mode={mode} />
      {ui}
    </>,
  );
  return {
    ...utils,
    rerenderWith: (next: ReactElement) =>
      utils.rerender(
        <>
          <ReducedMotionConfig mode={mode} />
          {next}
        </>,
      ),
  };
}

const hidden = { includeHiddenElements: true };
const style = (testID: string) => getAnimatedStyle(screen.getByTestId(testID, hidden) as never) as Record<string, unknown>;

describe.each([
  [true, 'jumps to its end'],
  [false, 'runs its course'],
])('with reduced motion %p, the motion kit %s', (reduce) => {
  it('Collapsible opening', () => {
    const box = (open: boolean) => (
      <Collapsible open={open} testID="c">
        <View />
      </Collapsible>
    );
    const { rerenderWith } = renderWith(reduce, box(false));
    fireEvent(screen.getByTestId('c-content', hidden), 'layout', { nativeEvent: { layout: { width: 300, height: 120 } } });
    rerenderWith(box(true));
    act(() => jest.advanceTimersByTime(FRAME_MS));
    const { height, opacity } = style('c') as { height: number; opacity: number };
    if (reduce) {
      expect({ height, opacity }).toEqual({ height: 120, opacity: 1 });
    } else {
      expect(opacity).toBeLessThan(1);
      expect(height).toBeLessThan(120);
    }
  });

  it('Shake', () => {
    const shake = (trigger: number) => (
      <Shake trigger={trigger} testID="shake">
        <View />
      </Shake>
    );
    const { rerenderWith } = renderWith(reduce, shake(0));
    rerenderWith(shake(1));
    // 45 ms in, a full shake stands at its first step, −7.
    act(() => jest.advanceTimersByTime(45));
    const x = (style('shake').transform as { translateX: number }[] | undefined)?.[0]?.translateX ?? 0;
    if (reduce) expect(x).toBe(0);
    else expect(x).toBeCloseTo(-7, 0);
  });

  it('AnimatedSegmentedControl pill', () => {
    const options = [
      { key: 'a', label: 'One' },
      { key: 'b', label: 'Two' },
      { key: 'c', label: 'Three' },
    ];
    const control = (value: string) => <AnimatedSegmentedControl options={options} value={value} onChange={jest.fn()} />;
    const { rerenderWith } = renderWith(reduce, control('a'));
    // Track 306 wide: three segments of (306 − 6) / 3 = 100.
    fireEvent(screen.getByTestId('segment-track'), 'layout', { nativeEvent: { layout: { width: 306, height: 42 } } });
    act(() => jest.advanceTimersByTime(FRAME_MS));
    rerenderWith(control('c'));
    act(() => jest.advanceTimersByTime(FRAME_MS));
    const x = (style('segment-pill').transform as { translateX: number }[])[0].translateX;
    if (reduce) expect(x).toBe(200);
    else expect(x).toBeLessThan(200);
  });
});
