import { useWindowDimensions } from 'react-native';

/**
 * The window's width class, in the names Android's large-screen guidance uses: a phone held upright
 * is compact, a small tablet or an unfolded foldable upright is medium, a tablet on its side or a
 * computer's browser window is expanded. Screens ask which class they are in, never for a number.
 */
export type WidthClass = 'compact' | 'medium' | 'expanded';

/** Below this width a window is compact. */
export const MEDIUM_MIN_WIDTH = 600;
/** From this width on a window is expanded: room for the list and the open conversation side by side. */
export const EXPANDED_MIN_WIDTH = 840;

export function widthClassOf(width: number): WidthClass {
  if (width >= EXPANDED_MIN_WIDTH) return 'expanded';
  if (width >= MEDIUM_MIN_WIDTH) return 'medium';
  return 'compact';
}

/** The width class of the app's window, followed as the window turns, folds or is resized. */
export function useWidthClass(): WidthClass {
  return widthClassOf(useWindowDimensions().width);
}
