/*
 * Runs two test servers over real HTTP, one pointed at a small console build written to a
 * temporary directory and one at a directory that does not exist. The first shows how pages,
 * assets and the redirect are answered, with their status and headers; the second shows the reply
 * when there is no build. The build must be on disk before the servers start, and both are shared
 * by all the tests, which only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.js';

// a console build of two files stands for dist-admin/
const built = mkdtempSync(join(tmpdir(), 'mavrel-console-'));
mkdirSync(join(built, 'assets'));
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Mavrel 运营后台</title><script type="module" src="/admin/assets/index-abc.js"></script>');
writeFileSync(join(built, 'assets', 'index-abc.js'), 'console.log(1)');

let s: TestServer;
let unbuilt: TestServer;
beforeAll(async () => {
  s = await startTestServer({ consoleDir: built });
  unbuilt = await startTestServer({ consoleDir: join(built, 'missing') });
});
// Both servers close before the directory they may read from is deleted.
afterAll(async () => {
  await s.close();
  await unbuilt.close();
  rmSync(built, { recursive: true, force: true });
});

/**
 * Maps each directive to its value: "default-src 'none'; script-src 'self'" gives two keys holding
 * 'none' and 'self', quotes included.
 */
const policyOf = (reply: Response) =>
  Object.fromEntries((reply.headers.get('content-security-policy') ?? '').split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

describe('the console under /admin/', () => {
  // The last two paths match no file in the build, yet must answer with the page.
  it.each(['/admin/', '/admin/withdrawals', '/admin/deep/link'])('answers %s with its page under its own policy', async (path) => {
    const reply = await fetch(s.url + path);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('Mavrel 运营后台');
    const policy = policyOf(reply);
    expect(policy).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'none'",
    });
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves its hashed assets for a year, and no page for a missing one', async () => {
    const asset = await fetch(`${s.url}/admin/assets/index-abc.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // A 404 rather than the page, which a browser would otherwise take for a script.
    expect((await fetch(`${s.url}/admin/assets/index-gone.js`)).status).toBe(404);
    // The slashes are encoded so that fetch does not resolve the dots itself and the path reaches
    // the server as written.
    expect((await fetch(`${s.url}/admin/assets/..%2f..%2fpackage.json`)).status).toBe(404);
  });

  it('sends /admin to /admin/', async () => {
    // Without manual mode fetch would follow the redirect and report the final page's status.
    const reply = await fetch(`${s.url}/admin`, { redirect: 'manual' });
    expect(reply.status).toBe(301);
    expect(reply.headers.get('location')).toBe('/admin/');
  });

  it('says how to build it when it is not built', async () => {
    const reply = await fetch(`${unbuilt.url}/admin/`);
    expect(reply.status).toBe(503);
    expect(await reply.text()).toContain('npm run build');
  });
});
