import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Calls `listener` each time the phone's network changes; yields the action that stops listening. */
export type NetworkChangeSubscriber = (listener: () => void) => () => void;

/** What tells one network from another: its kind, whether it is up, and the phone's address on it. */
export function networkIdentity(state: Pick<NetInfoState, 'type' | 'isConnected' | 'details'>): string {
  const details = state.details as { ipAddress?: unknown } | null;
  const address = details && typeof details.ipAddress === 'string' ? details.ipAddress : '';
  return `${state.type}|${state.isConnected === true}|${address}`;
}

/**
 * The phone's notices of network changes. The first notice after subscribing tells the network as it
 * is, not a change, so it only sets the starting point.
 */
export const subscribeNetworkChanges: NetworkChangeSubscriber = (listener) => {
  let last: string | null = null;
  try {
    const unsubscribe = NetInfo.addEventListener((state) => {
      const identity = networkIdentity(state);
      const changed = last !== null && identity !== last;
      last = identity;
      if (changed) listener();
    });
    return typeof unsubscribe === 'function' ? unsubscribe : () => undefined;
  } catch {
    // Without the native module there are no notices; the pings still find a dead link.
    return () => undefined;
  }
};

/**
 * Follows whether the phone has a network at all: `listener` gets `false` while it has none and
 * `true` once it is back. The first notice tells the state at the start. A network that is up but
 * reaches nothing counts as up here; the realtime client finds that out by itself.
 */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  try {
    const unsubscribe = NetInfo.addEventListener((state) => listener(state.isConnected !== false));
    return typeof unsubscribe === 'function' ? unsubscribe : () => undefined;
  } catch {
    return () => undefined;
  }
}
