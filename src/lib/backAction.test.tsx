/*
 * Drives the back handler stack, its two platform sources and the React hook from the platform's
 * side. Most cases build a private stack over a hand-made source, press back there, and check both
 * which handlers ran and the boolean handed back: true when a layer kept the action, false when it
 * is left to the platform. The source cases put a fake event target under the real source instead.
 * One case uses the app-wide stack, which outlives a test, so it has to remove its layer again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  createBackActionStack,
  escapeKeySource,
  hardwareBackSource,
  pushBackAction,
  useBackAction,
  type BackActionSource,
} from './backAction';

/** A source that counts its listeners and lets the test press back. */
function fakeSource() {
  const listeners = new Set<() => boolean>();
  const source: BackActionSource = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listening: () => listeners.size,
    /** Answers whether the press was used, like the platform would see it. */
    press: () => [...listeners].some((listener) => listener()),
  };
}

describe('back action stack', () => {
  it('gives the action to the newest layer, then to the one below once the top one is gone', () => {
    const { source, press } = fakeSource();
    const stack = createBackActionStack(source);
    const calls: string[] = [];
    // The void operator discards the number that the array's push returns, so the handler answers
    // undefined, which counts as keeping the action.
    stack.push(() => void calls.push('sheet'));
    const removeLightbox = stack.push(() => void calls.push('lightbox'));

    expect(press()).toBe(true);
    // A press does not remove a handler by itself; without this call the second press would reach
    // the lightbox again.
    removeLightbox();
    expect(press()).toBe(true);
    expect(calls).toEqual(['lightbox', 'sheet']);
  });

  it('passes the action down when a handler answers false, and to navigation when nobody keeps it', () => {
    const { source, press } = fakeSource();
    const stack = createBackActionStack(source);
    const below = jest.fn(() => false);
    const top = jest.fn(() => false);
    stack.push(below);
    stack.push(top);

    // Both answer false, so the walk runs past the last entry and the stack itself answers false.
    expect(press()).toBe(false);
    expect(top).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('listens to the platform only while a layer is registered', () => {
    const { source, listening, press } = fakeSource();
    const stack = createBackActionStack(source);
    expect(listening()).toBe(0);

    const removeA = stack.push(() => true);
    const removeB = stack.push(() => true);
    expect(listening()).toBe(1);

    removeA();
    // The second call finds no entry and must return early. Splicing at index -1 would take out
    // the last entry, here B, and leave a size of 0 instead of 1.
    removeA();
    expect(stack.size()).toBe(1);
    removeB();
    expect(listening()).toBe(0);
    expect(press()).toBe(false);
    expect(stack.dispatch()).toBe(false);
  });

  it('does not call a layer that the top layer closed during the same action', () => {
    const { source, press } = fakeSource();
    const stack = createBackActionStack(source);
    const below = jest.fn();
    const removeBelow = stack.push(below);
    let removeTop = () => {};
    // The handler reads the variable only when it runs, and by then it holds the real remover
    // rather than the empty placeholder.
    removeTop = stack.push(() => {
      // closing the top layer also tears down the one it was opened from
      removeTop();
      removeBelow();
      // Passing the action on makes the walk continue over its copy, which still lists the layer
      // below although the live stack is already empty. The membership check is what skips it.
      return false;
    });

    // The lower mock would answer undefined and so keep the action; a false here also shows that
    // it was skipped.
    expect(press()).toBe(false);
    expect(below).not.toHaveBeenCalled();
    expect(stack.size()).toBe(0);
  });

  it('keeps the action when a handler throws, so it never falls through to the screen below', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { source, press } = fakeSource();
    const stack = createBackActionStack(source);
    const below = jest.fn();
    stack.push(below);
    stack.push(() => {
      throw new Error('broken layer');
    });

    // The throw is caught and reported as a kept action, which ends the walk before the lower
    // layer.
    expect(press()).toBe(true);
    expect(below).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('hardwareBackSource', () => {
  it('subscribes to the hardware back event and removes its subscription', () => {
    const remove = jest.fn();
    // The unused parameters give the recorded calls a type, so the listener can be taken from them
    // and called below.
    const addEventListener = jest.fn((_event: string, _listener: () => boolean) => ({ remove }));
    const stack = createBackActionStack(hardwareBackSource({ addEventListener } as never));
    const layer = jest.fn();
    const unregister = stack.push(layer);

    expect(addEventListener).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // Calls the registered listener as the platform would. The layer answers undefined, which
    // reaches the platform as true.
    expect(addEventListener.mock.calls[0][1]()).toBe(true);
    expect(layer).toHaveBeenCalledTimes(1);
    unregister();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('is reached by the phone back event through the app-wide stack', () => {
    const layer = jest.fn();
    const unregister = pushBackAction(layer);
    DeviceEventEmitter.emit('hardwareBackPress');
    unregister();
    // Emitted after the layer is gone, so a count that stays at one proves the removal.
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(layer).toHaveBeenCalledTimes(1);
  });
});

describe('escapeKeySource', () => {
  function fakeDocument() {
    const listeners: { listener: (event: KeyboardEvent) => void; capture: boolean }[] = [];
    return {
      target: {
        addEventListener: (_type: 'keyup', listener: (event: KeyboardEvent) => void, capture: boolean) =>
          listeners.push({ listener, capture }),
        removeEventListener: (_type: 'keyup', listener: (event: KeyboardEvent) => void) => {
          // Removal goes by function identity, so the source has to pass the same function when it
          // adds and when it removes.
          const index = listeners.findIndex((entry) => entry.listener === listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      },
      listeners,
      keyUp(key: string, isComposing = false) {
        const event = { key, isComposing, preventDefault: jest.fn(), stopPropagation: jest.fn() };
        for (const { listener } of [...listeners]) listener(event as unknown as KeyboardEvent);
        return event;
      },
    };
  }

  // Columns after the name: key, composing flag, the layer's answer, expected layer calls, and
  // whether the event is stopped. In the second row the layer is asked once but answers false, so
  // the event travels on untouched.
  it.each([
    ['Escape with a layer that keeps it', 'Escape', false, true, 1, true],
    ['Escape with a layer that passes it on', 'Escape', false, false, 1, false],
    ['another key', 'Enter', false, true, 0, false],
    ['Escape while composing text', 'Escape', true, true, 0, false],
  ])('%s', (_name, key, isComposing, keeps, calls, stopped) => {
    const doc = fakeDocument();
    const stack = createBackActionStack(escapeKeySource(doc.target));
    const layer = jest.fn(() => keeps);
    stack.push(layer);

    const event = doc.keyUp(key, isComposing);
    expect(layer).toHaveBeenCalledTimes(calls);
    expect(event.stopPropagation).toHaveBeenCalledTimes(stopped ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(stopped ? 1 : 0);
    // The layer is still registered, so its listener is in the list. Capture matters because a
    // used key must be stopped before it reaches a web modal's own handler.
    expect(doc.listeners.every((entry) => entry.capture)).toBe(true);
  });

  it('stops listening when the last layer goes', () => {
    const doc = fakeDocument();
    const stack = createBackActionStack(escapeKeySource(doc.target));
    const unregister = stack.push(() => true);
    expect(doc.listeners).toHaveLength(1);
    unregister();
    expect(doc.listeners).toHaveLength(0);
  });

  it('does nothing where there is no document', () => {
    // An explicit undefined selects the parameter's default, the global document, so this case
    // relies on the test environment having none.
    const stack = createBackActionStack(escapeKeySource(undefined));
    const unregister = stack.push(() => true);
    expect(() => unregister()).not.toThrow();
  });
});

describe('useBackAction', () => {
  it('holds the action while active, keeps its place when the handler changes, and lets go on unmount', () => {
    const { source, press, listening } = fakeSource();
    const stack = createBackActionStack(source);
    const calls: string[] = [];
    const hook = renderHook(
      ({ active, name }: { active: boolean; name: string }) => useBackAction(active, () => void calls.push(name), stack),
      { initialProps: { active: false, name: 'sheet v1' } },
    );
    expect(listening()).toBe(0);

    hook.rerender({ active: true, name: 'sheet v1' });
    const removeAlert = stack.push(() => void calls.push('alert'));
    // Only the handler changes, so the hook must not register again. A new registration would put
    // the sheet above the alert, and the first press would record the sheet.
    hook.rerender({ active: true, name: 'sheet v2' });
    act(() => void press());
    removeAlert();
    act(() => void press());
    // The sheet was registered while its name was v1, yet v2 is recorded, because the registered
    // function looks up the latest handler at press time.
    expect(calls).toEqual(['alert', 'sheet v2']);

    hook.rerender({ active: false, name: 'sheet v2' });
    expect(stack.size()).toBe(0);
    hook.rerender({ active: true, name: 'sheet v3' });
    // Unmounts while still active, so the effect's cleanup alone has to take the handler off the
    // stack.
    hook.unmount();
    expect(stack.size()).toBe(0);
  });
});
