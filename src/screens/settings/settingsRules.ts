import type { OtaState } from '../../lib/otaUpdater';
import type { Agent, User } from '../../lib/records';

/** One teammate as the team list draws it. */
export interface TeamRow {
  key: string;
  /** The avatar's colour seed: the id as text. */
  seed: string;
  name: string;
  /** The name, followed by " (you)" on the signed-in agent's own row. */
  label: string;
  online: boolean;
  activeTickets: number;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Online teammates first, then the most tickets, then by name in alphabetical order. */
export function teamRows(agents: readonly Agent[] | null | undefined, myId: number | null | undefined): TeamRow[] {
  const rows = (agents ?? []).map((agent, index): TeamRow => {
    const name = agent.name ?? '';
    const seed = agent.id === null || agent.id === undefined ? `#${index}` : String(agent.id);
    const mine = myId !== null && myId !== undefined && agent.id === myId;
    return {
      key: seed,
      seed,
      name,
      label: mine ? `${name} (you)` : name,
      online: agent.online === true,
      activeTickets: wholeCount(agent.active_tickets),
    };
  });
  return rows.sort(
    (a, b) =>
      Number(b.online) - Number(a.online) || b.activeTickets - a.activeTickets || collator.compare(a.name, b.name),
  );
}

/** What a screen reader says for a teammate's row: the name, the presence and the load. */
export function teamRowLabel(row: TeamRow): string {
  const load = row.activeTickets === 1 ? ', 1 ticket' : row.activeTickets > 1 ? `, ${row.activeTickets} tickets` : '';
  return `${row.label}, ${row.online ? 'online' : 'offline'}${load}`;
}

/** "<n> online" after "Team", or nothing for an empty team. */
export function teamOnlineText(rows: readonly TeamRow[]): string | undefined {
  if (rows.length === 0) return undefined;
  return `${rows.filter((r) => r.online).length} online`;
}

/** The profile's name and avatar seed: "Agent" for a user without a name, seeded "agent" without a user. */
export function profileIdentity(user: User | null | undefined): { name: string; seed: string; email: string | null } {
  const name = user?.name?.trim() ? user.name : 'Agent';
  const seed = user?.id === null || user?.id === undefined ? 'agent' : String(user.id);
  const email = user?.email?.trim() ? user.email : null;
  return { name, seed, email };
}

export type AlertsValue = { text: 'On'; tone: 'success' } | { text: 'Starting' | 'APK only'; tone: 'muted' };

/** The "Background alerts" value from whether the push service is there and runs. */
export function backgroundAlertsValue(supported: boolean, running: boolean): AlertsValue {
  if (!supported) return { text: 'APK only', tone: 'muted' };
  return running ? { text: 'On', tone: 'success' } : { text: 'Starting', tone: 'muted' };
}

/** "App update · v<version>", with "1.0.0" for a build without a configured version. */
export function appUpdateLabel(version: string | null | undefined): string {
  return `App update · v${version?.trim() ? version.trim() : '1.0.0'}`;
}

/** "Android build", with " · v<version>" when the offer names one. */
export function androidBuildLabel(version: string | null | undefined): string {
  return version ? `Android build · v${version}` : 'Android build';
}

export interface CheckReport {
  title: string;
  message?: string;
}

/**
 * What the agent is told after pressing "Check": nothing when something was found (the rows offer it),
 * "Couldn't check for updates" with the reason when the check failed, "Up to date" only after a check
 * that ran to its end. A press that started no check of its own (one was already running) says nothing.
 */
export function checkReport(
  found: boolean,
  before: Pick<OtaState, 'lastCheckedAt'>,
  after: Pick<OtaState, 'lastCheckedAt' | 'lastError'>,
  version?: string | null,
): CheckReport | null {
  if (found) return null;
  if (after.lastError) return { title: "Couldn't check for updates", message: after.lastError };
  if (after.lastCheckedAt !== null && after.lastCheckedAt !== before.lastCheckedAt) {
    // Which version is the newest, so that the agent can tell a colleague or support what it runs.
    return { title: 'Up to date', message: `You have the newest version, v${version?.trim() ? version.trim() : '1.0.0'}.` };
  }
  return null;
}

function wholeCount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
