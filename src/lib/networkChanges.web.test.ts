/** @jest-environment jsdom */
import { subscribeNetworkChanges, subscribeOnline } from './networkChanges.web';

describe('subscribeNetworkChanges on the web', () => {
  it.each(['online', 'offline'])('reports the browser going %s until unsubscribed', (type) => {
    const listener = jest.fn();
    const unsubscribe = subscribeNetworkChanges(listener);
    window.dispatchEvent(new Event(type));
    expect(listener).toHaveBeenCalledTimes(1);
    // The same event is sent again after unsubscribing, and the count must stay at 1. Each event
    // type has its own row because the two handlers are removed separately.
    unsubscribe();
    window.dispatchEvent(new Event(type));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('subscribeOnline on the web', () => {
  // An own property hides the getter that jsdom keeps on the prototype. It must be configurable,
  // or the next call could not redefine it.
  const setOnLine = (value: boolean) => Object.defineProperty(window.navigator, 'onLine', { value, configurable: true });
  afterEach(() => setOnLine(true));

  it('tells the state at once and each change after, until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeOnline(listener);
    expect(listener.mock.calls).toEqual([[true]]);
    // The state is set before the event goes out, since the handler reads navigator.onLine and not
    // the event's type.
    setOnLine(false);
    window.dispatchEvent(new Event('offline'));
    setOnLine(true);
    window.dispatchEvent(new Event('online'));
    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
