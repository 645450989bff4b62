/*
 * Starts one desk and sends it malformed, oversized and misdirected requests over the loopback
 * interface, then checks the status and, in several cases, the error message. beforeAll opens the
 * desk, signs in and looks up one conversation; the tests read the token and uuid it stores.
 * Ordinary calls go through the test desk's own helper, while `raw`, a hand-built request or a
 * bare socket carries what a normal client would tidy up or refuse to send. Nothing is reset
 * between tests, so the closing one shows that the same desk is still serving after those before
 * it.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { API_BASE_PATH } from './settings';
import { openDesk, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

/** A raw request, so that paths, headers and bodies go out exactly as written. */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; body: string; type: string }> {
  // Resolves for any status, 4xx included, and rejects only when the request itself fails, so the
  // callers can assert on error answers directly.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Joins the chunks before decoding, because a multi-byte character may be split between two
      // of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), type: String(res.headers['content-type'] ?? '') }));
    });
    req.on('error', reject);
    // No caller passes a Content-Length, so Node sends a body written this way with chunked
    // encoding.
    if (body !== undefined) req.write(body);
    req.end();
  });
}

describe('what clients send cannot break the desk', () => {
  let t: TestDesk;
  let token: string;
  let uuid: string;
  beforeAll(async () => {
    t = await openDesk();
    token = await t.signIn();
    uuid = await t.uuidOf('Sofia Marquez');
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);

  // A function, because `token` is still unset when this line runs; beforeAll fills it later.
  const auth = () => ({ Authorization: `Bearer ${token}` });
  const json = () => ({ ...auth(), 'Content-Type': 'application/json' });

  // The table is built while the tests are registered, before beforeAll runs, so it holds `json`
  // itself and the test calls it. Three of the four bodies are valid JSON: an array, a text or
  // null must get 400 just like a syntax error.
  it.each([
    ['bad JSON', 'POST', '/notes', json, '{"text_body": '],
    ['a JSON array', 'POST', '/notes', json, '[1,2,3]'],
    ['a JSON text', 'POST', '/read', json, '"hello"'],
    ['JSON null', 'POST', '/presence', json, 'null'],
  ])('answers %s with 400 and a message', async (_label, method, suffix, headers, body) => {
    const answer = await raw(t.desk.port, method, `${API_BASE_PATH}/conversations/${uuid}${suffix}`, headers(), body);
    expect(answer.status).toBe(400);
    expect(answer.type).toContain('application/json');
    expect(JSON.parse(answer.body).message).toEqual(expect.any(String));
  });

  // These bodies are proper JSON objects with an unusable field, hence 422 and an `errors` object
  // instead of 400. The 20,000 characters stay far below the 1 MB body limit, so that case tests
  // the field's own limit.
  it.each([
    ['typing as a text', '/presence', { typing: 'yes' }],
    ['text_body as a number', '/notes', { text_body: 42 }],
    ['text_body as an object', '/messages', { text_body: { a: 1 } }],
    ['a huge text', '/notes', { text_body: 'x'.repeat(20_000) }],
    ['a negative read mark', '/read', { latest_message_id: -3 }],
  ])('answers %s with 422', async (_label, suffix, body) => {
    const answer = await t.call('POST', `/conversations/${uuid}${suffix}`, { body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual(expect.any(Object));
  });

  it('answers a form body where JSON belongs with 415', async () => {
    const answer = await raw(t.desk.port, 'POST', `${API_BASE_PATH}/conversations/${uuid}/notes`, { ...auth(), 'Content-Type': 'application/x-www-form-urlencoded' }, 'text_body=hi');
    expect(answer.status).toBe(415);
  });

  it('refuses a JSON body over 1 MB with 413', async () => {
    // The text alone is 1,048,586 bytes, ten more than 1 MB, before the JSON around it is added.
    const body = JSON.stringify({ text_body: 'x'.repeat(1024 * 1024 + 10) });
    const answer = await t.call('POST', `/conversations/${uuid}/notes`, { token, raw: body, headers: { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(413);
  });

  it('refuses a JSON body over 1 MB sent in chunks without a length', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: t.desk.port, method: 'POST', path: `${API_BASE_PATH}/conversations/${uuid}/notes`, headers: { ...json(), 'Transfer-Encoding': 'chunked' } },
        (res) => {
          res.resume();
          // The status is known once the headers arrive. A connection error after that changes
          // nothing, as the promise is already settled.
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      const piece = Buffer.alloc(64 * 1024, 0x61);
      // Twenty pieces of 65,536 bytes make 1,310,720. Sixteen reach exactly 1 MB, so the limit is
      // passed in the seventeenth, and with no length announced the desk can find that out only by
      // counting what arrives.
      for (let k = 0; k < 20; k += 1) req.write(piece);
      req.end();
    });
    expect(answer).toBe(413);
  });

  it('refuses an upload over 25 MB with 413', async () => {
    const form = new FormData();
    // One byte more than 25 MB in the file alone.
    form.append('attachments[]', new Blob([Buffer.alloc(25 * 1024 * 1024 + 1)]), 'big.bin');
    const answer = await t.call('POST', `/conversations/${uuid}/messages`, { token, raw: form });
    expect(answer.status).toBe(413);
  });

  it('answers a multipart body without boundary with 400', async () => {
    const answer = await raw(t.desk.port, 'POST', `${API_BASE_PATH}/conversations/${uuid}/messages`, { ...auth(), 'Content-Type': 'multipart/form-data' }, 'garbage');
    expect(answer.status).toBe(400);
  });

  // The paths need `raw`, because fetch would resolve the dot segments before sending. The doubled
  // slash is the one row that expects success.
  it.each([
    ['an unknown API path', 'GET', `${API_BASE_PATH}/nothing/here`, 404],
    ['a path outside the API', 'GET', '/etc/passwd', 404],
    ['dot segments', 'GET', `${API_BASE_PATH}/../../etc/passwd`, 404],
    ['a doubled slash', 'GET', `${API_BASE_PATH}//conversations`, 200],
    ['a malformed percent-encoding', 'GET', `${API_BASE_PATH}/conversations/%E0%A4%A`, 400],
    ['a lone percent sign', 'GET', `${API_BASE_PATH}/conversations/100%`, 400],
    ['an encoded slash in a uuid', 'GET', `${API_BASE_PATH}/conversations/a%2Fb`, 404],
    ['a very long path', 'GET', `${API_BASE_PATH}/${'a'.repeat(6000)}`, 404],
    ['the wrong method', 'DELETE', `${API_BASE_PATH}/conversations`, 405],
    ['PATCH on an action', 'PATCH', `${API_BASE_PATH}/conversations/${'u'}/resolve`, 405],
    ['the hub with POST', 'POST', '/api/native-version?platform=android', 405],
    ['controls with the wrong method', 'GET', '/__control/reset', 405],
    ['an unknown control', 'POST', '/__control/nothing', 404],
    ['the socket path without upgrade', 'GET', '/app/velnor-local-key', 426],
  ])('answers %s with a clear %s', async (_label, method, path, status) => {
    // The token goes along with every row, so none of these refusals can be put down to a missing
    // sign-in.
    const answer = await raw(t.desk.port, method, path, auth());
    expect(answer.status).toBe(status);
    if (status !== 200) expect(JSON.parse(answer.body).message).toEqual(expect.any(String));
  });

  it('names the allowed methods of a 405', async () => {
    const answer = await t.call('DELETE', '/bootstrap');
    expect(answer.status).toBe(405);
    // An exact match: a further method in the header would fail the test.
    expect(answer.headers.get('allow')).toBe('GET');
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['a token in another scheme', { Authorization: 'Basic abc' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('answers a call with %s with 401 and a message', async (_label, headers) => {
    const answer = await raw(t.desk.port, 'GET', `${API_BASE_PATH}/bootstrap`, headers);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });

  it('does not take the token from the query for API calls', async () => {
    // The token is valid, so the 401 comes from where it was put.
    expect((await raw(t.desk.port, 'GET', `${API_BASE_PATH}/bootstrap?token=${encodeURIComponent(token)}`)).status).toBe(401);
  });

  it('answers a broken HTTP request with 400 and keeps serving', async () => {
    const reply = await new Promise<string>((resolve) => {
      // A bare socket, since an HTTP client cannot send a request line this broken.
      const socket = connect(t.desk.port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      // Waits for the desk to close the connection; if it kept the socket open, the test would run
      // into its timeout.
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await t.call('GET', '/counts', { token })).status).toBe(200);
  });

  it.each([
    ['the Expo web server', 'http://localhost:8081', 'http://localhost:8081'],
    ['another site', 'https://evil.example', null],
  ])('answers a browser on %s with CORS headers only when allowed', async (_label, origin, allowed) => {
    // The preflight gets 204 for both origins. What differs is the allow-origin header, which
    // `get` reports as null when it is absent.
    const preflight = await fetch(`${t.desk.apiBaseUrl}/bootstrap`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // Node's fetch does not enforce CORS, so the headers can be read for the refused origin too.
    const answer = await fetch(`${t.desk.apiBaseUrl}/bootstrap`, { headers: { Origin: origin, ...auth() } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('still answers after all of the above', async () => {
    expect((await t.call('GET', '/bootstrap', { token })).status).toBe(200);
  });
});
