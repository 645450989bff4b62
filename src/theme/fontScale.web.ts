import { useSyncExternalStore } from 'react';

/**
 * The browser's text size setting stands in for the phone's: the page's default font size over the
 * usual 16 px. React Native for the web writes every text in pixels, which that setting does not
 * reach, so the factor is applied here to the outermost text elements (and fields) with CSS zoom:
 * their glyphs and line heights grow while the layout around them keeps its measures, as on the phone.
 */
const DEFAULT_FONT_PX = 16;
const STYLE_ID = 'velnor-text-scale';
/** The attribute of a text that keeps its size whatever the text size setting (React Native's `allowFontScaling={false}`). */
const FIXED_TEXT_ATTRIBUTE = 'data-fixed-text-size';

export function readFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_FONT_PX : 1;
}

function applyTextZoom(scale: number) {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (scale === 1) {
    style?.remove();
    return;
  }
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  // Texts nest (a link inside a message); only the outermost one is zoomed, or the factor would compound.
  // A text drawn at a fixed size as part of a graphic (an avatar's initials) opts out, as it does on the phone.
  style.textContent = `[dir="auto"]:not([dir="auto"] [dir="auto"]):not([${FIXED_TEXT_ATTRIBUTE}]) { zoom: ${scale}; }`;
}

let current = 1;
const listeners = new Set<(scale: number) => void>();

/** Takes up the setting again: at start, once the page has loaded, and when the window changes. */
function sync() {
  const next = readFontScale();
  if (next === current) return;
  current = next;
  applyTextZoom(next);
  for (const listener of listeners) listener(next);
}

if (typeof window !== 'undefined') {
  sync();
  window.addEventListener('DOMContentLoaded', sync);
  window.addEventListener('load', sync);
  window.addEventListener('resize', sync);
}

function subscribe(onChange: () => void): () => void {
  const listener = () => onChange();
  listeners.add(listener);
  // A page that loaded before anything listened may have its setting already.
  sync();
  return () => {
    listeners.delete(listener);
  };
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, () => current, () => 1);
}
