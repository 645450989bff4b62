import * as Haptics from 'expo-haptics';

import type { HapticKind } from './hapticKind';

/**
 * Plays a haptic and returns at once. Any kind it does not know plays the selection tick; a phone without a
 * vibrator, or one that refuses, is not an error worth reporting.
 */
export function haptic(kind: HapticKind | (string & {}) = 'selection'): void {
  try {
    play(kind).catch(() => undefined);
  } catch {
    // the native module may be missing in this build; feedback is optional
  }
}

function play(kind: string): Promise<void> {
  switch (kind) {
    case 'light':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'medium':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'warning':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    case 'error':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
    default:
      return Haptics.selectionAsync();
  }
}
