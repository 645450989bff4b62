import { getCalendars } from 'expo-localization';
import { AppState } from 'react-native';

/**
 * Whether the phone shows a 24-hour clock. On Android this is the system's own "Use 24-hour format"
 * switch, which the locale alone does not tell (an English phone may have it on or off). The answer
 * is read once and again each time the app comes back to the foreground, where a change of the
 * setting can have happened.
 */
export function uses24HourClock(): boolean {
  if (cached === null) {
    cached = readSetting();
    if (!following) {
      following = true;
      AppState.addEventListener('change', (state) => {
        if (state === 'active') cached = readSetting();
      });
    }
  }
  return cached;
}

let cached: boolean | null = null;
let following = false;

function readSetting(): boolean {
  try {
    const answer = getCalendars()[0]?.uses24hourClock;
    return typeof answer === 'boolean' ? answer : true;
  } catch {
    // Without the native module (an old build) the clock stays on 24 hours.
    return true;
  }
}
