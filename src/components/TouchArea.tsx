import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/** The smallest square a finger can be sure to hit (48 dp, as Android asks; the web needs 44 px). */
export const MIN_TOUCH = 48;

/**
 * Placed inside a small pressable, it widens what a press can reach to a `MIN_TOUCH` square centred on
 * the control, without moving or changing anything drawn. On the phone `hitSlop` does this; the browser
 * build ignores `hitSlop`, and a press on this invisible square reaches the control around it instead.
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

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginLeft: -MIN_TOUCH / 2,
    marginTop: -MIN_TOUCH / 2,
    ...Platform.select<ViewStyle>({ web: { cursor: 'pointer' } as ViewStyle, default: {} }),
  },
});
