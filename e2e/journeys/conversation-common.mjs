// What the conversation journeys share: opening a conversation from the inbox, and the screen's
// elements found as a screen-reader user finds them. This file holds no journey.
import { deskView, inbox } from './inbox-common.mjs';

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function conversationScreen(page) {
  return {
    back: () => page.getByRole('button', { name: 'Back to inbox', exact: true }),
    // The title reads the customer's name and status line, then "Customer details".
    title: () => page.getByRole('button', { name: /(^|, )Customer details$/ }),
    composer: () => page.getByPlaceholder(/^(Message|Internal note|Reopen to reply|In spam|View only · your role can't reply here)$/),
    send: () => page.getByRole('button', { name: 'Send', exact: true }),
    saveNote: () => page.getByRole('button', { name: 'Save internal note', exact: true }),
    noteSwitch: () => page.getByRole('switch', { name: 'Internal note', exact: true }),
    jump: () => page.getByRole('button', { name: /Jump to latest/ }),
    retry: (text = 'Retry') => page.getByRole('button', { name: new RegExp(`${escapeRe(text)}`) }),
    /** A text inside the thread (the inbox underneath shows previews of the same messages). */
    text: (text) => page.getByTestId('thread-list').getByText(text, { exact: true }),
    /** The scrolling element of the thread; a list has no label of its own to find it by. */
    list: () => page.getByTestId('thread-list'),
  };
}

/** The desk's uuid of a seeded conversation, by customer name. */
export async function uuidOf(t, customerName) {
  const state = await t.desk.state();
  const found = state.conversations.find((c) => c.customer_name === customerName);
  if (!found) throw new Error(`no seeded conversation of ${customerName}`);
  return found.uuid;
}

/**
 * Signs in, finds the customer's row in the inbox (in `queue`), taps it and waits for the header.
 * Returns the desk's view, the inbox and the screen's locators.
 */
export async function openConversation(t, customerName, { queue = 'attention', who = 'amira' } = {}) {
  await t.signIn(who);
  const view = await deskView(t, who);
  const ui = inbox(t.page);
  if (queue !== 'attention') {
    await ui.queueTab(queueLabel(queue)).click();
  }
  const row = ui.row(customerName).first();
  await row.waitFor();
  await row.click();
  const screen = conversationScreen(t.page);
  await t.page.waitForURL((u) => u.pathname.startsWith('/conversation/'));
  await screen.title().getByText(customerName, { exact: true }).waitFor();
  return { view, ui, screen };
}

/** Opens the conversation straight by its address (a deep link), after sign-in. */
export async function openByAddress(t, customerName, { who = 'amira' } = {}) {
  await t.signIn(who);
  const uuid = await uuidOf(t, customerName);
  await t.page.goto(`/conversation/${uuid}`);
  const screen = conversationScreen(t.page);
  await screen.title().getByText(customerName, { exact: true }).waitFor();
  return { uuid, screen };
}

const QUEUE_LABELS = { all: 'All', resolved: 'Resolved', spam: 'Spam', snoozed: 'Snoozed', tickets: 'Tickets', my_tickets: 'Mine', ai: 'AI' };
function queueLabel(queue) {
  return QUEUE_LABELS[queue] ?? queue;
}

/** Scrolls the thread by `dy` pixels towards older messages (the list is inverted: wheel up goes back in time). */
export async function scrollTowardsOlder(page, list, dy) {
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -dy);
}

// The runner loads every file here; this one only lends helpers to the conversation journeys.
export default [];
