// From an alert to a sent reply: the app starts straight on a conversation it holds on the phone (as an
// alert's tap starts it, here a reload on the conversation's address), the customer writes while the
// socket is still coming up, and the agent answers and goes back to the inbox.
import { conversationScreen, openConversation, uuidOf } from './conversation-common.mjs';
import { inbox } from './inbox-common.mjs';

const CUSTOMER = 'Ethan Clarke';
const PICTURES = ['damaged-box.png', 'delivery-receipt.png'];

/** Waits until every picture of the thread has loaded into its thumbnail. */
async function picturesLoaded(t, message) {
  for (const name of PICTURES) {
    const image = t.page.getByRole('button', { name: `Image ${name}`, exact: true }).locator('img');
    await t.waitUntil(async () => (await image.count()) > 0 && (await image.first().evaluate((el) => el.complete && el.naturalWidth > 0)), {
      timeout: 15000,
      message: `${name} ${message}`,
    });
  }
}

/**
 * Starts the app again on the open conversation with the desk refusing sockets, and waits until the
 * thread has been drawn from the phone and loaded from the desk. The socket stays refused: the caller
 * lets it through.
 */
async function coldStartWithoutSocket(t, uuid) {
  const { page, desk, assert } = t;
  // New sockets are refused; the page's own goes with the reload.
  await desk.sockets('refuse');
  const detail = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(`/conversations/${uuid}`) && r.status() === 200,
  );
  await page.reload();
  const screen = conversationScreen(page);
  await screen.title().getByText(CUSTOMER, { exact: true }).waitFor();
  await detail;
  assert.equal((await desk.state()).sockets.connections, 0, 'no socket is up yet');
  return screen;
}

export default [
  {
    name: 'from an alert to a reply: a cold start on a cached conversation loads its pictures, catches up and leads back to the inbox',
    timeout: 150000,
    async run(t) {
      const { page, desk, assert, shot } = t;
      await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      await picturesLoaded(t, 'loads on the first open');
      await shot('first-open');

      // The start an alert's tap makes: the thread comes from the phone before the session token is back.
      const cold = await coldStartWithoutSocket(t, uuid);
      await picturesLoaded(t, 'loads after a start on the cached conversation');
      // The tabs lie beneath the conversation, covered (so hidden from assistive technology): the
      // phone's back has somewhere to go.
      await t.waitUntil(async () => (await page.getByRole('tab', { name: /^Inbox(, new)?$/, includeHidden: true }).count()) > 0, {
        message: 'the inbox beneath the conversation after the start',
      });

      // The customer writes while the socket is not up: nobody hears the announcement.
      const written = `The box is still here, can you pick it up? (${Date.now() % 100000})`;
      await desk.inbound({ conversation_uuid: uuid, text: written });
      await page.waitForTimeout(800);
      assert.equal(await cold.text(written).count(), 0, 'not shown before the socket is up');
      await desk.sockets('normal');
      // The socket's first connect (after the refused attempts' back-off) brings the missed message.
      await cold.text(written).waitFor({ timeout: 30000 });
      await shot('caught-up');

      const reply = `We will collect it on Monday (${Date.now() % 100000})`;
      await cold.composer().fill(reply);
      await cold.send().click();
      await t.waitUntil(async () => (await desk.state()).last_reply?.text_body === reply, { message: 'the desk to hold the reply' });
      await t.waitUntil(async () => (await page.getByRole('button', { name: 'Retry', exact: true }).count()) === 0 && (await cold.text(reply).count()) === 1, {
        message: 'the reply confirmed and shown once',
      });
      await shot('replied');

      // The screen's back control leads to the inbox that lies beneath the conversation.
      await cold.back().click();
      await t.expectOnTabs();
      await inbox(page).row(CUSTOMER).first().waitFor();
      await shot('back-to-inbox');

      // Once more from the inbox, restarted on the conversation: the browser's back leads to the inbox too.
      await inbox(page).row(CUSTOMER).first().click();
      await page.waitForURL((u) => u.pathname === `/conversation/${uuid}`);
      await coldStartWithoutSocket(t, uuid);
      await desk.sockets('normal');
      await picturesLoaded(t, 'loads after the second start');
      await page.goBack();
      await t.expectOnTabs();
      await inbox(page).row(CUSTOMER).first().waitFor();
      await shot('browser-back-to-inbox');
    },
  },
  {
    name: 'a picture that fails to load says so, and Try again loads it, in the thread and in the viewer',
    async run(t) {
      const { page, assert, shot } = t;
      const uuid = await uuidOf(t, CUSTOMER);
      await t.signIn('amira');
      // The desk's files answer 503 while `failing` holds.
      let failing = true;
      await page.route(
        (url) => url.pathname.includes('/files/'),
        (route) => (failing ? route.fulfill({ status: 503, contentType: 'text/plain', body: 'unavailable' }) : route.fallback()),
      );
      await page.goto(`/conversation/${uuid}`);
      const failedName = (name) => `Image ${name}. Couldn't load. Try again`;
      for (const name of PICTURES) await page.getByRole('button', { name: failedName(name), exact: true }).waitFor({ timeout: 20000 });
      await shot('pictures-failed');

      failing = false;
      await page.getByRole('button', { name: failedName(PICTURES[0]), exact: true }).click();
      const thumbnail = page.getByRole('button', { name: `Image ${PICTURES[0]}`, exact: true });
      await t.waitUntil(async () => (await thumbnail.locator('img').count()) > 0 && (await thumbnail.locator('img').first().evaluate((el) => el.complete && el.naturalWidth > 0)), {
        message: 'the picture loads at Try again',
      });
      assert.equal(await page.getByRole('button', { name: failedName(PICTURES[1]), exact: true }).count(), 1, 'the other picture waits for its own Try again');
      await shot('picture-loaded-again');

      // The viewer, over the presentation kit's copy of the same picture at an address not loaded yet.
      const source = new URL(await thumbnail.locator('img').first().getAttribute('src'));
      failing = true;
      await page.goto(`/dev-gallery?picture=${encodeURIComponent(`${source.pathname}?viewer=1`)}`);
      await page.getByRole('button', { name: 'Open the picture viewer', exact: true }).first().click();
      const message = page.getByText("Couldn't load this picture", { exact: true });
      await message.waitFor({ timeout: 20000 });
      await shot('viewer-failed');
      failing = false;
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await message.waitFor({ state: 'detached' });
      const viewed = page.getByRole('img', { name: 'Picture', exact: true });
      await t.waitUntil(async () => viewed.evaluateAll((els) => els.some((el) => el.complete && el.naturalWidth > 0)), {
        message: 'the viewer loads the picture at Try again',
      });
      await shot('viewer-loaded');
      await page.getByRole('button', { name: 'Close image', exact: true }).click();
    },
  },
];
