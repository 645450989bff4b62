import { AVATAR_COLORS } from './palettes';

/**
 * "#RRGGBB" (or "RRGGBB") with an opacity → "rgba(R,G,B,A)". Anything that is not six hex digits after the
 * first "#" comes back unchanged, so three-digit colours and rgba texts pass through.
 */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  if (hex.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  // String() gives the shortest decimal that reads back as the same number: 0.22 → "0.22", 1 → "1".
  return `rgba(${r},${g},${b},${String(alpha)})`;
}

export interface AvatarColors {
  /** The entry's hue. */
  base: string;
  /** The disc's fill. */
  bg: string;
  /** The letters. */
  fg: string;
}

/**
 * The 32-bit string hash of the seed (h = h × 31 + code unit, wrapped to a signed 32-bit integer). Every
 * device computes the same value, so a person keeps one colour everywhere.
 */
export function seedHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i += 1) {
    h = (Math.imul(h, 31) + seed.charCodeAt(i)) | 0;
  }
  return h;
}

export function avatarColors(seed: string, isDark: boolean): AvatarColors {
  // Math.abs on a JS number is exact, so -2147483648 gives 2147483648 (entry 8), never a negative index.
  const entry = AVATAR_COLORS[Math.abs(seedHash(seed)) % AVATAR_COLORS.length];
  return {
    base: entry.base,
    bg: withAlpha(entry.base, isDark ? 0.22 : 0.14),
    fg: isDark ? entry.fgDark : entry.fgLight,
  };
}

// The code points with the Unicode White_Space property, spelled out because `\s` differs from it (it
// includes U+FEFF and misses U+0085).
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const WORD_BREAKS = new RegExp(`[${WHITE_SPACE}]+`);

/** One or two upper-case letters for a display name: first and last word, or the first two of one word. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').split(WORD_BREAKS).filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // Characters are code points, so a name that starts with an emoji or a supplementary-plane letter keeps it whole.
  const first = Array.from(words[0]);
  const second = words.length > 1 ? Array.from(words[words.length - 1])[0] : (first[1] ?? '');
  const initials = `${first[0]}${second}`.toUpperCase();
  return initials || '?';
}
