import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// A bubble's colours come from the palette, a small set. Each colour style is made once through the
// style sheet and handed out again, so a bubble carries no style object of its own: on the web build
// a sheet style is a class written once, where a fresh object is turned into inline style on every
// draw.

const inks = new Map<string, TextStyle>();
const fills = new Map<string, ViewStyle>();

/** The text colour `color` as a sheet style, the same object for the same colour. */
export function ink(color: string): TextStyle {
  let style = inks.get(color);
  if (!style) {
    style = StyleSheet.create({ ink: { color } }).ink;
    inks.set(color, style);
  }
  return style;
}

/** A bubble's fill and border as a sheet style, the same object for the same pair. */
export function fill(backgroundColor: string, borderColor: string): ViewStyle {
  const key = `${backgroundColor}|${borderColor}`;
  let style = fills.get(key);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundColor, borderColor } }).fill;
    fills.set(key, style);
  }
  return style;
}
