/*
 * Checks how notices from NetInfo turn into calls to the app's listeners, without a real network.
 * The tests queue a one-time implementation of `addEventListener`, then subscribe, and where
 * notices matter they play made-up states into the captured handler. Queueing must come before
 * subscribing, because the handler is caught during that call.
 */
import NetInfo from '@react-native-community/netinfo';

import { networkIdentity, subscribeNetworkChanges, subscribeOnline } from './networkChanges';

/**
 * Only changes the type: `addEventListener` must already be a Jest mock, or
 * `mockImplementationOnce` would not exist on it.
 */
const addEventListener = jest.mocked(NetInfo.addEventListener);

type State = Parameters<typeof networkIdentity>[0];
/**
 * `isConnected` can be switched off while the address stays the same, so the "going away" case
 * differs in that flag alone.
 */
const wifi = (ipAddress: string, isConnected = true) => ({ type: 'wifi', isConnected, details: { ipAddress } }) as unknown as State;
const cellular = { type: 'cellular', isConnected: true, details: { cellularGeneration: '4g' } } as unknown as State;

/** Subscribes and hands back the notices NetInfo would deliver. */
function subscribed() {
  const listener = jest.fn();
  let deliver: (state: State) => void = () => undefined;
  const stop = jest.fn();
  addEventListener.mockImplementationOnce((handler) => {
    deliver = handler as (state: State) => void;
    return stop;
  });
  const unsubscribe = subscribeNetworkChanges(listener);
  return { listener, deliver: (state: State) => deliver(state), unsubscribe, stop };
}

describe('subscribeNetworkChanges', () => {
  it('takes the first notice as the starting point, not as a change', () => {
    const { listener, deliver } = subscribed();
    deliver(wifi('10.0.0.5'));
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['Wi-Fi to mobile data', wifi('10.0.0.5'), cellular],
    ['one Wi-Fi to another', wifi('10.0.0.5'), wifi('192.168.1.20')],
    ['the network going away', wifi('10.0.0.5'), wifi('10.0.0.5', false)],
  ])('reports %s', (_label, before, after) => {
    const { listener, deliver } = subscribed();
    deliver(before);
    deliver(after);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores a repeated notice of the same network', () => {
    const { listener, deliver } = subscribed();
    deliver(wifi('10.0.0.5'));
    deliver(wifi('10.0.0.5'));
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops with NetInfo's own unsubscribe", () => {
    const { unsubscribe, stop } = subscribed();
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  it('listens to nothing, without failing, when NetInfo is not there', () => {
    addEventListener.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    // The second pair of parentheses calls the returned unsubscribe, so a failed registration must
    // still hand back a function that can be called.
    expect(() => subscribeNetworkChanges(jest.fn())()).not.toThrow();
  });
});

describe('subscribeOnline', () => {
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    // Not yet known counts as up: no notice of being offline before the phone says so.
    [null, true],
  ])('a network whose isConnected is %p reads as online %p', (isConnected, expected) => {
    let deliver: (state: State) => void = () => undefined;
    addEventListener.mockImplementationOnce((handler) => {
      deliver = handler as (state: State) => void;
      return () => undefined;
    });
    const listener = jest.fn();
    subscribeOnline(listener);
    deliver({ type: 'wifi', isConnected, details: null } as unknown as State);
    // Here the very first notice must reach the listener, unlike with `subscribeNetworkChanges`.
    expect(listener).toHaveBeenCalledWith(expected);
  });
});
