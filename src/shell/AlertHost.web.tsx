/*
 * Renders the head of the alert queue as a modal dialog and hands the chosen button back through
 * answerAlert. The component keeps no copy of the queue: once the answered entry leaves the store,
 * the selector yields the next alert or nothing, and the dialog follows. It also watches the
 * session token and empties the queue when a session ends.
 */
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, clearAlerts, useAlertQueue } from '../lib/alert.web';
import { useAuthStore } from '../stores/authStore';
import { useCurrentColors } from '../theme';

/** Draws the waiting alerts, one at a time; mounted once by the app shell. */
export function AlertHost() {
  // Undefined when the queue is empty. Selecting only the head means that alerts added behind it
  // do not redraw the dialog.
  const alert = useAlertQueue((s) => s.queue[0]);
  const { colors } = useCurrentColors();
  // The alerts of a session end with it: none may stand over the sign-in screen that follows.
  const signedIn = useAuthStore((s) => s.token !== null);
  // Starts at the current value, so mounting while signed out is not taken for the end of a
  // session. A ref is enough, as remembering the value needs no redraw.
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    // Only the step from signed in to signed out clears; signing in leaves waiting alerts alone.
    if (wasSignedIn.current && !signedIn) clearAlerts();
    // Updated after the comparison; set before it, the two values would always match and nothing
    // would be cleared.
    wasSignedIn.current = signedIn;
  }, [signedIn]);
  // Stays below the hooks, which React needs to run in the same order on each render, with or
  // without an alert.
  if (!alert) return null;

  // Escape acts as the cancel button; an alert without one, like the phone's, stays until answered.
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  // With Cancel and "Sign out" a close request runs Cancel; with "Resolve" alone it does nothing.
  const onRequestClose = () => {
    if (cancel) answerAlert(alert, cancel);
  };

  // The button keys join index and text, so two entries with the same text ("0:OK", "1:OK") remain
  // distinct. An empty message draws no text element, so its top margin is not left behind.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          style={[styles.dialog, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, { color: colors.textSecondary }]}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={`${i}:${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => answerAlert(alert, button)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.surfaceAlt }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    {
                      color:
                        button.style === 'destructive'
                          ? colors.danger
                          : button.style === 'cancel'
                            ? colors.textSecondary
                            : colors.primaryTint,
                    },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the 28-point padding up to its cap: a window 320 wide gives
 * 264, and from 416 on it stays at 360. Buttons that do not fit on one row wrap.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { fontSize: 17, fontWeight: '600' },
  message: { fontSize: 14.5, lineHeight: 20, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 14, gap: 4 },
  button: { minHeight: 40, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14.5, fontWeight: '600' },
});
