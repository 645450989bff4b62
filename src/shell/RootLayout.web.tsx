import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { KeyboardProvider } from '../components/keyboardAware';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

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
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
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

// Clipped, so that a screen sliding in from the right never widens the page (a mobile browser
// would zoom out and keep the doubled height).
const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });
