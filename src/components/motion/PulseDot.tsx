import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PulseDotProps {
  color: string;
  size?: number;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Measures of the halo: twice the dot, centred on it, rounded to whole pixels with halves up (size 7: 14, shifted 4). */
export function pulseHalo(size: number): { diameter: number; shift: number } {
  const diameter = Math.round(2 * size);
  return { diameter, shift: Math.round((diameter - size) / 2) };
}

/** A status dot; while active it sits on a still halo of its own colour that overflows its box. */
export function PulseDot({ color, size = 8, active = true, style }: PulseDotProps) {
  const halo = pulseHalo(size);
  return (
    <View style={[{ width: size, height: size }, style]}>
      {active ? (
        <View
          testID="pulse-halo"
          style={[
            styles.halo,
            {
              width: halo.diameter,
              height: halo.diameter,
              borderRadius: halo.diameter / 2,
              top: -halo.shift,
              left: -halo.shift,
              backgroundColor: color,
            },
          ]}
        />
      ) : null}
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  halo: { position: 'absolute', opacity: 0.22 },
});
