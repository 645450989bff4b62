/*
 * Pins the theme's public behaviour as imported from the index module: palette values, the pure
 * colour and label helpers, the stored mode and the hook that joins mode and phone appearance. The
 * pure helpers are checked with tables of input and expected output. The store tests build their
 * own stores in memory, while the hook tests share the app's single `useThemeStore` and the mocked
 * `useColorScheme`, so both are reset after each of them.
 */
import { act, render, screen } from '@testing-library/react-native';
// The React Native test preset replaces `useColorScheme` with a mock that answers "light".
import { Text, useColorScheme as useColorSchemeMock } from 'react-native';

import { createKeyValueStore, createMemoryBackend } from '../lib/kv';
import {
  AVATAR_COLORS,
  CHANNEL_META,
  FALLBACK_CHANNEL,
  FIXED,
  avatarColors,
  channelMeta,
  createThemeStore,
  darkColors,
  elevation,
  glow,
  initialsOf,
  isDarkAppearance,
  lightColors,
  seedHash,
  useCurrentColors,
  useThemeStore,
  withAlpha,
} from './index';

/**
 * Upper-case digits only, so `#ffffff` fails.
 */
const HEX = /^#[0-9A-F]{6}$/;
/**
 * No spaces are allowed, and alpha is 0, 1 or a fraction: `0.16` and `.16` pass, `1.0` does not.
 * Channels are checked for digit count only, not for the 255 limit.
 */
const RGBA = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+)\)$/;

describe('palettes', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('the %s palette has 47 roles, 46 colours in the house format and one strength', (_name, palette) => {
    const entries = Object.entries(palette);
    expect(entries).toHaveLength(47);
    // `glowStrength` is a number, so it is left out of the colour format check.
    const colours = entries.filter(([role]) => role !== 'glowStrength');
    expect(colours).toHaveLength(46);
    for (const [role, value] of colours) {
      // The role sits in both objects so that a failure prints which role is wrong, not just
      // `false`.
      expect({ role, ok: HEX.test(value as string) || RGBA.test(value as string) }).toEqual({ role, ok: true });
    }
    expect(typeof palette.glowStrength).toBe('number');
  });

  it('both palettes name the same roles', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });

  it.each([
    ['bg', '#F7F8FC', '#090D12'],
    ['primarySoft', '#E6F9F1', 'rgba(16,185,129,0.16)'],
    ['primaryTint', '#047857', '#34D399'],
    ['overlay', 'rgba(13,19,35,0.46)', 'rgba(2,4,10,0.68)'],
    ['glowB', '#059669', '#34D399'],
    ['glowStrength', 0.14, 0.24],
  ] as const)('%s is %s / %s', (role, light, dark) => {
    expect(lightColors[role]).toBe(light);
    expect(darkColors[role]).toBe(dark);
  });

  it('fixed colours are in the house format', () => {
    for (const value of Object.values(FIXED)) expect(HEX.test(value) || RGBA.test(value)).toBe(true);
  });
});

describe('withAlpha', () => {
  // The `#` is optional and lower case is accepted; `10B981` splits into 16, 185 and 129. Anything
  // but six hex digits comes back unchanged, including short hex and a colour that already has an
  // alpha.
  it.each([
    ['#10B981', 0.22, 'rgba(16,185,129,0.22)'],
    ['#10B981', 1, 'rgba(16,185,129,1)'],
    ['#10B981', 0, 'rgba(16,185,129,0)'],
    ['10B981', 0.5, 'rgba(16,185,129,0.5)'],
    ['#ffffff', 0.14, 'rgba(255,255,255,0.14)'],
    ['#FFF', 0.5, '#FFF'],
    ['rgba(16,185,129,0.16)', 0.5, 'rgba(16,185,129,0.16)'],
    ['#10B9811', 0.5, '#10B9811'],
    ['#GGGGGG', 0.5, '#GGGGGG'],
    ['', 0.5, ''],
  ])('withAlpha(%p, %p) = %p', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('avatarColors', () => {
  // Hashes to -2147483648, the one 32-bit integer whose positive counterpart does not fit in 32
  // bits. An index derived by negating in 32 bits would stay negative and miss the table.
  const INT_MIN_SEED = 'seed9600\ud9cf\u0004\u0003';

  // Each step is hash times 31 plus the character code: "abc" goes 97, 3105, 96354. The expected
  // entries fit the last digit of the hash's magnitude: 96354 gives 4, -2027758195 gives 5.
  it.each([
    ['abc', 96354, 4],
    ['?', 63, 3],
    ['', 0, 0],
    ['customer support', -2027758195, 5],
    [INT_MIN_SEED, -2147483648, 8],
  ])('seed %p hashes to %p, entry %p', (seed, hash, index) => {
    expect(seedHash(seed)).toBe(hash);
    expect(avatarColors(seed, false).base).toBe(AVATAR_COLORS[index].base);
  });

  it('wraps at 32 bits for long names instead of losing precision', () => {
    const long = 'a'.repeat(10_000);
    const h = seedHash(long);
    expect(Number.isInteger(h)).toBe(true);
    expect(h).toBeGreaterThanOrEqual(-2147483648);
    expect(h).toBeLessThanOrEqual(2147483647);
    // One more character must equal one more wrapped step, 98 being the code of "b". `Math.imul`
    // keeps the low 32 bits of the product and `| 0` wraps the sum. Without wrapping, a long name
    // would pass the range where doubles hold exact integers.
    expect(seedHash(long + 'b')).toBe((Math.imul(h, 31) + 98) | 0);
  });

  // "abc" lands on entry 4. `base` is the same in both modes; the tint's alpha rises from 0.14 to
  // 0.22 and the letters change colour.
  it.each([
    [false, { base: '#F97316', bg: 'rgba(249,115,22,0.14)', fg: '#B53D0B' }],
    [true, { base: '#F97316', bg: 'rgba(249,115,22,0.22)', fg: '#FDBA74' }],
  ])('"abc" with dark=%p gives %p', (isDark, expected) => {
    expect(avatarColors('abc', isDark)).toEqual(expected);
  });

  it('the same seed always gives the same colours', () => {
    expect(avatarColors('1042', true)).toEqual(avatarColors('1042', true));
  });
});

describe('initialsOf', () => {
  // Two or more words give the first letters of the first and last; a single word gives its first
  // two characters. JavaScript's `\s` does not match U+0085, so splitting on `\s` alone would turn
  // that row into "AD". The emoji and script letter take two UTF-16 units each, so cutting by unit
  // would leave half a character.
  it.each([
    ['sky blue', 'SB'],
    ['sky mid blue', 'SB'],
    ['sky', 'SK'],
    ['x', 'X'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
    ['  ada   lovelace  ', 'AL'],
    ['ada\u00A0lovelace', 'AL'],
    ['ada\u3000lovelace', 'AL'],
    ['ada\u2003lovelace', 'AL'],
    ['ada\u0085lovelace', 'AL'],
    ['\u2028\u2029', '?'],
    ['😀 x', '😀X'],
    ['𝒜b', '𝒜B'],
    ['émile zola', 'ÉZ'],
  ])('initialsOf(%p) = %p', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('channelMeta', () => {
  it.each(Object.entries(CHANNEL_META))('%s gives its own entry', (key, entry) => {
    expect(channelMeta(key)).toBe(entry);
  });

  // Lookup is case-sensitive, so "WhatsApp" counts as unknown and keeps its own text as label with
  // the fallback's colour and icon. "constructor" guards against finding a property that plain
  // objects inherit.
  it.each([
    ['whatsapp', { label: 'WhatsApp', color: '#1FAF54', icon: 'logo-whatsapp' }],
    ['email', { label: 'Email', color: '#E08A00', icon: 'mail' }],
    ['', FALLBACK_CHANNEL],
    [null, FALLBACK_CHANNEL],
    [undefined, FALLBACK_CHANNEL],
    ['telegram', { label: 'telegram', color: '#64748B', icon: 'chatbox' }],
    ['WhatsApp', { label: 'WhatsApp', color: '#64748B', icon: 'chatbox' }],
    ['constructor', { label: 'constructor', color: '#64748B', icon: 'chatbox' }],
  ])('channelMeta(%p) = %p', (key, expected) => {
    expect(channelMeta(key)).toEqual(expected);
  });

  it('the fallback reads "Chat"', () => {
    expect(FALLBACK_CHANNEL).toEqual({ label: 'Chat', color: '#64748B', icon: 'chatbox' });
  });
});

describe('shadows', () => {
  // Depth is the level times 2.5 in light and times 2 in dark. Level 0 gives an empty style,
  // without even a shadow colour.
  it.each([
    [0, false, {}],
    [0, true, {}],
    [1, false, { elevation: 2.5, shadowColor: '#0F172A' }],
    [2, false, { elevation: 5, shadowColor: '#0F172A' }],
    [1, true, { elevation: 2, shadowColor: '#000000' }],
    [2, true, { elevation: 4, shadowColor: '#000000' }],
  ])('elevation(%p, dark=%p) = %p', (level, isDark, expected) => {
    expect(elevation(level, isDark)).toEqual(expected);
  });

  it.each([
    [false, 7],
    [true, 10],
  ])('glow on dark=%p has depth %p in the given colour', (isDark, depth) => {
    expect(glow('#10B981', isDark)).toEqual({ elevation: depth, shadowColor: '#10B981' });
  });
});

describe('choice of palette', () => {
  // An explicit mode beats the phone. An unknown mode is light even on a dark phone, and "system"
  // without a known appearance is light too.
  it.each([
    ['dark', 'light', true],
    ['dark', null, true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['system', undefined, false],
    ['sepia', 'dark', false],
    ['', 'dark', false],
  ])('mode %p with system %p is dark: %p', (mode, system, expected) => {
    expect(isDarkAppearance(mode, system)).toBe(expected);
  });
});

describe('ThemeStore', () => {
  const memoryStore = () => createKeyValueStore(createMemoryBackend);

  it.each([
    [undefined, 'system'],
    ['', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'sepia'],
  ])('stored %p starts in mode %p', (stored, expected) => {
    const store = memoryStore();
    // Has to be stored before the theme store is created, because the mode is read once, at
    // creation.
    if (stored !== undefined) store.set('theme_mode', stored);
    expect(createThemeStore(store).getState().mode).toBe(expected);
  });

  it('setMode writes "theme_mode" before the mode changes', () => {
    const store = memoryStore();
    const theme = createThemeStore(store);
    const seen: (string | undefined)[] = [];
    // Zustand calls listeners synchronously during `set`, so this records what storage holds at
    // that moment. Were the two steps in `setMode` swapped, the entry would read "dark:undefined".
    theme.subscribe((s) => seen.push(`${s.mode}:${store.getString('theme_mode')}`));
    theme.getState().setMode('dark');
    expect(seen).toEqual(['dark:dark']);
    // A second theme store over the same storage stands for a restart of the app.
    expect(createThemeStore(store).getState().mode).toBe('dark');
  });
});

describe('useCurrentColors', () => {
  function Probe() {
    const { colors, isDark } = useCurrentColors();
    return <Text testID="probe">{`${isDark ? 'dark' : 'light'} ${colors.bg}`}</Text>;
  }

  // `setState` resets the mode in memory without writing to storage. The mock's return value
  // outlives a test, so it needs its own reset.
  afterEach(() => {
    act(() => useThemeStore.setState({ mode: 'system' }));
    jest.mocked(useColorSchemeMock).mockReturnValue('light');
  });

  // There is no `rerender` here: the hook's store subscription alone must redraw the component.
  it('follows the store at once', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light #F7F8FC');
    act(() => useThemeStore.getState().setMode('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #090D12');
    act(() => useThemeStore.getState().setMode('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light #F7F8FC');
  });

  it.each([
    ['system', 'dark', 'dark #090D12'],
    ['light', 'dark', 'light #F7F8FC'],
  ])('in mode %p with the phone in %p appearance shows %p', (mode, scheme, expected) => {
    jest.mocked(useColorSchemeMock).mockReturnValue(scheme as 'dark');
    act(() => useThemeStore.setState({ mode }));
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('redraws with the appearance of the phone while the mode is "system"', () => {
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light #F7F8FC');
    jest.mocked(useColorSchemeMock).mockReturnValue('dark');
    // Changing the mock notifies nobody, so the new appearance is read only on the next render.
    rerender(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #090D12');
  });

  it('gives the same result object while the palette stays', () => {
    const results: unknown[] = [];
    function Collector({ n }: { n: number }) {
      results.push(useCurrentColors());
      return <Text>{n}</Text>;
    }
    const { rerender } = render(<Collector n={1} />);
    rerender(<Collector n={2} />);
    // `toBe` compares identity: an equal but newly built object would fail, and would make
    // components that compare results redraw needlessly.
    expect(results[0]).toBe(results[1]);
  });
});
