import type { HapticKind } from './hapticKind';

/** Browsers have no haptics worth the name: the web build plays nothing. */
export function haptic(_kind: HapticKind | (string & {}) = 'selection'): void {}
