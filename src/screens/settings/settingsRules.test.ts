/*
 * Checks the pure functions that turn agents, the signed-in user, versions and update states into
 * the texts and rows of the settings screen. Team members go through teamRows first, and its rows
 * are what teamRowLabel and teamOnlineText are then given. The update cases compare a state from
 * before a check with one from after it, since the report depends on what changed between the two.
 */
import type { Agent } from '../../lib/records';
import {
  androidBuildLabel,
  appUpdateLabel,
  backgroundAlertsValue,
  checkReport,
  profileIdentity,
  teamOnlineText,
  teamRowLabel,
  teamRows,
} from './settingsRules';

const agent = (id: number, name: string, online: boolean, active_tickets: number): Agent => ({ id, name, online, active_tickets });
/**
 * Reduces the rows to their labels, so a case can state the expected order as a plain list of
 * names.
 */
const order = (agents: Agent[], me: number | null = null) => teamRows(agents, me).map((r) => r.label);

describe('teamRows', () => {
  // Presence is compared first, then tickets, then name: C has 9 tickets but is offline, so it
  // follows A with 2. Names compare by base letter, which puts "mateo" before "Tomasz" and "Émile"
  // before "Eva"; a plain string sort would put both the other way round. The agent with only an
  // id gets the name "", which sorts ahead of "A".
  it.each<[string, Agent[], string[]]>([
    ['online first, then most tickets', [agent(1, 'A', true, 2), agent(2, 'B', true, 5), agent(3, 'C', false, 9)], ['B', 'A', 'C']],
    ['equal tickets by name', [agent(1, 'Tomasz', true, 1), agent(2, 'mateo', true, 1), agent(3, 'Lena', true, 1)], ['Lena', 'mateo', 'Tomasz']],
    ['offline ones by tickets, then name', [agent(1, 'Zed', false, 0), agent(2, 'Amy', false, 0), agent(3, 'Bo', false, 3)], ['Bo', 'Amy', 'Zed']],
    ['accents in alphabetical order', [agent(1, 'Zoë', true, 0), agent(2, 'Émile', true, 0), agent(3, 'Eva', true, 0)], ['Émile', 'Eva', 'Zoë']],
    ['missing fields count as offline, no tickets, empty name', [{ id: 9 }, agent(1, 'A', false, 0)], ['', 'A']],
  ])('%s', (_case, agents, expected) => {
    expect(order(agents)).toEqual(expected);
  });

  it('marks only the signed-in agent with " (you)" and seeds by id', () => {
    const rows = teamRows([agent(4, 'Mateo Ruiz', true, 2), agent(1, 'Amira Castell', true, 1)], 1);
    expect(rows.map((r) => [r.label, r.seed])).toEqual([
      ['Mateo Ruiz', '4'],
      ['Amira Castell (you)', '1'],
    ]);
    // The suffix belongs to the label alone; the name stays bare, and it is the name that the sort
    // compares.
    expect(rows[1]?.name).toBe('Amira Castell');
  });

  it('moves a teammate who goes offline below the online ones', () => {
    const team = [agent(4, 'Mateo', true, 3), agent(6, 'Tomasz', true, 1), agent(5, 'Lena', false, 0)];
    expect(order(team)).toEqual(['Mateo', 'Tomasz', 'Lena']);
    // Mateo keeps his 3 tickets but drops below Tomasz with 1, because tickets count only between
    // members of equal presence. He still precedes Lena, who is offline with 0.
    expect(order([{ ...team[0], online: false }, team[1] as Agent, team[2] as Agent])).toEqual(['Tomasz', 'Mateo', 'Lena']);
  });

  it('an empty or missing list gives no rows and no count', () => {
    expect(teamRows(undefined, 1)).toEqual([]);
    // An empty team gives no text at all, while a team with everyone offline gives "0 online".
    expect(teamOnlineText(teamRows([], 1))).toBeUndefined();
    expect(teamOnlineText(teamRows([agent(1, 'A', true, 0), agent(2, 'B', false, 0)], 1))).toBe('1 online');
    expect(teamOnlineText(teamRows([agent(2, 'B', false, 0)], 1))).toBe('0 online');
  });
});

describe('teamRowLabel', () => {
  it.each([
    [agent(4, 'Mateo Ruiz', true, 2), null, 'Mateo Ruiz, online, 2 tickets'],
    [agent(4, 'Mateo Ruiz', true, 1), null, 'Mateo Ruiz, online, 1 ticket'],
    [agent(5, 'Lena Fischer', false, 0), null, 'Lena Fischer, offline'],
    [agent(1, 'Amira Castell', true, 0), 1, 'Amira Castell (you), online'],
  ])('%p reads %p', (member, me, label) => {
    const [row] = teamRows([member], me);
    // If teamRows gave no row, the left side would be undefined and the comparison would fail
    // instead of throwing.
    expect(row && teamRowLabel(row)).toBe(label);
  });
});

describe('profileIdentity', () => {
  // Name and seed fall back separately: a user with id 7 and an empty name is shown as "Agent" but
  // keeps the seed "7".
  it.each([
    ['no user', null, { name: 'Agent', seed: 'agent', email: null }],
    ['a user with an id but no name', { id: 7, name: '' }, { name: 'Agent', seed: '7', email: null }],
    ['a full user', { id: 1, name: 'Amira Castell', email: 'amira@x.test' }, { name: 'Amira Castell', seed: '1', email: 'amira@x.test' }],
  ])('%s', (_case, user, identity) => {
    expect(profileIdentity(user)).toEqual(identity);
  });
});

describe('backgroundAlertsValue', () => {
  // Support is decided first, so running has no effect on the value while supported is false.
  it.each([
    [true, true, 'On', 'success'],
    [true, false, 'Starting', 'muted'],
    [false, false, 'APK only', 'muted'],
    [false, true, 'APK only', 'muted'],
  ])('supported %p, running %p: %p', (supported, running, text, tone) => {
    expect(backgroundAlertsValue(supported, running)).toEqual({ text, tone });
  });
});

describe('labels of the App group', () => {
  it.each([
    ['2.3.1', 'App update · v2.3.1'],
    ['', 'App update · v1.0.0'],
    [undefined, 'App update · v1.0.0'],
  ])('version %p reads %p', (version, label) => {
    expect(appUpdateLabel(version)).toBe(label);
  });

  it.each([
    ['2.4.0', 'Android build · v2.4.0'],
    [null, 'Android build'],
  ])('build %p reads %p', (version, label) => {
    expect(androidBuildLabel(version)).toBe(label);
  });
});

describe('checkReport', () => {
  // The state before any check has completed; a later time of 5 differs from null and so counts as
  // a completed check.
  const never = { lastCheckedAt: null };
  it.each([
    ['a completed check that found nothing', false, never, { lastCheckedAt: 5, lastError: null }, { title: 'Up to date', message: 'You have the newest version, v1.4.0.' }],
    ['a second completed check', false, { lastCheckedAt: 5 }, { lastCheckedAt: 9, lastError: null }, { title: 'Up to date', message: 'You have the newest version, v1.4.0.' }],
    [
      'a check that failed',
      false,
      never,
      { lastCheckedAt: null, lastError: 'The update service could not be reached.' },
      { title: "Couldn't check for updates", message: 'The update service could not be reached.' },
    ],
    [
      'a failed check after an earlier success',
      false,
      { lastCheckedAt: 5 },
      { lastCheckedAt: 5, lastError: 'The update service answered with an error (503).' },
      { title: "Couldn't check for updates", message: 'The update service answered with an error (503).' },
    ],
    ['a check that found something', true, never, { lastCheckedAt: 5, lastError: null }, null],
    ['a press while a check ran already', false, { lastCheckedAt: 5 }, { lastCheckedAt: 5, lastError: null }, null],
  ])('%s', (_case, found, before, after, report) => {
    // Success is recognised by lastCheckedAt moving, as from 5 to 9. With 5 on both sides and no
    // error, the press completed no check, so the report is null.
    expect(checkReport(found, before, after, '1.4.0')).toEqual(report);
  });
});
