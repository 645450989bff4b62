/** The words of the connection control: whether the phone has a network, and whether live updates arrive. */
export function connectionWords(networkOnline: boolean, live: boolean): string {
  if (!networkOnline) return 'Offline: no network';
  return live ? 'Live updates on' : 'Live updates reconnecting';
}
