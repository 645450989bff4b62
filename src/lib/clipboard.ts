import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

/** Puts a text on the phone's clipboard; resolves to whether it is there. Never fails. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}

/**
 * Whether the phone confirms a copy by itself: Android 13 and later show their own clipboard preview,
 * so the app adds nothing there; the web build and older Android phones show no sign at all.
 */
export function systemConfirmsCopy(os: string = Platform.OS, version: string | number = Platform.Version): boolean {
  return os === 'android' && Number(version) >= 33;
}
