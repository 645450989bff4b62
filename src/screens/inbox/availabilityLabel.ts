/**
 * What a screen reader says for the availability control: the state the eye reads on it, then what it
 * does, each once and without naming a gesture.
 */
export function availabilityLabel(online: boolean): string {
  return online ? 'Online, go offline' : 'Offline, go online';
}
