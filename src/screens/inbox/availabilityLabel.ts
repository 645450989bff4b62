/** What a screen reader says for the availability switch: the state, then what a tap does. */
export function availabilityLabel(online: boolean): string {
  return online ? 'Online. Tap to go offline' : 'Offline. Tap to go online';
}
