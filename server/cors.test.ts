// CORS for the shells' origins, through the real server over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.js';

/**
 * Sends requests with a chosen Origin header to a running server and reads the CORS headers that
 * come back. For each shell origin it follows the path of a real call: the preflight, then the
 * POST with a token, then a picture. Other origins must get no allow-origin header, which is what
 * makes a browser withhold the reply.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The optional call matters when the start itself failed: the server is then undefined, and a
// second error here would hide the first.
afterAll(() => server?.close());

/**
 * Plays the browser's part: a browser sends these request headers by itself before a cross-origin
 * POST that carries a token.
 */
const preflight = (path: string, origin: string) =>
  fetch(server.url + path, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });

describe('the shells reach the API and the pictures across origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('%s: the preflight allows POST with the token, the reply may be read', async (origin) => {
    const pre = await preflight('/content-service/api/version/get', origin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so the list is lowercased before the search.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    const { token } = server.devMember('buyer');
    const reply = await fetch(server.url + '/account-service/api/user/getwealth', {
      method: 'POST',
      headers: { origin, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    const picture = await fetch(server.url + '/static/images/share-img-bg.png', { headers: { origin } });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('any other origin is not allowed to read', async () => {
    const pre = await preflight('/content-service/api/version/get', 'https://evil.test');
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // Differs from the Android shell's origin only in its scheme, which shows that origins are
    // matched whole.
    const reply = await fetch(server.url + '/content-service/api/version/get', { method: 'POST', headers: { origin: 'http://localhost' }, body: '{}' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
