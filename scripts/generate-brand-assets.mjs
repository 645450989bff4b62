#!/usr/bin/env node
// Draws the app's launcher icon, adaptive icon layers and splash images from the brand tile, in the
// colours of the theme's palettes, and writes the native system colours next to them.
//
//   node scripts/generate-brand-assets.mjs        (needs Debian's chromium, or CHROMIUM_PATH)
//
// The tile is drawn the way BrandMark draws it: a rounded square (corner 0.3 of its edge) in
// `primaryStrong`, four overlapping highlight bands anchored at its top (0.88, 0.66, 0.44 and 0.22 of
// its edge), a 1-unit rim, and the "headset" glyph of the icon font at 0.47 of its edge in white, with
// the web build's glow in `primarySolid`. The output is committed; run this again after the palettes
// or the mark change.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { findChromium, launchChromium } from '../e2e/lib/chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'assets');
const ICON_FONT_DIR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const GLYPH = 'headset';

const BANDS = [0.88, 0.66, 0.44, 0.22];
const CORNER = 0.3;
const ICON_SHARE = 0.47;

/** Launcher icons are drawn on a 108-unit canvas whose middle 72 units the launcher's mask shows. */
const ADAPTIVE_CANVAS = 108;
const ADAPTIVE_VISIBLE = 72;

/** Splash: the tile at the size the app's own splash shows it, with room for its glow. */
const SPLASH_TILE = 64;
const SPLASH_IMAGE = 112;

function glyphChar() {
  const map = JSON.parse(readFileSync(path.join(ICON_FONT_DIR, 'glyphmaps/Ionicons.json'), 'utf8'));
  const code = map[GLYPH];
  if (typeof code !== 'number') throw new Error(`glyph "${GLYPH}" is missing from the icon font`);
  return String.fromCodePoint(code);
}

/** The web build's glow (see `glow` in the theme's measures): depth 7 light, 10 dark. */
function glowShadow(color, isDark, unit, withAlpha) {
  const depth = isDark ? 10 : 7;
  const offsetY = Math.max(1, Math.round(depth / 2));
  const blur = Math.round(depth * 1.6);
  return `0px ${offsetY * unit}px ${blur * unit}px ${withAlpha(color, isDark ? 0.5 : 0.4)}`;
}

/**
 * One picture as HTML: `px` wide and high, `tile` the tile's edge and `top`/`left` its place, all in
 * pixels. `parts` picks what to draw, so the adaptive icon can split fill and glyph into two layers.
 */
function pictureHtml({ px, tile, left, top, fill, bandColor, rimColor, iconColor, shadow, parts, fullBleed, char }) {
  const radius = fullBleed ? 0 : Math.round(tile * CORNER * 1000) / 1000;
  const bands = parts.includes('fill')
    ? BANDS.map((share) => {
        // Full-bleed layers carry the bands up to the canvas edge; the mask decides what shows.
        const height = fullBleed ? top + share * tile : share * tile;
        const y = fullBleed ? 0 : top;
        return `<div style="position:absolute;left:${fullBleed ? 0 : left}px;top:${y}px;width:${fullBleed ? px : tile}px;height:${height}px;background:${bandColor};border-radius:${radius}px ${radius}px 0 0;${fullBleed ? '' : 'overflow:hidden'}"></div>`;
      })
    : [];
  const clip = fullBleed
    ? `<div style="position:absolute;inset:0;background:${fill}"></div>${bands.join('')}`
    : `<div style="position:absolute;left:${left}px;top:${top}px;width:${tile}px;height:${tile}px;border-radius:${radius}px;background:${fill};box-shadow:${shadow};overflow:hidden">
         ${BANDS.map((share) => `<div style="position:absolute;left:0;top:0;width:100%;height:${share * tile}px;background:${bandColor}"></div>`).join('')}
       </div>
       <div style="position:absolute;left:${left}px;top:${top}px;width:${tile}px;height:${tile}px;border-radius:${radius}px;box-sizing:border-box;border:${Math.max(1, tile / 64)}px solid ${rimColor}"></div>`;
  const glyph = parts.includes('glyph')
    ? `<div style="position:absolute;left:${left}px;top:${top}px;width:${tile}px;height:${tile}px;display:flex;align-items:center;justify-content:center;font-family:Ionicons;font-size:${Math.round(tile * ICON_SHARE)}px;line-height:1;color:${iconColor}">${char}</div>`
    : '';
  return `<!doctype html><html><head><style>
    @font-face { font-family: Ionicons; src: url(data:font/ttf;base64,${readFileSync(path.join(ICON_FONT_DIR, 'Fonts/Ionicons.ttf')).toString('base64')}); }
    html, body { margin: 0; padding: 0; background: transparent; }
  </style></head><body><div style="position:relative;width:${px}px;height:${px}px;overflow:hidden">
    ${parts.includes('fill') ? clip : ''}${glyph}
  </div></body></html>`;
}

async function render(browser, file, html, px) {
  const page = await browser.newPage({ viewport: { width: px, height: px }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.load('16px Ionicons'));
  const ready = await page.evaluate(() => document.fonts.check('16px Ionicons'));
  if (!ready) throw new Error('the icon font did not load');
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: px, height: px } });
  await page.close();
  console.log(`wrote ${path.relative(ROOT, file)} (${px}×${px})`);
}

async function main() {
  const { lightColors, darkColors, FIXED } = await tsImport('../src/theme/palettes.ts', import.meta.url);
  const { withAlpha } = await tsImport('../src/theme/colors.ts', import.meta.url);
  const chromium = findChromium();
  if (!chromium.path) throw new Error(`cannot draw the images: ${chromium.reason}`);
  mkdirSync(ASSETS, { recursive: true });
  const char = glyphChar();
  const common = { bandColor: FIXED.brandHighlight, rimColor: FIXED.brandRim, iconColor: FIXED.onAccent, char };

  const browser = await launchChromium(chromium.path);
  try {
    // Launcher icon for phones without adaptive icons, and the store listing.
    await render(
      browser,
      path.join(ASSETS, 'icon.png'),
      pictureHtml({ ...common, px: 1024, tile: 1024, left: 0, top: 0, fill: lightColors.primaryStrong, shadow: 'none', parts: ['fill', 'glyph'] }),
      1024,
    );

    const unit = 1024 / ADAPTIVE_CANVAS;
    const visible = ADAPTIVE_VISIBLE * unit;
    const inset = (1024 - visible) / 2;
    const adaptive = { ...common, px: 1024, tile: visible, left: inset, top: inset, fill: lightColors.primaryStrong, shadow: 'none' };
    await render(browser, path.join(ASSETS, 'adaptive-icon-background.png'), pictureHtml({ ...adaptive, parts: ['fill'], fullBleed: true }), 1024);
    // The glyph alone: the adaptive icon's foreground, and its monochrome layer for themed icons.
    await render(browser, path.join(ASSETS, 'adaptive-icon-foreground.png'), pictureHtml({ ...adaptive, parts: ['glyph'] }), 1024);

    // Splash, one per appearance, 8 pixels per unit (the densest screens use 4).
    const splashUnit = 8;
    const px = SPLASH_IMAGE * splashUnit;
    const tile = SPLASH_TILE * splashUnit;
    for (const [name, colors, isDark] of [
      ['splash-icon-light.png', lightColors, false],
      ['splash-icon-dark.png', darkColors, true],
    ]) {
      await render(
        browser,
        path.join(ASSETS, name),
        pictureHtml({
          ...common,
          px,
          tile,
          left: (px - tile) / 2,
          top: (px - tile) / 2,
          fill: colors.primaryStrong,
          shadow: glowShadow(colors.primarySolid, isDark, splashUnit, withAlpha),
          parts: ['fill', 'glyph'],
        }),
        px,
      );
    }
  } finally {
    await browser.close();
  }

  // Native colours the build needs before any of the app's code runs: the window behind the
  // transparent status and navigation bars, the splash background and the launcher tile.
  // `splashImageWidth` is the splash image's edge in density-independent units.
  const nativeBrand = {
    light: { background: lightColors.bg },
    dark: { background: darkColors.bg },
    iconBackground: lightColors.primaryStrong,
    splashImageWidth: SPLASH_IMAGE,
  };
  writeFileSync(path.join(ASSETS, 'native-brand.json'), `${JSON.stringify(nativeBrand, null, 2)}\n`);
  console.log('wrote assets/native-brand.json');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
