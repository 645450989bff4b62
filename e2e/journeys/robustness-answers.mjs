// Broken answers of the service never blank the app: rows that are sound are drawn, the rest is left
// out, and what was stored heals at the next start. Answers are changed on their way by a rewriting
// proxy in the browser; the desk itself answers correctly.
import { deskView, inbox } from './inbox-common.mjs';
import {
  CAPTIVE_PORTAL,
  LIST_VARIANTS,
  copy,
  rewriteAnswers,
  soundRow,
  storeKey,
} from './robustness-common.mjs';

const UNEXPECTED = 'Unexpected answer from the service';

/** The inbox has come up and is usable: its title and the tab bar are there. */
async function expectInboxUp(t) {
  const ui = inbox(t.page);
  await ui.title().waitFor();
  await t.tab('Inbox').waitFor();
  return ui;
}

export default [
  {
    name: 'a malformed list answer shows the remaining rows and the app stays usable, also after a reload',
    timeout: 180000,
    async run(t) {
      const { page, assert, shot } = t;
      const view = await deskView(t);
      const real = await view.list();
      assert.ok(real.length >= 3, 'the seed has rows in Attention');
      const broken = (answer) => {
        const a = copy(answer);
        if (!Array.isArray(a.data) || a.data.length < 3) return a;
        a.data[0].customer_name = { first: a.data[0].customer_name };
        a.data[0].latest_message = { preview: { html: '<b>x</b>' } };
        a.data.splice(1, 0, null, 7, { customer_name: 'No uuid' });
        a.data[a.data.length - 1].active_ticket = { sequence: 3, state: 'open', assigned_user: { id: 9, name: 42 } };
        return a;
      };
      await rewriteAnswers(page, '/conversations?', broken);
      await rewriteAnswers(page, '/bootstrap', (answer) => ({ ...answer, inbox: broken(answer.inbox), partners: [null, ...(answer.partners ?? [])] }));

      await t.signIn('amira');
      const ui = await expectInboxUp(t);
      await ui.row(real[1].customer_name).first().waitFor();
      // The proxy did break the answer: the first row lost its name, the row without uuid is not drawn.
      assert.equal(await ui.row(real[0].customer_name).count(), 0, 'the first row is drawn without its broken name');
      assert.equal(await page.getByText('No uuid').count(), 0, 'a row without uuid is not drawn');
      assert.equal(await page.getByText('[object Object]').count(), 0, 'no object is drawn as text');
      await shot('broken-list');

      // still usable: another tab and back, a sound row opens
      await t.tab('Settings').click();
      await t.tab('Inbox').click();
      await ui.row(real[1].customer_name).first().click();
      await page.waitForURL((u) => u.pathname.startsWith('/conversation/'));
      await page.goBack();

      await page.reload();
      await expectInboxUp(t);
      await ui.row(real[1].customer_name).first().waitFor();
      await shot('after-reload');
      assert.equal(await page.evaluate(() => window.__injected ?? null), null, 'no injected script ran');
    },
  },

  {
    name: 'every malformed list variant is survived, at sign-in, in the list and after a reload',
    timeout: 600000,
    stepTimeout: 20000,
    async run(t) {
      const { page, assert } = t;
      const view = await deskView(t);
      const real = await view.list();
      let current = LIST_VARIANTS[0];
      await rewriteAnswers(page, '/conversations?', (answer) => current[1](copy(answer)));
      await rewriteAnswers(page, '/bootstrap', (answer) => ({ ...answer, inbox: current[1](copy(answer.inbox)) }));
      await t.signIn('amira');

      const survived = [];
      const failed = [];
      for (const variant of LIST_VARIANTS) {
        current = variant;
        try {
          await page.reload();
          const ui = await expectInboxUp(t);
          const keepsList = Array.isArray(variant[1](copy({ data: real })).data);
          if (keepsList) await ui.row(soundRow({ data: real }).customer_name).first().waitFor();
          // and the answer is still usable after it: the sign-in screen stays reachable in a new tab
          survived.push(variant[0]);
        } catch (error) {
          failed.push(`${variant[0]}: ${error.message.split('\n')[0]}`);
        }
      }
      t.log(`malformed list variants: ${LIST_VARIANTS.length} tried, ${survived.length} survived`);
      assert.deepEqual(failed, [], 'every variant was survived');

      // A new tab holds no token: it must reach the sign-in screen whatever the store holds.
      const other = await t.context.newPage();
      await other.goto('/');
      await other.getByPlaceholder('Email or username', { exact: true }).waitFor();
      await other.close();
      assert.equal(await page.evaluate(() => window.__injected ?? null), null, 'no injected script ran');
    },
  },

  {
    name: 'a stored poisoned page heals at the next start, and a new tab still reaches sign-in',
    async run(t) {
      const { page, shot } = t;
      const view = await deskView(t);
      const real = await view.list();
      await t.signIn('amira');
      const ui = await expectInboxUp(t);
      await ui.row(real[0].customer_name).first().waitFor();

      // What an older or faulty build might have left behind.
      const poisoned = {
        cached_inbox_attention: { data: [null, { uuid: 5 }, { uuid: 'p-1', customer_name: { n: 1 }, latest_message: 'x' }, ...real.slice(0, 3)] },
        cached_user: { id: '1', name: ['Amira'], permissions: 'all' },
        cached_partners: [null, { id: 'x' }, 4],
        cached_agents: 'agents',
        cached_counts: { attention: 'many', tickets: null },
        cached_presence: [true],
      };
      // The desk answers the list slowly, so the start draws the stored page first.
      await t.desk.fail({ delay_ms: 3000, count: 2, path_prefix: '/conversations' });
      await page.evaluate(
        ([entries]) => {
          for (const [key, value] of entries) window.localStorage.setItem(key, JSON.stringify(value));
        },
        [Object.entries(poisoned).map(([key, value]) => [`velnorhub-support-v1\\${key}`, value])],
      );
      await page.reload();
      await expectInboxUp(t);
      await ui.row(real[0].customer_name).first().waitFor();
      await shot('healed-start');

      // The next bootstrap writes sound records over the poisoned ones.
      await t.waitUntil(
        () => page.evaluate((key) => { try { return typeof JSON.parse(window.localStorage.getItem(key)).name === 'string'; } catch { return false; } }, storeKey('cached_user')),
        { message: 'the stored user to be sound again' },
      );

      const other = await t.context.newPage();
      await other.goto('/');
      await other.getByPlaceholder('Email or username', { exact: true }).waitFor();
      await other.close();
    },
  },

  {
    name: 'a malformed thread answer says it could not load, never that the thread is empty',
    timeout: 120000,
    async run(t) {
      const { page, assert, shot } = t;
      await t.signIn('amira');
      const state = await t.desk.state();
      const target = state.conversations.find((c) => c.customer_name === 'Sofia Marquez');
      const variants = [
        ['messages is an object', (a) => ({ ...a, messages: { ...a.messages } })],
        ['messages is null', (a) => ({ ...a, messages: null })],
        ['the answer is null', () => null],
        ['the answer is a list', (a) => [a]],
        ['the messages have no ids', (a) => ({ ...a, messages: a.messages.map(({ id: _id, ...m }) => m) })],
        ['the message ids are texts', (a) => ({ ...a, messages: a.messages.map((m) => ({ ...m, id: String(m.id) })) })],
      ];
      let current = variants[0];
      // Only the detail is broken; the thread's other calls (presence, read marks, pages) pass as they are.
      const isDetail = (answer) => !!answer && typeof answer === 'object' && 'conversation' in answer && 'messages' in answer;
      await rewriteAnswers(page, `/conversations/${target.uuid}`, (answer) => (isDetail(answer) ? current[1](copy(answer)) : answer));
      for (const variant of variants) {
        current = variant;
        // A thread never opened before on this phone: nothing kept stands in for it.
        await page.evaluate((key) => window.localStorage.removeItem(key), storeKey(`thread_msgs:${target.uuid}`));
        await page.goto(`/conversation/${target.uuid}`);
        await page.getByText("Couldn't load", { exact: true }).first().waitFor({ timeout: 15000 });
        assert.equal(await page.getByText('No messages yet', { exact: true }).count(), 0, `${variant[0]}: not drawn as empty`);
        await page.getByRole('button', { name: 'Try again', exact: true }).first().waitFor();
      }
      await shot('malformed-thread');
    },
  },

  {
    name: 'a captive portal page at sign-in says the answer was unexpected',
    async run(t) {
      const { page, assert, shot, signInScreen } = t;
      const remove = await rewriteAnswers(page, '/auth/login', () => CAPTIVE_PORTAL);
      await t.openSignIn();
      await t.enterCredentials(t.ACCOUNTS.amira.identifier);
      await signInScreen.alert().waitFor();
      assert.equal((await signInScreen.alert().textContent()).trim(), UNEXPECTED);
      await shot('captive-portal-sign-in');

      // A JSON answer whose token is no text is refused the same way, and nothing is sent with it.
      await remove();
      await rewriteAnswers(page, '/auth/login', (answer) => ({ ...answer, token: { value: answer.token } }));
      const bearer = [];
      page.on('request', (r) => {
        const value = r.headers().authorization;
        if (value) bearer.push(value);
      });
      await signInScreen.submit().click();
      await t.waitUntil(async () => (await signInScreen.alert().textContent()).trim() === UNEXPECTED, { message: 'the message again' });
      assert.ok(!bearer.some((v) => v.includes('[object')), 'no object was sent as a token');
      await page.getByPlaceholder('Password', { exact: true }).waitFor();
    },
  },

  {
    name: 'a captive portal page at the bootstrap keeps the cached socket settings and the live updates',
    timeout: 150000,
    async run(t) {
      const { page, assert } = t;
      const view = await deskView(t);
      const real = await view.list();
      await t.signIn('amira');
      const ui = await expectInboxUp(t);
      await ui.liveDot(true).waitFor();
      const stored = await page.evaluate((key) => window.localStorage.getItem(key), storeKey('cached_reverb'));
      assert.ok(stored && JSON.parse(stored).key, 'the first bootstrap stored socket settings');

      await rewriteAnswers(page, '/bootstrap', () => CAPTIVE_PORTAL);
      await page.reload();
      await expectInboxUp(t);
      await ui.liveDot(true).waitFor({ timeout: 20000 });
      assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), storeKey('cached_reverb')), stored);

      // and the live updates work with them
      const text = `Portal check ${Date.now() % 100000}`;
      await t.desk.inbound({ conversation_uuid: real[0].uuid, text });
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
    },
  },

  {
    name: 'after the service ends the session, the sign-in screen says why',
    async run(t) {
      const { page, assert, shot, signInScreen } = t;
      await t.signIn('amira');
      await expectInboxUp(t);
      await t.desk.revoke(t.ACCOUNTS.amira.id);
      // The next call with the old token gets a 401: pull the list again, unless a background call
      // (a counter, a row's read) has already met the 401 and the sign-in screen stands there.
      for (const name of ['Activity', 'Inbox']) await t.tab(name).click({ timeout: 3000 }).catch(() => {});
      // A reload asks the desk at once; but once the sign-in form stands there with its notice, a reload
      // would only wipe that notice.
      const signInShown = () => page.getByPlaceholder('Email or username', { exact: true }).isVisible();
      const ended = await t.waitUntil(signInShown, { timeout: 5000, message: 'the sign-in form' }).then(() => true, () => false);
      if (!ended) await page.reload();
      await t.expectOnSignIn();
      await signInScreen.alert().waitFor();
      assert.equal((await signInScreen.alert().textContent()).trim(), 'Your session has ended. Please sign in again.');
      await shot('session-ended');
    },
  },
];
