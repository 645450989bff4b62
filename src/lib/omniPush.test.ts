/*
 * Runs the push facade against a hand-built native module and a hand-built permission platform,
 * both passed to createOmniPush, so that no device is needed. The cases follow a call to each of
 * its possible ends: no module, a module that answers, one that rejects or throws, and one that
 * answers in the wrong shape. Where something fails, the facade must still resolve, with a fixed
 * or cleaned answer. The call counts on the fakes also show what was left alone, such as the
 * permission dialog when there is no module to start.
 */
import {
  createOmniPush,
  lookupOmniPushModule,
  NOTIFICATION_RATIONALE,
  omniPush,
  type OmniPushNativeModule,
  type PermissionPlatform,
} from './omniPush';

/**
 * The defaults for start and isRunning are true and the one for isBatteryOptimizationIgnored is
 * false, each the opposite of the facade's fallback, so a test can tell an answer that was passed
 * through from one that was filled in. The overrides are spread last and therefore win.
 */
function fakeModule(overrides: Partial<OmniPushNativeModule> = {}) {
  return {
    start: jest.fn(async () => true),
    stop: jest.fn(async () => undefined),
    isRunning: jest.fn(async () => true),
    isBatteryOptimizationIgnored: jest.fn(async () => false),
    requestIgnoreBatteryOptimization: jest.fn(async () => undefined),
    openNotificationSettings: jest.fn(async (): Promise<void> => undefined),
    alertStatus: jest.fn(async () => ({ blocked: false, mutedChannels: [], paused: null })),
    takeUnsentReplies: jest.fn(async (): Promise<unknown> => []),
    ...overrides,
  };
}

/**
 * A string is the dialog's result, and an Error makes the request reject, because the throw
 * happens inside an async function.
 */
function fakePlatform(version: number | string, answer: string | Error = 'granted') {
  const platform: PermissionPlatform = {
    version,
    request: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    postNotifications: 'android.permission.POST_NOTIFICATIONS',
    granted: 'granted',
  };
  return platform;
}

/**
 * Fails by rejection. It is a function and not one shared promise, so no rejection exists until an
 * operation asks for it.
 */
const failing = () => Promise.reject(new Error('native failure'));

describe('without the native module', () => {
  const push = createOmniPush(null, fakePlatform(34));

  it('gives the fixed answers and raises nothing', async () => {
    expect(push.isSupported()).toBe(false);
    await expect(push.start('wss://push.example.test', 't1', 'https://desk.example.test', 'tok')).resolves.toBe(false);
    await expect(push.isRunning()).resolves.toBe(false);
    // This is the one flag whose fallback is true. A caller that asks for the exemption only on
    // false will not ask where there is no module.
    await expect(push.isBatteryOptimizationIgnored()).resolves.toBe(true);
    await expect(push.stop()).resolves.toBeUndefined();
    await expect(push.requestIgnoreBatteryOptimization()).resolves.toBeUndefined();
    await expect(push.openNotificationSettings()).resolves.toBeUndefined();
    await expect(push.alertStatus()).resolves.toEqual({ blocked: false, mutedChannels: [], paused: null });
  });

  it('does not ask for the permission when starting', async () => {
    const platform = fakePlatform(34);
    await createOmniPush(null, platform).start('u', 't', 'b', 'k');
    // At level 34 a request would reach the mock, so its silence shows that start returned false
    // before the permission step.
    expect(platform.request).not.toHaveBeenCalled();
  });

  it('is what the app gets under test, where no native part exists', async () => {
    // Called without arguments, the lookup goes through its real defaults, Expo's optional lookup
    // and the bridge's NativeModules. The exported omniPush was built from that same lookup when
    // the module was imported.
    expect(lookupOmniPushModule()).toBeNull();
    expect(omniPush.isSupported()).toBe(false);
    await expect(omniPush.isBatteryOptimizationIgnored()).resolves.toBe(true);
  });
});

describe('lookupOmniPushModule', () => {
  // One fake serves all rows so that toBe can compare identity: the lookup must give back the very
  // object it found.
  const native = fakeModule();
  it.each([
    ['an Expo module', () => native, {}, native],
    ['a bridge module', () => null, { OmniPushModule: native }, native],
    ['neither', () => null, {}, null],
    ['a lookup that fails', () => {
      // The lookup catches this and goes on to the bridge. Without that catch, a failing Expo
      // lookup would hide a bridge module that is there.
      throw new Error('no JSI');
    }, { OmniPushModule: native }, native],
  ])('%s', (_case, requireExpoModule, bridge, expected) => {
    expect(lookupOmniPushModule(requireExpoModule, bridge)).toBe(expected);
  });
});

describe('requestNotificationPermission', () => {
  // After the name come the version, the dialog's answer, the expected result and whether the
  // dialog must have been shown. Levels 32 and 33 are the two sides of the limit: 32 < 33 gives
  // true unasked, while 33 goes on to the request. The string '14' is not a number, so the
  // comparison is skipped and the permission is asked for.
  it.each([
    ['API level 32: no dialog', 32, 'granted', true, false],
    ['API level 33, granted', 33, 'granted', true, true],
    ['API level 34, denied', 34, 'denied', false, true],
    ['never ask again', 34, 'never_ask_again', false, true],
    ['the request fails', 34, new Error('no activity'), false, true],
    ['a version that is not a number', '14', 'granted', true, true],
  ])('%s', async (_case, version, answer, expected, asked) => {
    const platform = fakePlatform(version, answer);
    await expect(createOmniPush(null, platform).requestNotificationPermission()).resolves.toBe(expected);
    if (asked) {
      expect(platform.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS', NOTIFICATION_RATIONALE);
    } else {
      expect(platform.request).not.toHaveBeenCalled();
    }
  });

  it('explains the request in the app’s words', () => {
    expect(NOTIFICATION_RATIONALE).toEqual({
      title: 'Support Notifications',
      message: 'Allow VelnorHub Support to notify you instantly about new tickets, messages, and @mentions.',
      buttonPositive: 'Allow',
    });
  });
});

describe('with the native module', () => {
  it('asks for the permission, then starts the service with the four arguments in order', async () => {
    // Both mocks write to one list, since separate call counts would not show which ran first.
    const order: string[] = [];
    const platform = fakePlatform(34);
    (platform.request as jest.Mock).mockImplementation(async () => {
      order.push('permission');
      return 'granted';
    });
    const native = fakeModule({
      start: jest.fn(async () => {
        order.push('start');
        return true;
      }),
    });
    const push = createOmniPush(native, platform);
    expect(push.isSupported()).toBe(true);
    await expect(push.start('wss://push.example.test/s', 'ticket-1', 'https://desk.example.test/api', 'tok')).resolves.toBe(true);
    expect(native.start).toHaveBeenCalledWith('wss://push.example.test/s', 'ticket-1', 'https://desk.example.test/api', 'tok');
    expect(order).toEqual(['permission', 'start']);
  });

  it('starts the service also when the permission is denied', async () => {
    const native = fakeModule();
    // The facade waits for the dialog but drops its result, so a denial must not keep the service
    // from starting.
    await createOmniPush(native, fakePlatform(34, 'denied')).start('u', 't', 'b', 'k');
    expect(native.start).toHaveBeenCalledTimes(1);
  });

  it('passes the module’s answers through', async () => {
    const native = fakeModule({ start: jest.fn(async () => false) });
    // At level 30 no dialog stands before the start. The false from start equals its fallback, so
    // it is the test above, with true, that proves the pass-through for start; here isRunning and
    // isBatteryOptimizationIgnored prove it, as their answers differ from the fallbacks.
    const push = createOmniPush(native, fakePlatform(30));
    await expect(push.start('u', 't', 'b', 'k')).resolves.toBe(false);
    await expect(push.isRunning()).resolves.toBe(true);
    await expect(push.isBatteryOptimizationIgnored()).resolves.toBe(false);
    await push.stop();
    await push.requestIgnoreBatteryOptimization();
    await push.openNotificationSettings();
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(native.requestIgnoreBatteryOptimization).toHaveBeenCalledTimes(1);
    expect(native.openNotificationSettings).toHaveBeenCalledTimes(1);
  });

  it('turns every native failure into the table’s answer', async () => {
    // Throws before any promise exists, unlike a rejection. The facade makes each call inside an
    // async try block, so both kinds end in the same catch; a .catch chained to the call would
    // miss this one.
    const throwing = () => {
      throw new Error('sync failure');
    };
    const native = fakeModule({
      start: failing,
      stop: throwing,
      isRunning: failing,
      isBatteryOptimizationIgnored: failing,
      requestIgnoreBatteryOptimization: failing,
      openNotificationSettings: throwing,
    });
    const push = createOmniPush(native, fakePlatform(34));
    await expect(push.start('u', 't', 'b', 'k')).resolves.toBe(false);
    await expect(push.stop()).resolves.toBeUndefined();
    await expect(push.isRunning()).resolves.toBe(false);
    await expect(push.isBatteryOptimizationIgnored()).resolves.toBe(true);
    await expect(push.requestIgnoreBatteryOptimization()).resolves.toBeUndefined();
    await expect(push.openNotificationSettings()).resolves.toBeUndefined();
  });
});

describe('takeUnsentReplies: the replies typed into alerts that the service could not send', () => {
  const UUID = '5f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
  // A complete record in the service's snake case. Its uuid is in upper case to show that the
  // pattern ignores case and that the decoded value is lowered.
  const record = {
    conversation_uuid: UUID.toUpperCase(),
    text: 'On it, one moment.',
    client_id: '0b6f3c7e-5d1a-4c2b-9e8f-1a2b3c4d5e6f',
    after_id: 41,
    started_at: 1767340800000,
    error: 'Not sent',
    unsettled: true,
    user_id: 1,
  };

  it('reads the records into the app’s form, each as the service answered it', async () => {
    const native = fakeModule({ takeUnsentReplies: jest.fn(async () => [record]) });
    await expect(createOmniPush(native, fakePlatform(34)).takeUnsentReplies()).resolves.toEqual([
      {
        conversationUuid: UUID,
        text: 'On it, one moment.',
        clientId: record.client_id,
        afterId: 41,
        startedAt: 1767340800000,
        error: 'Not sent',
        unsettled: true,
        userId: 1,
      },
    ]);
    expect(native.takeUnsentReplies).toHaveBeenCalledTimes(1);
  });

  // Each row gives the module's answer and how many replies survive. A bad field drops only its
  // own record: in the last row the empty client_id fails the pattern, the loop goes on, and the
  // good record makes 1. The key 'has a space' fails because the pattern starts at \x21, one above
  // the space.
  it.each([
    ['not a list', { replies: [record] }, 0],
    ['a conversation that is not a uuid', [{ ...record, conversation_uuid: '../auth/logout' }], 0],
    ['a blank text', [{ ...record, text: '  ' }], 0],
    ['a key the service would refuse', [{ ...record, client_id: 'has a space' }], 0],
    ['a record that is not one', [null, 'x', 3], 0],
    ['a good record beside a bad one', [{ ...record, client_id: '' }, record], 1],
  ])('leaves out %s', async (_case, answer, count) => {
    const native = fakeModule({ takeUnsentReplies: jest.fn(async () => answer) });
    await expect(createOmniPush(native, fakePlatform(34)).takeUnsentReplies()).resolves.toHaveLength(count);
  });

  it('fills in what an older record lacks, and never trusts a wrong type', async () => {
    // The mock returns a plain list without a promise, which the facade awaits just the same. The
    // fields fall back one by one: after_id -3 is negative and becomes 0, the absent started_at
    // becomes 0, the absent error becomes 'Not sent', 'yes' is not exactly true and gives false,
    // and the string '1' is no integer and gives null.
    const native = fakeModule({
      takeUnsentReplies: jest.fn(() => [{ conversation_uuid: UUID, text: 'hi', client_id: 'k-1', after_id: -3, unsettled: 'yes', user_id: '1' }]),
    });
    await expect(createOmniPush(native, fakePlatform(34)).takeUnsentReplies()).resolves.toEqual([
      { conversationUuid: UUID, text: 'hi', clientId: 'k-1', afterId: 0, startedAt: 0, error: 'Not sent', unsettled: false, userId: null },
    ]);
  });

  it.each([
    ['rejects', failing],
    [
      'throws',
      () => {
        throw new Error('sync failure');
      },
    ],
  ])('answers none when the module %s', async (_case, takeUnsentReplies) => {
    const native = fakeModule({ takeUnsentReplies });
    await expect(createOmniPush(native, fakePlatform(34)).takeUnsentReplies()).resolves.toEqual([]);
  });

  it('without the module answers none, unless a stand-in hands some over; the module wins over a stand-in', async () => {
    await expect(createOmniPush(null, fakePlatform(34)).takeUnsentReplies()).resolves.toEqual([]);
    const standIn = { takeUnsentReplies: jest.fn(() => [record]) };
    await expect(createOmniPush(null, fakePlatform(34), standIn).takeUnsentReplies()).resolves.toHaveLength(1);
    const native = fakeModule();
    await expect(createOmniPush(native, fakePlatform(34), standIn).takeUnsentReplies()).resolves.toEqual([]);
    expect(standIn.takeUnsentReplies).toHaveBeenCalledTimes(1);
    expect(native.takeUnsentReplies).toHaveBeenCalledTimes(1);
  });

  it('leaves the other operations as they were: none of them takes the replies', async () => {
    const native = fakeModule();
    const push = createOmniPush(native, fakePlatform(34));
    await push.start('u', 't', 'b', 'k');
    await push.isRunning();
    await push.stop();
    expect(native.start).toHaveBeenCalledWith('u', 't', 'b', 'k');
    // The service forgets the replies as it hands them over, so a call hidden in another operation
    // would lose them before anyone could store them.
    expect(native.takeUnsentReplies).not.toHaveBeenCalled();
  });
});

describe('alertStatus', () => {
  const nothing = { blocked: false, mutedChannels: [], paused: null };

  // The answer is read field by field, so one odd value does not spoil the others. In the fourth
  // row 'yes' is not exactly true and gives false, '' and 3 drop out of the channel names while
  // 'Messages' stays, and 'later' is not the known pause and gives null. In the last two rows null
  // and true are not objects, so nothing is reported.
  it.each([
    ['blocked notifications', { blocked: true, mutedChannels: [], paused: null }, { blocked: true, mutedChannels: [], paused: null }],
    ['muted channels', { blocked: false, mutedChannels: ['Messages', 'Mentions'], paused: null }, { ...nothing, mutedChannels: ['Messages', 'Mentions'] }],
    ['a refused restart', { blocked: false, mutedChannels: [], paused: 'background_start_refused' }, { ...nothing, paused: 'background_start_refused' }],
    ['an unknown pause and odd channel names', { blocked: 'yes', mutedChannels: ['', 3, 'Messages'], paused: 'later' }, { ...nothing, mutedChannels: ['Messages'] }],
    ['no answer', null, nothing],
    ['a plain flag', true, nothing],
  ])('reads %s from the module', async (_name, answer, expected) => {
    // The cast lets the mock return shapes that the interface forbids.
    const module = fakeModule({ alertStatus: jest.fn(async () => answer as never) });
    await expect(createOmniPush(module, fakePlatform(34)).alertStatus()).resolves.toEqual(expected);
  });

  it('reports nothing when the module fails, or was built before it had the operation', async () => {
    await expect(createOmniPush(fakeModule({ alertStatus: failing }), fakePlatform(34)).alertStatus()).resolves.toEqual(nothing);
    const older = fakeModule();
    // With the property gone, the facade's typeof check answers before any call is made. The cast
    // to Partial is needed because TypeScript allows delete only on optional properties.
    delete (older as Partial<typeof older>).alertStatus;
    await expect(createOmniPush(older as OmniPushNativeModule, fakePlatform(34)).alertStatus()).resolves.toEqual(nothing);
  });
});
