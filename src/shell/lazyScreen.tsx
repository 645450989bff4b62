import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentColors } from '../theme';

export const SCREEN_LOAD_FAILED = "Couldn't load this screen";
export const SCREEN_LOAD_HINT = 'Check the connection, then try again.';
export const SCREEN_LOAD_RETRY = 'Try again';
/** A load that is over this quickly shows no spinner at all. */
export const SPINNER_AFTER_MS = 400;

/**
 * One screen's code, fetched once when first asked for. A fetch that fails is forgotten, so the next
 * ask fetches again; one that succeeds is kept, and later asks get it at once.
 */
export interface ChunkLoader<T> {
  /** What was loaded, or null before that. */
  current(): T | null;
  load(): Promise<T>;
}

export function chunkLoader<T>(fetch: () => Promise<T>): ChunkLoader<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => (loaded ? loaded.value : null),
    load() {
      if (loaded) return Promise.resolve(loaded.value);
      pending ??= fetch().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts fetching the screen's code ahead of its first showing; a failure waits for that showing. */
  preload(): void;
};

/**
 * A screen whose code the web build fetches only when the screen is first shown (or preloaded), so
 * the first screen of a start does not wait for the others. While it loads the screen's place shows
 * the page's background (a spinner once it takes a while); a fetch that fails says so with
 * "Try again", and moving to another screen and back asks again too.
 */
export function lazyScreen<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = chunkLoader(fetch);
  function Screen(props: P) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setLoaded] = useState(0);
    useEffect(() => {
      if (code.current()) return;
      let live = true;
      code.load().then(
        () => live && setLoaded((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Loaded = code.current();
    // The one component the loader ever holds: the same each render once loaded.
    if (Loaded) return createElement(Loaded, props);
    if (failed)
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <Loading />;
  }
  return Object.assign(Screen, { preload: () => void code.load().catch(() => {}) });
}

function Loading() {
  const { colors } = useCurrentColors();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} aria-busy>
      {slow ? <ActivityIndicator color={colors.textMuted} accessibilityLabel="Loading" /> : null}
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <Text role="alert" style={[styles.title, { color: colors.text }]}>
        {SCREEN_LOAD_FAILED}
      </Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>{SCREEN_LOAD_HINT}</Text>
      <Pressable role="button" accessibilityLabel={SCREEN_LOAD_RETRY} onPress={onRetry} style={styles.retry}>
        <Text style={[styles.action, { color: colors.primaryTint }]}>{SCREEN_LOAD_RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, gap: 10 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  hint: { fontSize: 14.5, textAlign: 'center' },
  retry: { minHeight: 48, minWidth: 120, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  action: { fontSize: 15, fontWeight: '600' },
});
