import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { KeyboardProvider } from '../components/keyboardAware';
import { useState } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { AppShell } from './AppShell';
import { settleStartRoute } from './startRoute';
import { queryClient } from '../lib/queryClient';
import { useFontScale } from '../theme';

// Evaluated while the router builds its route tree, before it reads the page's address: the session
// is known from here on, and a start without one opens at sign-in.
if (typeof window !== 'undefined') settleStartRoute(window);

/**
 * The app's root in the web build. A browser has no native gesture system to bridge, so there is no
 * gesture root here: the elements that recognise gestures (the picture viewer, the customer sheet)
 * follow pointer events themselves. The keyboard provider is the web build's empty one.
 */
export function RootLayout() {
  // The browser's text size is taken up from the first frame, whichever screen opens first.
  useFontScale();
  const [initialMetrics] = useState(windowMetrics);
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <KeyboardProvider>
          <QueryClientProvider client={queryClient}>
            {/* The last line of defence: whatever fails to draw, the app never turns into a blank page. */}
            <ErrorBoundary variant="screen">
              <AppShell />
            </ErrorBoundary>
          </QueryClientProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * The page's size with no insets, until the provider has read the browser's own (after the first frame).
 * Without starting metrics the provider draws nothing before it has measured, and the whole app would
 * only be drawn in a second pass after that.
 */
function windowMetrics(): Metrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// Clipped, so that a screen sliding in from the right never widens the page (a mobile browser
// would zoom out and keep the doubled height).
const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });
