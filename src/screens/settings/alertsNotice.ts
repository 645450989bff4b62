import type { AlertStatus } from '../../lib/omniPush';

/** What pressing a notice does: the app's notification settings, or the battery exemption's request. */
export type AlertsNoticeAction = 'notification-settings' | 'battery-exemption';

export interface AlertsNotice {
  key: 'blocked' | 'muted' | 'paused';
  text: string;
  /** Absent when nothing here can help. */
  action?: { kind: AlertsNoticeAction; label: string };
}

export const ALERTS_BLOCKED_TEXT = 'Alerts are off: notifications are blocked';
export const ALERTS_PAUSED_TEXT = 'Alerts are paused: Android refused to restart them in the background. They resume when the app starts.';

const OPEN_SETTINGS = { kind: 'notification-settings', label: 'Open settings' } as const;

/**
 * Why background alerts cannot reach the agent, each with the way to fix it: blocked notifications
 * (nothing else matters then), muted channels, and a pause after Android refused a background restart
 * (the battery exemption prevents it). Empty when alerts can reach the agent, or without the service.
 */
export function alertsNotices(supported: boolean, status: AlertStatus, exempt: boolean): AlertsNotice[] {
  if (!supported) return [];
  if (status.blocked) return [{ key: 'blocked', text: ALERTS_BLOCKED_TEXT, action: OPEN_SETTINGS }];
  const notices: AlertsNotice[] = [];
  if (status.paused === 'background_start_refused') {
    notices.push({
      key: 'paused',
      text: ALERTS_PAUSED_TEXT,
      action: exempt ? undefined : { kind: 'battery-exemption', label: 'Battery exemption' },
    });
  }
  const muted = status.mutedChannels;
  if (muted.length > 0) {
    const channels = muted.length === 1 ? muted[0] : `${muted.slice(0, -1).join(', ')} and ${muted[muted.length - 1]}`;
    const verb = muted.length === 1 ? 'the channel is muted' : 'the channels are muted';
    notices.push({ key: 'muted', text: `Alerts are off for ${channels}: ${verb}`, action: OPEN_SETTINGS });
  }
  return notices;
}
