import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';

import { holdBack, UNDO_WINDOW_MS, type Undoable } from '../lib/undoable';
import { elevation, radius, useCurrentColors } from '../theme';
import { ScalePressable } from './Motion';

export interface UndoOffer {
  /** Distinguishes one offer from the next, so that a new one is drawn afresh. */
  id: number;
  message: string;
}

/** Where a held action is kept beside the page: written with its deadline, removed on undo. */
export interface KeptOnPhone {
  keep(due: number): void;
  drop(): void;
}

export interface UndoableActions {
  /** The offer shown, while its action waits. */
  offer: UndoOffer | null;
  /**
   * Holds `run` back for five seconds under a toast with "Undo". An action that still waits is
   * carried out first: a second one never drops the first. With `kept`, the action is also kept on
   * the phone until its deadline (so that an app ended meanwhile still carries it out) and dropped
   * from there by an undo.
   */
  hold(message: string, run: () => void, kept?: KeptOnPhone): void;
  /** Drops the waiting action; nothing has been sent for it. */
  undo(): void;
  /** Carries a waiting action out now, as the agent moves on from the screen. */
  commit(): void;
}

/**
 * The undo window of one screen. The action is carried out when the window runs out, when the screen
 * goes, and when the app leaves the foreground (it may be ended there without notice).
 */
export function useUndoable(windowMs: number = UNDO_WINDOW_MS): UndoableActions {
  const pending = useRef<Undoable | null>(null);
  const pendingKept = useRef<KeptOnPhone | null>(null);
  const nextId = useRef(0);
  const [offer, setOffer] = useState<UndoOffer | null>(null);

  const commitWaiting = useCallback(() => {
    pending.current?.commit();
    pending.current = null;
    pendingKept.current = null;
  }, []);

  const hold = useCallback(
    (message: string, run: () => void, kept?: KeptOnPhone) => {
      commitWaiting();
      const id = ++nextId.current;
      kept?.keep(Date.now() + windowMs);
      const held = holdBack(() => {
        if (pending.current === held) {
          pending.current = null;
          pendingKept.current = null;
        }
        setOffer((shown) => (shown?.id === id ? null : shown));
        run();
      }, windowMs);
      pending.current = held;
      pendingKept.current = kept ?? null;
      setOffer({ id, message });
    },
    [commitWaiting, windowMs],
  );

  const undo = useCallback(() => {
    if (pending.current?.undo()) pendingKept.current?.drop();
    pending.current = null;
    pendingKept.current = null;
    setOffer(null);
  }, []);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') commitWaiting();
    });
    return () => {
      sub.remove();
      commitWaiting();
    };
  }, [commitWaiting]);

    const commit = useCallback(() => {
    commitWaiting();
    setOffer(null);
  }, [commitWaiting]);

  return { offer, hold, undo, commit };
}

/** The themed toast of an action that can still be taken back, at the bottom of its screen. */
export function UndoToast({ offer, onUndo, bottom = 12 }: { offer: UndoOffer | null; onUndo: () => void; bottom?: number }) {
  const { colors, isDark } = useCurrentColors();
  if (!offer) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      <Animated.View
        key={offer.id}
        entering={FadeInDown.duration(180)}
        exiting={FadeOutDown.duration(160)}
        role="status"
        aria-live="polite"
        style={[styles.toast, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }, elevation(3, isDark)]}
      >
        <Text style={[styles.message, { color: colors.text }]}>{offer.message}</Text>
        <ScalePressable haptic="light" role="button" accessibilityLabel="Undo" hitSlop={8} onPress={onUndo} style={styles.undo}>
          <Text style={[styles.undoText, { color: colors.primaryTint }]}>Undo</Text>
        </ScalePressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  toast: {
    width: '100%',
    maxWidth: 480,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 6,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  message: { flex: 1, fontSize: 14.5, fontWeight: '500', paddingVertical: 12 },
  undo: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  undoText: { fontSize: 14.5, fontWeight: '700' },
});
