/*
 * Drives a desk opened for the suite through its control endpoints and checks the effect where the
 * app would see it, in the REST answers. One desk serves the whole suite and is reset before each
 * test, so expectations start from the seeded state and counts are compared with a value read
 * first. Time is the desk's own clock in milliseconds, which a test moves by hand instead of
 * waiting. The hub is asked with a plain fetch, because it has its own base URL.
 */
import { openDesk, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

// The controls that move the activity and settings tabs: teammates' availability, reminders
// turning due, visitors arriving and leaving, and the hub going down.
describe('activity and settings controls', () => {
  let t: TestDesk;
  beforeAll(async () => {
    t = await openDesk();
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);
  beforeEach(() => t.reset(), SETUP_TIMEOUT_MS);

  const team = async () => (await t.call('GET', '/workforce')).body.agents as { id: number; online: boolean }[];

  it('takes a teammate offline and back online', async () => {
    expect((await team()).find((a) => a.id === 4)?.online).toBe(true);
    const answer = await t.control('presence', { user_id: 4, online: false });
    expect(answer).toMatchObject({ status: 200, body: { data: { user_id: 4, online: false } } });
    expect((await team()).find((a) => a.id === 4)?.online).toBe(false);
    await t.control('presence', { user_id: 4, online: true });
    expect((await team()).find((a) => a.id === 4)?.online).toBe(true);
  });

  // The three bodies miss the flag, give it as text and name an unknown user. The text 'no' is
  // refused, not read as false.
  it.each([{ user_id: 4 }, { user_id: 4, online: 'no' }, { user_id: 999, online: false }])('refuses presence %p', async (body) => {
    expect((await t.control('presence', body)).status).toBe(422);
  });

  it('adds a reminder that turns due when its time comes, and counts it then', async () => {
    const dueReminders = async () => (await t.call('GET', '/counts')).body.counts.due_reminders as number;
    const before = await dueReminders();
    const answer = await t.control('reminder', { due_in_ms: 60_000, note: 'Call back' });
    expect(answer.status).toBe(201);
    const added = (await t.call('GET', '/reminders')).body.data.find((r: { uuid: string }) => r.uuid === answer.body.data.uuid);
    expect(added).toMatchObject({ note: 'Call back', due_at: new Date(t.clock.now + 60_000).toISOString() });
    // The reminder is listed at once but lies 60,000 ms ahead, so the count stays. Moving the
    // clock by exactly 60,000 makes the due time equal to now, and that already counts as due.
    expect(await dueReminders()).toBe(before);
    t.clock.now += 60_000;
    expect(await dueReminders()).toBe(before + 1);
  });

  it.each([{ due_in_ms: 'soon' }, { conversation_uuid: 'nope' }, { user_id: 999 }])('refuses the reminder %p', async (body) => {
    expect((await t.control('reminder', body)).status).toBeGreaterThanOrEqual(400);
  });

  it('lets a visitor arrive, seen now, and leave again', async () => {
    const visitors = async () => (await t.call('GET', '/visitors')).body.data as { uuid: string; customer_name: string }[];
    const seeded = (await visitors()).length;
    const answer = await t.control('visitor', { customer_name: 'Visitor from Lisbon', country_code: 'PT', city: 'Lisbon', page_title: 'Trips' });
    expect(answer.status).toBe(201);
    const list = await visitors();
    expect(list).toHaveLength(seeded + 1);
    // The newest visitor is listed first.
    expect(list[0]).toMatchObject({
      uuid: answer.body.data.uuid,
      customer_name: 'Visitor from Lisbon',
      last_seen_at: new Date(t.clock.now).toISOString(),
      site_name: 'Northwind Travel',
      country_code: 'PT',
      city: 'Lisbon',
    });
    // Leaving takes the uuid from the arrival's answer. A second leave finds no such visitor and
    // gets 404, so the control is not repeatable.
    expect((await t.control('visitor', { leave: answer.body.data.uuid })).status).toBe(200);
    expect(await visitors()).toHaveLength(seeded);
    expect((await t.control('visitor', { leave: answer.body.data.uuid })).status).toBe(404);
    expect((await t.control('visitor', { customer_name: 7 })).status).toBe(422);
  });

  it('takes the hub down with a status until a new answer or a reset', async () => {
    const hub = () => fetch(`${t.desk.hubBaseUrl}/api/native-version?platform=android`);
    expect((await t.control('native-version', { status: 503 })).status).toBe(200);
    expect((await hub()).status).toBe(503);
    const answer = { available: true, android: { version_code: 7, apk_url: 'https://hub.example/v7.apk', version: '1.7.0' } };
    await t.control('native-version', { answer });
    // A new answer ends the outage by itself: the 503 set before it is gone without a reset in
    // between.
    expect(await (await hub()).json()).toEqual(answer);
    await t.control('native-version', { status: 502 });
    await t.control('reset');
    expect((await hub()).status).toBe(200);
    // The status control is for failures, so 200 is refused; the hub recovers through an answer or
    // a reset.
    expect((await t.control('native-version', { status: 200 })).status).toBe(422);
  });
});
