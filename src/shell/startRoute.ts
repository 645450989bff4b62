import { gateRedirect } from './routeGate';
import { useAuthStore } from '../stores/authStore';

/**
 * The address a start should open at instead of `pathname`, when the session is already known:
 * sign-in ("/login") without a token, the inbox ("/") for a token on the sign-in address; null
 * where the page may open where it is. The same decision as the routing gate's, taken before the
 * first frame instead of after it.
 */
export function startPathFor(pathname: string, hasToken: boolean): '/login' | '/' | null {
  const firstSegment = pathname.split('/').find((part) => part !== '') ?? '(tabs)';
  const target = gateRedirect({ hydrated: true, navigationReady: true, hasToken, firstSegment });
  if (target === '/login') return '/login';
  if (target === '/(tabs)') return '/';
  return null;
}

interface PageAddress {
  location: { pathname: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}

/**
 * The web build's start, run before the router reads the page's address (expo-router builds its
 * route tree, which loads the root layout, first): the stored session is read at once, and a start
 * that the gate would lead elsewhere opens there directly. A start without a session then draws the
 * sign-in screen as its first frame, not the tabs' route and a move to sign-in after it. Where the
 * session cannot be read at once, nothing changes here and the gate leads on after hydration.
 */
export function settleStartRoute(page: PageAddress): void {
  const auth = useAuthStore.getState();
  if (!auth.hydrated) void auth.hydrate();
  const { hydrated, token } = useAuthStore.getState();
  if (!hydrated) return;
  const path = startPathFor(page.location.pathname, token !== null);
  if (path) page.history.replaceState(page.history.state, '', path);
}
