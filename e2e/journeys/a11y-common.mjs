// What the accessibility journeys share: one walk over every screen and state of the app, calling
// `visit(state)` at each stop so that a check can look at the screen as it stands. This file holds no journey.
import { inbox } from './inbox-common.mjs';
import { conversationScreen, uuidOf } from './conversation-common.mjs';

/** A conversation of the seed whose thread holds a picture, so the image viewer can be opened. */
const WITH_PICTURE = { customer: 'Pixel Warden', picture: /^(Image|Picture) map-crash\.png/ };

const settle = (page, ms = 500) => page.waitForTimeout(ms);

/**
 * Sign-in and its code step, the inbox plain and with filters, a conversation in reply and note mode,
 * a message's menu, its customer sheet and image viewer, the activity tab's three segments and the settings tab.
 */
export async function tourScreens(t, visit) {
  const { page, signInScreen, ACCOUNTS } = t;
  await t.openSignIn();
  await visit('sign-in');

  await t.enterCredentials(ACCOUNTS.jonas.identifier);
  await signInScreen.codeEntry().waitFor();
  await settle(page);
  await visit('code step');
  await signInScreen.codeEntry().pressSequentially(await t.freshTotp(), { delay: 60 });
  await t.expectOnTabs();

  const ui = inbox(page);
  await ui.queueTabs().first().waitFor();
  await page.getByRole('button', { name: /unread|^[A-Z]/ }).first().waitFor();
  await settle(page);
  await visit('inbox');

  await ui.filters().click();
  await t.waitUntil(async () => (await ui.filters().getAttribute('aria-expanded')) === 'true', { message: 'the filter panel to open' });
  await page.getByRole('button', { name: /^WhatsApp/ }).first().click();
  await settle(page);
  await visit('inbox with filters');
  await ui.filters().click();

  await page.goto(`/conversation/${await uuidOf(t, WITH_PICTURE.customer)}`);
  const screen = conversationScreen(page);
  await screen.title().waitFor();
  const picture = page.getByRole('button', { name: WITH_PICTURE.picture });
  await picture.waitFor();
  await settle(page);
  await visit('conversation, reply mode');

  await screen.noteSwitch().click();
  await page.getByPlaceholder('Internal note', { exact: true }).waitFor();
  await settle(page);
  await visit('conversation, note mode');
  await screen.noteSwitch().click();

  // The menu of a message, opened from the keyboard on a customer's message.
  await page.getByRole('article').first().focus();
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('menu', { name: 'Message actions' });
  await menu.waitFor();
  await settle(page, 600);
  await visit('message menu');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });

  const sheet = page.getByTestId('customer-sheet');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await sheet.waitFor();
  await settle(page, 700);
  await visit('customer sheet');
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });

  await picture.click();
  const close = page.getByRole('button', { name: 'Close image', exact: true });
  await close.waitFor();
  await settle(page, 700);
  await visit('image viewer');
  await close.click();
  await close.waitFor({ state: 'detached' });

  await screen.back().click();
  await t.expectOnTabs();
  await t.tab('Activity').click();
  for (const segment of ['Mentions', 'Reminders', 'Visitors']) {
    const tab = page.getByRole('tab', { name: new RegExp(`^${segment}`) });
    await tab.click();
    await t.waitUntil(async () => (await tab.getAttribute('aria-selected')) === 'true', { message: `${segment} selected` });
    await settle(page, 800);
    await visit(`activity: ${segment.toLowerCase()}`);
  }

  await t.tab('Settings').click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
  await settle(page);
  await visit('settings');
}

export default [];
