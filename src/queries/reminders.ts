import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { ListPage, Reminder } from '../lib/records';

export type RemindersKey = readonly ['reminders'];

/** The agent's reminders on conversations. */
export function remindersKey(): RemindersKey {
  return ['reminders'];
}

export function fetchReminders(): Promise<ListPage<Reminder>> {
  return api.reminders();
}

/** The agent's reminders while a session token is held. */
export function useRemindersQuery(enabled: boolean) {
  return useQuery({ queryKey: remindersKey(), queryFn: fetchReminders, enabled });
}
