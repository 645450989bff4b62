import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDesk, type RunningDesk } from './server';
import { SETUP_TIMEOUT_MS } from './testing';

function get(port: number, target: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: target }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the web build on the desk’s origin', () => {
  let dir: string;
  let desk: RunningDesk;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'desk-static-'));
    mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'secret.txt'), 'TOP SECRET');
    desk = await startDesk({ port: 0, quiet: true, liveCustomers: false, staticDir: path.join(dir, 'web') });
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await desk.stop();
    rmSync(dir, { recursive: true, force: true });
  }, SETUP_TIMEOUT_MS);

  it.each(['/', '/conversation/1234', '/(tabs)/settings', '/assets/missing.js'])('answers %s with index.html', async (target) => {
    const answer = await get(desk.port, target);
    expect(answer).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' });
  });

  it('serves a file of the build with its type', async () => {
    expect(await get(desk.port, '/assets/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets%5c..%5c..%5csecret.txt'])('never leaves the folder for %s', async (target) => {
    const answer = await get(desk.port, target);
    expect(answer.body).not.toContain('TOP SECRET');
  });

  it.each([
    ['/api/v2/omnichannel/dorvant-mobile/bootstrap', 401],
    ['/api/native-version?platform=android', 200],
    ['/__control/state', 404],
  ])('keeps %s for the desk itself', async (target, status) => {
    const answer = await get(desk.port, target);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('application/json');
  });
});
