// What the inbox journeys share: a session of the desk's own to learn what the app ought to show,
// and the inbox's elements found as a screen-reader user finds them. This file holds no journey.

export const QUEUE_LABELS = {
  attention: 'Attention',
  my_tickets: 'Mine',
  tickets: 'Tickets',
  all: 'All',
  ai: 'AI',
  snoozed: 'Snoozed',
  resolved: 'Resolved',
  spam: 'Spam',
};

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The desk as the signed-in agent sees it, through a session of its own. `t` needs only `desk`,
 * `ACCOUNTS` and `DEMO_PASSWORD` (the bench hands in just those).
 */
export async function deskView(t, who = 'amira') {
  const account = t.ACCOUNTS[who];
  const login = await t.desk.api('/auth/login', {
    method: 'POST',
    body: { identifier: account.identifier, password: t.DEMO_PASSWORD, device_name: 'e2e', device_platform: 'android', app_version: '1.0.0' },
  });
  const token = login.json?.token;
  if (!token) throw new Error(`the desk did not sign the e2e session in (${login.status})`);
  const get = async (path) => {
    const res = await t.desk.api(path, { token });
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
    return res.json;
  };
  return {
    token,
    /** The first page the app asks for, with the same filters. */
    async list({ queue = 'attention', channel, partnerId, search } = {}) {
      const q = new URLSearchParams({ queue });
      if (partnerId) q.set('partner_id', String(partnerId));
      if (channel && channel !== 'all') q.set('channel', channel);
      if (search) q.set('search', search);
      q.set('per_page', '40');
      return (await get(`/conversations?${q}`)).data ?? [];
    },
    async counts(partnerId) {
      return (await get(partnerId ? `/counts?partner_id=${partnerId}` : '/counts')).counts;
    },
    async bootstrap() {
      return get('/bootstrap?queue=attention');
    },
  };
}

export function inbox(page) {
  // A row reads its visible texts in order after the name, and ends with its unread count.
  const rowName = (name) => new RegExp(`^${escapeRe(name)}(, .*)?$`);
  return {
    title: () => page.getByRole('heading', { name: 'Inbox', exact: true }),
    row: (name) => page.getByRole('button', { name: rowName(name) }),
    queueTab: (label) => page.getByRole('tablist', { name: 'Queues' }).getByRole('tab', { name: new RegExp(`^${escapeRe(label)}(, [0-9+]+ conversations?)?$`) }),
    queueTabs: () => page.getByRole('tablist', { name: 'Queues' }).getByRole('tab'),
    search: () => page.getByPlaceholder('Search', { exact: true }),
    filters: () => page.getByRole('button', { name: /^Filters(, \d active)?$/ }),
    chip: (label) => page.getByRole('button', { name: label, exact: true }),
    clearFilters: () => page.getByRole('button', { name: 'Clear filters', exact: true }),
    availability: () => page.getByRole('button', { name: /^(Online, go offline|Offline, go online)$/ }),
    liveDot: (on) => page.getByRole('button', { name: on ? 'Connection: Live updates on' : /^Connection: (Live updates reconnecting|Offline)/ }),
    markAllRead: () => page.getByRole('button', { name: 'Mark all as read', exact: true }),
    dialog: () => page.getByRole('alertdialog'),
  };
}

/** Signs `who` in and waits for the first row of "Attention"; returns the desk's view, the inbox and those rows. */
export async function openInbox(t, who = 'amira') {
  await t.signIn(who);
  const view = await deskView(t, who);
  const ui = inbox(t.page);
  const rows = await view.list();
  await ui.row(rows[0].customer_name).first().waitFor();
  return { view, ui, rows };
}

/**
 * Waits until the socket is up and the refresh its connect brings (the lists and counters drawn before
 * it) has been answered, with no list or counter call under way for half a second. A journey that holds
 * back "the next" list call of the desk waits for this first, so that refresh does not take the rule.
 */
export async function untilLiveSettled(t) {
  const { page } = t;
  const watched = (request) => /\/(conversations|counts)$/.test(new URL(request.url()).pathname);
  const open = new Set();
  const track = (request) => {
    if (watched(request)) open.add(request);
  };
  const done = (request) => open.delete(request);
  page.on('request', track);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  try {
    await inbox(page).liveDot(true).waitFor({ timeout: 20000 });
    let quietSince = Date.now();
    await t.waitUntil(
      async () => {
        if (open.size > 0) quietSince = Date.now();
        return Date.now() - quietSince >= 500;
      },
      { message: 'the lists and counters to be answered after the socket connected' },
    );
  } finally {
    page.off('request', track);
    page.off('requestfinished', done);
    page.off('requestfailed', done);
  }
}

/** The tab label the strip should show for a queue with the desk's counters. */
export function queueTabLabel(queue, counts) {
  const label = QUEUE_LABELS[queue];
  if (['snoozed', 'resolved', 'spam'].includes(queue)) return label;
  const n = counts[queue] ?? 0;
  if (n <= 0) return label;
  return `${label}, ${n > 999 ? '999+' : n} ${n === 1 ? 'conversation' : 'conversations'}`;
}

/**
 * Runs in the page (`page.evaluate(watchForText, text)`): resolves with the wall-clock time of the
 * frame after `text` first appears, so polling from outside adds nothing to a measured time.
 */
export function watchForText(text) {
  return new Promise((resolve) => {
    const seen = () => document.body.textContent.includes(text);
    const done = () => requestAnimationFrame(() => resolve(Date.now()));
    if (seen()) return done();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** A long press as on a phone: down, hold past the 320 ms threshold, up. */
export async function longPress(page, locator, holdMs = 600) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the row to long-press is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

// The runner loads every file here; this one only lends helpers to the inbox journeys.
export default [];
