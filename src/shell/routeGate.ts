// The routing gate's decision: the shell's gate follows it on every move, the web build's start before
// the first frame (startRoute.ts).

/** Routes that are reachable whatever the session holds. */
const UNGATED_SEGMENTS = new Set(['dev-gallery']);

export interface GateInput {
  hydrated: boolean;
  /** The navigation state exists (it has a key). */
  navigationReady: boolean;
  hasToken: boolean;
  /** First segment of the current route. */
  firstSegment: string | undefined;
}

/**
 * Where the session sends the agent: to sign-in when no token is held, out of sign-in when one is.
 * Anywhere else a held token keeps the agent where it is. Nothing moves before the session is
 * known and the navigator is ready.
 */
export function gateRedirect({ hydrated, navigationReady, hasToken, firstSegment }: GateInput): '/login' | '/(tabs)' | null {
  if (!hydrated || !navigationReady) return null;
  if (firstSegment && UNGATED_SEGMENTS.has(firstSegment)) return null;
  const onLogin = firstSegment === 'login';
  if (!hasToken && !onLogin) return '/login';
  if (hasToken && onLogin) return '/(tabs)';
  return null;
}
