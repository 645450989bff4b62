// What decides whether an agent trusts what the screen says over a shift: an action answers with what
// it did and the header shows the new state at once, a reply that did not go out reads as not sent, the
// live connection is told apart from availability and a lost network is said plainly, and a narrowed
// list says how much of the queue it shows. Each in both appearances.
import { openConversation, uuidOf } from './conversation-common.mjs';
import { openInbox } from './inbox-common.mjs';

const OFFLINE = "You're offline. Showing what this phone last loaded.";

const status = (page, text) => page.getByRole('status').filter({ hasText: text });
const subtitle = (page, text) => page.getByRole('button', { name: /(^|, )Customer details$/ }).getByText(text, { exact: true });
const sheet = (page) => page.getByTestId('customer-sheet');

async function fromSheet(page, name) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await sheet(page).waitFor();
  // The sheet rises on a spring; controls are pressed once it stands still.
  await page.waitForTimeout(450);
  await sheet(page).getByRole('button', { name }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

const assignJourney = (scheme) => ({
  name: `${scheme}: assigning to a teammate says "Assigned to Mateo" and the header names him at once`,
  scheme,
  async run(t) {
    const { page, shot, waitUntil } = t;
    await openConversation(t, 'Hannah Berg');
    const uuid = await uuidOf(t, 'Hannah Berg');
    await page.getByRole('button', { name: 'Resolve', exact: true }).waitFor();
    await fromSheet(page, /^Mateo Ruiz(, [0-9+]+)?$/);
    await status(page, 'Assigned to Mateo').waitFor();
    await subtitle(page, 'Lumen Health · Mateo').waitFor();
    await shot('assigned-confirmed');
    await waitUntil(async () => (await t.desk.state()).conversations.find((c) => c.uuid === uuid)?.ticket?.assigned_user_id === 4, {
      message: 'the desk to hold the assignment',
    });
    await fromSheet(page, 'Mark pending');
    await status(page, 'Marked pending').waitFor();
    // A pending ticket still says who holds it.
    await subtitle(page, 'Lumen Health · Mateo · Pending').waitFor();
    await shot('pending-confirmed');
  },
});

const failedJourney = (scheme) => ({
  name: `${scheme}: a reply the desk refuses reads as not sent: muted, "Not sent" first, Retry and Delete as buttons`,
  scheme,
  async run(t) {
    const { page, desk, shot, assert } = t;
    const { screen } = await openConversation(t, 'Gabriel Santos');
    const uuid = await uuidOf(t, 'Gabriel Santos');
    // One reply that goes out, to hold the sent look beside the failed one.
    const sent = `Sent reply (${Date.now() % 10000})`;
    await screen.composer().fill(sent);
    await screen.send().click();
    await t.waitUntil(async () => (await desk.state()).replies_received > 0, { message: 'the desk to take the first reply' });
    await desk.fail({ status: 422, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
    const text = `Refused reply (${Date.now() % 10000})`;
    await screen.composer().fill(text);
    await screen.send().click();
    const retry = page.getByTestId('thread-list').getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    const line = page.getByTestId('thread-list').getByText(/^Not sent( · .+)?$/);
    await line.waitFor();
    const words = await line.textContent();
    assert.match(words, /^Not sent · \S/, `the line names the reason after "Not sent" (${words})`);
    await page.getByTestId('thread-list').getByRole('button', { name: 'Delete', exact: true }).waitFor();
    const fillOf = (content) =>
      page.getByTestId('message-bubble').filter({ hasText: content }).evaluate((el) => getComputedStyle(el).backgroundColor);
    const [sentFill, failedFill] = [await fillOf(sent), await fillOf(text)];
    assert.notEqual(failedFill, sentFill, `the failed bubble is muted, not in the sent reply's fill (${failedFill})`);
    for (const name of ['Retry', 'Delete']) {
      const box = await page.getByTestId('thread-list').getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box.height >= 36 && box.width >= 48, `${name} is a real button (${Math.round(box.width)} × ${Math.round(box.height)})`);
    }
    await retry.scrollIntoViewIfNeeded();
    await shot('failed-reply');
  },
});

const connectionJourney = (scheme) => ({
  name: `${scheme}: the connection has its own mark apart from availability, and a lost network is said within seconds`,
  scheme,
  async run(t) {
    const { page, shot, assert } = t;
    const { ui } = await openInbox(t);
    const mark = ui.liveDot(true);
    await mark.waitFor({ timeout: 20000 });
    await mark.click();
    await page.getByText('Live updates on', { exact: true }).waitFor();
    assert.ok(await ui.availability().isVisible(), 'availability keeps its own pill');
    await shot('connection-words');

    await page.context().setOffline(true);
    const started = Date.now();
    await page.getByText(OFFLINE, { exact: true }).waitFor({ timeout: 8000 });
    assert.ok(Date.now() - started < 8000, 'the notice stands within 8 s');
    await page.getByRole('button', { name: 'Connection: Offline: no network', exact: true }).waitFor();
    await shot('offline');
    await page.context().setOffline(false);
    await page.getByText(OFFLINE, { exact: true }).waitFor({ state: 'detached' });
  },
});

const narrowedJourney = (scheme) => ({
  name: `${scheme}: a filtered list says how much of the queue it shows, and Clear filters brings it back`,
  scheme,
  async run(t) {
    const { page, shot, assert } = t;
    const { ui, rows } = await openInbox(t);
    const narrowing = page.getByText(/^\d+\+? (of \d+ )?shown · filters on$/);
    assert.equal(await narrowing.count(), 0, 'no line over the whole queue');
    await ui.filters().click();
    await ui.chip('Email').click();
    await narrowing.waitFor();
    // While the narrowed list's own rows are on their way, the line counts the rows still shown; it
    // names the queue's count once they are in.
    await t.waitUntil(async () => /^\d+\+? of \d+ shown/.test((await narrowing.textContent()) ?? ''), { message: 'the narrowed rows to arrive' });
    const words = await narrowing.textContent();
    assert.match(words, /^\d+\+? of \d+ shown · filters on$/, `the line says how many of the queue show (${words})`);
    await shot('narrowed');
    await ui.clearFilters().click();
    await narrowing.waitFor({ state: 'detached' });
    await ui.row(rows[0].customer_name).first().waitFor();

    await ui.search().fill('no such customer anywhere');
    await page.getByText('No matches', { exact: true }).waitFor();
    await page.getByText(/^0 of \d+ shown · filters on$/).waitFor();
    await shot('no-matches');
  },
});

export default ['light', 'dark'].flatMap((scheme) => [assignJourney(scheme), failedJourney(scheme), connectionJourney(scheme), narrowedJourney(scheme)]);
