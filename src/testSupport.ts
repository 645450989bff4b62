// Fixtures shared by the app's tests (not a test file itself).
import type { Metrics } from 'react-native-safe-area-context';

import type { Message } from './lib/records';
import type { AppStateSource } from './lib/reverbClient';

/** A promise the test settles by hand, to hold an answer of the service back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A phone's window for a safe-area provider under test, which measures nothing by itself. */
export function phoneMetrics(insets: Partial<Metrics['insets']> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: 0, ...insets },
  };
}

/**
 * A stand-in for the vibration module, whose native side is absent under test. Load it inside the
 * mock's factory: `jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock())`.
 */
export function hapticsMock() {
  return {
    impactAsync: jest.fn(async () => undefined),
    notificationAsync: jest.fn(async () => undefined),
    selectionAsync: jest.fn(async () => undefined),
    ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  };
}

/** An app-state source whose notices the test sends by hand with `emit`. */
export function fakeAppState() {
  const handlers = new Set<(state: string) => void>();
  const source: AppStateSource = {
    addEventListener: (_type, listener) => {
      handlers.add(listener);
      return { remove: () => handlers.delete(listener) };
    },
  };
  return { source, emit: (state: string) => handlers.forEach((handler) => handler(state)), handlers };
}

/**
 * A customer's WhatsApp message in conversation "c1", written `at` minutes after `start` (as many
 * minutes as its id unless given), with `over` laid on top.
 */
export function customerMessage(id: number, start: number, over: Partial<Message> & { at?: number } = {}): Message {
  const { at = id, ...rest } = over;
  return {
    id,
    uuid: `m${id}`,
    conversation_uuid: 'c1',
    direction: 'inbound',
    author_type: 'customer',
    kind: 'whatsapp',
    status: 'delivered',
    text_body: `message ${id}`,
    sender: null,
    occurred_at: new Date(start + at * 60000).toISOString(),
    ...rest,
  };
}
