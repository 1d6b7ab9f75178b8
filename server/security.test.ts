// Every reply carries a content-security policy, nosniff and a referrer policy; nobody frames the app,
// and only the app frames the pages its web view shows.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policiesFor } from './security.js';
import { startTestServer, type TestServer } from './testing.js';

/**
 * Reads the headers of real replies from one server, shared by all the tests here, whose app
 * directory is a temporary one holding a minimal index page. Each policy is split into its
 * directives before it is compared. The test about settings needs no server and calls
 * `policiesFor` directly with made-up addresses. The service worker's test adds its script to the
 * same directory while the server is running.
 */
let s: TestServer;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mavrel-csp-'));
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Mavrel</title><script type="module" src="/assets/app.js"></script>');
  s = await startTestServer({ distDir: join(root, 'dist') });
});
// The server stops before its directory is removed, so it is not left serving from files that are
// gone.
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to its sources: `default-src 'none'; img-src 'self'
 * data:` gives `default-src` one source and `img-src` two, in the order written. A missing header
 * gives a map with none of the directives, so looking one up yields undefined rather than
 * throwing.
 */
const directives = (csp: string | null) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );

describe('security headers', () => {
  // The app's policy and the one for everything else share 'none' and DENY, so these rows do not
  // tell the two apart; the script sources are checked in the next test.
  it.each([
    ['the app page', 'GET', '/pages/my/center/index', "'none'", 'DENY'],
    ['a legal page the web view frames', 'GET', '/h5/xy.html', "'self'", 'SAMEORIGIN'],
    ['the parcel tracking the web view frames', 'GET', '/app/query/?com=shunfeng&nu=SF1', "'self'", 'SAMEORIGIN'],
    ['a picture', 'GET', '/static/images/my/mine_def_touxiang_3x.png', "'none'", 'DENY'],
    ['an API reply', 'POST', '/content-service/api/version/get', "'none'", 'DENY'],
    ['an unknown operation', 'POST', '/nothing/here', "'none'", 'DENY'],
  ])('are on %s', async (_what, method, path, ancestors, frameOptions) => {
    // `fetch` throws if a GET carries a body, so only the POST rows send one.
    const r = await fetch(s.url + path, { method, body: method === 'POST' ? '{}' : undefined });
    await r.arrayBuffer();
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('same-origin');
    expect(r.headers.get('x-frame-options')).toBe(frameOptions);
    // Only the first source is compared; a framed page's policy may list more after 'self'.
    expect(directives(r.headers.get('content-security-policy'))['frame-ancestors']?.[0]).toBe(ancestors);
  });

  it('let the app page run only its own scripts, and the tracking page its own file', async () => {
    const app = directives((await fetch(`${s.url}/`)).headers.get('content-security-policy'));
    // The full list is compared, so one more source, such as 'unsafe-inline', would fail here.
    expect(app['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(app['object-src']).toEqual(["'none'"]);
    const tracking = await fetch(`${s.url}/app/query/?com=shunfeng&nu=SF1`);
    const html = await tracking.text();
    // With `script-src 'self'` the browser does not run inline scripts, so the page has to load
    // its code from a file; the last check makes sure that the file is served.
    expect(html).not.toMatch(/<script>/);
    expect(directives(tracking.headers.get('content-security-policy'))['script-src']).toEqual(["'self'"]);
    expect((await fetch(`${s.url}/app/query/tracking.js`)).status).toBe(200);
  });

  it.each([
    ['the app page', '/pages/index/index'],
    ['a framed page', '/h5/xy.html'],
  ])('are left to the kept copy by a 304 of %s (which carries no content type to choose a policy by)', async (_what, path) => {
    const first = await fetch(s.url + path);
    await first.arrayBuffer();
    // The first reply's etag is sent back, so the server can answer that the copy is still good.
    // If there were no etag, the 304 expected next would not come.
    const again = await fetch(s.url + path, { headers: { 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toBeNull();
    // The middleware sets this header before it returns early on a 304, and the policy only after
    // that point; hence one is present and the other null.
    expect(again.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('take the addresses of pictures, calls and framed pages from the settings', () => {
    const p = directives(
      policiesFor(
        {
          apiBase: 'https://api.mavrel.test',
          imageBase: 'https://img.mavrel.test',
          shareBase: 'https://share.mavrel.test',
          trackingBase: 'https://track.example/app/query',
          defaultAvatar: 'https://img.mavrel.test/static/a.png',
          webviewHosts: ['promo.example', 'promo.example'],
        },
        'https://m.mavrel.test',
      ).app,
    );
    // Order counts in these comparisons. The tracking address is cut to its origin (`/app/query`
    // is gone), and `promo.example`, given twice in the settings, appears once in the frame
    // sources.
    expect(p['img-src']).toEqual(["'self'", 'https://img.mavrel.test', 'https://api.mavrel.test', 'data:', 'blob:']);
    expect(p['connect-src']).toEqual(["'self'", 'https://api.mavrel.test', 'https://img.mavrel.test']);
    // every host the web view opens, and no other
    expect(p['frame-src']).toEqual([
      "'self'",
      'https://img.mavrel.test',
      'https://track.example',
      'https://share.mavrel.test',
      'https://api.mavrel.test',
      'promo.example',
    ]);
  });

  it("let the service worker fetch the app's files and the image host's pictures, and nothing run", async () => {
    // Written here because the setup creates only the index page.
    writeFileSync(join(root, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const worker = directives((await fetch(`${s.url}/sw.js`)).headers.get('content-security-policy'));
    expect(worker['connect-src']).toEqual(["'self'", s.url]);
    expect(worker['default-src']).toEqual(["'none'"]);
    // Only the worker's exact path gets the worker policy. Another script gets the general one,
    // which has no `connect-src`, so the lookup is undefined.
    expect(directives((await fetch(`${s.url}/assets/app.js`)).headers.get('content-security-policy'))['connect-src']).toBeUndefined();
  });
});
