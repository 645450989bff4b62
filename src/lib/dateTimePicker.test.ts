/*
 * Drives pickDateTime through its two dialogs with a mocked Android picker that answers from
 * inside open. The mock tells the dialogs apart by options.mode and calls onChange or onError; the
 * promise then shows the chosen moment, null or a rejection.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { uses24HourClock } from './clockSetting';
import { pickDateTime } from './dateTimePicker';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
jest.mock('./clockSetting', () => ({ uses24HourClock: jest.fn(() => true) }));

type Options = Parameters<typeof DateTimePickerAndroid.open>[0];
const open = jest.mocked(DateTimePickerAndroid.open);
/**
 * Months count from zero: the range runs from 10 March to 9 April 2026.
 */
const request = { initial: new Date(2026, 2, 10, 9, 0), earliest: new Date(2026, 2, 10), latest: new Date(2026, 3, 9) };
const set = { type: 'set' } as never;

describe('pickDateTime', () => {
  // The reset also removes the mock's behaviour, so each case must set its own; with none, no
  // callback would run and the promise would never settle.
  beforeEach(() => open.mockReset());

  it('gives the day of the first picker with the time of the second, on the phone clock', async () => {
    jest.mocked(uses24HourClock).mockReturnValue(false);
    const opened: Options[] = [];
    open.mockImplementation((options) => {
      opened.push(options);
      // The second dialog answers with a full date as well. Only its 14:30 counts; its day, the
      // 10th, gives way to the 12th from the first dialog.
      if (options.mode === 'date') options.onChange?.(set, new Date(2026, 2, 12));
      else options.onChange?.(set, new Date(2026, 2, 10, 14, 30));
    });
    await expect(pickDateTime(request)).resolves.toEqual(new Date(2026, 2, 12, 14, 30));
    expect(opened[1]).toMatchObject({ mode: 'time', is24Hour: false });
  });

  it('is null when the agent cancels', async () => {
    open.mockImplementation((options) => options.onChange?.({ type: 'dismissed' } as never, undefined));
    await expect(pickDateTime(request)).resolves.toBeNull();
  });

  // One row fails through the onError callback, the other by a throw out of open, which
  // pickDateTime catches; both must end in a rejection.
  it.each([
    ['reports an error', (options: Options) => options.onError?.(new Error('activity gone'))],
    [
      'throws',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('fails when the date picker %s, so that the caller can say so', async (_case, behaviour) => {
    open.mockImplementation(behaviour);
    await expect(pickDateTime(request)).rejects.toThrow();
  });

  it('fails when the time picker reports an error after a day was chosen', async () => {
    open.mockImplementation((options) => {
      if (options.mode === 'date') options.onChange?.(set, new Date(2026, 2, 12));
      else options.onError?.(new Error('activity gone'));
    });
    await expect(pickDateTime(request)).rejects.toThrow('activity gone');
  });
});
