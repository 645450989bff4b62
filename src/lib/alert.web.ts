import { create } from 'zustand';

import type { AlertButton } from './alert';
import { heldPressGuard } from './heldPress';

export type { AlertButton, AlertButtonStyle } from './alert';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// A browser has no alert with titled buttons; alerts wait here in order, and the app shell's
// `AlertHost` draws the first of them as a dialog.
export const useAlertQueue = create<{ queue: PendingAlert[] }>(() => ({ queue: [] }));
let nextId = 1;
// Listening from the start, so a press that is already down when an alert opens is known.
const pressGuard = heldPressGuard();

/** The system alert with a title, an optional message and titled buttons ("OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const entry: PendingAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  // An alert raised under a finger (a row's menu opens during its long press) leaves that finger's
  // release unanswered: it lands on the alert's buttons, and would choose one.
  pressGuard?.ignoreReleaseOfHeldPresses();
  useAlertQueue.setState((s) => ({ queue: [...s.queue, entry] }));
}

/** Drops every waiting alert without running any of its buttons. */
export function clearAlerts(): void {
  if (useAlertQueue.getState().queue.length > 0) useAlertQueue.setState({ queue: [] });
}

/** Closes the alert, then runs the chosen button, so that a handler that raises the next alert sees it stand alone. */
export function answerAlert(alert: PendingAlert, button: AlertButton): void {
  useAlertQueue.setState((s) => ({ queue: s.queue.filter((a) => a.id !== alert.id) }));
  button.onPress?.();
}
