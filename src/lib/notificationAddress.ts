/**
 * The address that an alert of the native push service opens (modules/omni-push builds the same one):
 * the app's scheme, then the conversation route. expo-router takes the part after the scheme as the
 * path, on a cold start (the launch address) and on a warm one (an address event).
 */
export const APP_SCHEME = 'velnorhub';

export function conversationAddress(uuid: string): string {
  return `${APP_SCHEME}://conversation/${uuid}`;
}
