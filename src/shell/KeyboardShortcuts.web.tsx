import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dispatchBackAction, useBackAction } from '../lib/backAction';
import { useAuthStore } from '../stores/authStore';
import { useCurrentColors } from '../theme';
import { focusComposer, layerShown, moveThroughList, openActions, typingInField } from './keyboardFocus';
import { SHORTCUT_LINES, shortcutFor, type ShortcutCommand } from './keyboardShortcuts';


/**
 * The web build's keyboard shortcuts, listened to on the page while the agent is signed in, and
 * the help sheet that "?" opens. Mounted once by the app shell.
 */
export function KeyboardShortcuts() {
  const signedIn = useAuthStore((s) => s.hydrated && s.token !== null);
  const [helpOpen, setHelpOpen] = useState(false);
  // Where the focus was when the help opened: closing it gives the focus back there, as a dialog does,
  // so the next key acts where the agent was (the list, not the composer).
  const returnTo = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!signedIn) return undefined;
    const run: Record<ShortcutCommand, () => boolean> = {
      next: () => moveThroughList(1),
      previous: () => moveThroughList(-1),
      composer: focusComposer,
      actions: openActions,
      help: () => {
        returnTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        setHelpOpen(true);
        return true;
      },
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // A layer over the screens (the help itself among them) has the keys to itself.
      if (event.defaultPrevented || layerShown()) return;
      const command = shortcutFor(event, typingInField());
      // A key that found nothing to act on (no list, no composer) keeps its usual meaning.
      if (command && run[command]()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [signedIn]);

  useEffect(() => {
    if (helpOpen) AccessibilityInfo.announceForAccessibility('Keyboard shortcuts');
  }, [helpOpen]);

  if (!signedIn || !helpOpen) return null;
  const close = () => {
    setHelpOpen(false);
    const back = returnTo.current;
    returnTo.current = null;
    requestAnimationFrame(() => {
      if (back?.isConnected) back.focus();
    });
  };
  return <ShortcutHelp onClose={close} />;
}

function ShortcutHelp({ onClose }: { onClose: () => void }) {
  const { colors } = useCurrentColors();
  // Escape closes the help alone: it is the newest layer, so the list's Back beneath it waits.
  useBackAction(true, onClose);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => dispatchBackAction()} aria-label="Keyboard shortcuts">
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          style={[styles.sheet, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            Keyboard shortcuts
          </Text>
          <View role="list">
            {SHORTCUT_LINES.map((line) => (
              <View key={line.does} role="listitem" style={[styles.line, { borderTopColor: colors.border }]}>
                <View style={styles.keys}>
                  {line.keys.map((key, i) => (
                    <Text key={key} style={{ color: colors.textSecondary }}>
                      {i > 0 ? ' or ' : ''}
                      <Text style={[styles.key, { color: colors.text, backgroundColor: colors.surfaceAlt }]}>{key}</Text>
                    </Text>
                  ))}
                </View>
                <Text style={[styles.does, { color: colors.textSecondary }]}>{line.does}</Text>
              </View>
            ))}
          </View>
          <Text style={[styles.note, { color: colors.textSecondary }]}>Shortcuts wait while you type in a field.</Text>
          <Pressable
            role="button"
            aria-label="Close"
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && { backgroundColor: colors.surfaceAlt }]}
          >
            <Text style={[styles.closeText, { color: colors.primaryTint }]}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  sheet: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 12 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  keys: { flexDirection: 'row', width: 120, flexWrap: 'wrap' },
  key: { fontSize: 14, fontWeight: '600', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  does: { flex: 1, fontSize: 14.5 },
  note: { fontSize: 13.5, marginTop: 10 },
  close: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  closeText: { fontSize: 14.5, fontWeight: '600' },
});
