/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded after their build settings are mocked */
import busboy from 'busboy';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

/**
 * Runs the API client against a real HTTP server on the loopback address. A test sets `handler`,
 * makes a call, then checks the outcome along with what the server put into `received` and what
 * the client handed to fetch, kept in `fetched`. The client is loaded in `beforeAll`, once the
 * server has a port, because it reads its base addresses from the mocked build settings when it is
 * loaded. Before each test the records, the handler, the token and the unauthorized callback are
 * set back. `fetched` keeps growing, so it is read from its end.
 */
type ApiModule = typeof import('./api');

// The React Native preset swaps the HTTP globals for the phone's, which have no network under Jest.
// Node's own fetch is a browser's fetch, which the web build uses: put it and its companions back.
const nodeRealm = vm.runInThisContext('globalThis') as Record<string, unknown>;
// These are swapped as one family, because Node's fetch works with its own classes: a form or an
// abort signal from another implementation would not be recognised as one.
for (const name of ['Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal']) {
  // Defining the property replaces whatever stood there, even an accessor, which a plain
  // assignment would go through. Configurable and writable keep it open to later replacement.
  Object.defineProperty(globalThis, name, { value: nodeRealm[name], configurable: true, writable: true });
}
// The addresses as the client hands them to fetch (on the wire an empty "?" is dropped).
const fetched: string[] = [];
/**
 * Taken from the global object outside Jest's sandbox, so it is Node's own function and not the
 * one the preset installed.
 */
const nodeFetch = nodeRealm.fetch as typeof fetch;
Object.defineProperty(globalThis, 'fetch', {
  value: (input: RequestInfo | URL, init?: RequestInit) => {
    // Noted before the call goes out, so the address is kept even when the fetch fails. A text is
    // kept exactly as given, including a trailing "?", which the query tests depend on.
    fetched.push(String(input));
    return nodeFetch(input, init);
  },
  configurable: true,
  writable: true,
});

/**
 * The base path the client is configured with here. The address tests expect it to be cut off to
 * get the host origin, and `lastPath` cuts it off so that expectations can be written relative to
 * it.
 */
const API_PATH = '/api/v2/omnichannel/dorvant-mobile';
/**
 * Compared word for word with the client's message. It is expected for a 403 whose answer is not
 * JSON; a 403 with a JSON message keeps that message.
 */
const IP_MESSAGE =
  'Access blocked by DorvantControl IP allowlist. Connect to office Wi-Fi or VelnorVPN (Singapore) and try again.';

/**
 * One call as the server saw it. `body` is an empty buffer for hub and multipart calls, which are
 * recorded before their body is read, so an empty body proves nothing there.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Gets the raw request and response, so besides answering it may stay silent, destroy the socket
 * or read the body itself. The tests use all three.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * The server, its origin and the loaded client are set once in `beforeAll` and shared by the whole
 * file. They are undefined while the describe blocks are being collected, so tables that need them
 * wrap the use in a function.
 */
let server: http.Server;
let origin: string;
/**
 * Looked up by the server at the moment it answers, so a test may change it between two calls, but
 * must not do so while an earlier call is still waiting for its answer.
 */
let handler: Handler;
let received: Received[];
/**
 * A one-time waiter: the server clears it before calling it, so it is told of one arrival and not
 * of later ones.
 */
let onArrival: ((r: http.IncomingMessage) => void) | null;
/**
 * Filled by `require` after the mocks are in place. The type above is erased when compiled, so it
 * does not load the client early.
 */
let mod: ApiModule;

/** Answers every call with the given status, content type and body text. */
function answer(status: number, contentType: string | null, body = ''): Handler {
  return (_req, res) => {
    const headers: Record<string, string> = {};
    // With null the header is left out altogether, which lets a test show how the client treats an
    // answer of undeclared type: a 204 succeeds, and a 403 counts as blocked by IP.
    if (contentType) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
  };
}

const json = (status: number, value: unknown) => answer(status, 'application/json', JSON.stringify(value));

/** A promise of the next call that reaches the server (headers read, body not yet). */
function nextArrival(): Promise<http.IncomingMessage> {
  // Call this before starting the request, or the arrival may pass unnoticed. There is one slot: a
  // second call before an arrival takes over the first one's place, and the first promise then
  // never settles.
  return new Promise((resolve) => {
    onArrival = resolve;
  });
}

/**
 * Undefined when nothing has arrived yet; reading a field of it then throws and fails the test, so
 * a call that never reached the server cannot pass unseen.
 */
const last = () => received[received.length - 1];
/**
 * Replacing with a text changes the first match alone, so a later repeat of the base path would
 * stay visible. Query and percent-encoding are left as they came over the wire.
 */
const lastPath = () => last().url.replace(API_PATH, '');
/** The address the client asked for, below the base address. */
const lastAsked = () => fetched[fetched.length - 1].replace(`${origin}${API_PATH}`, '');
const lastJson = () => JSON.parse(last().body.toString('utf8'));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Copied and cleared before it is called, so the next request finds the slot empty unless a
    // test has asked again.
    const arrival = onArrival;
    onArrival = null;
    arrival?.(req);
    // Hub calls are recorded and answered without waiting for a body. The recording happens in the
    // same run as the arrival notice, so `last()` is already valid once `nextArrival` has
    // resolved.
    if (req.url?.startsWith('/hub/')) {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.alloc(0) });
      handler(req, res);
      return;
    }
    // Multipart bodies are read by the test that parses them; everything else is collected here.
    if ((req.headers['content-type'] ?? '').startsWith('multipart/')) {
      // The stream is left unread, since it can be consumed once and `parseMultipart` needs it
      // whole.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.alloc(0) });
      handler(req, res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The call is recorded before the handler runs, so once the client has its answer the record
    // is there. It is not there yet when `nextArrival` resolves, because the body is still to be
    // read at that point.
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The wait
  // matters: the server has no address until it is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // `doMock` is not moved to the top of the file as `jest.mock` is, so the factory can use
  // `origin`, known just above. The extra slashes are deliberate: the exported addresses are later
  // expected without them.
  jest.doMock('./config', () => ({
    buildSettings: { apiBaseUrl: `${origin}${API_PATH}///`, hubBaseUrl: `${origin}/hub/` },
  }));
  // Node's fetch is a browser's fetch: files go into the form as bytes, as in the web build.
  jest.doMock('./uploadPart', () => jest.requireActual('./uploadPart.web'));
  // Must follow both mocks, because the client reads its settings while it loads and keeps them.
  mod = require('./api');
});

afterAll(async () => {
  // The time-out tests leave requests unanswered and `close` waits for open connections to end, so
  // without this line the shutdown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // A new array rather than an emptied one. Clearing the waiter beside it keeps an unused
  // `nextArrival` of one test from catching a call of the next.
  received = [];
  onArrival = null;
  handler = json(200, { ok: true });
  // Set each time because several tests clear or change the token, and the client module with its
  // state lives on for the whole file.
  mod.setApiToken('token-a');
  mod.setOnUnauthorized(null);
});

afterEach(() => {
  // Runs even after a failed test, so faked timers do not leak into the next one, where a wait on
  // the clock would never end.
  jest.useRealTimers();
});

describe('base addresses', () => {
  // The mobile API path is cut off to get the host origin when it ends the address once trailing
  // slashes are gone. With another path, or with `/v3` after the known one, the host origin is the
  // whole base address.
  it.each([
    [
      'the mobile API path with trailing slashes',
      { apiBaseUrl: 'https://desk.example.test/api/v2/omnichannel/dorvant-mobile///' },
      'https://desk.example.test/api/v2/omnichannel/dorvant-mobile',
      'https://desk.example.test',
    ],
    [
      'another path',
      { apiBaseUrl: 'http://10.0.2.2:8080/desk-api/' },
      'http://10.0.2.2:8080/desk-api',
      'http://10.0.2.2:8080/desk-api',
    ],
    [
      'the suffix not at the end',
      { apiBaseUrl: 'https://desk.example.test/api/v2/omnichannel/dorvant-mobile/v3' },
      'https://desk.example.test/api/v2/omnichannel/dorvant-mobile/v3',
      'https://desk.example.test/api/v2/omnichannel/dorvant-mobile/v3',
    ],
  ])('%s', (_case, settings, apiBaseUrl, apiHostOrigin) => {
    // `toMatchObject` looks at the two named fields alone, so these rows say nothing about the hub
    // address.
    expect(mod.baseAddresses(settings)).toMatchObject({ apiBaseUrl, apiHostOrigin });
  });

  // The host names are matched by pattern and not written out, so changing a default host does not
  // break the test, while dropping HTTPS or adding a path to the hub does.
  it('falls back to HTTPS defaults: the service under the mobile API path, the hub without a path', () => {
    const { apiBaseUrl, hubBaseUrl, apiHostOrigin } = mod.baseAddresses({});
    expect(apiBaseUrl).toMatch(/^https:\/\/[^/]+\/api\/v2\/omnichannel\/dorvant-mobile$/);
    expect(apiHostOrigin).toBe(apiBaseUrl.replace(API_PATH, ''));
    expect(hubBaseUrl).toMatch(/^https:\/\/[^/]+$/);
  });

  describe('addresses given as paths, for a web build served by the desk on its own origin', () => {
    const page = 'http://127.0.0.1:41234';
    // The columns after the settings are the page origin, then the expected API address, host
    // origin and hub address. On a page, a path is put behind the page origin: `/hub/` becomes the
    // origin plus `/hub`, and `/` becomes the bare origin. Without a page nothing is put in front,
    // so `/` for the hub ends up empty once its slash is stripped.
    it.each([
      ['the API path and "/" for the hub, on a page', { apiBaseUrl: API_PATH, hubBaseUrl: '/' }, page, `${page}${API_PATH}`, page, page],
      ['a page origin given with a slash', { apiBaseUrl: `${API_PATH}/`, hubBaseUrl: '/hub/' }, `${page}/`, `${page}${API_PATH}`, page, `${page}/hub`],
      ['absolute addresses are kept on a page', { apiBaseUrl: `https://desk.example.test${API_PATH}`, hubBaseUrl: 'https://hub.example.test' }, page, `https://desk.example.test${API_PATH}`, 'https://desk.example.test', 'https://hub.example.test'],
      ['a network-path address is another host, not a path', { apiBaseUrl: `//desk.example.test${API_PATH}` }, page, `//desk.example.test${API_PATH}`, '//desk.example.test', undefined],
      ['paths are left alone without a page (a phone)', { apiBaseUrl: API_PATH, hubBaseUrl: '/' }, null, API_PATH, '', ''],
    ])('%s', (_case, settings, pageOrigin, apiBaseUrl, apiHostOrigin, hubBaseUrl) => {
      const addresses = mod.baseAddresses(settings, pageOrigin);
      expect(addresses).toMatchObject({ apiBaseUrl, apiHostOrigin });
      // Undefined marks a row that sets no hub and makes no claim about the default.
      if (hubBaseUrl !== undefined) expect(addresses.hubBaseUrl).toBe(hubBaseUrl);
    });

    // Browsers report the origin of a page opened from disk as the text "null". It must come out
    // as a real null, or it would be put in front of paths as if it were an address.
    it.each([
      ['a page', { origin: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
      ['no location (a phone, Jest)', undefined, null],
      ['a file opened from disk', { origin: 'null' }, null],
    ])('the page origin: %s', (_case, location, expected) => {
      // The whole descriptor is saved, not just the value, so the property can be put back exactly
      // as it was.
      const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
      Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
      try {
        expect(mod.currentPageOrigin()).toBe(expected);
      } finally {
        // When there was no `location` before, the property is deleted. Setting it to undefined
        // would leave the name present on the global object for later tests.
        if (saved) Object.defineProperty(globalThis, 'location', saved);
        else delete (globalThis as { location?: unknown }).location;
      }
    });

    it('a token goes only to the page origin when the service is addressed by path', () => {
      const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
      // The page has to be in place before the client is loaded below, since the addresses are
      // worked out during loading.
      Object.defineProperty(globalThis, 'location', { value: { origin: page }, configurable: true });
      try {
        // A fresh module registry: the client reads its addresses once, when it is loaded.
        jest.resetModules();
        jest.doMock('./config', () => ({ buildSettings: { apiBaseUrl: API_PATH, hubBaseUrl: '/' } }));
        // A second copy of the client with a token of its own. `mod` still points to the first
        // copy, so the token set here does not reach it.
        const isolated: typeof import('./api') = require('./api');
        expect(isolated.API_BASE_URL).toBe(`${page}${API_PATH}`);
        expect(isolated.HUB_BASE_URL).toBe(page);
        isolated.setApiToken('tok');
        // The page's own origin counts as the service here, so the token is added; the next check
        // shows that an address on another host comes back unchanged.
        expect(isolated.attachmentUrl('/media/a.png')).toBe(`${page}/media/a.png?token=tok`);
        expect(isolated.attachmentUrl('https://cdn.example.test/a.png')).toBe('https://cdn.example.test/a.png');
      } finally {
        if (saved) Object.defineProperty(globalThis, 'location', saved);
        else delete (globalThis as { location?: unknown }).location;
      }
    });
  });

  it('strips trailing slashes of the hub setting', () => {
    expect(mod.baseAddresses({ hubBaseUrl: 'https://hub.example.test//' }).hubBaseUrl).toBe('https://hub.example.test');
  });

  it('takes the exported addresses from the build settings', () => {
    // The settings ended in three slashes for the API and one for the hub, so these checks also
    // cover the stripping on the path from settings to exports.
    expect(mod.API_BASE_URL).toBe(`${origin}${API_PATH}`);
    expect(mod.API_HOST_ORIGIN).toBe(origin);
    expect(mod.HUB_BASE_URL).toBe(`${origin}/hub`);
  });
});

describe('request', () => {
  it('sends the token, asks for JSON and yields the parsed body', async () => {
    handler = json(200, { data: [1, 2] });
    await expect(mod.request('/things?x=1')).resolves.toEqual({ data: [1, 2] });
    expect(last().method).toBe('GET');
    expect(last().url).toBe(`${API_PATH}/things?x=1`);
    expect(last().headers.accept).toBe('application/json');
    expect(last().headers.authorization).toBe('Bearer token-a');
    // A call without a body must not declare a content type either.
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().body.length).toBe(0);
  });

  it('sends a body as JSON, leaving out absent fields and keeping nulls', async () => {
    await mod.request('/x', { method: 'PUT', body: { a: 1, gone: undefined, none: null } });
    expect(last().method).toBe('PUT');
    expect(last().headers['content-type']).toBe('application/json');
    // The raw text is compared, because a check after parsing with `toEqual` could not tell a
    // missing field from an undefined one. The null has to survive: it is sent, while an absent
    // field is not.
    expect(last().body.toString()).toBe('{"a":1,"none":null}');
  });

  // The client refuses by itself with status 401, the same status the service would give. The
  // empty `received` is what proves that no call was made.
  it('fails with "Session initializing" without a token, and nothing reaches the server', async () => {
    mod.setApiToken('');
    await expect(mod.request('/bootstrap')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Session initializing',
      status: 401,
      isIpBlocked: false,
    });
    expect(received).toHaveLength(0);
  });

  it('sends no token with skipAuth, even when one is held', async () => {
    await mod.request('/auth/login', { method: 'POST', body: {}, skipAuth: true });
    expect(last().headers.authorization).toBeUndefined();
  });

  it('lets sign-in calls through without a token', async () => {
    // Null clears the token just as an empty text does.
    mod.setApiToken(null);
    handler = json(200, { mfa_required: true, mfa_challenge_token: 'c1' });
    await expect(mod.api.login('amira@example.test', 'pw', 'Pixel', '1.0.0')).resolves.toMatchObject({
      mfa_challenge_token: 'c1',
    });
    await expect(mod.api.verifyMfa('c1', '123456')).resolves.toBeDefined();
    // Both calls are checked in one go, so the list also proves that exactly two calls arrived.
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  // An empty body counts as success and reads as an empty record whatever its content type. Text
  // that is not JSON is a different case, covered by the unexpected answers below.
  it.each([
    ['204 without a content type', answer(204, null), {}],
    ['200 with text/plain and no body', answer(200, 'text/plain', ''), {}],
    ['201 with a charset parameter', answer(201, 'application/json; charset=utf-8', '{"id":4}'), { id: 4 }],
  ])('success: %s', async (_case, h, expected) => {
    handler = h;
    await expect(mod.request('/x', { method: 'POST' })).resolves.toEqual(expected);
  });

  // The text is sought in this order: a non-empty `message`, then the first text under `errors`,
  // then "Request failed" with the status. An empty list is passed over, so `email: []` leads on
  // to `code`. An empty text ends the search: with `q: ['']` the result is "Request failed (400)"
  // and not "later".
  it.each([
    [422, 'first text of errors', json(422, { message: '', errors: { email: ['Email is taken'] } }), 'Email is taken', false],
    [
      422,
      'empty first list, next key',
      json(422, { message: '', errors: { email: [], code: ['Code is wrong', 'x'] } }),
      'Code is wrong',
      false,
    ],
    [422, 'single texts in errors', json(422, { errors: { code: 'Invalid code' } }), 'Invalid code', false],
    [400, 'message before errors', json(400, { message: 'Bad filter', errors: { q: ['no'] } }), 'Bad filter', false],
    [400, 'an empty first text', json(400, { errors: { q: [''], r: ['later'] } }), 'Request failed (400)', false],
    [404, 'empty JSON', json(404, {}), 'Request failed (404)', false],
    [502, 'JSON that does not parse', answer(502, 'application/json', '{oops'), 'Request failed (502)', false],
    [500, 'HTML', answer(500, 'text/html', '<h1>Server Error</h1>'), 'Request failed (500)', false],
    [403, 'JSON message', json(403, { message: 'Not your queue' }), 'Not your queue', false],
    [403, 'HTML', answer(403, 'text/html', '<h1>Forbidden</h1>'), IP_MESSAGE, true],
    [403, 'no content type', answer(403, null), IP_MESSAGE, true],
  ])('failure %s: %s', async (status, _case, h, message, isIpBlocked) => {
    handler = h;
    // Turns the rejection into a value. Should the call succeed by mistake, the parsed body lands
    // here and fails the class check below.
    const error = await mod.request('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(mod.ApiError);
    expect(error).toMatchObject({ message, status, isIpBlocked });
  });

  // A 200 alone does not make a success: a network's sign-in page also answers 200. Read as an
  // empty record, it would look as if there were no data.
  it.each([
    ['an HTML page with status 200 (a captive portal)', answer(200, 'text/html', '<html><body>Sign in to the Wi-Fi</body></html>')],
    ['a plain text with status 200', answer(200, 'text/plain', 'fine')],
    ['JSON that does not parse', answer(200, 'application/json', 'not json')],
    ['JSON cut short', answer(201, 'application/json', '{"data": [')],
  ])('fails as an unexpected answer when a success is %s, never as an empty record', async (_case, h) => {
    handler = h;
    const error = await mod.request('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(mod.ApiError);
    expect(error).toMatchObject({ message: 'Unexpected answer from the service', isIpBlocked: false });
    // The status of the answer is kept, which sets this failure apart from status 0, used when no
    // answer came at all.
    expect((error as { status: number }).status).toBeGreaterThanOrEqual(200);
  });

  it('decodes the answers of its operations: a broken list entry is dropped, a wrong field left out', async () => {
    // Four entries go in and two come out. The null and the entry without a `uuid` are dropped
    // whole; the last one stays but loses its numeric name, and its preview goes because it is not
    // a text.
    handler = json(200, {
      data: [
        { uuid: 'c-1', customer_name: 'Ada', unread_count: 2 },
        null,
        { customer_name: 'no uuid' },
        { uuid: 'c-2', customer_name: 42, latest_message: { preview: { html: '<b>' } } },
      ],
    });
    await expect(mod.api.conversations({ queue: 'attention' })).resolves.toEqual({
      data: [{ uuid: 'c-1', customer_name: 'Ada', unread_count: 2 }, { uuid: 'c-2', latest_message: {} }],
    });
    // The text "3" is not converted: it reads as 0, as do the counters that are missing, so the
    // result has a number for every key.
    handler = json(200, { counts: { attention: '3', tickets: 4 } });
    await expect(mod.api.counts()).resolves.toEqual({
      counts: { attention: 0, tickets: 4, my_tickets: 0, ai: 0, all: 0, unread_mentions: 0, due_reminders: 0 },
    });
  });

  // A detail or page must carry its list, and a list with entries must have at least one readable
  // one. If these came out empty, a broken answer would look like a thread or queue with nothing
  // in it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a detail that is null', () => mod.api.conversation('c-1'), null],
    ['a detail that is a list', () => mod.api.conversation('c-1'), [{ id: 1, uuid: 'm1' }]],
    ['a detail whose messages are a record', () => mod.api.conversation('c-1'), { conversation: { uuid: 'c-1' }, messages: { 0: { id: 1, uuid: 'm1' } } }],
    ['a detail without messages', () => mod.api.conversation('c-1'), { conversation: { uuid: 'c-1' }, has_older: false }],
    ['a detail whose conversation is a text', () => mod.api.conversation('c-1'), { conversation: 'c-1', messages: [] }],
    ['a detail whose messages have no ids', () => mod.api.conversation('c-1'), { conversation: { uuid: 'c-1' }, messages: [{ uuid: 'm1' }, { uuid: 'm2' }] }],
    ['a detail whose message ids are texts', () => mod.api.conversation('c-1'), { conversation: { uuid: 'c-1' }, messages: [{ id: '1', uuid: 'm1' }] }],
    ['a detail whose messages are no records', () => mod.api.conversation('c-1'), { conversation: { uuid: 'c-1' }, messages: [null, 'm1'] }],
    ['a messages page that is null', () => mod.api.messages('c-1', { after_id: 4 }), null],
    ['a messages page whose data is a text', () => mod.api.messages('c-1', { after_id: 4 }), { data: 'messages' }],
    ['a messages page without data', () => mod.api.messages('c-1', { after_id: 4 }), { has_older: true }],
    ['a messages page whose message ids are texts', () => mod.api.messages('c-1', { after_id: 4 }), { data: [{ id: '5', uuid: 'm5' }] }],
    ['a list page that is null', () => mod.api.conversations({ queue: 'attention' }), null],
    ['a list page whose rows are null', () => mod.api.conversations({ queue: 'attention' }), { data: null }],
    ['a list page whose rows are a text', () => mod.api.conversations({ queue: 'attention' }), { data: 'rows' }],
    ['a list page whose rows are a record', () => mod.api.conversations({ queue: 'attention' }), { data: { 0: { uuid: 'a' } } }],
  ])('fails as an unexpected answer, never as an empty one, for %s', async (_case, call, body) => {
    handler = json(200, body);
    await expect(call()).rejects.toMatchObject({ message: 'Unexpected answer from the service' });
  });

  // The counterpart of the table above: an empty list is a true answer, and one readable entry is
  // enough. Of the messages with ids `'1'` and `2`, the second is kept and the call succeeds.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['an empty thread', () => mod.api.conversation('c-1'), { conversation: { uuid: 'c-1' }, messages: [] }, { conversation: { uuid: 'c-1' }, messages: [] }],
    ['a detail without its conversation', () => mod.api.conversation('c-1'), { messages: [null, { id: 1, uuid: 'm1' }] }, { messages: [{ id: 1, uuid: 'm1' }] }],
    ['an empty queue', () => mod.api.conversations({ queue: 'attention' }), { data: [] }, { data: [] }],
    ['a thread with one unreadable message', () => mod.api.conversation('c-1'), { messages: [{ id: '1', uuid: 'm1' }, { id: 2, uuid: 'm2' }] }, { messages: [{ id: 2, uuid: 'm2' }] }],
    ['an empty messages page', () => mod.api.messages('c-1', { after_id: 4 }), { data: [], has_older: false }, { data: [], has_older: false }],
  ])('reads %s as it is', async (_case, call, body, decoded) => {
    handler = json(200, body);
    await expect(call()).resolves.toEqual(decoded);
  });

  // The server cuts the socket without answering, so there is no HTTP status to report and 0
  // stands in its place.
  it.each([
    ['the connection drops', ((req) => req.socket.destroy()) as Handler],
  ])('fails with status 0 when %s', async (_case, h) => {
    handler = h;
    await expect(mod.request('/x')).rejects.toMatchObject({
      message: 'Network unreachable. Check your internet or VPN connection.',
      status: 0,
      isIpBlocked: false,
    });
  });

  it('never puts the token into an error message', async () => {
    mod.setApiToken('secret-token-xyz');
    const errors: unknown[] = [];
    // One case for each way a message arises: the fallback text, the fixed text for a blocked
    // address, and the text for a lost connection.
    for (const h of [json(422, { message: '' }), answer(403, 'text/html'), ((req) => req.socket.destroy()) as Handler]) {
      handler = h;
      // Awaited inside the loop because the server reads the shared `handler`; parallel calls
      // would all meet the last one.
      errors.push(await mod.request('/x').catch((e: unknown) => e));
    }
    for (const error of errors) expect(String((error as Error).message)).not.toContain('secret-token-xyz');
  });
});

describe('time-outs', () => {
  // The clock is faked so that 20 seconds pass at once. The three exceptions stay real because
  // Node's sockets and streams and the `turn` helper need them to make progress.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const hang: Handler = () => undefined;
  // Lets the event loop go round once, giving pending socket work and promise callbacks a chance
  // to run while the faked clock stands still.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  // Proves the limit from both sides: still pending at `ms - 1`, failed with 408 at `ms`. For
  // 20000 that is one step of 19999 and one of 1.
  async function settlesAfter(call: () => Promise<unknown>, ms: number) {
    // The timers are faked before the call starts, or the client would set its time-out on the
    // real clock.
    fakeTimers();
    handler = hang;
    const arrived = nextArrival();
    let settled = false;
    const result = call().finally(() => {
      settled = true;
    });
    // Marks the rejection as handled, so that one arriving while the test waits for something else
    // is not reported as unhandled. The assertion further down still sees it.
    result.catch(() => undefined);
    // The request has to be out before time moves. The faked clock does not run on its own, so
    // real delays up to here do not count against the limit.
    await arrived;
    jest.advanceTimersByTime(ms - 1);
    // A time-out that fired too early would reach `settled` through several promise steps, so a
    // few turns are allowed before looking.
    for (let i = 0; i < 5; i++) await turn();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toMatchObject({
      message: 'Request timed out. Check your connection.',
      status: 408,
      isIpBlocked: false,
    });
    // No timer may be left behind once the call has failed.
    expect(jest.getTimerCount()).toBe(0);
  }

  it('gives up on a silent server after 20000 ms', async () => {
    await settlesAfter(() => mod.request('/x'), 20000);
  });

  // The longer limit applies as soon as there is a file to send. The file's bytes are prepared
  // before the request arrives, which the wait for the arrival takes in.
  it('gives a multipart sendReply 45000 ms', async () => {
    await settlesAfter(
      () =>
        mod.api.sendReply('c-1', {
          text_body: 'hi',
          attachments: [{ uri: 'data:image/png;base64,iVBORw0K', name: 'a.png', type: 'image/png' }],
        }),
      45000,
    );
  });

  // An empty attachment list counts as none: the reply goes out as JSON and keeps the ordinary
  // limit.
  it('gives a sendReply without attachments the default 20000 ms', async () => {
    await settlesAfter(() => mod.api.sendReply('c-1', { text_body: 'hi', attachments: [] }), 20000);
  });

  it('counts reading the body into the time-out', async () => {
    fakeTimers();
    // Headers and the start of a body are sent, and the answer is never ended. The fetch itself
    // therefore succeeds, and what hangs is reading the body.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
    };
    const arrived = nextArrival();
    const result = mod.request('/x', { timeoutMs: 500 });
    result.catch(() => undefined);
    await arrived;
    // Gives the headers time to reach the client, so that the time-out falls into the reading of
    // the body and not into the wait for an answer.
    for (let i = 0; i < 5; i++) await turn();
    jest.advanceTimersByTime(500);
    await expect(result).rejects.toMatchObject({ status: 408 });
  });

  it.each([
    ['nativeVersion', () => mod.api.nativeVersion(), { available: false }],
    ['nativeVersionOrFail', () => mod.api.nativeVersionOrFail(), null],
  ] as const)('gives up on a silent hub after 20000 ms: %s', async (_name, call, answer) => {
    fakeTimers();
    handler = hang;
    const arrived = nextArrival();
    let settled = false;
    const result = call().finally(() => {
      settled = true;
    });
    result.catch(() => undefined);
    await arrived;
    // Can be checked while the call is still open, because hub calls are recorded on arrival.
    expect(last().url).toBe('/hub/api/native-version?platform=android');
    jest.advanceTimersByTime(19999);
    for (let i = 0; i < 5; i++) await turn();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    // Both calls share the same limit but end differently: `nativeVersion` turns the failure into
    // "not available", while `nativeVersionOrFail` passes it on. A null in the table marks the one
    // that rejects.
    if (answer) await expect(result).resolves.toEqual(answer);
    else await expect(result).rejects.toMatchObject({ name: 'ApiError', status: 408 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up on a hub that stops sending its answer half-way', async () => {
    fakeTimers();
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"available": tr');
    };
    const arrived = nextArrival();
    const result = mod.api.nativeVersionOrFail();
    result.catch(() => undefined);
    await arrived;
    for (let i = 0; i < 5; i++) await turn();
    jest.advanceTimersByTime(20000);
    await expect(result).rejects.toMatchObject({ status: 408 });
  });

  it('cancels its timer when the call ends', async () => {
    fakeTimers();
    // One call succeeds and one fails before the count is taken, so a timer left by either ending
    // would show.
    handler = json(200, {});
    await mod.request('/x');
    handler = json(500, {});
    await mod.request('/x').catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the unauthorized callback', () => {
  /** Holds the answer until `release` is called, so that the token can change while the call is out. */
  function held401() {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    handler = (_req, res) => {
      void gate.then(() => json(401, { message: 'Unauthenticated.' })(_req, res));
    };
    return release;
  }

  // A 401 speaks of the token that was sent. If the session has since moved to `token-b` or been
  // cleared, the answer is out of date and must not trigger the callback, though the caller still
  // gets the error.
  it.each([
    ['the token sent is still current', () => undefined, 1],
    ['the session moved to another token', () => mod.setApiToken('token-b'), 0],
    ['the token was cleared', () => mod.setApiToken(''), 0],
  ])('a 401 while %s', async (_case, meanwhile, calls) => {
    const onUnauthorized = jest.fn();
    mod.setOnUnauthorized(onUnauthorized);
    const release = held401();
    const arrived = nextArrival();
    const call = mod.request('/x');
    call.catch(() => undefined);
    // Once the request has arrived, its header with the old token has been sent, so changing the
    // token now cannot alter this call. Changing it earlier would test something else.
    await arrived;
    meanwhile();
    release();
    const error = await call.catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, message: 'Unauthenticated.' });
    expect(onUnauthorized).toHaveBeenCalledTimes(calls);
  });

  it('is called before the error reaches the caller', async () => {
    const order: string[] = [];
    // Both sides write into one list, so the order itself is compared. A caller that handles the
    // error can count on the callback having run.
    mod.setOnUnauthorized(() => order.push('callback'));
    handler = json(401, {});
    await mod.request('/x').catch(() => order.push('error'));
    expect(order).toEqual(['callback', 'error']);
  });

  // A 401 to a sign-in means wrong credentials, not an ended session. A token is held here too, so
  // it is `skipAuth` and not a missing token that keeps the callback quiet.
  it('is not called for a 401 to a call sent with skipAuth', async () => {
    const onUnauthorized = jest.fn();
    mod.setOnUnauthorized(onUnauthorized);
    handler = json(401, { message: 'Wrong password' });
    await expect(mod.api.login('a', 'b', 'c', 'd')).rejects.toMatchObject({ status: 401, message: 'Wrong password' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('is not called for other statuses', async () => {
    const onUnauthorized = jest.fn();
    mod.setOnUnauthorized(onUnauthorized);
    handler = json(403, { message: 'no' });
    await mod.request('/x').catch(() => undefined);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('api operations', () => {
  // An answer that every operation can read: the list and detail reads fail without their lists.
  beforeEach(() => {
    // Runs after the file-wide `beforeEach` and replaces its handler. One answer serves the whole
    // table because it carries both lists, `data` and `messages`.
    handler = json(200, { ok: true, data: [], messages: [] });
  });

  // Name, call, expected method, expected path and expected body. A null body means that nothing
  // is sent, which differs from `{}`, an empty record sent as JSON.
  type Case = [string, () => Promise<unknown>, string, string, unknown];
  // The calls are wrapped in functions because the table is built before `beforeAll` has loaded
  // the client. Note the rows for `markRead`: an id of 0 is treated like no id, so both send `{}`.
  const cases: Case[] = [
    ['login', () => mod.api.login('id', 'pw', 'Pixel 8', '1.2.3'), 'POST', '/auth/login',
      { identifier: 'id', password: 'pw', device_name: 'Pixel 8', device_platform: 'android', app_version: '1.2.3' }],
    ['verifyMfa', () => mod.api.verifyMfa('chal', '123456'), 'POST', '/auth/mfa/verify',
      { mfa_challenge_token: 'chal', code: '123456' }],
    ['logout', () => mod.api.logout(), 'POST', '/auth/logout', null],
    ['sessions', () => mod.api.sessions(), 'GET', '/auth/sessions', null],
    ['revokeSession', () => mod.api.revokeSession(12), 'DELETE', '/auth/sessions/12', null],
    ['refreshPushTicket', () => mod.api.refreshPushTicket(), 'POST', '/push/ticket', null],
    ['markAllRead', () => mod.api.markAllRead('attention'), 'POST', '/conversations/mark-all-read', { queue: 'attention' }],
    ['conversation', () => mod.api.conversation('c-1'), 'GET', '/conversations/c-1?limit=60', null],
    ['conversation with a limit', () => mod.api.conversation('c-1', 20), 'GET', '/conversations/c-1?limit=20', null],
    ['addNote', () => mod.api.addNote('c-1', 'see @ana'), 'POST', '/conversations/c-1/notes', { text_body: 'see @ana' }],
    ['markRead', () => mod.api.markRead('c-1', 41), 'POST', '/conversations/c-1/read', { latest_message_id: 41 }],
    ['markRead without an id', () => mod.api.markRead('c-1'), 'POST', '/conversations/c-1/read', {}],
    ['markRead with id 0', () => mod.api.markRead('c-1', 0), 'POST', '/conversations/c-1/read', {}],
    ['presence', () => mod.api.presence('c-1', false), 'POST', '/conversations/c-1/presence', { typing: false }],
    ['assign', () => mod.api.assign('c-1', 5), 'PUT', '/conversations/c-1/assignment', { assigned_user_id: 5 }],
    ['resolve', () => mod.api.resolve('c-1'), 'POST', '/conversations/c-1/resolve', null],
    ['markPending', () => mod.api.markPending('c-1'), 'POST', '/conversations/c-1/pending', null],
    ['reopen', () => mod.api.reopen('c-1'), 'POST', '/conversations/c-1/reopen', null],
    ['close', () => mod.api.close('c-1'), 'POST', '/conversations/c-1/close', null],
    ['snooze', () => mod.api.snooze('c-1', '2026-01-02T03:04:05.000Z'), 'POST', '/conversations/c-1/snooze',
      { until: '2026-01-02T03:04:05.000Z' }],
    ['resume', () => mod.api.resume('c-1'), 'POST', '/conversations/c-1/resume', null],
    ['markSpam', () => mod.api.markSpam('c-1'), 'POST', '/conversations/c-1/spam', null],
    ['restoreSpam', () => mod.api.restoreSpam('c-1'), 'POST', '/conversations/c-1/spam/restore', null],
    ['blockSender', () => mod.api.blockSender('c-1'), 'POST', '/conversations/c-1/sender/block', { reason: '' }],
    ['blockSender with a reason', () => mod.api.blockSender('c-1', 'abuse'), 'POST', '/conversations/c-1/sender/block',
      { reason: 'abuse' }],
    ['unblockSender', () => mod.api.unblockSender('c-1'), 'POST', '/conversations/c-1/sender/unblock', null],
    ['updateTranslation', () => mod.api.updateTranslation('c-1', { enabled: true }), 'PUT', '/conversations/c-1/translation',
      { enabled: true }],
    ['aiFeedback', () => mod.api.aiFeedback('c-1', 'm-9', 'bad', 'wrong price'), 'POST',
      '/conversations/c-1/messages/m-9/ai-feedback', { rating: 'bad', comment: 'wrong price' }],
    ['aiFeedback without a comment', () => mod.api.aiFeedback('c-1', 'm-9', 'good'), 'POST',
      '/conversations/c-1/messages/m-9/ai-feedback', { rating: 'good' }],
    ['workforce', () => mod.api.workforce(), 'GET', '/workforce', null],
    ['setAvailability', () => mod.api.setAvailability(true), 'PUT', '/workforce/availability', { online: true }],
    ['heartbeat', () => mod.api.heartbeat(), 'POST', '/workforce/heartbeat', null],
    ['shortcuts', () => mod.api.shortcuts(), 'GET', '/shortcuts', null],
    ['mentions', () => mod.api.mentions(), 'GET', '/mentions', null],
    ['markMentionRead', () => mod.api.markMentionRead(3), 'POST', '/mentions/3/read', null],
    ['reminders', () => mod.api.reminders(), 'GET', '/reminders', null],
    ['createReminder', () => mod.api.createReminder('c-1', '2026-01-02T09:00:00.000Z', 'call back'), 'POST', '/reminders',
      { conversation_uuid: 'c-1', due_at: '2026-01-02T09:00:00.000Z', note: 'call back' }],
    ['visitors', () => mod.api.visitors(), 'GET', '/visitors', null],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    await call();
    expect(last().method).toBe(method);
    expect(lastPath()).toBe(path);
    // A call without a body is checked for its missing content type as well, so a stray `null`
    // sent as JSON would fail.
    if (body === null) {
      expect(last().body.length).toBe(0);
      expect(last().headers['content-type']).toBeUndefined();
    } else {
      expect(last().headers['content-type']).toBe('application/json');
      expect(lastJson()).toEqual(body);
    }
  });

  // Ids are percent-encoded before they go into the path. Unencoded, `../../auth/logout` would be
  // resolved by the URL rules and the call would reach a different operation; encoded, its slashes
  // become `%2F` and it remains one segment.
  it.each([
    ['a uuid that walks up', () => mod.api.resolve('../../auth/logout'), '/conversations/..%2F..%2Fauth%2Flogout/resolve'],
    ['a uuid with a query', () => mod.api.conversation('c-1?limit=1#x'), '/conversations/c-1%3Flimit%3D1%23x?limit=60'],
    ['a message uuid', () => mod.api.aiFeedback('c-1', 'm/../../x', 'good'), '/conversations/c-1/messages/m%2F..%2F..%2Fx/ai-feedback'],
    ['a mention id', () => mod.api.markMentionRead('7/../../auth/logout'), '/mentions/7%2F..%2F..%2Fauth%2Flogout/read'],
    ['a session id', () => mod.api.revokeSession('1?all=1'), '/auth/sessions/1%3Fall%3D1'],
  ])('keeps %s inside its path segment', async (_case, call, path) => {
    await call();
    expect(lastPath()).toBe(path);
  });

  // The queue is encoded as a URL component, so a space becomes `%20` and `&` becomes `%26`; the
  // extra `x=1` stays part of the value. The conversation filters below write a space as `+`
  // instead.
  it.each([
    ['the default queue', () => mod.api.bootstrap(), '/bootstrap?queue=attention'],
    ['a queue that needs encoding', () => mod.api.bootstrap('my tickets&x=1'), '/bootstrap?queue=my%20tickets%26x%3D1'],
    ['counts without a partner', () => mod.api.counts(), '/counts'],
    ['counts for partner 7', () => mod.api.counts(7), '/counts?partner_id=7'],
  ])('%s', async (_case, call, path) => {
    await call();
    expect(last().method).toBe('GET');
    expect(lastPath()).toBe(path);
  });

  // The order of the query is fixed and does not follow the order of the keys in the filter. Null,
  // 0, "all" and a blank search are left out, and the search is trimmed first: `'  late refund '`
  // becomes `late+refund`.
  it.each([
    [
      'attention, all channels, blank search, 40 per page',
      { queue: 'attention', channel: 'all', partner_id: null, search: '   ', per_page: 40 },
      'queue=attention&per_page=40',
    ],
    [
      'every key, in order',
      { per_page: 40, page: 2, search: '  late refund ', assignment: 'mine', channel: 'whatsapp', partner_id: 7, queue: 'tickets' },
      'queue=tickets&partner_id=7&channel=whatsapp&assignment=mine&search=late+refund&page=2&per_page=40',
    ],
    ['zeros and "all" left out', { partner_id: 0, assignment: 'all', page: 0, per_page: 0 }, ''],
    ['form encoding of the search', { search: "a&b=c/ü!'" }, 'search=a%26b%3Dc%2F%C3%BC%21%27'],
    ['no filters at all', {}, ''],
  ])('conversations: %s', async (_case, filters, query) => {
    await mod.api.conversations(filters);
    // Checked on both sides: with no filter left the client still asks for `/conversations?`,
    // while the server receives the path without the question mark.
    expect(lastAsked()).toBe(`/conversations?${query}`);
    expect(last().url).toBe(`${API_PATH}/conversations${query ? `?${query}` : ''}`);
  });

  // The same rules as for the filters: a fixed order of `after_id`, `before_id`, `limit`, and a 0
  // means that no bound is given.
  it.each([
    ['newer', { after_id: 41 }, 'after_id=41'],
    ['older with a limit', { before_id: 9, limit: 30 }, 'before_id=9&limit=30'],
    ['all three, in order', { limit: 5, before_id: 9, after_id: 3 }, 'after_id=3&before_id=9&limit=5'],
    ['zeros left out', { after_id: 0, before_id: 0, limit: 0 }, ''],
  ])('messages: %s', async (_case, range, query) => {
    await mod.api.messages('c-1', range);
    expect(last().method).toBe('GET');
    expect(lastAsked()).toBe(`/conversations/c-1/messages?${query}`);
  });
});

describe('sendReply', () => {
  // Without files the reply goes out as JSON. The text is trimmed and always present, as an empty
  // text when the draft has none; the reply target appears when it is given.
  it.each([
    ['trimmed text only', { text_body: '  hello there  ' }, { text_body: 'hello there' }],
    ['an empty attachment list', { text_body: 'hi', attachments: [] }, { text_body: 'hi' }],
    ['a reply to a message', { text_body: 'ok', reply_to_message_uuid: 'm-2' }, { text_body: 'ok', reply_to_message_uuid: 'm-2' }],
    ['no text', {}, { text_body: '' }],
  ])('sends JSON with %s', async (_case, draft, body) => {
    await mod.api.sendReply('c-1', draft);
    expect(last().method).toBe('POST');
    expect(lastPath()).toBe('/conversations/c-1/messages');
    expect(last().headers['content-type']).toBe('application/json');
    expect(lastJson()).toEqual(body);
  });

  // A field fills `value`; a file fills `filename`, `mimeType` and, once its stream has ended,
  // `bytes`.
  interface Part {
    kind: 'field' | 'file';
    name: string;
    value?: string;
    filename?: string;
    mimeType?: string;
    bytes?: string;
  }

  /** Reads the multipart body as it arrives and answers once it has been parsed. */
  function parseMultipart(): Promise<Part[]> {
    return new Promise((resolve, reject) => {
      // Set while the promise is being created, so the handler is in place as soon as
      // `parseMultipart` returns. Call it before `sendReply`.
      handler = (req, res) => {
        const parts: Part[] = [];
        // By default the parser shortens a file name to its last path segment. With `preservePath`
        // a name sent with folders would show in the comparison.
        const parser = busboy({ headers: req.headers, preservePath: true });
        parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
        parser.on('file', (name, stream, info) => {
          const chunks: Buffer[] = [];
          const part: Part = { kind: 'file', name, filename: info.filename, mimeType: info.mimeType };
          // Added when the part's headers are read and not when its content is complete, so the
          // list keeps the order in which the parts were sent.
          parts.push(part);
          // The stream has to be consumed even if a test ignored the bytes, or the parser would
          // never come to its end.
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            part.bytes = Buffer.concat(chunks).toString('utf8');
          });
        });
        // Fires when the whole form has been read. Answering here means that, by the time
        // `sendReply` resolves, the parts are complete.
        parser.on('close', () => {
          json(201, { data: { id: 9, uuid: 'm-9', status: 'queued' } })(req, res);
          resolve(parts);
        });
        parser.on('error', reject);
        req.pipe(parser);
      };
    });
  }

  // Carries the content inside the address itself, so a file can be read without a disk or a
  // server. "RAW", for example, becomes `data:text/plain;base64,UkFX`.
  const dataUri = (text: string, type = 'text/plain') => `data:${type};base64,${Buffer.from(text).toString('base64')}`;

  it('sends text, reply target and files as multipart parts, in that order', async () => {
    const parsed = parseMultipart();
    const result = await mod.api.sendReply('c-1', {
      text_body: '  see attached ',
      reply_to_message_uuid: 'm-2',
      attachments: [
        { uri: dataUri('PNGDATA', 'image/png'), name: 'photo.png', type: 'image/png' },
        { uri: dataUri('RAW'), name: 'notes.bin', type: '' },
      ],
    });
    expect(result).toEqual({ data: { id: 9, uuid: 'm-9', status: 'queued' } });
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastPath()).toBe('/conversations/c-1/messages');
    // Comparing the whole array fixes the order of the parts too. The file with an empty type
    // arrives as `application/octet-stream`, although its data address says `text/plain`: the type
    // comes from the attachment and not from the address.
    expect(await parsed).toEqual([
      { kind: 'field', name: 'text_body', value: 'see attached' },
      { kind: 'field', name: 'reply_to_message_uuid', value: 'm-2' },
      { kind: 'file', name: 'attachments[]', filename: 'photo.png', mimeType: 'image/png', bytes: 'PNGDATA' },
      { kind: 'file', name: 'attachments[]', filename: 'notes.bin', mimeType: 'application/octet-stream', bytes: 'RAW' },
    ]);
  });

  it('sends a blank text with an image as the file part alone', async () => {
    const parsed = parseMultipart();
    await mod.api.sendReply('c-1', {
      text_body: '   ',
      attachments: [{ uri: dataUri('IMG', 'image/jpeg'), name: 'a.jpg', type: 'image/jpeg' }],
    });
    // A blank text is left out of the form, unlike in the JSON case, where an empty text is still
    // sent.
    expect((await parsed).map((p) => [p.kind, p.name])).toEqual([['file', 'attachments[]']]);
  });

  // The addresses are functions because `origin` is not yet known when the table is built.
  it.each([
    ['a file that cannot be fetched', () => `${origin}/missing-file`],
    // The address a picked file had in the page before the reload: the new page holds no such blob.
    ['a picked file lost with a reload', () => 'blob:nodedata:0b7e2f4c-9a51-4d3e-8c2a-5f1e6d7c8b9a'],
  ])('says plainly that %s must be attached again, and sends nothing', async (_case, uri) => {
    handler = answer(404, null);
    // The promise is kept so that its error can be examined twice, first for its message and then
    // by `mayHaveReachedService`.
    const failure = mod.api.sendReply('c-1', { text_body: 'Here is the invoice', attachments: [{ uri: uri(), name: 'x.png', type: 'image/png' }] });
    await expect(failure).rejects.toMatchObject({ status: 0, message: mod.FILE_LOST_MESSAGE });
    // Nothing left the phone, so nobody needs to look for a copy.
    expect(mod.mayHaveReachedService(await failure.catch((e: unknown) => e))).toBe(false);
    // Filtered by method, because in the first row the attempt to read the file is itself a GET
    // that this server records.
    expect(received.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('puts a file on the phone into the form by reference', async () => {
    // Loads the actual module by its plain name, past the mock that puts the web variant in its
    // place.
    const { appendFilePart } = jest.requireActual<typeof import('./uploadPart')>('./uploadPart');
    // A recording stub instead of a real form: Node's form would turn the plain object into text,
    // and the reference could not be inspected.
    const form = { append: jest.fn() };
    await appendFilePart(form as unknown as FormData, 'attachments[]', { uri: 'file:///c/a.pdf', name: 'a.pdf', type: '' });
    expect(form.append).toHaveBeenCalledWith('attachments[]', {
      uri: 'file:///c/a.pdf',
      name: 'a.pdf',
      type: 'application/octet-stream',
    });
  });
});

describe('attachmentUrl', () => {
  // The token is added when the address lies on the service's own origin, compared as a whole:
  // another port or scheme does not match. Starting with the origin's text is not enough either.
  // With `@` after it, that text becomes a user name and password for another host; with a dot it
  // becomes part of a longer host name.
  it.each([
    ['a path', 'tok', '/files/a.png', () => `${origin}/files/a.png?token=tok`],
    ['a path with a query', 'tok', '/files/a.png?size=s', () => `${origin}/files/a.png?size=s&token=tok`],
    ['an absolute address on the service', 'tok', () => `${origin}/files/b.pdf`, () => `${origin}/files/b.pdf?token=tok`],
    ['an address on another host', 'tok', 'https://cdn.example.test/a.png', () => 'https://cdn.example.test/a.png'],
    ['the same host on another port', 'tok', 'http://127.0.0.1:1/a.png', () => 'http://127.0.0.1:1/a.png'],
    ['the same host over https', 'tok', () => origin.replace('http:', 'https:') + '/a.png', () => origin.replace('http:', 'https:') + '/a.png'],
    ['a path without a token held', '', '/files/a.png', () => `${origin}/files/a.png`],
    ['a token that needs encoding', 'a b/c+d&é', '/f', () => `${origin}/f?token=a%20b%2Fc%2Bd%26%C3%A9`],
    ['a path that turns the origin into credentials', 'tok', '@cdn.example.test/a.png', () => `${origin}@cdn.example.test/a.png`],
    ['a path that extends the host name', 'tok', '.cdn.example.test/a.png', () => `${origin}.cdn.example.test/a.png`],
    ['an address with credentials for another host', 'tok', () => `http://127.0.0.1@cdn.example.test/a.png`, () => 'http://127.0.0.1@cdn.example.test/a.png'],
  ])('%s', (_case, token, address, expected) => {
    mod.setApiToken(token);
    expect(mod.attachmentUrl(typeof address === 'function' ? address() : address)).toBe(expected());
  });

  it('tells its listeners of each change of the token, so addresses are built again', () => {
    // Starts from no token, before the listener is added, so that setting `tok` is a real change.
    mod.setApiToken('');
    // The listener builds an address when it is told, so its return value shows that the new token
    // is already in force at that moment.
    const listener = jest.fn(() => mod.attachmentUrl('/files/a.png'));
    const stop = mod.onApiTokenChange(listener);
    mod.setApiToken('tok');
    expect(listener).toHaveLastReturnedWith(`${origin}/files/a.png?token=tok`);
    // Setting the same token again is no change, and the count stays at 1. Clearing it brings the
    // count to 2, and after `stop` it stays there.
    mod.setApiToken('tok');
    expect(listener).toHaveBeenCalledTimes(1);
    mod.setApiToken(null);
    expect(listener).toHaveLastReturnedWith(`${origin}/files/a.png`);
    stop();
    mod.setApiToken('tok-2');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('nativeVersion', () => {
  it('asks the hub without the pipeline headers and yields its answer', async () => {
    // A token is held from `beforeEach`, so the missing authorization header below shows that it
    // is kept from the hub on purpose and not for want of one.
    handler = json(200, { available: true, android: { version_code: 12 } });
    await expect(mod.api.nativeVersion()).resolves.toEqual({ available: true, android: { version_code: 12 } });
    expect(last().url).toBe('/hub/api/native-version?platform=android');
    expect(last().headers.authorization).toBeUndefined();
  });

  // Nothing that goes wrong reaches the caller as an error. In the first row the status outweighs
  // the body: a 503 that says `available: true` still reads as not available.
  it.each([
    ['a failed status', json(503, { available: true })],
    ['a body that does not parse', answer(200, 'application/json', '<html>')],
    ['a body that is not a record', answer(200, 'application/json', 'null')],
  ])('yields available false for %s', async (_case, h) => {
    handler = h;
    await expect(mod.api.nativeVersion()).resolves.toEqual({ available: false });
  });

  it('yields available false when the hub is unreachable', async () => {
    // Opened and closed again to obtain a port on which nothing listens, so the connection is
    // refused at once instead of running into the time-out.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // A fresh module registry: the client reads its addresses once, when it is loaded.
    jest.resetModules();
    jest.doMock('./config', () => ({ buildSettings: { hubBaseUrl: `http://127.0.0.1:${port}` } }));
    const isolated: ApiModule = require('./api');
    expect(isolated.HUB_BASE_URL).toBe(`http://127.0.0.1:${port}`);
    // The same refusal seen through both calls: one answers quietly, the other reports status 0,
    // the mark of a service that could not be reached.
    await expect(isolated.api.nativeVersion()).resolves.toEqual({ available: false });
    await expect(isolated.api.nativeVersionOrFail()).rejects.toMatchObject({ name: 'ApiError', status: 0 });
  });

  // The error carries the status of the answer, so a body that does not parse is reported with
  // 200, and the caller can tell it from an unreachable hub with 0.
  it.each([
    ['a failed status', json(503, { available: true }), 503],
    ['a body that does not parse', answer(200, 'application/json', '<html>'), 200],
  ])('nativeVersionOrFail reports %s', async (_case, h, status) => {
    handler = h;
    await expect(mod.api.nativeVersionOrFail()).rejects.toMatchObject({ name: 'ApiError', status });
  });

  it('nativeVersionOrFail yields the answer like nativeVersion', async () => {
    handler = json(200, { available: true, android: { version_code: 12 } });
    await expect(mod.api.nativeVersionOrFail()).resolves.toEqual({ available: true, android: { version_code: 12 } });
    // `null` is valid JSON, so it is not a failure even for the strict call. Holding no record, it
    // reads as not available.
    handler = answer(200, 'application/json', 'null');
    await expect(mod.api.nativeVersionOrFail()).resolves.toEqual({ available: false });
  });
});

