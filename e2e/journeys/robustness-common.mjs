// What the robustness journeys share: a rewriting proxy in front of the desk's service, inside the
// browser (the app's own requests are answered from the desk's real answer, changed on the way), and
// the keys of the web build's local store. This file holds no journey.

/** The web build keeps `kv` in the page's local store under "<store id>\<key>". */
export const storeKey = (key) => `velnorhub-support-v1\\${key}`;

/**
 * Rewrites the desk's answers to the app's calls whose path (below the API base) starts with
 * `pathPrefix`: `rewrite(json)` gets the real JSON answer and returns the JSON to send instead, or
 * `{ status, contentType, body }` for an answer of its own. Returns the action that removes the rule.
 */
export async function rewriteAnswers(page, pathPrefix, rewrite) {
  // The prefix may reach into the query ("/conversations?"), so it is matched against both.
  const matcher = (url) => (url.pathname + url.search).includes(`/api/v2/omnichannel/dorvant-mobile${pathPrefix}`);
  const handler = async (route) => {
    const response = await route.fetch();
    let json;
    try {
      json = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    const out = rewrite(json);
    if (out && out.__raw) {
      return route.fulfill({ status: out.status ?? 200, contentType: out.contentType, body: out.body });
    }
    return route.fulfill({ response, contentType: 'application/json', body: JSON.stringify(out) });
  };
  await page.route(matcher, handler);
  return () => page.unroute(matcher, handler);
}

/** An answer of the proxy's own, in place of the desk's (see `rewriteAnswers`). */
export const rawAnswer = (status, contentType, body) => ({ __raw: true, status, contentType, body });

/** What a captive portal answers to any request: its sign-in page, with status 200. */
export const CAPTIVE_PORTAL = rawAnswer(
  200,
  'text/html; charset=utf-8',
  '<!doctype html><html><head><title>Hotel Wi-Fi</title></head><body><h1>Welcome</h1><p>Accept the terms to continue.</p><script>document.title = "x"</script></body></html>',
);

/** A deep copy, so that a variant never changes the answer it was given. */
export const copy = (value) => JSON.parse(JSON.stringify(value));

/**
 * Malformed forms of the conversation list answer (and of the bootstrap's inbox page), each with a
 * name. A variant that keeps a list leaves the page's second row sound, so the journeys look for it.
 */
export const LIST_VARIANTS = [
  ['data is an object', (a) => ({ ...a, data: { ...a.data } })],
  ['data is a text', (a) => ({ ...a, data: 'rows' })],
  ['data is null', (a) => ({ ...a, data: null })],
  ['data holds null', (a) => ({ ...a, data: [null, ...a.data] })],
  ['data holds numbers and texts', (a) => ({ ...a, data: [1, 'x', true, [], ...a.data] })],
  ['a row without uuid', (a) => ({ ...a, data: [{ ...a.data[0], uuid: undefined }, ...a.data.slice(1)] })],
  ['a row whose uuid is a number', (a) => ({ ...a, data: [{ ...a.data[0], uuid: 42 }, ...a.data.slice(1)] })],
  ['a row twice', (a) => ({ ...a, data: [a.data[0], ...a.data] })],
  ...[
    ['number', 42],
    ['object', { first: 'Ada' }],
    ['array', ['Ada']],
    ['boolean', true],
    ['null', null],
  ].map(([kind, value]) => [`customer_name is a ${kind}`, (a) => patchFirst(a, { customer_name: value })]),
  ['customer_identifier is an object', (a) => patchFirst(a, { customer_identifier: { phone: 1 } })],
  ['channel is a number', (a) => patchFirst(a, { channel: 7 })],
  ['channel is an object', (a) => patchFirst(a, { channel: { key: 'whatsapp' } })],
  ['unread_count is a text', (a) => patchFirst(a, { unread_count: '12' })],
  ['unread_count is an object', (a) => patchFirst(a, { unread_count: { n: 1 } })],
  ['last_message_at is a number', (a) => patchFirst(a, { last_message_at: 1766500000000 })],
  ['last_message_at is no time', (a) => patchFirst(a, { last_message_at: 'yesterday-ish' })],
  ['latest_message is a text', (a) => patchFirst(a, { latest_message: 'hello' })],
  ['preview is an object', (a) => patchFirst(a, { latest_message: { preview: { html: '<b>x</b>' } } })],
  ['preview is an array', (a) => patchFirst(a, { latest_message: { preview: ['x'] } })],
  ['subject is an object', (a) => patchFirst(a, { latest_message: null, subject: { text: 'Refund' } })],
  ['partner_name is a number', (a) => patchFirst(a, { partner_name: 3 })],
  ['snoozed_until is an object', (a) => patchFirst(a, { snoozed_until: { at: 'soon' } })],
  ['active_ticket is a text', (a) => patchFirst(a, { active_ticket: 'open' })],
  ['ticket holder name is a number', (a) => patchFirst(a, { active_ticket: { sequence: 4, state: 'open', assigned_user: { id: 2, name: 99 } } })],
  ['ticket holder is a text', (a) => patchFirst(a, { active_ticket: { sequence: 4, state: 'open', assigned_user: 'Mateo' } })],
  ['ticket state is a number', (a) => patchFirst(a, { active_ticket: { sequence: 4, state: 5, assigned_user: null } })],
  ['ticket sequence is an object', (a) => patchFirst(a, { active_ticket: { sequence: { n: 4 }, state: 'open' } })],
  ['handling_mode is an array', (a) => patchFirst(a, { handling_mode: ['ai'] })],
  ['a very long name', (a) => patchFirst(a, { customer_name: 'N'.repeat(5000) })],
  ['markup in the name', (a) => patchFirst(a, { customer_name: '<img src=x onerror="window.__injected=1">' })],
  ['all rows but two are numbers', (a) => ({ ...a, data: a.data.map((row, i) => (i < 2 ? row : i)) })],
];

function patchFirst(answer, fields) {
  const [first, ...rest] = answer.data;
  return { ...answer, data: [{ ...first, ...fields }, ...rest] };
}

/** The row that every variant that keeps a list leaves sound: the page's second. */
export const soundRow = (answer) => answer.data[1];

// The runner loads every file here; this one only lends helpers to the robustness journeys.
export default [];
