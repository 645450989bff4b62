/**
 * Short texts for the service's times and sizes. Every calendar value is read in the device's local time zone,
 * "now" is the device clock at the moment of the call, and nothing here fails: a time that is absent or
 * cannot be read gives an empty text (or false).
 */

import { uses24HourClock } from './clockSetting';

export type TimeInput = string | null | undefined;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAY_MS = 86400000;

/** "now" for the first minute, "12m", "3h", "6d", or month/day ("3/9") from seven days on. */
export function formatRelativeTime(time: TimeInput): string {
  const age = relativeAge(time);
  if (!age) return '';
  if (age.unit === 'now') return 'now';
  if (age.unit === 'date') return `${age.date.getMonth() + 1}/${age.date.getDate()}`;
  return `${age.count}${age.unit[0]}`;
}

/**
 * What `formatRelativeTime` shows, in words for a screen reader: "just now", "1 minute ago", "3 hours ago",
 * "6 days ago", or "on 9 March" from seven days on. The same age as the short text, counted the same way,
 * so the ear hears what the eye reads ("1d" is "1 day ago", whichever calendar day that was).
 */
export function spokenRelativeTime(time: TimeInput): string {
  const age = relativeAge(time);
  if (!age) return '';
  if (age.unit === 'now') return 'just now';
  if (age.unit === 'date') return `on ${age.date.getDate()} ${MONTH_NAMES[age.date.getMonth()]}`;
  return `${age.count} ${age.unit}${age.count === 1 ? '' : 's'} ago`;
}

type RelativeAge = { unit: 'now' } | { unit: 'minute' | 'hour' | 'day'; count: number } | { unit: 'date'; date: Date };

function relativeAge(time: TimeInput): RelativeAge | null {
  const date = readTime(time);
  if (!date) return null;
  const seconds = Math.max(0, Math.floor((Date.now() - date.getTime()) / 1000));
  // One word for "just now" everywhere: the first whole minute reads "now", never "0m".
  if (seconds < 60) return { unit: 'now' };
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return { unit: 'minute', count: minutes };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { unit: 'hour', count: hours };
  const days = Math.floor(hours / 24);
  if (days < 7) return { unit: 'day', count: days };
  return { unit: 'date', date };
}

/**
 * The clock time of a message as the phone shows its own clock: "23:11" on a 24-hour phone, "11:11 PM"
 * on a 12-hour one. `h24` is for tests; by default the phone's setting decides.
 */
export function formatMessageTime(time: TimeInput, h24: boolean = uses24HourClock()): string {
  const date = readTime(time);
  return date ? clockText(date, h24) : '';
}

/** Hours and minutes on the phone's clock: padded on a 24-hour clock, "9:05 AM" on a 12-hour one. */
export function clockText(date: Date, h24: boolean = uses24HourClock()): string {
  const hours = date.getHours();
  const minutes = pad2(date.getMinutes());
  if (h24) return `${pad2(hours)}:${minutes}`;
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Today", "Yesterday", or "Tue, 9 Mar" (with " 2025" when the year is not the current one). */
export function formatDayLabel(time: TimeInput): string {
  const date = readTime(time);
  return date ? dayLabel(date) : '';
}

/** The day label and the time on the phone's clock: "Yesterday, 21:05" (or "Yesterday, 9:05 PM"). */
export function formatDateTime(time: TimeInput, h24: boolean = uses24HourClock()): string {
  const date = readTime(time);
  if (!date) return '';
  return `${dayLabel(date)}, ${clockText(date, h24)}`;
}

function dayLabel(date: Date): string {
  const now = new Date();
  // Days around a clock change last 23 or 25 hours; rounding the difference of the two midnights counts them as one.
  const days = Math.round((startOfDay(now) - startOfDay(date)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const label = `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

/**
 * When a snooze ends, as short as is still clear: "14:30" today, "Fri 09:00" within the coming week,
 * "3 Jan 09:00" beyond it (with the year when it is another one).
 */
export function formatSnoozeEnd(time: TimeInput, now: Date = new Date(), h24: boolean = uses24HourClock()): string {
  const date = readTime(time);
  if (!date) return '';
  const clock = clockText(date, h24);
  const days = Math.round((startOfDay(date) - startOfDay(now)) / DAY_MS);
  if (days === 0) return clock;
  if (days > 0 && days < 7) return `${WEEKDAYS[date.getDay()]} ${clock}`;
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? `${day} ${clock}` : `${day} ${date.getFullYear()} ${clock}`;
}

/** "512 B", "1.5 KB", "3.2 MB"; units step by 1024 and stop at MB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** Whether both times fall on the same local calendar day. */
export function isSameDay(a: TimeInput, b: TimeInput): boolean {
  const first = readTime(a);
  const second = readTime(b);
  if (!first || !second) return false;
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

function readTime(time: TimeInput): Date | null {
  if (typeof time !== 'string' || time === '') return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
