/*
 * Checks the motion components and the haptic helper through what they render, report and play.
 * Haptics are mocked and the text scale comes from a shared mutable object, which a case that
 * changes it must set back to 1. Layout events are fired by hand with chosen sizes, and the
 * components' measured sizes follow from them. The Collapsible and Shake cases run on fake timers,
 * so an animation can be read partway and after its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { lightColors } from '../theme';
import {
  AnimatedSegmentedControl,
  Collapsible,
  PulseDot,
  ScalePressable,
  SHAKE_STEPS,
  Shake,
  SkeletonList,
  ToggleSwitch,
  haptic,
  pulseHalo,
  segmentBadgeText,
} from './Motion';

// At the usual text size unless a case sets another (the test renderer's window reports 2×).
const mockFontScale = { value: 1 };
// Jest lifts this call above the imports, and only variables whose names begin with "mock" may be
// used in its factory. The value is read at each call of the hook, so a case can change it just
// before rendering.
jest.mock('../theme/fontScale', () => ({ useFontScale: () => mockFontScale.value }));

// The helper is required inside the factory because the lifted call runs before ordinary imports
// are ready.
jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());

const mockedHaptics = jest.mocked(Haptics);

// Forgets recorded calls but keeps the mocks' implementations, so each case counts its haptics
// from zero.
beforeEach(() => jest.clearAllMocks());

/**
 * Merges nested style arrays into one object in which later entries win, so a case can read the
 * value that takes effect.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('haptic', () => {
  // Each row gives the kind, the one function expected to play and its argument. An unknown kind
  // such as "heavy" falls back to the selection tick; undefined means that no argument is checked.
  it.each([
    ['light', 'impactAsync', 'light'],
    ['medium', 'impactAsync', 'medium'],
    ['success', 'notificationAsync', 'success'],
    ['warning', 'notificationAsync', 'warning'],
    ['error', 'notificationAsync', 'error'],
    ['selection', 'selectionAsync', undefined],
    ['heavy', 'selectionAsync', undefined],
    ['', 'selectionAsync', undefined],
  ] as const)('%p plays %s(%p)', (kind, fn, arg) => {
    haptic(kind);
    const called = mockedHaptics[fn] as jest.Mock;
    expect(called).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(called).toHaveBeenCalledWith(arg);
    // The two functions left over must stay silent, so one kind never plays two effects.
    const others = (['impactAsync', 'notificationAsync', 'selectionAsync'] as const).filter((f) => f !== fn);
    for (const other of others) expect(mockedHaptics[other]).not.toHaveBeenCalled();
  });

  it('plays the selection tick when no kind is given', () => {
    haptic();
    expect(mockedHaptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('swallows failures of the phone, thrown or rejected', async () => {
    // Two ways to fail: a promise that rejects after the call has returned, and a throw during the
    // call itself. Neither may reach the caller.
    mockedHaptics.selectionAsync.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => haptic('selection')).not.toThrow();
    mockedHaptics.impactAsync.mockImplementationOnce(() => {
      throw new Error('module missing');
    });
    expect(() => haptic('light')).not.toThrow();
    // Lets pending promise callbacks run, so the rejection is dealt with before the case ends.
    await act(async () => undefined);
  });
});

describe('ScalePressable', () => {
  it('plays its haptic before calling onPress', () => {
    const order: string[] = [];
    // The push runs synchronously when the mock is called, as nothing is awaited before it, so the
    // array records the order of the calls themselves.
    mockedHaptics.impactAsync.mockImplementationOnce(async () => {
      order.push('haptic');
    });
    render(
      <ScalePressable haptic="light" role="button" accessibilityLabel="Go" onPress={() => order.push('press')}>
        <Text>Go</Text>
      </ScalePressable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['haptic', 'press']);
  });

  it('plays no haptic by default', () => {
    const onPress = jest.fn();
    render(<ScalePressable role="button" accessibilityLabel="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockedHaptics.selectionAsync).not.toHaveBeenCalled();
    expect(mockedHaptics.impactAsync).not.toHaveBeenCalled();
  });

  it('when disabled reports no press, plays nothing and says so', () => {
    const onPress = jest.fn();
    render(<ScalePressable disabled haptic="light" role="button" accessibilityLabel="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(mockedHaptics.impactAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // The pressed look takes its opacity from dimTo, but a disabled control gets none even while
  // held as pressed. The height shows that the caller's own style survives beside the dimming.
  it.each([
    [false, 0.72, 0.72],
    [false, 0.4, 0.4],
    [true, 0.72, undefined],
  ])('pressed with disabled=%p and dimTo=%p has opacity %p', (disabled, dimTo, opacity) => {
    render(<ScalePressable testID="p" testOnly_pressed disabled={disabled} dimTo={dimTo} style={{ height: 10 }} />);
    const style = flatStyle(screen.getByTestId('p'));
    expect(style.opacity).toBe(opacity);
    expect(style.height).toBe(10);
  });
});

describe('AnimatedSegmentedControl', () => {
  // The three options cover a missing badge, one above the limit of 99 and a zero.
  const options = [
    { key: 'system', label: 'Auto' },
    { key: 'light', label: 'Light', badge: 100 },
    { key: 'dark', label: 'Dark', badge: 0 },
  ];

  // Missing, zero and negative counts show nothing; 99 is the last number written out, and from
  // 100 on the text stays "99+".
  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4000, '99+'],
  ])('badge %p shows %p', (badge, expected) => {
    expect(segmentBadgeText(badge)).toBe(expected);
  });

  it('shows the first option as selected when the value matches none', () => {
    render(<AnimatedSegmentedControl options={options} value="sepia" onChange={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'Auto' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Light' })).not.toBeSelected();
  });

  it('draws badges after labels, "99+" above 99 and nothing for 0', () => {
    render(<AnimatedSegmentedControl options={options} value="light" onChange={jest.fn()} />);
    expect(screen.getByText('99+')).toBeOnTheScreen();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('a press on another segment plays the selection tick and reports its key, without selecting it', () => {
    const onChange = jest.fn();
    render(<AnimatedSegmentedControl options={options} value="system" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    expect(mockedHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('dark');
    // The owner's value is still "system", so the selection stays there until a new value is
    // passed in.
    expect(screen.getByRole('tab', { name: 'Auto' })).toBeSelected();
  });

  it('a press on the selected segment does nothing', () => {
    const onChange = jest.fn();
    render(<AnimatedSegmentedControl options={options} value="system" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Auto' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(mockedHaptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('fills the selected segment until the track is measured, then draws the pill', () => {
    render(<AnimatedSegmentedControl options={options} value="light" onChange={jest.fn()} />);
    expect(screen.queryByTestId('segment-pill')).toBeNull();
    expect(flatStyle(screen.getByRole('tab', { name: 'Light' })).backgroundColor).toBe(lightColors.surface);
    // The test renderer measures nothing, so the layout is reported by hand. The track loses 6 in
    // each direction: (306 − 6) / 3 = 100 wide and 42 − 6 = 36 high.
    fireEvent(screen.getByTestId('segment-track'), 'layout', { nativeEvent: { layout: { width: 306, height: 42 } } });
    const pill = flatStyle(screen.getByTestId('segment-pill'));
    expect(pill.width).toBe(100);
    expect(pill.height).toBe(36);
    expect(pill.backgroundColor).toBe(lightColors.surface);
    // Once the pill is drawn the segment gives up its own fill, so the highlight is not painted
    // twice.
    expect(flatStyle(screen.getByRole('tab', { name: 'Light' })).backgroundColor).toBeUndefined();
  });

  it('a single option fills the whole track', () => {
    render(<AnimatedSegmentedControl options={[options[0]]} value="system" onChange={jest.fn()} size="sm" />);
    // With one option nothing is divided: 172 − 6 = 166 wide and 36 − 6 = 30 high.
    fireEvent(screen.getByTestId('segment-track'), 'layout', { nativeEvent: { layout: { width: 172, height: 36 } } });
    const pill = flatStyle(screen.getByTestId('segment-pill'));
    expect(pill.width).toBe(166);
    expect(pill.height).toBe(30);
  });

  it('at large text stacks its segments, each a full line of 48 at least, and the pill moves down', () => {
    mockFontScale.value = 2;
    try {
      render(<AnimatedSegmentedControl accessibilityLabel="Appearance" options={options} value="dark" onChange={jest.fn()} size="sm" />);
      const track = screen.getByTestId('segment-track');
      expect(track.props['aria-label']).toBe('Appearance');
      expect(flatStyle(track).flexDirection).toBe('column');
      // Three segments of (150 − 6) / 3 = 48 high: the third one's pill sits two steps down.
      fireEvent(track, 'layout', { nativeEvent: { layout: { width: 300, height: 150 } } });
      const pill = flatStyle(screen.getByTestId('segment-pill'));
      expect(pill.height).toBe(48);
      expect(flatStyle(screen.getByRole('tab', { name: 'Light' })).minHeight).toBe(48);
      const label = screen.getByText('Light');
      // No line limit at this scale, so a long label may wrap instead of being cut.
      expect(label.props.numberOfLines).toBeUndefined();
    } finally {
      // Clearing the mocks does not touch this plain object, so it is set back even when an
      // expectation fails; otherwise later cases would render stacked.
      mockFontScale.value = 1;
    }
  });

  it("takes the option's own pill colour", () => {
    const colored = [
      { key: 'a', label: 'A', activeBg: '#123456' },
      { key: 'b', label: 'B' },
    ];
    render(<AnimatedSegmentedControl options={colored} value="a" onChange={jest.fn()} />);
    fireEvent(screen.getByTestId('segment-track'), 'layout', { nativeEvent: { layout: { width: 206, height: 42 } } });
    expect(flatStyle(screen.getByTestId('segment-pill')).backgroundColor).toBe('#123456');
  });
});

describe('ToggleSwitch', () => {
  it('is a labelled switch that asks for the opposite value and follows its owner', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <ToggleSwitch value={false} onValueChange={onValueChange} accessibilityLabel="Online" />,
    );
    const toggle = screen.getByRole('switch', { name: 'Online' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(mockedHaptics.impactAsync).toHaveBeenCalledWith('light');
    expect(onValueChange).toHaveBeenCalledWith(true);
    // it does not flip by itself
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
    // Only the new value from the owner turns the switch on, after which a press asks for false.
    rerender(<ToggleSwitch value onValueChange={onValueChange} accessibilityLabel="Online" />);
    expect(screen.getByRole('switch', { name: 'Online' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Online' }));
    expect(onValueChange).toHaveBeenLastCalledWith(false);
  });

  it('when disabled reports no press and is drawn half transparent', () => {
    const onValueChange = jest.fn();
    render(<ToggleSwitch value disabled onValueChange={onValueChange} accessibilityLabel="Biometric lock" />);
    const toggle = screen.getByRole('switch', { name: 'Biometric lock' });
    fireEvent.press(toggle);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(mockedHaptics.impactAsync).not.toHaveBeenCalled();
    expect(toggle).toBeDisabled();
    expect(flatStyle(toggle).opacity).toBe(0.5);
  });
});

describe('Collapsible', () => {
  // Fake timers let these cases move the animation by exact amounts instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A closed section is hidden from accessibility queries, so the lookups must ask for hidden
  // elements too.
  const hidden = { includeHiddenElements: true };
  // Reports the content's height as the platform would, then advances 16 ms, about one frame, for
  // the animated style to take it up.
  const layout = (height: number) => {
    fireEvent(screen.getByTestId('c-content', hidden), 'layout', { nativeEvent: { layout: { width: 300, height } } });
    act(() => jest.advanceTimersByTime(16));
  };
  // Reads the style as animated at this moment, which the props of the last render need not show.
  const frame = () => getAnimatedStyle(screen.getByTestId('c', hidden) as never);

  it('created open takes its content height at once and grows with it', () => {
    render(
      <Collapsible open testID="c">
        <View />
      </Collapsible>,
    );
    layout(120);
    // One frame is far shorter than the 240 ms opening, so the full height here means that nothing
    // was animated.
    expect(frame()).toMatchObject({ height: 120, opacity: 1 });
    layout(180);
    expect(frame()).toMatchObject({ height: 180 });
    expect(screen.getByTestId('c').props.pointerEvents).toBe('auto');
  });

  it('created closed is empty and lets no touch through', () => {
    render(
      <Collapsible open={false} testID="c">
        <View />
      </Collapsible>,
    );
    layout(120);
    expect(frame()).toMatchObject({ height: 0, opacity: 0 });
    // A height of zero alone would not say whether touches are taken, so the pointer setting is
    // checked as well.
    expect(screen.getByTestId('c', hidden).props.pointerEvents).toBe('none');
  });

  it('opens over 240 ms', () => {
    const { rerender } = render(
      <Collapsible open={false} testID="c">
        <View />
      </Collapsible>,
    );
    layout(100);
    rerender(
      <Collapsible open testID="c">
        <View />
      </Collapsible>,
    );
    // 100 of 240 ms lies inside the animation, so the height must be strictly between 0 and 100.
    // The next 200 ms bring the total to 300, past the end.
    act(() => jest.advanceTimersByTime(100));
    const midway = frame() as { height: number };
    expect(midway.height).toBeGreaterThan(0);
    expect(midway.height).toBeLessThan(100);
    act(() => jest.advanceTimersByTime(200));
    expect(frame()).toMatchObject({ height: 100, opacity: 1 });
  });
});

describe('PulseDot', () => {
  // The diameter is twice the size, and the shift is half the size rounded to a whole number: 7
  // gives 3.5 and so 4, while 6.5 gives 3.25 and so 3.
  it.each([
    [7, 14, 4],
    [8, 16, 4],
    [9, 18, 5],
    [6.5, 13, 3],
  ])('size %p has a halo of %p shifted by %p', (size, diameter, shift) => {
    expect(pulseHalo(size)).toEqual({ diameter, shift });
  });

  it('draws the halo only while active', () => {
    const { rerender } = render(<PulseDot color="#10B981" size={7} />);
    // The shift of 4 becomes a negative top and left, which pulls the halo out beyond the dot on
    // both sides.
    expect(flatStyle(screen.getByTestId('pulse-halo'))).toMatchObject({ width: 14, top: -4, left: -4, opacity: 0.22 });
    rerender(<PulseDot color="#10B981" size={7} active={false} />);
    expect(screen.queryByTestId('pulse-halo')).toBeNull();
  });
});

describe('Shake', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the sideways shift now; a style without a transform counts as resting at 0.
  function offset() {
    const style = getAnimatedStyle(screen.getByTestId('shake') as never) as {
      transform?: { translateX: number }[];
    };
    return style.transform?.[0]?.translateX ?? 0;
  }

  it('steps add up to 295 ms', () => {
    // Each step is a pair whose second member is its duration in milliseconds; the sum is the
    // length of one whole shake.
    expect(SHAKE_STEPS.reduce((sum, [, ms]) => sum + ms, 0)).toBe(295);
  });

  it('created with 0 stays still; each raise shakes once and settles at 0', () => {
    const { rerender } = render(
      <Shake trigger={0} testID="shake">
        <View testID="content" />
      </Shake>,
    );
    // Waiting 100 ms after mounting would reveal a shake started by the first render.
    act(() => jest.advanceTimersByTime(100));
    expect(offset()).toBe(0);

    rerender(
      <Shake trigger={1} testID="shake">
        <View testID="content" />
      </Shake>,
    );
    act(() => jest.advanceTimersByTime(45));
    // Zero digits of precision accept anything within 0.5 of −7, which leaves room for frame
    // timing.
    expect(offset()).toBeCloseTo(-7, 0);
    // 45 + 400 = 445 ms is well past the 295 ms of the steps, so the shift must be back at exactly
    // 0.
    act(() => jest.advanceTimersByTime(400));
    expect(offset()).toBe(0);

    rerender(
      <Shake trigger={2} testID="shake">
        <View testID="content" />
      </Shake>,
    );
    // A second raise shakes again from rest; 115 ms in, the content is on the opposite side, near
    // +7.
    act(() => jest.advanceTimersByTime(45 + 70));
    expect(offset()).toBeCloseTo(7, 0);
  });
});

describe('SkeletonList', () => {
  it('draws the number of rows asked for', () => {
    const { toJSON } = render(<SkeletonList count={3} />);
    // The rows are the direct children of the single root, so their count is the number asked for.
    const shimmer = toJSON() as { children: unknown[] };
    expect(shimmer.children).toHaveLength(3);
  });
});
