/**
 * The phone takes a hardware keyboard through the system's own focus navigation (arrow keys, Tab,
 * Enter, and Escape as Back); the single-key shortcuts and their help sheet are the web build's
 * (KeyboardShortcuts.web.tsx).
 */
export function KeyboardShortcuts() {
  return null;
}
