// The conversation screen's states: resolved, spam and blocked conversations with their banner and
// composer, a picture in the image viewer, a failed load with "Try again", and messages that
// arrive while the live connection is down.
import { watchForText } from './inbox-common.mjs';
import { conversationScreen, openByAddress, openConversation, uuidOf } from './conversation-common.mjs';

/**
 * Journeys about conversations already in a given state or changed by someone else. Replies are
 * not sent here; the desk is changed through its own calls and the screen is watched for the
 * result.
 */
export default [
  {
    name: 'resolved, spam and blocked conversations show their banner and composer state',
    async run(t) {
      const { page, shot, assert } = t;
      // A field left out of a case skips its check: only the first looks for a status in the
      // title, and the last is checked by its banner alone.
      const cases = [
        { name: 'Ahmed Saleh', banner: 'Resolved', placeholder: 'Reopen to reply', status: /· Resolved$/ },
        { name: 'Crypto Rewards', banner: 'Marked as spam', placeholder: 'In spam' },
        { name: 'Grief Lord', banner: 'Sender blocked' },
      ];
      await t.signIn('amira');
      for (const c of cases) {
        const uuid = await uuidOf(t, c.name);
        await page.goto(`/conversation/${uuid}`);
        const screen = conversationScreen(page);
        await screen.title().getByText(c.name, { exact: true }).waitFor();
        // The inbox lies beneath a conversation opened by its address; its "Resolved" queue is hidden there.
        await page.getByText(c.banner, { exact: true }).filter({ visible: true }).first().waitFor();
        if (c.status) await screen.title().getByText(c.status).waitFor();
        if (c.placeholder) {
          const input = page.getByPlaceholder(c.placeholder, { exact: true });
          await input.waitFor();
          assert.equal(await input.isEditable(), false, `${c.name}: the input is not editable`);
          assert.equal(await screen.send().isDisabled(), true, `${c.name}: Send is disabled`);
        }
        await shot(`${c.banner}`);
      }
      // A resolved conversation still takes internal notes.
      await page.goto(`/conversation/${await uuidOf(t, 'Ahmed Saleh')}`);
      // The loop leaves the page on the last case, so the resolved conversation is opened again
      // before its note field is tried.
      const screen = conversationScreen(page);
      await screen.noteSwitch().click();
      const note = page.getByPlaceholder('Internal note', { exact: true });
      assert.equal(await note.isEditable(), true, 'a note can be written in a resolved conversation');
    },
  },
  {
    name: 'a conversation a teammate closes while it is open offers Reopen, and takes replies again once reopened',
    async run(t) {
      const { page, shot, assert } = t;
      const { uuid, screen } = await openByAddress(t, 'Sofia Marquez');
      // The composer must be open before the close, otherwise the page might simply load a closed
      // conversation and the live change would go untested.
      await screen.composer().waitFor();
      // Closed from elsewhere (a teammate, the web desk): the same account signed in a second time.
      const login = await t.desk.api('/auth/login', {
        method: 'POST',
        body: { identifier: t.ACCOUNTS.amira.identifier, password: 'velnor-demo', device_name: 'Desk', device_platform: 'web', app_version: '1.0.0' },
      });
      // Uses the second sign-in's token, so the page has to learn of the close from the desk.
      // Checking for 200 here keeps a refused close from showing up later as a missing Reopen
      // button.
      assert.equal((await t.desk.api(`/conversations/${uuid}/close`, { method: 'POST', token: login.json.token })).status, 200);
      const reopen = page.getByRole('button', { name: 'Reopen', exact: true });
      await reopen.waitFor();
      const locked = page.getByPlaceholder('Reopen to reply', { exact: true });
      await locked.waitFor();
      assert.equal(await locked.isEditable(), false, 'a closed conversation takes no reply');
      await shot('closed-by-teammate');
      await reopen.click();
      // The field is found by its placeholder, so the change from "Reopen to reply" to "Message"
      // is itself the sign that replies are taken again.
      await page.getByPlaceholder('Message', { exact: true }).waitFor();
      // The screen could change ahead of the desk, so the stored state is checked as well.
      assert.equal((await t.desk.state()).conversations.find((c) => c.uuid === uuid).state, 'open');
    },
  },

  {
    name: 'a picture in the thread opens in the image viewer and closes again',
    async run(t) {
      const { page, shot } = t;
      await openByAddress(t, 'Pixel Warden');
      const picture = page.getByRole('button', { name: 'Image map-crash.png' });
      await picture.waitFor();
      await picture.click();
      const close = page.getByRole('button', { name: 'Close image', exact: true });
      await close.waitFor();
      await shot('lightbox');
      await close.click();
      // Waits for the viewer to be gone, then for the picture, which shows that closing led back
      // to the thread.
      await close.waitFor({ state: 'detached' });
      await picture.waitFor();
      await shot('lightbox-closed');
    },
  },
  {
    name: 'a thread that cannot load says so and loads with Try again',
    async run(t) {
      const { page, desk, shot } = t;
      await t.signIn('amira');
      const uuid = await uuidOf(t, 'Marcus Lee');
      // The detail fails twice: the first fetch and its one retry.
      await desk.fail({ status: 500, method: 'GET', path_prefix: `/conversations/${uuid}`, count: 2 });
      await page.goto(`/conversation/${uuid}`);
      // The words may stand in a heading, outside one or in both places; first() keeps several
      // matches from failing the wait.
      await page.getByRole('header').getByText("Couldn't load", { exact: true }).or(page.getByText("Couldn't load", { exact: true })).first().waitFor();
      const retry = page.getByRole('button', { name: 'Try again', exact: true });
      await retry.waitFor();
      await shot('could-not-load');
      // Both failures are used up by now, so this fetch gets a real answer.
      await retry.click();
      await conversationScreen(page).title().getByText('Marcus Lee', { exact: true }).waitFor();
      await page.getByTestId('thread-list').waitFor();
      await shot('loaded');
    },
  },
  {
    name: 'messages sent while the live connection was down appear once it is back',
    async run(t) {
      const { page, desk, assert } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text('Perfect 👌 see you').waitFor();
      const uuid = await uuidOf(t, 'Gabriel Santos');
      // A missing label is let pass: this only gives the connection time to come up, and the
      // checks further down decide the outcome.
      await page.getByRole('button', { name: 'Connection: Live updates on' }).waitFor({ state: 'attached' }).catch(() => {});
      // Refusing comes before dropping. The other way round, the client could reconnect in between
      // and receive the message live.
      await desk.sockets('refuse');
      await desk.sockets('drop');
      const text = `Sent while you were offline ${Date.now() % 100000}`;
      await desk.inbound({ conversation_uuid: uuid, text });
      await page.waitForTimeout(600);
      // Shows that the message is really missing, so its later arrival can be credited to the
      // reconnect.
      assert.equal(await screen.text(text).count(), 0, 'nothing can arrive while the socket is down');
      // Started without await before the sockets are let back in, so the watcher is already in the
      // page when the message comes. It is raced against a 12 s sleep that yields null, which
      // turns a message that fails to come into a failed assertion instead of an endless wait.
      const shown = page.evaluate(watchForText, text);
      await desk.sockets('normal');
      // The client retries after its back-off (1 s, then 2 s, …); the reconnect fetches what was missed.
      assert.ok(await Promise.race([shown, t.sleep(12000).then(() => null)]), 'the missed message arrived after the reconnect');
      await screen.text(text).waitFor();
    },
  },
];
