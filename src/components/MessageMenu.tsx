import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackAction } from '../lib/backAction';
import { heldPressGuard } from '../lib/heldPress';
import { useCurrentColors } from '../theme';
import { BUBBLE_MENU_LABELS, type BubbleMenuChoice } from './bubble/bubbleMenu';

export interface MessageMenuProps {
  /** The message's text, one or two lines at the top; empty for none. */
  preview: string;
  /** What the menu offers, in order; the menu is shown while this is non-empty. */
  choices: readonly BubbleMenuChoice[];
  onChoose: (choice: BubbleMenuChoice) => void;
  /** Cancel, the back action, Escape or a tap beside the menu. */
  onClose: () => void;
}

/**
 * The small menu of a long-pressed bubble. Its choices stand in a column, one under the other, each
 * a full-width row; Cancel stands apart at the start of the bottom edge, away from the end where a
 * dialog's main action sits, so a hurried tap there never dismisses what the agent meant to do, nor
 * the other way round.
 */
export function MessageMenu({ preview, choices, onChoose, onClose }: MessageMenuProps) {
  const { colors } = useCurrentColors();
  const visible = choices.length > 0;
  const first = useRef<View>(null);
  // The top of the back stack while open: the phone's back and the web build's Escape (on its release)
  // close the menu and only the menu, never the conversation under it.
  useBackAction(visible, onClose);
  useEffect(() => {
    if (!visible) return;
    // Opened under the finger of the long press: its release must not pick a row.
    heldPressGuard()?.ignoreReleaseOfHeldPresses();
    // Opened from the keyboard, the first choice takes the focus, so arrows and Enter work at once.
    first.current?.focus?.();
  }, [visible]);
  if (!visible) return null;
  // The card is the named dialog; inside it the menu holds only its choices, and Cancel stands apart as a
  // button. In the web build it keeps the keyboard itself: Escape closes it and Tab goes round inside it.
  const keys = { onKeyDown: (event: MenuKeyEvent) => keepKeysInside(event, onClose) } as object;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} {...({ 'aria-label': MENU_NAME } as object)}>
      <Pressable accessible={false} focusable={false} onPress={onClose} style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <Pressable
          accessible={false}
          focusable={false}
          role="dialog"
          aria-modal
          aria-label={MENU_NAME}
          onPress={() => undefined}
          {...keys}
          style={[styles.card, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}
        >
          {preview !== '' ? (
            <Text numberOfLines={2} style={[styles.preview, { color: colors.textSecondary }]}>
              {preview}
            </Text>
          ) : null}
          <View role="menu" aria-label={MENU_NAME} {...({ onKeyDown: moveAlongMenu } as object)}>
            {choices.map((choice, i) => (
              <Pressable
                key={choice}
                ref={i === 0 ? first : undefined}
                role="menuitem"
                aria-label={BUBBLE_MENU_LABELS[choice]}
                onPress={() => onChoose(choice)}
                style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceAlt }]}
              >
                <Text style={[styles.rowText, { color: choice === 'delete' ? colors.danger : colors.text }]}>
                  {BUBBLE_MENU_LABELS[choice]}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <Pressable
              role="button"
              aria-label="Cancel"
              onPress={onClose}
              style={({ pressed }) => [styles.cancel, pressed && { backgroundColor: colors.surfaceAlt }]}
            >
              <Text style={[styles.cancelText, { color: colors.textSecondary }]}>Cancel</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const MENU_NAME = 'Message actions';

interface MenuKeyEvent {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean };
  currentTarget?: unknown;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/** Escape closes the dialog; Tab and Shift+Tab go round its buttons and never leave it. */
export function keepKeysInside(event: MenuKeyEvent, onClose: () => void) {
  const key = event.key ?? event.nativeEvent?.key;
  if (key === 'Escape') {
    // The key's release reaches the back stack, where the menu's own action closes it; closing on the
    // press already would hand that release to the layer underneath (the conversation would go back).
    event.preventDefault?.();
    event.stopPropagation?.();
    return;
  }
  if (key !== 'Tab' || typeof document === 'undefined') return;
  const card = event.currentTarget as HTMLElement | undefined;
  if (!card || typeof card.querySelectorAll !== 'function') return;
  const stops = [...card.querySelectorAll<HTMLElement>('[role=menuitem], [role=button]')];
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const back = event.shiftKey ?? event.nativeEvent?.shiftKey;
  const next = stops[(at + (back ? -1 : 1) + stops.length) % stops.length];
  event.preventDefault?.();
  next.focus();
}

/** Up and down arrows move between a menu's choices in the web build, wrapping at either end. */
function moveAlongMenu(event: MenuKeyEvent) {
  const key = event.key ?? event.nativeEvent?.key;
  if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
  const menu = event.currentTarget as HTMLElement | undefined;
  if (!menu || typeof menu.querySelectorAll !== 'function' || typeof document === 'undefined') return;
  const items = [...menu.querySelectorAll<HTMLElement>('[role=menuitem]')];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = items[(at + (key === 'ArrowDown' ? 1 : -1) + items.length) % items.length];
  event.preventDefault?.();
  next?.focus();
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  card: { width: '100%', maxWidth: 340, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingTop: 8, overflow: 'hidden' },
  preview: { fontSize: 13.5, lineHeight: 18, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 6 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  rowText: { fontSize: 16, fontWeight: '500' },
  footer: { flexDirection: 'row', justifyContent: 'flex-start', borderTopWidth: StyleSheet.hairlineWidth, marginTop: 6, padding: 6 },
  cancel: { minHeight: 48, minWidth: 88, paddingHorizontal: 14, borderRadius: 10, alignItems: 'flex-start', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
