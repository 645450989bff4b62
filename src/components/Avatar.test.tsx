/*
 * Renders avatars and reads the flattened styles of their parts by test ID. Most expectations are
 * exact sizes and colours, the colours taken from the theme's own tables. The expected palette
 * entry comes from a separate hash at the end of the file, so a change in how seeds map to colours
 * shows up here. The theme mode lives in a store shared by the tests and is reset after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AVATAR_COLORS, darkColors, lightColors, useThemeStore, withAlpha } from '../theme';
import { Avatar, presenceDotSize } from './Avatar';

function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/** The disc of the avatar showing these initials. */
function discOf(initials: string) {
  // Several avatars can be on screen with the same test ID, so the disc is found by the initials
  // inside it. With no match, reading `props` throws and the test fails.
  const disc = screen.getAllByTestId('avatar-disc').find((d) => screen.queryAllByText(initials).some((t) => isInside(t, d)));
  return StyleSheet.flatten(disc!.props.style) as Record<string, unknown>;
}

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  // The walk starts at the parent, so a node does not count as inside itself.
  for (let p = node.parent as { parent: unknown } | null; p; p = p.parent as { parent: unknown } | null) {
    if (p === ancestor) return true;
  }
  return false;
}

// Without the reset, the dark mode set by one test would leak into later ones that compare with
// `lightColors`. `act` covers the redraw of any avatar still subscribed to the store.
afterEach(() => act(() => useThemeStore.setState({ mode: 'system' })));

describe('presence dot size', () => {
  // The dot is 0.26 of the diameter, rounded, with a floor of 9: 46 gives 11.96 and so 12, while
  // 30 gives 7.8, rounds to 8 and is lifted to 9.
  it.each([
    [44, 11],
    [46, 12],
    [40, 10],
    [36, 9],
    [30, 9],
    [28, 9],
    [10, 9],
    [100, 26],
  ])('an avatar of %p has a dot of %p', (size, dot) => {
    expect(presenceDotSize(size)).toBe(dot);
  });
});

describe('Avatar', () => {
  it('without name or seed shows "?" on the colours of entry 3', () => {
    render(<Avatar />);
    expect(screen.getByText('?')).toBeOnTheScreen();
    // Entry 3 follows from the fallback seed "?": its character code is 63, and 63 % 10 is 3.
    expect(discOf('?').backgroundColor).toBe(withAlpha(AVATAR_COLORS[3].base, 0.14));
    expect(StyleSheet.flatten(screen.getByText('?').props.style).color).toBe(AVATAR_COLORS[3].fgLight);
  });

  it('shows the initials, sized to 0.35 of the diameter, and does not scale them with the font setting', () => {
    render(<Avatar name="Sky Blue" size={44} />);
    const initials = screen.getByText('SB');
    // 44 * 0.35 is 15.4, rounded to 15.
    expect(StyleSheet.flatten(initials.props.style)).toMatchObject({ fontSize: 15, fontWeight: '700' });
    expect(initials.props.allowFontScaling).toBe(false);
    expect(discOf('SB')).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
  });

  it('takes its colours from the seed before the name, the same in every list', () => {
    render(
      <View>
        <Avatar name="Ada" seed="1042" />
        <Avatar name="Ada Lovelace" seed="1042" />
        <Avatar name="Ada Mango" />
      </View>,
    );
    // The seed "1042" hashes to 1507549, so both avatars carrying it use entry 9 although their
    // names differ. The third has no seed and is coloured by its name.
    expect(discOf('AD').backgroundColor).toBe(withAlpha(AVATAR_COLORS[Math.abs(hash('1042')) % 10].base, 0.14));
    expect(discOf('AL').backgroundColor).toBe(discOf('AD').backgroundColor);
    expect(discOf('AM').backgroundColor).toBe(withAlpha(AVATAR_COLORS[Math.abs(hash('Ada Mango')) % 10].base, 0.14));
  });

  it('uses the dark foreground and the stronger disc on the dark palette', () => {
    act(() => useThemeStore.setState({ mode: 'dark' }));
    render(<Avatar name="?" seed="abc" />);
    // "abc" hashes to 96354, which selects entry 4; the dark palette raises the disc's alpha from
    // 0.14 to 0.22.
    expect(discOf('?').backgroundColor).toBe('rgba(249,115,22,0.22)');
    expect(StyleSheet.flatten(screen.getByText('?').props.style).color).toBe('#FDBA74');
  });

  // The ring is the dot plus 4, which leaves a 2-wide band around it; at size 12 the dot's floor
  // still applies, giving 9 and 13.
  it.each([
    [44, 11, 15],
    [28, 9, 13],
    [12, 9, 13],
  ])('at size %p the presence dot is %p in a ring of %p', (size, dot, ring) => {
    render(<Avatar name="Sky" size={size} online />);
    expect(style('avatar-presence')).toMatchObject({ width: ring, height: ring, right: -2, bottom: -2 });
    expect(style('avatar-presence-online')).toMatchObject({ width: dot, height: dot });
  });

  it('online is green, offline grey, absent draws no dot', () => {
    const { rerender } = render(<Avatar name="Sky" online />);
    expect(style('avatar-presence-online').backgroundColor).toBe(lightColors.successSolid);
    // False and absent differ: false means known to be offline and draws a grey dot, so a plain
    // truthiness test in the component would lose it.
    rerender(<Avatar name="Sky" online={false} />);
    expect(style('avatar-presence-offline').backgroundColor).toBe(lightColors.borderStrong);
    rerender(<Avatar name="Sky" />);
    expect(screen.queryByTestId('avatar-presence')).toBeNull();
  });

  it('rings the dot in the screen background unless told otherwise', () => {
    const { rerender } = render(<Avatar name="Sky" online />);
    expect(style('avatar-presence').backgroundColor).toBe(lightColors.bg);
    rerender(<Avatar name="Sky" online ringColor={darkColors.surface} />);
    expect(style('avatar-presence').backgroundColor).toBe(darkColors.surface);
  });

  it('draws the badge on the lower right corner, 4 beyond it', () => {
    render(<Avatar name="Sky" badge={<View testID="badge" />} />);
    expect(isInside(screen.getByTestId('badge'), screen.getByTestId('avatar-badge'))).toBe(true);
    expect(style('avatar-badge')).toMatchObject({ position: 'absolute', right: -4, bottom: -4 });
  });
});

function hash(seed: string) {
  let h = 0;
  // `Math.imul` and `| 0` keep the value in signed 32 bits. Long seeds can therefore turn
  // negative, and callers take `Math.abs` before the remainder to get a valid index.
  for (const c of seed) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  return h;
}
