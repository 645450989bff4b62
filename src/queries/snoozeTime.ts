// When a snooze ends. Kept apart from the actions so that the calendar arithmetic can be checked in
// pinned time zones without the service client.

const HOUR_MS = 3_600_000;

export type SnoozeKey = 'snooze1h' | 'snooze4h' | 'snoozeTomorrow';

/**
 * When a snooze chosen at `now` ends, as ISO-8601 UTC text with milliseconds. "1 hour" and "4 hours"
 * are elapsed time, so a clock change in between does not stretch or shorten them; "Tomorrow" is
 * 09:00:00.000 on the phone's next calendar day, whatever that day's length or UTC offset.
 */
export function snoozeUntil(key: SnoozeKey, now: Date): string {
  if (key === 'snooze1h') return new Date(now.getTime() + HOUR_MS).toISOString();
  if (key === 'snooze4h') return new Date(now.getTime() + 4 * HOUR_MS).toISOString();
  // The date constructor rolls day 32 over into the next month and year, in local time.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
  return tomorrow.toISOString();
}

