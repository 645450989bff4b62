/*
 * Runs a real desk on a temporary web build and checks over HTTP how it delivers files: the
 * fallback to index.html, staying inside the folder, compression, caching and conditional
 * requests. The server tests share one desk, started once and only read from, so they don't depend
 * on their order. Two tables at the end test the choice of encoding and of cache header directly,
 * without a server.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDesk, type RunningDesk } from './server';
import { cacheControlFor, pickEncoding } from './staticFiles';
import { SETUP_TIMEOUT_MS } from './testing';

/**
 * Keeps the raw bytes beside the text, because compressed or binary content doesn't survive
 * decoding as UTF-8.
 */
interface Answer {
  status: number;
  type: string;
  body: string;
  raw: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Uses node:http because it sends the path as written and leaves the body compressed. A client
 * that tidies up "/../" or unpacks the answer would hide what these tests look at.
 */
function get(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: target, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: raw.toString('utf8'), raw, headers: res.headers });
      });
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The long hash in the name is what earns this file the immutable cache header; app.js has none
 * and gets no-cache.
 */
const BUNDLE = 'entry-2d6691979e7494de6e0a69b287fdaafc.js';
/**
 * 400 lines of 33 characters make 13,200 in all. Such repetition compresses far below the tenth,
 * 1,320 bytes, that the compression test demands.
 */
const BUNDLE_TEXT = 'export const greeting = "hello";\n'.repeat(400);
const PICTURE = 'logo.35ba0eaec5a4f5ed12ca16fabeae451d.png';

describe('the web build on the desk’s origin', () => {
  let dir: string;
  let desk: RunningDesk;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'desk-static-'));
    mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'web', 'assets', BUNDLE), BUNDLE_TEXT);
    writeFileSync(path.join(dir, 'web', 'assets', PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    // Lies beside the served folder, not in it, so its text can turn up in an answer only if a
    // path climbs out of web.
    writeFileSync(path.join(dir, 'secret.txt'), 'TOP SECRET');
    // Port 0 lets the system pick a free port, so parallel test runs don't collide; the tests read
    // the real one from desk.port.
    desk = await startDesk({ port: 0, quiet: true, liveCustomers: false, staticDir: path.join(dir, 'web') });
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    // The desk stops first, so nothing is serving from the folder when it is deleted.
    await desk.stop();
    rmSync(dir, { recursive: true, force: true });
  }, SETUP_TIMEOUT_MS);

  // Paths without a file, even one that looks like a script, get the page with status 200, so
  // routes inside the app survive a reload.
  it.each(['/', '/conversation/1234', '/(tabs)/settings', '/assets/missing.js'])('answers %s with index.html', async (target) => {
    const answer = await get(desk.port, target);
    expect(answer).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' });
  });

  it('serves a file of the build with its type', async () => {
    expect(await get(desk.port, '/assets/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
  });

  // Plain, percent-encoded and backslash forms of climbing up. The status is left open; what
  // counts is that the outside file's text doesn't appear.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets%5c..%5c..%5csecret.txt'])('never leaves the folder for %s', async (target) => {
    const answer = await get(desk.port, target);
    expect(answer.body).not.toContain('TOP SECRET');
  });

  // These paths must not fall through to index.html, so the JSON type matters as much as the
  // status, also for the 404.
  it.each([
    ['/api/v2/omnichannel/dorvant-mobile/bootstrap', 401],
    ['/api/native-version?platform=android', 200],
    ['/__control/state', 404],
  ])('keeps %s for the desk itself', async (target, status) => {
    const answer = await get(desk.port, target);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('application/json');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('sends a text file compressed for "Accept-Encoding: %s"', async (accept, encoding, decode) => {
    const answer = await get(desk.port, `/assets/${BUNDLE}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must describe the compressed bytes on the wire, not the original text.
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(answer.raw.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(decode(answer.raw).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  // Undefined stands for sending no Accept-Encoding header at all, as opposed to one that refuses
  // compression.
  it.each([undefined, 'identity', 'br;q=0, gzip;q=0'])('sends the file as it is for "Accept-Encoding: %s"', async (accept) => {
    const answer = await get(desk.port, `/assets/${BUNDLE}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(BUNDLE_TEXT);
  });

  it('sends pictures as they are, whatever the browser accepts', async () => {
    const answer = await get(desk.port, `/assets/${PICTURE}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect([...answer.raw]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it.each([
    [`/assets/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/assets/${PICTURE}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/conversation/1234', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
  ])('caches %s with %s', async (target, cacheControl) => {
    const answer = await get(desk.port, target, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // The ETag belongs to one encoding of the page: the same tag with the same Accept-Encoding gives
  // 304, but without that header it gives the full page.
  it('answers a repeated request for the same version with 304 and no body', async () => {
    const first = await get(desk.port, '/', { 'Accept-Encoding': 'gzip' });
    const again = await get(desk.port, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    // Another encoding is another body, so it does not match.
    const plain = await get(desk.port, '/', { 'If-None-Match': String(first.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body).toBe('<!doctype html><title>app</title>');
  });

  // The length must equal that of a GET with the same Accept-Encoding, although no byte of the
  // body follows.
  it('answers HEAD with the compressed length and no body', async () => {
    const full = await get(desk.port, `/assets/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const head = await get(desk.port, `/assets/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.raw.length).toBe(0);
  });
});

// Brotli wins over gzip whenever both are allowed, whatever their order. A weight of 0 rules an
// encoding out, names are case-insensitive, and a header given as a list is read as a whole.
describe('pickEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
    [['deflate', 'gzip'], 'gzip'],
  ] as const)('%p → %s', (header, expected) => {
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['_expo/static/js/web/entry-2d6691979e7494de6e0a69b287fdaafc.js', 'public, max-age=31536000, immutable'],
    ['assets/Ionicons.6148e7019854f3bde85b633cb88f3c25.ttf', 'public, max-age=31536000, immutable'],
    ['assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['assets/cafe.png', 'no-cache'],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
