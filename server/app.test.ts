/*
 * Drives a running test server over HTTP: picture uploads, files from disk, the client's routes,
 * the JSON operations and the dev helpers. Most tests share one server, started on a temporary
 * folder with a tiny client and a few public files. The tests that drop a table or switch dev mode
 * off start a server of their own, so the shared one keeps its state. Refusals by an operation
 * mostly arrive as HTTP 200 with a code in the body, so many checks look at the code rather than
 * the status.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.js';

let s: TestServer;
let root: string;
beforeAll(async () => {
  // a small built client and artwork of our own, so the test does not depend on either being there
  root = mkdtempSync(join(tmpdir(), 'mavrel-app-'));
  // `dist` and `public` are what the server is given; secret.txt is written beside them, where
  // only a path climbing out of those folders could reach it.
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Mavrel</title>');
  writeFileSync(join(root, 'dist', 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(root, 'public', 'static', 'images'), { recursive: true });
  mkdirSync(join(root, 'public', 'h5'), { recursive: true });
  writeFileSync(join(root, 'public', 'static', 'images', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(root, 'public', 'h5', 'xy.html'), '<p>用户协议</p>');
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  s = await startTestServer({ distDir: join(root, 'dist'), publicDir: join(root, 'public') });
});
// The server is closed first, so it is no longer running on the folder when that is deleted.
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * No content type is set by hand: fetch adds the multipart one with its boundary. Without a token
 * the authorization header is left out altogether.
 */
const upload = (bytes: Uint8Array<ArrayBuffer>, token?: string, name = 'photo.png') => {
  const form = new FormData();
  form.append('imageFile', new Blob([bytes]), name);
  return fetch(`${s.url}/content-service/api/file/upload`, { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} });
};

describe('picture upload', () => {
  // These are only the opening bytes of each format, not pictures that would display. That is
  // enough, because the upload judges the type from the content and does not need a complete
  // image.
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
  const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

  it('stores pictures by their content under a server-chosen name and serves them back', async () => {
    const { token } = s.devMember('buyer');
    for (const [bytes, ext, type] of [
      [png, 'png', 'image/png'],
      [gif, 'gif', 'image/gif'],
      [webp, 'webp', 'image/webp'],
    ] as const) {
      // The client's file name tries to climb out of the folder and claims to be HTML; neither may
      // show in the stored address.
      const r = await upload(bytes, token, '../../evil.html');
      const body = await r.json();
      expect(body.code).toBe(0);
      // The name must be 32 hex digits, with the extension that fits the bytes sent.
      expect(body.data).toMatch(new RegExp(`^${s.url}/files/upload/[0-9a-f]{32}\\.${ext}$`));
      const back = await fetch(body.data);
      expect(back.headers.get('content-type')).toBe(type);
      // This header keeps a browser from guessing another type for a member's upload.
      expect(back.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it('refuses anything that is not a picture, whatever its name, and pictures over 5 MB', async () => {
    const { token } = s.devMember('buyer');
    // A script, a PDF and an empty file, all sent with a .png name.
    for (const bytes of [Buffer.from('<script>alert(1)</script>'), Buffer.from('%PDF-1.4'), Buffer.alloc(0)]) {
      const body = await (await upload(bytes, token, 'fake.png')).json();
      expect(body.code).not.toBe(0);
      expect(body.code % 100).not.toBe(0);
    }
    // The file starts as a valid PNG and is 20 bytes over 5 MB, so only its size can be the reason
    // for the refusal.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);
    // the app counts a code that is a multiple of 100 as success, so a refusal must not be one
    const body = await (await upload(big, token)).json();
    expect(body).toMatchObject({ message: '图片不能超过5MB', data: null });
    expect(body.code % 100).not.toBe(0);
    // For a body this much larger only a failure code is required, not the particular message.
    const huge = await upload(Buffer.concat([png, Buffer.alloc(8 * 1024 * 1024)]), token);
    expect((await huge.json()).code % 100).not.toBe(0);
  });

  it('needs a login', async () => {
    expect((await upload(png)).status).toBe(401);
  });
});

const rawGet = (path: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The `path` option replaces the one in the address, so the address supplies just the host and
    // port.
    const req = request(`${s.url}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });

describe('files on disk', () => {
  it('are served with their types, and nothing outside their folders', async () => {
    const logo = await fetch(`${s.url}/static/images/logo.png`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    const page = await fetch(`${s.url}/h5/xy.html`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('用户协议');
    // dots are resolved while the address is parsed, so these end at the client's page, never at the file
    for (const path of ['/static/../../secret.txt', '/static/%2e%2e/%2e%2e/secret.txt', '/h5/../../../secret.txt']) {
      // The status is not checked, because the client's page is a proper answer here; what matters
      // is that the file's text is absent.
      expect((await rawGet(path)).body).not.toContain('not for the web');
    }
    // An encoded slash does not separate segments while the address is parsed, so these climbs
    // survive until the path is decoded. A bare folder and a zero byte in the name must end in 404
    // as well.
    for (const path of [
      '/static/..%2f..%2fsecret.txt',
      '/static/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/files/..%2f..%2fsecret.txt',
      '/files/..%2fsecret.key',
      '/static/images/',
      '/static2/bank/%00.jpg',
    ]) {
      // sent as it stands (fetch would resolve the dots before the server saw them)
      const r = await rawGet(path);
      // The path is passed as the message, so a failure names the case that caused it.
      expect(r.status, path).toBe(404);
      expect(r.body).not.toContain('not for the web');
    }
  });

  it('open the client for every route, so deep links work', async () => {
    for (const path of ['/', '/pages/my/center/index?shareid=10000001', '/pages/seckillList/detail']) {
      const r = await fetch(s.url + path);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<title>Mavrel</title>');
    }
    expect((await fetch(`${s.url}/assets/app.js`)).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // A missing asset must not fall back to the client's page, or the browser would receive HTML
    // where it expects a script.
    expect((await fetch(`${s.url}/assets/missing.js`)).status).toBe(404);
  });

  it('give the settings the client starts with', async () => {
    const settings = await (await fetch(`${s.url}/settings.json`)).json();
    // The whole object is compared, so a setting added to or dropped from the answer fails this
    // test until it is updated here.
    expect(settings).toEqual({
      apiBase: s.url,
      imageBase: s.url,
      shareBase: s.url,
      trackingBase: s.url,
      defaultAvatar: `${s.url}/static/images/my/mine_def_touxiang_3x.png`,
      webviewHosts: [],
    });
  });
});

describe('operations', () => {
  it('answer an unknown path with 404, a body that is not JSON with a refusal', async () => {
    const unknown = await s.post('/account-service/api/user/nothing', {});
    expect(unknown.status).toBe(404);
    const bad = await fetch(`${s.url}/content-service/api/version/get`, { method: 'POST', body: '{not json', headers: { 'content-type': 'application/json' } });
    // Broken JSON is treated as an ordinary refusal: HTTP 200, with the failure in the code.
    expect(bad.status).toBe(200);
    expect((await bad.json()).code).not.toBe(0);
  });

  // the nickname is padded with spaces after the JSON, so a body under the limit still reaches the operation
  const sendNickname = (token: string, bytes: number, streamed: boolean) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const text = JSON.stringify({ nickname: '限长' });
      // The padding is counted in bytes, not characters: this JSON has 17 characters but takes 21
      // bytes, since each Chinese character needs three. Spaces after the JSON do not affect
      // parsing.
      const body = Buffer.concat([Buffer.from(text), Buffer.alloc(bytes - Buffer.byteLength(text), ' ')]);
      const headers: Record<string, string | number> = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
      // When no length is given, Node sends the body with chunked encoding.
      if (!streamed) headers['content-length'] = body.length;
      const req = request(`${s.url}/account-service/api/user/setnickname`, { method: 'POST', headers }, (res) => {
        let answer = '';
        res.on('data', (c) => (answer += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: answer }));
      });
      req.on('error', reject);
      // without a length the body goes in chunks, and only counting them tells its size
      for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
      req.end();
    });

  // The first value only fills in the test's title; the second selects how the body is sent.
  it.each([
    ['states its length', false],
    ['comes in chunks', true],
  ])('refuse a body over 256 KB with 413, whether it %s', async (_how, streamed) => {
    const { token } = s.devMember('buyer');
    // One byte over the limit, 262145, is refused, while exactly 262144 is accepted below, so the
    // limit itself is still allowed.
    const over = await sendNickname(token, 256 * 1024 + 1, streamed);
    expect(over.status).toBe(413);
    expect(JSON.parse(over.body)).toEqual({ code: 413, message: '请求内容过大', data: null });
    const within = await sendNickname(token, 256 * 1024, streamed);
    expect([within.status, JSON.parse(within.body).code]).toEqual([200, 0]);
  });

  it('write ids as JSON numbers with all their digits', async () => {
    const { token, id } = s.devMember('seller');
    const r = await fetch(`${s.url}/account-service/api/user/getprofile`, { method: 'POST', body: '{}', headers: { authorization: `Bearer ${token}` } });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The raw text is searched, because parsing it would turn the id into a double and could round
    // its last digits.
    expect(await r.text()).toContain(`"id":${id}`);
  });

  it('answer an unexpected failure with a generic 500, never its details', async () => {
    // A separate server, since dropping a table would break the other tests' withdrawals.
    const fresh = await startTestServer();
    try {
      const { token } = fresh.devMember('buyer');
      fresh.db.exec('DROP TABLE withdrawals');
      // The withdrawal needs a card to name, so one is added while everything else still works;
      // only the missing table makes the request fail.
      const card = await fresh.post(
        '/account-service/api/user/addBankCard',
        { bankName: '工商银行', branchName: '长沙支行', cardNumber: '6222000011112222', Account: '李明' },
        token,
      );
      expect(card.body.code).toBe(0);
      const id = (await fresh.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, token)).body.data.items[0].id;
      const r = await fresh.post('/account-service/api/wealth/withdraw2bank', { amount: '100', bankid: id }, token);
      // Unlike a refusal, an unexpected failure also shows in the HTTP status.
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ code: 1, message: '服务器繁忙，请稍后再试', data: null });
      expect(JSON.stringify(r.body)).not.toMatch(/withdrawals|sqlite|Error/i);
      // and the failed withdrawal took nothing
      expect((await fresh.post('/account-service/api/user/getwealth', {}, token)).body.data.balance).toBe(50000);
    } finally {
      // Closed even when a check fails, so that no server is left running.
      await fresh.close();
    }
  });
});

describe('dev mode', () => {
  it('is off unless configured: no SMS outbox, clock or grants', async () => {
    const prod = await startTestServer({ config: { dev: false } });
    try {
      for (const path of ['/dev/sms', '/dev/clock', '/dev/grant']) expect((await prod.post(path, {})).status).toBe(404);
      // A GET for an unknown path may open the client's page, so the check here is that no JSON
      // comes back, not that the status is 404.
      expect((await fetch(`${prod.url}/dev/members`)).headers.get('content-type')).not.toContain('json');
    } finally {
      await prod.close();
    }
  });

  it('lists the demo members and credits ledgers as recorded movements', async () => {
    const members = (await (await fetch(`${s.url}/dev/members`)).json()).data as { role: string; mobile: string; password: string; userName: string }[];
    // The set drops repeated roles, so the two buyers are counted separately on the next line.
    expect(new Set(members.map((m) => m.role))).toEqual(new Set(['seller', 'buyer', 'vip', 'contact', 'unverified']));
    expect(members.filter((m) => m.role === 'buyer')).toHaveLength(2);
    const vip = members.find((m) => m.role === 'vip')!;
    const token = (await s.login(vip.mobile, vip.password)).token;
    const before = (await s.post('/account-service/api/user/getwealth', {}, token)).body.data.balance;
    expect((await s.post('/dev/grant', { userName: vip.userName, ledger: 'balance', amount: 12345 })).body.code).toBe(0);
    // Compared with the balance read just before, so the test does not depend on what the member
    // started with.
    expect((await s.post('/account-service/api/user/getwealth', {}, token)).body.data.balance).toBe(before + 12345);
    expect((await s.post('/dev/clock', { offsetSeconds: 60 })).body.data.offsetSeconds).toBe(60);
    expect(s.clock.offsetSeconds).toBe(60);
    // The clock belongs to the shared server, so the shift is undone to keep later tests on normal
    // time.
    s.clock.offsetSeconds = 0;
  });
});
