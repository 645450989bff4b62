import type { HandOverStandIn } from './omniPush';
import { STORAGE_KEYS } from './storageKeys';

/**
 * The web build has no push service, so no reply is ever typed into an alert there. To show and try
 * what the app does with the replies such a service hands over, a page may leave them in this tab's
 * sessionStorage under `webHandedOverReplies` (the journeys do); each is handed over once, exactly as
 * the service would. Nothing here reaches the phone's build, and a script that could write this tab's
 * storage could as well write the outbox itself: it opens no way in that was not there.
 */
export const handOverStandIn: HandOverStandIn = {
  takeUnsentReplies() {
    const storage = typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
    const raw = storage?.getItem(STORAGE_KEYS.webHandedOverReplies);
    if (!storage || raw == null) return [];
    storage.removeItem(STORAGE_KEYS.webHandedOverReplies);
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return [];
    }
  },
};
