import { create } from 'zustand';

import { API_BASE_URL, api, setApiToken, setOnUnauthorized } from '../lib/api';
import {
  decodeAgent,
  decodeCounts,
  decodeList,
  decodePartner,
  decodePresence,
  decodePushSettings,
  decodeReverbSettings,
  decodeShortcut,
  decodeUser,
  hasUsableSocketSettings,
} from '../lib/decode';
import { settleHeldBeforeSignOut } from '../lib/heldActions';
import { kv } from '../lib/kv';
import { omniPush } from '../lib/omniPush';
import {
  ZERO_COUNTS,
  type Agent,
  type BootstrapPayload,
  type Counts,
  type Partner,
  type Presence,
  type PushSettings,
  type ReverbSettings,
  type Shortcut,
  type User,
} from '../lib/records';
import { deleteStoredToken, getStoredToken, setStoredToken, storedTokenNow } from '../lib/secureToken';
import { CONVERSATION_CACHE_PREFIXES, OTHER_AGENT_KEYS, SIGN_OUT_KEYS, STORAGE_KEYS } from '../lib/storageKeys';
import { holdOutboxesFor, restoreHeldOutboxes } from './outbox';
import { closeSession, isSessionOpen, openSession, sessionGuard } from './sessionMark';
import { noteActionsNotDone, noteSessionEnded } from './sessionNotice';

/** The bootstrap's records that are kept on the phone, each under its key of the same name. */
const CACHED_BOOTSTRAP_FIELDS = ['user', 'presence', 'partners', 'agents', 'shortcuts', 'counts', 'reverb'] as const;

export interface AuthState {
  hydrated: boolean;
  token: string | null;
  user: User | null;
  presence: Presence;
  partners: Partner[];
  agents: Agent[];
  shortcuts: Shortcut[];
  counts: Counts;
  reverb: ReverbSettings | null;
  push: PushSettings | null;
  biometricEnabled: boolean;
  biometricUnlocked: boolean;

  hydrate(): Promise<void>;
  completeLogin(token: string, user: User, push?: PushSettings | null): Promise<void>;
  applyBootstrap(payload: BootstrapPayload): void;
  setPresence(presence: Presence): void;
  setCounts(counts: Counts): void;
  /** The teammates as last fetched (the sheet's assignee list and counts). */
  setAgents(agents: Agent[]): void;
  setBiometricEnabled(enabled: boolean): void;
  setBiometricUnlocked(unlocked: boolean): void;
  refreshPushStream(): Promise<void>;
  logout(callServer?: boolean): Promise<void>;
}

const OFFLINE: Presence = { online: false };

type CachedField = (typeof CACHED_BOOTSTRAP_FIELDS)[number];

/**
 * The kept records as the state holds them, decoded, so that a value stored by an older or faulty
 * build heals here: a missing or malformed one is replaced by its empty form.
 */
function sessionRecords(read: (field: CachedField) => unknown) {
  return {
    user: decodeUser(read('user')),
    presence: decodePresence(read('presence')) ?? OFFLINE,
    partners: decodeList(read('partners'), decodePartner),
    agents: decodeList(read('agents'), decodeAgent),
    shortcuts: decodeList(read('shortcuts'), decodeShortcut),
    counts: decodeCounts(read('counts')) ?? ZERO_COUNTS,
    reverb: decodeReverbSettings(read('reverb')),
  };
}

export const useAuthStore = create<AuthState>()((set, get) => {
  const biometricEnabled = kv.getBoolean(STORAGE_KEYS.biometricEnabled);
  // A hydration under way: a second call while it runs (the web build's start, then the shell) waits
  // for it instead of reading and moving the stored token a second time.
  let hydrating: Promise<void> | null = null;
  /** Reads the stored session: the token, moved out of an earlier build's plain copy, and the lock. */
  async function readSession(): Promise<void> {
    // Only a 401 to a call made with the current token ends the session; the server already
    // considers it over, so it is not told.
    setOnUnauthorized(() => {
      noteSessionEnded();
      return get().logout(false);
    });

    // Where the token can be read at once (the web build), the session is known as soon as this is
    // called, before anything is drawn; the phone's credential store is waited for.
    const known = storedTokenNow();
    let token = known !== undefined ? known : await getStoredToken();
    // Earlier builds kept a plain copy of the token in the key-value store. It moves into the
    // credential store when that has none, and never stays behind in the clear.
    const legacy = kv.getString(STORAGE_KEYS.legacyToken);
    if (!token && legacy) {
      token = legacy;
      await setStoredToken(legacy);
    }
    if (legacy !== undefined) kv.delete(STORAGE_KEYS.legacyToken);

    if (token) {
      setApiToken(token);
      openSession();
    }
    set({
      hydrated: true,
      token: token || null,
      biometricUnlocked: !get().biometricEnabled || !token,
    });
  }
  return {
    // Drawn from the phone at once; the token waits for `hydrate`.
    hydrated: false,
    token: null,
    ...sessionRecords((field) => kv.getJSON(STORAGE_KEYS[field])),
    push: null,
    biometricEnabled,
    biometricUnlocked: !biometricEnabled,

    hydrate() {
      hydrating ??= readSession().finally(() => {
        hydrating = null;
      });
      return hydrating;
    },

    async completeLogin(token, user, push) {
      const otherAgent = forgetConversationsOfOtherAgents(user);
      openSession();
      const current = sessionGuard();
      setApiToken(token);
      await setStoredToken(token);
      if (!current()) return;
      kv.setJSON(STORAGE_KEYS.user, user);
      // The previous agent's availability, lists and counters are not shown while this agent's
      // bootstrap is on its way.
      const fresh = otherAgent ? { presence: OFFLINE, partners: [], agents: [], shortcuts: [], counts: ZERO_COUNTS } : {};
      // The agent has just proved who they are: no lock over a fresh sign-in.
      set({ ...fresh, hydrated: true, token, user, push: push ?? null, biometricUnlocked: true });
      if (push) void startPushService(push, token);
    },

    applyBootstrap(payload) {
      const next = {
        ...sessionRecords((field) => payload[field]),
        push: decodePushSettings(payload.push),
      };
      // Socket settings that cannot connect (none, or a broken answer) never replace working ones.
      if (!hasUsableSocketSettings(next.reverb)) next.reverb = get().reverb;
      for (const field of CACHED_BOOTSTRAP_FIELDS) {
        if (field === 'reverb' && next.reverb === get().reverb) continue;
        kv.setJSON(STORAGE_KEYS[field], next[field]);
      }
      set(next);
      const { token } = get();
      if (token && next.push) void startPushService(next.push, token);
    },

    setPresence(presence) {
      kv.setJSON(STORAGE_KEYS.presence, presence);
      set({ presence });
    },

    setCounts(counts) {
      kv.setJSON(STORAGE_KEYS.counts, counts);
      set({ counts });
    },

    setAgents(agents) {
      kv.setJSON(STORAGE_KEYS.agents, agents);
      set({ agents });
    },

    setBiometricEnabled(enabled) {
      kv.set(STORAGE_KEYS.biometricEnabled, enabled);
      // The lock takes effect at the next start; switching it on must not lock the running app.
      set({ biometricEnabled: enabled });
    },

    setBiometricUnlocked(unlocked) {
      set({ biometricUnlocked: unlocked });
    },

    async refreshPushStream() {
      const { token } = get();
      if (!token) return;
      const current = sessionGuard();
      try {
        const answer = await api.refreshPushTicket();
        // A ticket that arrives after sign-out, or for a replaced session, must not restart the service.
        if (!current() || get().token !== token) return;
        const push = decodePushSettings(answer?.push);
        set({ push });
        if (!push) return;
        await startPushService(push, token);
      } catch {
        // Background work: the next return to the foreground tries again.
      }
    },

    logout(callServer = true) {
      // One sign-out runs once: a 401 to the sign-out call itself, or a second tap, joins it.
      if (signingOut) return signingOut;
      // Ended at once, before anything is awaited: no answer that lands from here on is written,
      // and nothing starts the push service again.
      closeSession();
      signingOut = signOut(callServer).finally(() => {
        signingOut = null;
      });
      return signingOut;
    },
  };

  async function signOut(callServer: boolean): Promise<void> {
    // Actions still waiting under an undo toast go out now, while the token holds; after a 401
    // nothing can be sent, and the agent reads once, on the sign-in screen, what was not done.
    const notDone = await settleHeldBeforeSignOut(get().user?.id ?? null, callServer && get().token !== null);
    if (notDone.length > 0) noteActionsNotDone(notDone);
    if (callServer && get().token) {
      try {
        await api.logout();
      } catch {
        // The local sign-out happens whatever the service says.
      }
    }
    // The service must stop before the token goes, so it does not reconnect with a dead token.
    await omniPush.stop();
    setApiToken('');
    await deleteStoredToken();
    for (const key of SIGN_OUT_KEYS) kv.delete(key);
    set({ token: null, user: null, push: null, counts: ZERO_COUNTS, biometricUnlocked: true });
  }
});

/** The sign-out under way, which a second call joins. */
let signingOut: Promise<void> | null = null;

function startPushService(push: PushSettings, token: string): Promise<boolean> {
  // A session that is over, or being signed out, never starts the service again.
  if (!isSessionOpen()) return Promise.resolve(false);
  return omniPush.start(push.ws_url ?? '', push.ticket ?? '', API_BASE_URL, token);
}

/**
 * Cached threads and drafts survive sign-out so that the same agent finds them again. They hold
 * customer conversations, so they are kept for that agent only: when someone else signs in, or the
 * owner is not known, they are deleted before the new session starts, together with the previous
 * agent's counters, inbox page and reference lists. Yields whether the sweep ran.
 */
function forgetConversationsOfOtherAgents(user: User | null | undefined): boolean {
  const newOwner = user?.id === undefined || user?.id === null ? '' : String(user.id);
  const owner = kv.getString(STORAGE_KEYS.cacheOwner) ?? '';
  const otherAgent = owner === '' || owner !== newOwner;
  if (otherAgent) {
    // The previous agent's unsent replies wait for their next sign-in here, out of the next agent's sight.
    holdOutboxesFor(kv, owner);
    for (const key of kv.keys()) {
      if (CONVERSATION_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))) kv.delete(key);
    }
    for (const key of OTHER_AGENT_KEYS) kv.delete(key);
  }
  if (newOwner) {
    kv.set(STORAGE_KEYS.cacheOwner, newOwner);
    // What was kept for this agent while someone else used the phone is theirs again.
    restoreHeldOutboxes(kv, newOwner);
  } else {
    kv.delete(STORAGE_KEYS.cacheOwner);
  }
  return otherAgent;
}

