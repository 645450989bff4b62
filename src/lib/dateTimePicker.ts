import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { uses24HourClock } from './clockSetting';
import { joinDateAndTime } from './snoozeRange';

export interface DateTimeRequest {
  /** What the pickers open on. */
  initial: Date;
  earliest: Date;
  latest: Date;
}

/** Said where a picker could not be opened, so that a press never ends in silence. */
export const PICKER_FAILED = "Couldn't open the phone's date picker. Choose one of the times above.";

/**
 * Android's date picker, then its time picker (on the phone's own 12/24-hour clock), in the phone's
 * zone; the chosen moment, or null when the agent cancels either of them. The date picker keeps the
 * choice between the first and last day; the time of day is checked by the caller, as the time picker
 * knows no range. Fails when either picker cannot be opened.
 */
export function pickDateTime({ initial, earliest, latest }: DateTimeRequest): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    const failed = (error: unknown) => reject(error instanceof Error ? error : new Error('the picker could not open'));
    try {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        minimumDate: earliest,
        maximumDate: latest,
        onError: failed,
        onChange: (dateEvent, day) => {
          if (dateEvent.type !== 'set' || !day) {
            resolve(null);
            return;
          }
          DateTimePickerAndroid.open({
            value: joinDateAndTime(day, initial),
            mode: 'time',
            is24Hour: uses24HourClock(),
            onError: failed,
            onChange: (timeEvent, time) => {
              resolve(timeEvent.type === 'set' && time ? joinDateAndTime(day, time) : null);
            },
          });
        },
      });
    } catch (error) {
      // A phone without the pickers: the caller says so.
      failed(error);
    }
  });
}
