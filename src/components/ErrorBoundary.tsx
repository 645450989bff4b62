import { Icon } from './Icon';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentColors } from '../theme';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const TRY_AGAIN = 'Try again';

/** How much room the stand-in takes: a whole screen, one list row of a fixed height, or one thread entry. */
export type ErrorBoundaryVariant = 'screen' | 'row' | 'inline';

export interface ErrorBoundaryProps {
  children: ReactNode;
  variant?: ErrorBoundaryVariant;
  /** Height of a row stand-in, so that a list of fixed-height rows keeps its layout. */
  rowHeight?: number;
  /** A change of this value (a new record to draw) clears a failure by itself. */
  resetKey?: unknown;
  /** Told of each failure caught; nothing the failure carries reaches the screen. */
  onError?: (error: unknown) => void;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a failure in drawing one part of the app (a screen, a row, a bubble) to that part: it is replaced by a small
 * "Something went wrong" with "Try again", and everything around it keeps working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      this.props.onError?.(error);
    } catch {
      // A failing reporter must not take the stand-in down too.
    }
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorFallback variant={this.props.variant ?? 'screen'} rowHeight={this.props.rowHeight} onRetry={this.retry} />;
  }
}

export interface ErrorFallbackProps {
  variant: ErrorBoundaryVariant;
  rowHeight?: number;
  onRetry: () => void;
}

/** The themed stand-in of a part that failed to draw. */
export function ErrorFallback({ variant, rowHeight, onRetry }: ErrorFallbackProps) {
  const { colors } = useCurrentColors();
  const retry = (
    <Pressable role="button" accessibilityLabel={TRY_AGAIN} hitSlop={10} onPress={onRetry}>
      {({ pressed }) => (
        <Text style={[styles.action, { color: colors.primaryTint, opacity: pressed ? 0.6 : 1 }]}>{TRY_AGAIN}</Text>
      )}
    </Pressable>
  );
  if (variant === 'screen') {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <Icon name="alert-circle-outline" size={30} color={colors.borderStrong} />
        <Text role="alert" style={[styles.title, { color: colors.textMuted }]}>
          {SOMETHING_WENT_WRONG}
        </Text>
        {retry}
      </View>
    );
  }
  return (
    <View
      style={[
        variant === 'row' ? styles.row : styles.inline,
        variant === 'row' && rowHeight ? { height: rowHeight, borderBottomColor: colors.border } : null,
      ]}
    >
      <Icon name="alert-circle-outline" size={16} color={colors.textMuted} />
      <Text numberOfLines={1} style={[styles.small, { color: colors.textMuted }]}>
        {SOMETHING_WENT_WRONG}
      </Text>
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, gap: 12 },
  title: { fontSize: 15.5, fontWeight: '500', textAlign: 'center' },
  action: { fontSize: 14.5, fontWeight: '600' },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  inline: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', paddingVertical: 8, gap: 8 },
  small: { flexShrink: 1, fontSize: 13.5, fontWeight: '500' },
});
