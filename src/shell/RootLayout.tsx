import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from '../components/keyboardAware';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { AppShell } from './AppShell';
import { queryClient } from '../lib/queryClient';

/** The app's root: the shared services, from the outside in, around the app shell. */
export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.root}>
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
    </GestureHandlerRootView>
  );
}

// Clipped, so that a screen sliding in from the right never widens the page of the web build (a
// mobile browser would zoom out and keep the doubled height).
const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });
