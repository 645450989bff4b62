/**
 * @jest-environment ./src/lib/format.timeZoneEnvironment.js
 */
import {
  checkSnoozeChoice,
  fromLocalFieldValue,
  joinDateAndTime,
  SNOOZE_TOO_LATE,
  SNOOZE_TOO_SOON,
  toLocalFieldValue,
} from './snoozeRange';

/**
 * A type declaration only: the function itself has to come from the test environment named at the
 * top of the file.
 */
declare function setTimeZone(zone: string): void;

const HOUR = 3_600_000;

// The zone outlives a single case, so it is put back for the ones that follow.
afterEach(() => setTimeZone('UTC'));

describe('a snooze until a chosen time', () => {
  const MINUTE = 60_000;
  const DAY = 24 * HOUR;
  const now = new Date('2026-12-24T10:00:00.000Z');
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);

  it.each<[string, Date | null, string | null]>([
    ['one minute ahead', at(MINUTE), null],
    ['just under a minute ahead', at(MINUTE - 1), SNOOZE_TOO_SOON],
    ['in the past', at(-HOUR), SNOOZE_TOO_SOON],
    ['thirty days ahead', at(30 * DAY), null],
    ['thirty days and a minute ahead', at(30 * DAY + MINUTE), SNOOZE_TOO_LATE],
    ['no time at all', null, 'Pick a date and a time'],
    ['a time that cannot be read', new Date('nonsense'), 'Pick a date and a time'],
  ])('%s', (_case, chosen, refusal) => {
    // Both bounds are inclusive: 60,000 ms ahead passes and 59,999 ms does not.
    const choice = checkSnoozeChoice(chosen, now);
    if (refusal) expect(choice).toEqual({ ok: false, message: refusal });
    else expect(choice).toEqual({ ok: true, until: chosen?.toISOString() });
  });

  it('counts thirty days on the phone\'s calendar, across a clock change', () => {
    setTimeZone('Europe/Berlin');
    // 10:00 on 10 March; the clocks go forward on 29 March, so the same wall time is 30 days less an hour away.
    const march = new Date('2026-03-10T09:00:00.000Z');
    expect(checkSnoozeChoice(new Date('2026-04-09T08:00:00.000Z'), march).ok).toBe(true);
    // The latest end is 9 April 10:00 in Berlin, by then 08:00 UTC. Counting 30 times 24 hours
    // would give 09:00 UTC and let this 08:01 through.
    expect(checkSnoozeChoice(new Date('2026-04-09T08:01:00.000Z'), march)).toEqual({ ok: false, message: SNOOZE_TOO_LATE });
  });

  it('reads and writes the web field\'s local time in the phone\'s zone', () => {
    setTimeZone('Asia/Kolkata');
    const picked = fromLocalFieldValue('2026-12-25T09:00');
    expect(picked?.toISOString()).toBe('2026-12-25T03:30:00.000Z');
    // 03:35 UTC plus five and a half hours is 09:05; month, day, hour and minute all need their
    // leading zero here.
    expect(toLocalFieldValue(new Date('2026-01-05T03:35:00.000Z'))).toBe('2026-01-05T09:05');
  });

  it.each(['', '2026-02-31T09:00', '2026-12-25T24:00', '2026-12-25 09:00', 'tomorrow'])('refuses the field value %p', (value) => {
    // Three of these fail the pattern. 31 February rolls over to 3 March and 24:00 to midnight on
    // the 26th, so the comparison of the day refuses both.
    expect(fromLocalFieldValue(value)).toBeNull();
  });

  it('joins the picked day with the picked time of day', () => {
    setTimeZone('America/Sao_Paulo');
    const day = new Date(2026, 11, 31, 0, 0);
    const time = new Date(2020, 0, 1, 21, 45, 30);
    // The time's own date and its 30 seconds are dropped. In UTC this moment is already 1 January,
    // so the join must read local fields.
    expect(joinDateAndTime(day, time)).toEqual(new Date(2026, 11, 31, 21, 45, 0, 0));
  });
});
