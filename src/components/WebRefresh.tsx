import type { StyleProp, ViewStyle } from 'react-native';

export interface WebRefreshButtonProps {
  /** A fetch of the list runs: the button shows the refresh spinner instead of its glyph. */
  refreshing: boolean;
  /** Fetches the list again, as a pull would. */
  onRefresh: () => void;
  /** Accessibility label; "Refresh" by default. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The refresh control for where a pull cannot refresh. On the phone a list's pull-to-refresh does
 * that and shows the spinner, so there is nothing to draw here.
 */
export function WebRefreshButton(_props: WebRefreshButtonProps): null {
  return null;
}
