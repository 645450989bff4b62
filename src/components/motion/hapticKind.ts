/** "selection" when the agent picks one of several options, "light" for a tap that does something, "medium" for heavier gestures, "success" when a service action completed, "error" when sign-in fails. */
export type HapticKind = 'light' | 'medium' | 'success' | 'warning' | 'error' | 'selection';
