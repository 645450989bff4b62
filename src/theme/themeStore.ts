import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';
import { create } from 'zustand';

import { kv, type KeyValueStore } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { darkColors, lightColors, type Palette } from './palettes';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeState {
  /** "system", "light" or "dark"; a stored text of another kind is kept as it is and shows the light palette. */
  mode: ThemeMode | (string & {});
  setMode(mode: ThemeMode): void;
}

/** The appearance store over a key-value store; the app has one, over its local store. */
export function createThemeStore(store: KeyValueStore) {
  return create<ThemeState>()((set) => ({
    mode: store.getString(STORAGE_KEYS.themeMode) || 'system',
    setMode(mode) {
      // Written before it is shown, so that a crash right after a switch still restarts in the chosen mode.
      store.set(STORAGE_KEYS.themeMode, mode);
      set({ mode });
    },
  }));
}

export const useThemeStore = createThemeStore(kv);

/** Dark only for "dark", or for "system" while the phone's appearance is dark; light in every other case. */
export function isDarkAppearance(mode: string, systemScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
}

export interface CurrentColors {
  colors: Palette;
  isDark: boolean;
}

// Two constant results: a component that compares what it got sees a change only when the palette changes.
const LIGHT: CurrentColors = Object.freeze({ colors: lightColors, isDark: false });
const DARK: CurrentColors = Object.freeze({ colors: darkColors, isDark: true });

/**
 * Forces one palette on everything drawn inside it, whatever the mode. Only previews use it (the
 * development gallery draws both palettes side by side); the app itself follows the store.
 */
export const PaletteScope = createContext<'light' | 'dark' | null>(null);

/** The active palette and whether it is the dark one; redraws its caller when either the mode or the phone's appearance changes. */
export function useCurrentColors(): CurrentColors {
  const mode = useThemeStore((s) => s.mode);
  const systemScheme = useColorScheme();
  const scoped = useContext(PaletteScope);
  const dark = scoped ? scoped === 'dark' : isDarkAppearance(mode, systemScheme);
  return dark ? DARK : LIGHT;
}

export const currentColors = useCurrentColors;
