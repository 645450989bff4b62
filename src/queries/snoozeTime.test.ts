/**
 * @jest-environment ./src/lib/format.timeZoneEnvironment.js
 */
import { snoozeUntil } from './snoozeTime';

/**
 * Emits no code: it only gives the type checker a signature, so the test environment must supply a
 * global of this name at run time.
 */
declare function setTimeZone(zone: string): void;

const HOUR = 3_600_000;

// Puts UTC back so that a later test which sets no zone does not run in the previous one's.
afterEach(() => setTimeZone('UTC'));

describe('"Tomorrow" is 09:00 of the next local calendar day', () => {
  // The clock text only labels the test and is not asserted. In the first row 22:30Z is 23:30 on
  // 10 March in Berlin, so the end is 09:00 on the 11th, which at UTC+1 is 08:00Z.
  it.each<[string, string, string, string]>([
    // zone, the moment chosen (UTC), what the phone's clock showed, the end (UTC)
    ['Europe/Berlin', '2026-03-10T22:30:00.000Z', '23:30 on a Tuesday', '2026-03-11T08:00:00.000Z'],
    ['Europe/Berlin', '2026-03-09T23:30:00.000Z', '00:30 just after midnight', '2026-03-11T08:00:00.000Z'],
    ['Europe/Berlin', '2026-03-28T22:30:00.000Z', '23:30 before the clocks go forward', '2026-03-29T07:00:00.000Z'],
    ['Europe/Berlin', '2026-10-24T21:30:00.000Z', '23:30 before the clocks go back', '2026-10-25T08:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29T00:30:00.000Z', '01:30 on the night the clocks go forward', '2026-03-30T07:00:00.000Z'],
    ['America/Sao_Paulo', '2026-12-31T23:00:00.000Z', '20:00 on new year\'s eve', '2027-01-01T12:00:00.000Z'],
    ['America/Santiago', '2026-09-05T22:00:00.000Z', '18:00 before midnight is skipped', '2026-09-06T12:00:00.000Z'],
    ['Pacific/Auckland', '2026-04-04T10:30:00.000Z', '23:30 before the clocks go back', '2026-04-04T21:00:00.000Z'],
    ['Asia/Kolkata', '2026-02-28T18:00:00.000Z', '23:30 on the last day of February', '2026-03-01T03:30:00.000Z'],
    ['UTC', '2026-06-15T09:00:00.000Z', '09:00 sharp', '2026-06-16T09:00:00.000Z'],
  ])('in %s at %s (%s) it ends at %s', (zone, chosen, _clock, end) => {
    // Must come before the call, which reads the local year, month and day from the date.
    setTimeZone(zone);
    expect(snoozeUntil('snoozeTomorrow', new Date(chosen))).toBe(end);
  });

  it('chosen just after midnight, it lies more than 32 hours ahead', () => {
    setTimeZone('Europe/Berlin');
    const now = new Date('2026-03-09T23:30:00.000Z');
    // From 00:30 on the 10th, 23.5 hours remain in that day, plus 9 on the next.
    expect(Date.parse(snoozeUntil('snoozeTomorrow', now)) - now.getTime()).toBe(32.5 * HOUR);
  });

  it('across the clocks going forward the night is an hour shorter', () => {
    setTimeZone('Europe/Berlin');
    const now = new Date('2026-03-28T22:30:00.000Z');
    // The clock runs 9.5 hours from 23:30 to 09:00, but one of them is skipped.
    expect(Date.parse(snoozeUntil('snoozeTomorrow', now)) - now.getTime()).toBe(8.5 * HOUR);
  });
});

describe('"1 hour" and "4 hours" are elapsed time', () => {
  // In the last row 01:30 CEST plus four hours reads 04:30 CET, not 05:30, because an hour
  // repeats.
  it.each<[string, 'snooze1h' | 'snooze4h', string, string]>([
    ['UTC', 'snooze1h', '2026-03-10T12:00:00.000Z', '2026-03-10T13:00:00.000Z'],
    ['UTC', 'snooze4h', '2026-03-10T22:15:30.250Z', '2026-03-11T02:15:30.250Z'],
    // 01:30 CET plus one hour is 03:30 CEST on the clock, one hour later in fact.
    ['Europe/Berlin', 'snooze1h', '2026-03-29T00:30:00.000Z', '2026-03-29T01:30:00.000Z'],
    ['Europe/Berlin', 'snooze4h', '2026-10-24T23:30:00.000Z', '2026-10-25T03:30:00.000Z'],
  ])('in %s %s chosen at %s ends at %s', (zone, key, chosen, end) => {
    setTimeZone(zone);
    expect(snoozeUntil(key, new Date(chosen))).toBe(end);
  });
});

