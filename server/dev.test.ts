// Dev mode stays a thing of this machine: demo members and the /dev/ helpers exist only in dev mode, and
// the helpers answer loopback callers only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { clientAddress, isLocalCaller, networkOf } from './caller.js';
import { startTestServer } from './testing.js';

const SIGNIN = '/account-service/api/account/signin';
/**
 * Data folders made by the tests. They are removed once at the end, after each test has closed the
 * servers working in them; force keeps an already missing folder from failing the cleanup.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('a server without dev mode', () => {
  it('has no demo members and no /dev/ helpers, but the shop is open', async () => {
    // dev is switched off explicitly, because the helper's own default is dev mode, which the
    // tests calling startTestServer without it rely on.
    const s = await startTestServer({ config: { dev: false } });
    try {
      expect((await s.post(SIGNIN, { username: '13800000001', password: 'Mavrel2026' })).body).toMatchObject({ code: 1, message: '手机号或密码错误' });
      // Counts come back as bigint, so the expected value is 0n; a plain 0 would not equal it.
      expect(s.db.prepare(`SELECT COUNT(*) AS n FROM members`).get()).toEqual({ n: 0n });
      // The path is passed to expect as its message, so a failure names the helper that answered.
      for (const path of ['/dev/sms', '/dev/grant', '/dev/clock', '/dev/members'])
        expect((await s.post(path, { mobile: '13800000001' })).status, path).toBe(404);
      // a GET of it is just another address of the app (its page, or nothing), never the member list
      expect((await fetch(`${s.url}/dev/members`)).headers.get('content-type')).not.toMatch(/json/);
      // The shop's own content does not depend on dev mode: a fresh server has exactly three
      // sales, so changing that content means changing this count.
      const sales = await s.post('/product-service/api/seckill/querylist', { start: 0, length: 3 });
      expect(sales.body.data.totalCount).toBe(3);
      const goods = await s.post('/product-service/api/product/querylist', { start: 0, length: 10, productType: 0 });
      expect(goods.body.data.items.length).toBeGreaterThan(0);
    } finally {
      // Closing in finally stops the server even when an expectation above has thrown.
      await s.close();
    }
  });

  it('started on a data folder seeded in dev mode, lets no demo member log in and ends their logins', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-dev-'));
    dirs.push(dataDir);
    const devServer = await startTestServer({ config: { dataDir } });
    const { token } = devServer.devMember('buyer');
    // Shows that the token works while dev mode is on, so the 401 further down comes from the
    // restart without it and not from a bad token.
    expect((await devServer.post('/account-service/api/user/getprofile', {}, token)).status).toBe(200);
    // The first server has to let go of the folder before the second one opens it.
    await devServer.close();

    const s = await startTestServer({ config: { dataDir, dev: false } });
    try {
      // The member was seeded into this folder, yet the answer is the same as for the server that
      // never had demo members.
      expect((await s.post(SIGNIN, { username: '13800000002', password: 'Mavrel2026' })).body.message).toBe('手机号或密码错误');
      expect((await s.post('/account-service/api/user/getprofile', {}, token)).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});

describe('the /dev/ helpers in dev mode', () => {
  it('answer this machine, and a call relayed for someone on the network as if they did not exist', async () => {
    const s = await startTestServer();
    try {
      // Asking for a code first puts one in the outbox; without it /dev/sms refuses, as there is
      // nothing to show.
      await s.post('/account-service/api/account/getcaptcha', { mobile: '13700000099', scene: 'signup' });
      expect((await s.post('/dev/sms', { mobile: '13700000099' })).body.data.code).toMatch(/^\d{4}$/);
      // The connection itself still comes from loopback; the header alone makes it a relayed call.
      // The undefined before it is the unused token.
      const relayed = await s.post('/dev/sms', { mobile: '13700000099' }, undefined, { 'x-forwarded-for': '192.168.1.20' });
      expect(relayed).toMatchObject({ status: 404, body: { code: 404 } });
      const grant = await s.post('/dev/grant', { userName: '10000002', ledger: 'balance', amount: 100 }, undefined, { forwarded: 'for=192.168.1.20' });
      expect(grant.status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['a loopback peer', '127.0.0.1', {}, [], true],
    ['a loopback peer of an IPv6 socket', '::ffff:127.0.0.1', {}, [], true],
    ['IPv6 loopback', '::1', {}, [], true],
    ['a peer on the network', '192.168.1.20', {}, [], false],
    ['a local proxy relaying the network', '127.0.0.1', { forwardedFor: '192.168.1.20' }, [], false],
    ['a trusted local proxy relaying the network', '127.0.0.1', { forwardedFor: '192.168.1.20' }, ['127.0.0.1'], false],
    ['a trusted local proxy relaying this machine', '127.0.0.1', { forwardedFor: '127.0.0.1' }, ['127.0.0.1'], true],
    ['a standard Forwarded header', '127.0.0.1', { forwarded: 'for=10.0.0.1' }, ['127.0.0.1'], false],
  ] as const)('count as local for %s: %s', (_what, peer, headers, trusted, local) => {
    expect(isLocalCaller(peer, headers, trusted)).toBe(local);
  });
});

describe("the caller's address", () => {
  it.each([
    ['no trusted proxy: the peer, whatever the header says', '10.0.0.5', '1.2.3.4', [], '10.0.0.5'],
    ['from a trusted proxy: the address it was called from', '10.0.0.5', '1.2.3.4', ['10.0.0.5'], '1.2.3.4'],
    ['a chain: the last hop that is no trusted proxy', '10.0.0.5', '6.6.6.6, 1.2.3.4, 10.0.0.6', ['10.0.0.5', '10.0.0.6'], '1.2.3.4'],
    ['a trusted proxy without the header: the proxy', '10.0.0.5', undefined, ['10.0.0.5'], '10.0.0.5'],
    ['junk in the header is skipped', '10.0.0.5', 'nonsense, 1.2.3.4', ['10.0.0.5'], '1.2.3.4'],
    ['an IPv4 peer of an IPv6 socket', '::ffff:10.0.0.5', '1.2.3.4', ['10.0.0.5'], '1.2.3.4'],
  ] as const)('is, %s', (_what, peer, header, trusted, expected) => {
    expect(clientAddress(peer, header, trusted)).toBe(expected);
  });

  // IPv6 keeps its first four groups, since one host can use many addresses within a /64. Mapped
  // addresses become IPv4 first: c0a8:0114 is c0, a8, 01, 14, or 192.168.1.20. Zero groups in the
  // prefix are written out, so ::1 gives 0:0:0:0::/64.
  it.each([
    ['IPv4 whole', '192.168.1.20', '192.168.1.20'],
    ['an IPv4-mapped IPv6 address as its IPv4', '::FFFF:192.168.1.20', '192.168.1.20'],
    ['an IPv4-mapped address written out', '0:0:0:0:0:ffff:c0a8:0114', '192.168.1.20'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['upper case and leading zeros', '2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['the next /64 apart', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a zone index dropped', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('is counted by network: %s', (_what, address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});
