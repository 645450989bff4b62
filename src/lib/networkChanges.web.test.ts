/** @jest-environment jsdom */
import { subscribeNetworkChanges } from './networkChanges.web';

describe('subscribeNetworkChanges on the web', () => {
  // One event of either type gives exactly one call. The count staying at 1 after the second
  // dispatch shows that unsubscribing removed the handler for that type.
  it.each(['online', 'offline'])('reports the browser going %s until unsubscribed', (type) => {
    const listener = jest.fn();
    const unsubscribe = subscribeNetworkChanges(listener);
    window.dispatchEvent(new Event(type));
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    window.dispatchEvent(new Event(type));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
