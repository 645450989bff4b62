import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { joinDateAndTime } from './snoozeRange';

export interface DateTimeRequest {
  /** What the pickers open on. */
  initial: Date;
  earliest: Date;
  latest: Date;
}

/**
 * Android's date picker, then its time picker, in the phone's zone; the chosen moment, or null when
 * the agent cancels either of them. The date picker keeps the choice between the first and last day;
 * the time of day is checked by the caller, as the time picker knows no range.
 */
export function pickDateTime({ initial, earliest, latest }: DateTimeRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        minimumDate: earliest,
        maximumDate: latest,
        onChange: (dateEvent, day) => {
          if (dateEvent.type !== 'set' || !day) {
            resolve(null);
            return;
          }
          DateTimePickerAndroid.open({
            value: joinDateAndTime(day, initial),
            mode: 'time',
            is24Hour: true,
            onChange: (timeEvent, time) => {
              resolve(timeEvent.type === 'set' && time ? joinDateAndTime(day, time) : null);
            },
          });
        },
      });
    } catch {
      // A phone without the pickers offers no choice; nothing is lost.
      resolve(null);
    }
  });
}
