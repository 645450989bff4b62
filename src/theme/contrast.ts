/**
 * Contrast of colour pairs as WCAG 2 measures it: relative luminance of sRGB colours, and the ratio
 * (L1 + 0.05) / (L2 + 0.05). A translucent foreground is first laid over its background, the way the
 * screen composes it.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#RRGGBB" or "rgba(R,G,B,A)"; anything else is an error, so a malformed role cannot pass a check. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const fn = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  throw new Error(`not a colour: ${color}`);
}

/** `top` laid over `bottom`; the result is opaque when `bottom` is. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio of `fg` drawn on `bg`. `bg` may itself be translucent when `base` (the opaque colour
 * under it, such as the screen background) is given.
 */
export function contrastRatio(fg: string, bg: string, base?: string): number {
  let under = parseColor(bg);
  if (under.a < 1) {
    if (!base) throw new Error(`a translucent background (${bg}) needs the colour under it`);
    under = composite(under, parseColor(base));
  }
  const over = composite(parseColor(fg), under);
  const l1 = luminance(over);
  const l2 = luminance(under);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}
