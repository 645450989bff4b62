import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/** The smallest square a finger can be sure to hit (48 dp, as Android asks; the web needs 44 px). */
export const MIN_TOUCH = 48;

/**
 * Placed inside a small pressable, it widens what a press can reach to the control's own box grown to
 * at least `MIN_TOUCH` each way, centred on it: a rectangle, as the phone's `hitSlop` makes one, so a
 * wide and short control (a queue tab) takes a press at its outer corners too. Nothing drawn moves. The
 * browser build ignores `hitSlop`; a press on this invisible rectangle reaches the control around it.
 */
export function TouchArea({ slop }: { slop?: number } = {}) {
  if (Platform.OS !== 'web') return null;
  // Controls drawn close together (the two AI rating thumbs) reach only as far as their `hitSlop`, so
  // that neither covers the other.
  const area = slop === undefined ? styles.area : { position: 'absolute' as const, top: -slop, left: -slop, right: -slop, bottom: -slop };
  return <View style={area} aria-hidden />;
}

/** The `hitSlop` that grows a control drawn `width` × `height` to the `MIN_TOUCH` square on the phone. */
export function touchSlop(width: number, height: number = width) {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { left: x, right: x, top: y, bottom: y };
}

/** Half the shortfall of a box against `MIN_TOUCH` on one axis, negative or nothing, in CSS. */
export const WEB_AREA_GROW = `min(0px, calc(50% - ${MIN_TOUCH / 2}px))`;
const GROW = WEB_AREA_GROW as unknown as number;

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    // Each edge moves out by half of what the box lacks of MIN_TOUCH on its axis, and never in.
    left: GROW,
    right: GROW,
    top: GROW,
    bottom: GROW,
    ...Platform.select<ViewStyle>({ web: { cursor: 'pointer' } as ViewStyle, default: {} }),
  },
});
