/**
 * @jest-environment ./src/lib/format.timeZoneEnvironment.js
 */
import type { Agent } from '../../lib/records';
import { confirmationText, type AgreedAction } from './actionConfirmation';

// Pins the 24-hour clock, so expected texts such as "17:30" don't depend on the device's setting.
jest.mock('../../lib/clockSetting', () => ({ uses24HourClock: () => true }));

/**
 * This only informs the type checker; the test environment has to supply the global at run time.
 */
declare function setTimeZone(zone: string): void;
// Berlin is one hour ahead of UTC on these March dates, so 08:00Z reads as 09:00.
beforeAll(() => setTimeZone('Europe/Berlin'));

/**
 * Id 9 is absent, so its lookup finds nobody and the text falls back to "Assigned".
 */
const agents: Agent[] = [
  { id: 1, name: 'Amira Castell' },
  { id: 2, name: 'Jonas Keller' },
  { id: 3, name: '' },
];
// Tuesday 10 March 2026, noon in Berlin.
const now = new Date('2026-03-10T11:00:00Z');

describe('confirmationText', () => {
  // A workflow action with an end time takes the snooze wording instead of its fixed text, as
  // "Tomorrow" shows; an end that can't be formatted leaves plain "Snoozed".
  it.each<[string, AgreedAction, string]>([
    ['assign to a teammate', { kind: 'assign', userId: 2 }, 'Assigned to Jonas'],
    ['assign to oneself', { kind: 'assign', userId: 1 }, 'Assigned to you'],
    ['assign to someone not listed', { kind: 'assign', userId: 9 }, 'Assigned'],
    ['assign to a nameless teammate', { kind: 'assign', userId: 3 }, 'Assigned'],
    ['unassign', { kind: 'assign', userId: null }, 'Unassigned'],
    ['a picked time this week', { kind: 'snoozeUntil', until: '2026-03-13T08:00:00Z' }, 'Snoozed until Fri 09:00'],
    ['a picked time today', { kind: 'snoozeUntil', until: '2026-03-10T16:30:00Z' }, 'Snoozed until 17:30'],
    ['"Tomorrow"', { kind: 'workflow', key: 'snoozeTomorrow', until: '2026-03-11T08:00:00Z' }, 'Snoozed until Wed 09:00'],
    ['a snooze whose end is unreadable', { kind: 'snoozeUntil', until: 'later' }, 'Snoozed'],
    ['resolve', { kind: 'workflow', key: 'resolve' }, 'Resolved'],
    ['mark pending', { kind: 'workflow', key: 'pending' }, 'Marked pending'],
    ['reopen', { kind: 'workflow', key: 'reopen' }, 'Reopened'],
    ['wake', { kind: 'workflow', key: 'resume' }, 'Snooze ended'],
    ['spam', { kind: 'workflow', key: 'spam' }, 'Marked as spam'],
    ['not spam', { kind: 'workflow', key: 'restoreSpam' }, 'Moved out of spam'],
    ['block', { kind: 'workflow', key: 'block' }, 'Sender blocked'],
    ['unblock', { kind: 'workflow', key: 'unblock' }, 'Sender unblocked'],
    ['translation on', { kind: 'translation', enabled: true }, 'Translation on'],
    ['translation off', { kind: 'translation', enabled: false }, 'Translation off'],
  ])('%s', (_case, action, expected) => {
    // The signed-in user is 1, which is matched before any name lookup. Passing now keeps the
    // choice between "17:30" and "Fri 09:00" independent of the real date.
    expect(confirmationText(action, agents, 1, now)).toBe(expected);
  });
});
