/**
 * @jest-environment ./src/lib/format.timeZoneEnvironment.js
 */
import {
  formatDateTime,
  formatDayLabel,
  formatFileSize,
  formatMessageTime,
  formatRelativeTime,
  formatSnoozeEnd,
  isSameDay,
  spokenRelativeTime,
} from './format';
import { uses24HourClock } from './clockSetting';

// The phone's 12/24-hour setting; the cases that do not name a clock read a 24-hour phone.
jest.mock('./clockSetting', () => ({ uses24HourClock: jest.fn(() => true) }));
/**
 * The imported name is already the mock, as jest.mock is hoisted above the imports. This handle
 * only adds the mock's types, so one test can change the clock that the formatters read.
 */
const clockSetting = jest.mocked(uses24HourClock);

/**
 * A declaration only: the function has to exist as a global at run time, so these tests depend on
 * the environment named in the docblock at the top.
 */
declare function setTimeZone(zone: string): void;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * A fixed span of elapsed time, not a calendar day: across a clock change, midnight to midnight is
 * 23 or 25 hours.
 */
const DAY = 24 * HOUR;

/** Pins the device clock; `local` is read in the pinned zone ("2026-03-30T00:30" is half past midnight there). */
function setNow(local: string) {
  // Works only while fake timers are installed. A text without an offset is parsed as local time,
  // so the zone must be set first; a text ending in Z pins that exact instant in any zone.
  jest.setSystemTime(new Date(local));
}

/** An ISO text `ms` before the pinned now. */
function ago(ms: number): string {
  // A negative `ms` gives a time in the future: with now at 12:00, minus five minutes yields
  // 12:05.
  return new Date(Date.now() - ms).toISOString();
}

beforeEach(() => {
  // Hooks of the file run before those of a nested describe, so the clock is already fake when an
  // inner beforeEach calls setNow.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('in Europe/Berlin (clocks go forward on 29 March 2026 and back on 25 October 2026)', () => {
  // Runs once, before any beforeEach of this block, so every local text given to setNow below is
  // read in Berlin time.
  beforeAll(() => setTimeZone('Europe/Berlin'));

  it('the zone is in effect', () => {
    // Checks the setup itself: noon UTC must read as 13 in winter and 14 in summer, or the
    // expectations below would fail for a reason unrelated to the formatters.
    expect(new Date('2026-01-15T12:00:00Z').getHours()).toBe(13);
    expect(new Date('2026-07-15T12:00:00Z').getHours()).toBe(14);
    // Months count from 0, so 2 is March and 9 is October. The two differences prove that the zone
    // has its short and its long day.
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * HOUR);
    expect(new Date(2026, 9, 26).getTime() - new Date(2026, 9, 25).getTime()).toBe(25 * HOUR);
  });

  describe('formatRelativeTime', () => {
    beforeEach(() => setNow('2026-03-16T12:00:00'));

    // The rows sit on both sides of each limit. Units round down, so 59 minutes 59 seconds is
    // still "59m"; from exactly seven days on, the date replaces the age, and future times read as
    // "now".
    it.each([
      [0, 'now'],
      [44 * SECOND, 'now'],
      [44 * SECOND + 999, 'now'],
      [45 * SECOND, 'now'],
      [59 * SECOND + 999, 'now'],
      [60 * SECOND, '1m'],
      [59 * MINUTE + 59 * SECOND, '59m'],
      [HOUR, '1h'],
      [23 * HOUR + 59 * MINUTE, '23h'],
      [DAY, '1d'],
      [6 * DAY + 23 * HOUR, '6d'],
      [7 * DAY, '3/9'],
      [-5 * MINUTE, 'now'],
      [-3 * DAY, 'now'],
    ])('%p ms ago gives %p', (ms, expected) => {
      expect(formatRelativeTime(ago(ms))).toBe(expected);
    });

    it('a time of last year, eight days ago, gives month/day without the year', () => {
      setNow('2027-01-05T12:00:00');
      expect(formatRelativeTime(ago(8 * DAY))).toBe('12/28');
    });

    it('month/day is the local calendar day: 23:30 UTC on 8 March is 9 March here', () => {
      // Berlin is one hour ahead of UTC on that date, so the instant is 00:30 on the 9th.
      expect(formatRelativeTime('2026-03-08T23:30:00Z')).toBe('3/9');
    });

    it('counts across the clock change in elapsed time, not in wall-clock hours', () => {
      setNow('2026-03-29T04:00:00');
      // 01:00 local is two wall-clock hours before 04:00, but only one hour had passed: 02:00 did not exist.
      expect(formatRelativeTime(new Date('2026-03-29T01:00:00').toISOString())).toBe('2h');
      // 01:30 is 00:30 UTC and the pinned 04:00 is 02:00 UTC: 90 minutes have passed, which round
      // down to one hour.
      expect(formatRelativeTime(new Date('2026-03-29T01:30:00').toISOString())).toBe('1h');
    });
  });

  describe('spokenRelativeTime: the short age in words', () => {
    beforeEach(() => setNow('2026-03-16T12:00:00'));

    // The time as milliseconds before now, or as a local time text (or one that cannot be read).
    it.each<[string, number | string, string, string]>([
      ['this minute', 30 * SECOND, 'now', 'just now'],
      ['one minute', MINUTE, '1m', '1 minute ago'],
      ['minutes', 11 * MINUTE + 20 * SECOND, '11m', '11 minutes ago'],
      ['one hour', HOUR, '1h', '1 hour ago'],
      ['hours', 23 * HOUR + 59 * MINUTE, '23h', '23 hours ago'],
      // Yesterday evening is under a day old: it is counted in hours, as the row shows it.
      ['yesterday evening', '2026-03-15T20:00:00', '16h', '16 hours ago'],
      ['yesterday morning', '2026-03-15T09:00:00', '1d', '1 day ago'],
      ['days', 6 * DAY + 23 * HOUR, '6d', '6 days ago'],
      ['a week on: the date', 7 * DAY, '3/9', 'on 9 March'],
      ['in the future', -5 * MINUTE, 'now', 'just now'],
      ['no time', '', '', ''],
      ['a time that cannot be read', 'soon', '', ''],
    ])('%s is read as %p shows it: %p', (_case, when, short, spoken) => {
      // Numbers are ages and go through `ago`; readable texts are local times turned into ISO. An
      // unreadable text is passed on untouched, because toISOString throws a RangeError on an
      // invalid date.
      const time = typeof when === 'number' ? ago(when) : Number.isNaN(Date.parse(when)) ? when : new Date(when).toISOString();
      // Both forms are compared as a pair, so that the spoken age cannot drift from the short one:
      // yesterday 09:00 is 27 hours back and must give "1d" and "1 day ago" together.
      expect([formatRelativeTime(time), spokenRelativeTime(time)]).toEqual([short, spoken]);
    });
  });

  describe('formatDayLabel', () => {
    // Labels go by calendar day, not by elapsed time. From 28 March 23:50 to 30 March 00:30 only
    // 23 hours 40 minutes pass, yet two midnights lie between, so the date is shown. The year
    // appears only when it differs from the current one.
    it.each([
      // now, time, label
      ['2026-03-16T12:00:00', '2026-03-16T00:00:00', 'Today'],
      ['2026-03-16T12:00:00', '2026-03-16T23:59:59', 'Today'],
      ['2026-03-16T12:00:00', '2026-03-15T00:00:00', 'Yesterday'],
      ['2026-03-16T12:00:00', '2026-03-15T23:59:59', 'Yesterday'],
      ['2026-03-16T12:00:00', '2026-03-17T09:00:00', 'Tue, 17 Mar'],
      ['2026-03-16T12:00:00', '2026-03-14T09:00:00', 'Sat, 14 Mar'],
      ['2026-03-16T12:00:00', '2025-12-31T09:00:00', 'Wed, 31 Dec 2025'],
      ['2026-03-16T12:00:00', '2027-01-01T09:00:00', 'Fri, 1 Jan 2027'],
      // 29 March has 23 hours: its midnight lies 23 hours before the next one.
      ['2026-03-30T00:30:00', '2026-03-29T00:10:00', 'Yesterday'],
      ['2026-03-30T00:30:00', '2026-03-28T23:50:00', 'Sat, 28 Mar'],
      ['2026-03-29T23:00:00', '2026-03-29T00:10:00', 'Today'],
      // 25 October has 25 hours.
      ['2026-10-26T08:00:00', '2026-10-25T23:30:00', 'Yesterday'],
      ['2026-10-26T08:00:00', '2026-10-25T00:10:00', 'Yesterday'],
      ['2026-10-26T08:00:00', '2026-10-24T23:30:00', 'Sat, 24 Oct'],
      ['2026-10-25T23:59:00', '2026-10-25T00:00:00', 'Today'],
    ])('at %s, %s is %p', (now, time, expected) => {
      setNow(now);
      // The formatter gets UTC text and has to find the local day again: local midnight on 16
      // March is sent as 23:00 UTC on the 15th and must still be "Today".
      expect(formatDayLabel(new Date(time).toISOString())).toBe(expected);
    });

    it('reads the ISO offset and then takes the local day', () => {
      setNow('2026-03-30T12:00:00');
      // 22:30 UTC on 29 March is 00:30 on 30 March in Berlin.
      expect(formatDayLabel('2026-03-29T22:30:00Z')).toBe('Today');
      expect(formatDayLabel('2026-03-29T21:30:00Z')).toBe('Yesterday');
    });
  });

  describe('formatDateTime', () => {
    it.each([
      ['2026-03-16T12:00:00', '2026-03-15T21:05:00', 'Yesterday, 21:05'],
      ['2026-03-16T12:00:00', '2026-03-16T09:05:00', 'Today, 09:05'],
      ['2026-03-16T12:00:00', '2026-03-16T00:00:00', 'Today, 00:00'],
      ['2026-03-16T12:00:00', '2026-03-20T23:59:00', 'Fri, 20 Mar, 23:59'],
      ['2026-03-16T12:00:00', '2025-11-02T07:30:00', 'Sun, 2 Nov 2025, 07:30'],
      ['2026-03-30T00:30:00', '2026-03-29T03:15:00', 'Yesterday, 03:15'],
    ])('at %s, %s is %p', (now, time, expected) => {
      setNow(now);
      expect(formatDateTime(new Date(time).toISOString())).toBe(expected);
    });
  });

  describe('formatMessageTime', () => {
    const at = (local: string) => new Date(local).toISOString();

    // The 24-hour form pads the hour to two digits, the 12-hour form does not, and both midnight
    // and noon are written with 12.
    it.each([
      [true, '2026-03-15T21:05:00', '21:05'],
      [true, '2026-03-15T09:05:00', '09:05'],
      [true, '2026-03-15T00:00:00', '00:00'],
      [false, '2026-03-15T21:05:00', '9:05 PM'],
      [false, '2026-03-15T09:05:00', '9:05 AM'],
      [false, '2026-03-15T00:30:00', '12:30 AM'],
      [false, '2026-03-15T12:30:00', '12:30 PM'],
    ])('on a %s 24-hour clock, %s gives %p', (h24, time, expected) => {
      // The mocked setting says 24-hour here, so the rows with false also show that the argument
      // wins over the setting.
      expect(formatMessageTime(at(time), h24)).toBe(expected);
    });

    it('follows the phone clock setting by default, in every formatter alike', () => {
      const setting = clockSetting;
      setNow('2026-03-16T12:00:00');
      // The value set here stays until it is set again; restoring the real timers after a test
      // does not undo it.
      setting.mockReturnValue(false);
      expect(formatMessageTime(at('2026-03-16T23:11:00'))).toBe('11:11 PM');
      expect(formatDateTime(at('2026-03-15T23:11:00'))).toBe('Yesterday, 11:11 PM');
      expect(formatSnoozeEnd(at('2026-03-20T09:00:00'))).toBe('Fri 9:00 AM');
      // Checks the other clock and also puts back the 24-hour default that later tests expect.
      setting.mockReturnValue(true);
      expect(formatMessageTime(at('2026-03-16T23:11:00'))).toBe('23:11');
      expect(formatDateTime(at('2026-03-15T23:11:00'))).toBe('Yesterday, 23:11');
      expect(formatSnoozeEnd(at('2026-03-20T09:00:00'))).toBe('Fri 09:00');
    });
  });

  describe('isSameDay', () => {
    // In Berlin 22:30 UTC on 29 March is already 30 March, while 21:30 UTC is not. The last two
    // pairs share a day number but differ in year or month.
    it.each([
      ['2026-03-30T00:10:00+02:00', '2026-03-30T23:50:00+02:00', true],
      ['2026-03-29T22:30:00Z', '2026-03-30T08:00:00Z', true],
      ['2026-03-29T21:30:00Z', '2026-03-29T22:30:00Z', false],
      ['2026-03-16T12:00:00Z', '2027-03-16T12:00:00Z', false],
      ['2026-03-16T12:00:00Z', '2026-04-16T12:00:00Z', false],
    ])('%s and %s: %p', (a, b, expected) => {
      expect(isSameDay(a, b)).toBe(expected);
      expect(isSameDay(b, a)).toBe(expected);
    });
  });
});

describe('in UTC', () => {
  beforeAll(() => setTimeZone('UTC'));

  it('the zone is in effect', () => {
    expect(new Date('2026-07-15T12:00:00Z').getHours()).toBe(12);
  });

  it('the same instants fall on other local days than in Berlin', () => {
    setNow('2026-03-30T12:00:00Z');
    expect(formatDayLabel('2026-03-29T22:30:00Z')).toBe('Yesterday');
    expect(formatDateTime('2026-03-29T22:30:00Z')).toBe('Yesterday, 22:30');
    expect(isSameDay('2026-03-29T22:30:00Z', '2026-03-30T08:00:00Z')).toBe(false);
    expect(formatRelativeTime('2026-03-08T23:30:00Z')).toBe('3/8');
  });

  it('message times follow the zone in force, after times were written in another', () => {
    // Formatting in UTC first matters: a formatter that held on to the zone of its first use would
    // fail once the zone changes below.
    expect(formatMessageTime('2026-03-15T20:05:00Z', true)).toBe('20:05');
    expect(formatMessageTime('2026-03-15T20:05:00Z', false)).toBe('8:05 PM');
    setTimeZone('Europe/Berlin');
    expect(formatMessageTime('2026-03-15T20:05:00Z', true)).toBe('21:05');
    // Summer time: two hours ahead of UTC.
    expect(formatMessageTime('2026-07-15T20:05:00Z', true)).toBe('22:05');
    // beforeAll does not run again between tests, so the block's zone has to be put back by hand.
    setTimeZone('UTC');
  });
});

describe('missing and unreadable times', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));

  // Each value has its own array because it.each spreads a row into arguments. The last text has
  // the form of an ISO time, but month 13 and hour 99 make it invalid.
  it.each([[undefined], [null], [''], ['not a time'], ['2026-13-45T99:00:00Z']])(
    '%p gives an empty text and false',
    (time) => {
      expect(formatRelativeTime(time)).toBe('');
      expect(formatMessageTime(time)).toBe('');
      expect(formatDayLabel(time)).toBe('');
      expect(formatDateTime(time)).toBe('');
      expect(isSameDay(time, '2026-03-16T12:00:00Z')).toBe(false);
      expect(isSameDay('2026-03-16T12:00:00Z', time)).toBe(false);
      // Two unreadable times never count as the same day, even when they are the identical value.
      expect(isSameDay(time, time)).toBe(false);
    },
  );
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding: 1048575 bytes is just short of a megabyte, so it stays in
  // KB and rounds up to 1024.0. MB is the largest unit in these rows, even for 5120 of them.
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10_291, '10.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [3_355_443, '3.2 MB'],
    [5368709120, '5120.0 MB'],
  ])('%p bytes is %p', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});
