// Which end times an agent may pick for a snooze, and the conversions of the pickers' values, on
// the phone's own calendar and clock.

/** A chosen snooze ends at least this far ahead. */
export const SNOOZE_MIN_AHEAD_MS = 60_000;
/** A chosen snooze ends at most this many calendar days ahead, at the same time of day. */
export const SNOOZE_MAX_DAYS = 30;

export const SNOOZE_TOO_SOON = 'Pick a time at least one minute from now';
export const SNOOZE_TOO_LATE = 'Pick a time within the next 30 days';

/** The range a chosen snooze may end in, seen from `now` on the phone's calendar. */
export function snoozeRange(now: Date): { earliest: Date; latest: Date } {
  const latest = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + SNOOZE_MAX_DAYS,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  return { earliest: new Date(now.getTime() + SNOOZE_MIN_AHEAD_MS), latest };
}

export type SnoozeChoice = { ok: true; until: string } | { ok: false; message: string };

/** Whether a time the agent picked can end a snooze; its `until` as ISO-8601 UTC text when it can. */
export function checkSnoozeChoice(chosen: Date | null, now: Date): SnoozeChoice {
  if (!chosen || Number.isNaN(chosen.getTime())) return { ok: false, message: 'Pick a date and a time' };
  const { earliest, latest } = snoozeRange(now);
  if (chosen.getTime() < earliest.getTime()) return { ok: false, message: SNOOZE_TOO_SOON };
  if (chosen.getTime() > latest.getTime()) return { ok: false, message: SNOOZE_TOO_LATE };
  return { ok: true, until: chosen.toISOString() };
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A local time as a date-time field holds it: "2026-12-24T09:05". */
export function toLocalFieldValue(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The local time of a date-time field's value, or null for anything else. */
export function fromLocalFieldValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, Number(m[6] ?? 0), 0);
  // A day or hour that does not exist (31 February, 25:00) rolls over: refuse it instead.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (hours > 23 || minutes > 59) return null;
  return date;
}

/** The date of one picker joined with the time of day of another, on the phone's calendar. */
export function joinDateAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}
