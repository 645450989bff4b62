/*
 * Drives the full-screen picture viewer through its buttons, the back action and simulated
 * gestures, and checks what it shows and when it asks its host to close. Gestures are fed to the
 * recognisers by test id, and fake timers hold the springs still until a test moves the clock. The
 * host's part is played by the render helper: closing is only a recorded call, so the picture
 * stays until a test passes another address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StatusBar, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '../testSupport';
import { dispatchBackAction } from '../lib/backAction';
import { ImageLightbox, LIGHTBOX_FAILED_TEXT } from './ImageLightbox';

/**
 * Two different addresses, because the viewer builds a new body whenever the address changes.
 */
const PICTURE = 'http://127.0.0.1:8787/api/files/f-1/damaged-box.png?token=t';
const OTHER = 'http://127.0.0.1:8787/api/files/f-2/receipt-photo.png?token=t';

jest.mock('../lib/shareFile', () => ({ SHARE_ACTION: { label: 'Share', icon: 'share-social-outline' }, shareFile: jest.fn(async () => undefined) }));

function renderLightbox(url: string | null, insetTop = 30, file: { filename?: string; mimeType?: string; fileKey?: string } = {}) {
  const onClose = jest.fn();
  // The same tree serves the first render and later ones, so show() changes the address of a
  // mounted viewer instead of starting a new one.
  const view = (u: string | null) => (
    <SafeAreaProvider initialMetrics={phoneMetrics({ top: insetTop })}>
      <ImageLightbox url={u} onClose={onClose} {...file} />
    </SafeAreaProvider>
  );
  render(view(url));
  return { onClose, show: (u: string | null) => screen.rerender(view(u)) };
}

/**
 * Null covers both an absent viewer and a failed picture, since neither draws an Image.
 */
const shownSource = () => screen.UNSAFE_queryByType(Image)?.props.source?.uri ?? null;
const styleOf = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as Record<string, unknown>;
/** Lets gesture ends reach the screen logic and running springs settle. */
const settle = () => act(() => jest.advanceTimersByTime(1000));
/**
 * Starts at zero, moves once and releases at the same point, so the distance and speed given are
 * those judged at release. Flushing ticks does not move the clock; springs still need settle().
 */
const pan = (translationY: number, velocityY: number, translationX = 0) => {
  fireGestureHandler(getByGestureTestId('lightbox-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX, translationY, velocityY },
    { state: State.END, translationX, translationY, velocityY },
  ]);
  act(() => jest.runAllTicks());
};
const tap = (id: 'lightbox-tap' | 'lightbox-double-tap') => {
  fireGestureHandler(getByGestureTestId(id), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  act(() => jest.runAllTicks());
};

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the clock is still fake; switching back first would leave them never
// fired.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ImageLightbox', () => {
  it('shows the file name and shares the picture it shows, without closing', () => {
    const { shareFile } = jest.requireMock('../lib/shareFile') as { shareFile: jest.Mock };
    const { onClose } = renderLightbox(PICTURE, 30, { filename: 'damaged-box.png', mimeType: 'image/png', fileKey: 'f-1' });
    expect(screen.getByText('damaged-box.png')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Share image' }));
    expect(shareFile).toHaveBeenCalledWith({ address: PICTURE, filename: 'damaged-box.png', mimeType: 'image/png', key: 'f-1' });
    expect(onClose).not.toHaveBeenCalled();
  });

  // The error takes the Image out of the tree. Trying again raises the attempt number used as its
  // key, so a different instance mounts with the same address, which is why the test compares
  // instances as well as addresses.
  it('says so when the picture cannot be loaded, and Try again loads it afresh', () => {
    const { onClose } = renderLightbox(PICTURE);
    const first = screen.UNSAFE_getByType(Image);
    fireEvent(first, 'error', { error: 'HTTP 500' });
    expect(shownSource()).toBeNull();
    expect(screen.getByText(LIGHTBOX_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(LIGHTBOX_FAILED_TEXT)).toBeNull();
    expect(screen.UNSAFE_getByType(Image)).not.toBe(first);
    expect(shownSource()).toBe(PICTURE);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows nothing without an address', () => {
    renderLightbox(null);
    expect(shownSource()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close image' })).toBeNull();
  });

  it('shows the picture whole and closes from the close control', () => {
    const { onClose } = renderLightbox(PICTURE);
    expect(shownSource()).toBe(PICTURE);
    expect(screen.UNSAFE_getByType(Image).props.contentFit).toBe('contain');
    fireEvent.press(screen.getByRole('button', { name: 'Close image' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The position is the larger of inset and status bar, plus 8. An inset of 30 over a bar of 24
  // gives 38, a bar of 42 over no inset gives 50, and an unknown bar counts as 24 and gives 32.
  it.each<[number, number | undefined, number]>([
    [30, 24, 38],
    [0, 42, 50],
    [0, undefined, 32],
    [48, 24, 56],
  ])('with a top inset of %p and a status bar of %p the close control sits at %p', (inset, bar, top) => {
    const real = StatusBar.currentHeight;
    Object.defineProperty(StatusBar, 'currentHeight', { value: bar, configurable: true, writable: true });
    try {
      renderLightbox(PICTURE, inset);
      let at = screen.getByRole('button', { name: 'Close image' }).parent;
      // The offset belongs to the bar around the control, so this climbs to the nearest ancestor
      // that sets top.
      while (at && StyleSheet.flatten(at.props.style)?.top === undefined) at = at.parent;
      expect(StyleSheet.flatten(at?.props.style)?.top).toBe(top);
    } finally {
      // Restored even when an expectation fails, so the changed height cannot leak into later
      // tests.
      Object.defineProperty(StatusBar, 'currentHeight', { value: real, configurable: true, writable: true });
    }
  });

  it('closes with the back action only while shown', () => {
    const { onClose, show } = renderLightbox(PICTURE);
    expect(dispatchBackAction()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Clearing the address keeps the last picture mounted for the fade, yet the back action must
    // already be released.
    show(null);
    expect(dispatchBackAction()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first picture is left zoomed at 2.5; the second must not inherit that scale, although the
  // same viewer stays mounted.
  it('starts a second picture afresh', () => {
    const { show } = renderLightbox(PICTURE);
    tap('lightbox-double-tap');
    settle();
    show(OTHER);
    expect(shownSource()).toBe(OTHER);
    settle();
    expect(styleOf('lightbox-image').transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });
});

describe('gestures', () => {
  // Distance counts in either direction, and speed can replace it: 30 points at 1500 close while
  // 100 points at 100 do not.
  it.each<[string, number, number, boolean]>([
    ['a slow drag of 100 springs back', 100, 100, false],
    ['a slow drag of 121 closes', 121, 100, true],
    ['a drag of 121 upwards closes', -121, -100, true],
    ['a quick flick of any length closes', 30, 1500, true],
  ])('%s', (_case, distance, speed, closes) => {
    const { onClose } = renderLightbox(PICTURE);
    pan(distance, speed);
    // Checked before the springs settle, because the close is scheduled at release and does not
    // wait for the picture to fly out.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    settle();
    if (!closes) expect(styleOf('lightbox-image').transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });

  // The test driver always ends a gesture; one frame after the release the picture has barely begun to
  // spring back, so it still shows where the finger left it.
  const oneFrame = () => act(() => jest.advanceTimersByTime(16));

  it('fades the backdrop while dragging, and ignores sideways movement', () => {
    renderLightbox(PICTURE);
    fireGestureHandler(getByGestureTestId('lightbox-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 90, translationY: 160 },
    ]);
    oneFrame();
    // One digit of precision accepts a difference below 0.05, which leaves room for the first
    // frame of the spring back.
    expect(styleOf('lightbox-backdrop').opacity).toBeCloseTo(0.63, 1);
    const [x, y] = styleOf('lightbox-image').transform as { translateX?: number; translateY?: number }[];
    expect(x.translateX).toBe(0);
    expect(y.translateY).toBeGreaterThan(150);
  });

  it('a single tap closes when the picture is whole', () => {
    const { onClose } = renderLightbox(PICTURE);
    tap('lightbox-tap');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The swipe of 400 at speed 3000 would close a whole picture, so its staying open shows that
  // zoom changes what a swipe means. The release keeps the offsets 50 and 400, and the second
  // double tap clears them along with the scale.
  it('zoomed by a double tap: a tap stays, a swipe pans, the backdrop stays opaque; a second double tap returns', () => {
    const { onClose } = renderLightbox(PICTURE);
    tap('lightbox-double-tap');
    settle();
    expect(styleOf('lightbox-image').transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 2.5 }]);

    tap('lightbox-tap');
    pan(400, 3000, 50);
    expect(onClose).not.toHaveBeenCalled();
    expect(styleOf('lightbox-image').transform).toEqual([{ translateX: 50 }, { translateY: 400 }, { scale: 2.5 }]);
    expect(styleOf('lightbox-backdrop').opacity).toBe(1);

    tap('lightbox-double-tap');
    settle();
    expect(styleOf('lightbox-image').transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });

  // Factor 6 is held at the upper limit of 4, and 2 is kept as it is. Both 1.04 and 0.5 end at 1:
  // the first is too slight to count as zoom, the second is below whole size.
  it.each<[number, number]>([
    [6, 4],
    [1.04, 1],
    [0.5, 1],
    [2, 2],
  ])('a pinch released at factor %p settles at %p', (factor, settled) => {
    renderLightbox(PICTURE);
    fireGestureHandler(getByGestureTestId('lightbox-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: factor },
      { state: State.END, scale: factor },
    ]);
    settle();
    expect((styleOf('lightbox-image').transform as { scale?: number }[])[2].scale).toBeCloseTo(settled, 3);
  });

  it('holds a pinch between 0.8 and 4 while the fingers are down', () => {
    renderLightbox(PICTURE);
    fireGestureHandler(getByGestureTestId('lightbox-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: 0.5 },
    ]);
    oneFrame();
    // Factor 0.5 is held at 0.8, and one frame later the spring towards 1 has moved it only
    // slightly, hence the narrow range instead of an exact value.
    const held = (styleOf('lightbox-image').transform as { scale: number }[])[2].scale;
    expect(held).toBeGreaterThanOrEqual(0.8);
    expect(held).toBeLessThan(0.82);
  });
});
