import { useWindowDimensions } from 'react-native';

/** The phone's text size setting as a factor (1 by default, 2 at Android's largest). */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return fontScale > 0 ? fontScale : 1;
}
