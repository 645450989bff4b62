import type { ReactElement, ReactNode } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';

/**
 * Wraps each screen of a navigator, so that a screen that fails to draw shows "Something went wrong" with
 * "Try again" in its own place, while the tab bar, the other screens and the sign-in screen keep working.
 * Moving to another route and back draws the screen afresh.
 */
export function screenBoundary({ children, route }: { children: ReactNode; route: { key: string } }): ReactElement {
  return (
    <ErrorBoundary variant="screen" resetKey={route.key}>
      {children}
    </ErrorBoundary>
  );
}
