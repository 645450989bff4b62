/*
 * Checks which notices alertsNotices builds from a push status, the battery exemption flag and
 * whether the push service is there. Each table row carries the full expected list, so an extra
 * notice fails it as much as a missing one.
 */
import { noAlertStatus, type AlertStatus } from '../../lib/omniPush';
import { ALERTS_BLOCKED_TEXT, ALERTS_PAUSED_TEXT, alertsNotices } from './alertsNotice';

/**
 * The overrides are spread last, so a row names only the fields it changes and keeps the defaults
 * of noAlertStatus for the rest.
 */
const status = (over: Partial<AlertStatus>): AlertStatus => ({ ...noAlertStatus(), ...over });
const settings = { kind: 'notification-settings', label: 'Open settings' };

describe('alertsNotices', () => {
  it.each([
    ['nothing to report', status({}), true, []],
    ['blocked notifications, whatever else is wrong', status({ blocked: true, mutedChannels: ['Messages'], paused: 'background_start_refused' }), false, [
      { key: 'blocked', text: ALERTS_BLOCKED_TEXT, action: settings },
    ]],
    ['one muted channel', status({ mutedChannels: ['Messages'] }), true, [
      { key: 'muted', text: 'Alerts are off for Messages: the channel is muted', action: settings },
    ]],
    ['three muted channels', status({ mutedChannels: ['Messages', 'New tickets', 'Mentions'] }), true, [
      { key: 'muted', text: 'Alerts are off for Messages, New tickets and Mentions: the channels are muted', action: settings },
    ]],
    ['a refused restart without the exemption', status({ paused: 'background_start_refused' }), false, [
      { key: 'paused', text: ALERTS_PAUSED_TEXT, action: { kind: 'battery-exemption', label: 'Battery exemption' } },
    ]],
    ['a refused restart with the exemption', status({ paused: 'background_start_refused' }), true, [
      { key: 'paused', text: ALERTS_PAUSED_TEXT, action: undefined },
    ]],
  ])('%s', (_name, given, exempt, expected) => {
    // toEqual treats an undefined property like a missing one, so the exempt row would also accept
    // a notice without an action key.
    expect(alertsNotices(true, given, exempt)).toEqual(expected);
  });

  it('says nothing without the push service', () => {
    expect(alertsNotices(false, status({ blocked: true }), true)).toEqual([]);
  });
});
