// Uploads: a proof or an avatar is only a picture this member uploaded for it; a daily quota per member;
// uploads no call took are removed; a form of thousands of fields is refused before it is parsed.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.js';
import { filesDir, uploadName } from './files.js';

const UPLOAD = '/content-service/api/file/upload';
/**
 * Its length is also the unit of the quota test below, which allows a member exactly three of
 * these.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * One server and its data serve the tests that use `s`, so an order paid or a picture taken in one
 * test stays so for the next. The quota and clean-up tests start their own, because they change
 * the limits or move the clock.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/** Uploads the picture as the app does, with `extraFields` tiny fields after it (written by hand: FormData is slow at that). */
async function upload(server: TestServer, token: string, extraFields = 0): Promise<{ code: number; message: string; data: string }> {
  const b = 'mavrel-test-boundary';
  const field = (i: number) => `--${b}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n1\r\n`;
  // Joined as bytes, since a picture put through a string would be damaged. With no extra fields
  // the closing boundary follows the picture directly.
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="imageFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n${Array.from({ length: extraFields }, (_, i) => field(i)).join('')}--${b}--\r\n`),
  ]);
  const r = await fetch(server.url + UPLOAD, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${b}` },
    body,
  });
  return r.json() as Promise<{ code: number; message: string; data: string }>;
}

/**
 * The `!` expects an address this server handed out itself; without a name, `join` throws.
 */
const fileOf = (server: TestServer, address: string) => join(filesDir(server.config), 'upload', uploadName(server.config, address)!);

/** The demo buyer's order that awaits payment. */
const payingOrder = (server: TestServer, memberId: bigint) =>
  String((server.db.prepare(`SELECT id FROM orders WHERE member_id = ? AND order_status = 1 AND kind = 'seckill' LIMIT 1`).get(memberId) as { id: bigint }).id);

describe('a payment proof and an avatar', () => {
  // The pictures are functions because this table is built before `beforeAll` has run, when `s` is
  // still undefined.
  it.each([
    ['an address that only looks like an upload', async () => `${s.url}/files/upload/${'ab'.repeat(16)}.png`],
    ["another member's upload", async () => (await upload(s, s.devMember('seller').token)).data],
    [
      'an upload whose file is gone',
      async (token: string) => {
        const gone = (await upload(s, token)).data;
        rmSync(fileOf(s, gone));
        return gone;
      },
    ],
    [
      'an upload another call took already',
      async (token: string) => {
        const used = (await upload(s, token)).data;
        // Checked here, so that the refusal further down is known to come from the picture being
        // taken and not from a failed first use.
        expect((await s.post('/account-service/api/user/setavatar', { avatar: used }, token)).body.code).toBe(0);
        return used;
      },
    ],
    ['a picture of the image host', async () => `${s.url}/static/images/article/1.jpg`],
  ])('are refused when the picture is %s', async (_what, address) => {
    const buyer = s.devMember('buyer');
    const picture = await address(buyer.token);
    // The order is looked up afresh for each case and must still have status 1, so a refused proof
    // may not move it on.
    const proof = await s.post('/order-service/api/order/paid', { id: payingOrder(s, buyer.id), image: picture }, buyer.token);
    expect(proof.body).toMatchObject({ code: 1, message: '请上传打款凭证图片' });
    const avatar = await s.post('/account-service/api/user/setavatar', { avatar: picture }, s.devMember('buyer2').token);
    expect(avatar.body).toMatchObject({ code: 1, message: '请先上传头像图片' });
  });

  it("are taken from the member's own fresh upload, once", async () => {
    const buyer = s.devMember('buyer');
    const picture = (await upload(s, buyer.token)).data;
    const order = payingOrder(s, buyer.id);
    expect((await s.post('/order-service/api/order/paid', { id: order, image: picture }, buyer.token)).body.code).toBe(0);
    // the same picture cannot become an avatar now
    expect((await s.post('/account-service/api/user/setavatar', { avatar: picture }, buyer.token)).body.message).toBe('请先上传头像图片');
  });
});

describe('the upload quota', () => {
  it("stops a member at the day's bytes, others not; a day later there is room again", async () => {
    // Room for exactly three pictures, on a server of its own so that the low limit touches no
    // other test.
    const q = await startTestServer({ config: { limits: { uploadBytesPerDay: PNG.length * 3 } } });
    try {
      const { token } = q.devMember('buyer');
      const codes = [];
      // One after the other, so that it is certain which upload meets the limit.
      for (let i = 0; i < 4; i++) codes.push((await upload(q, token)).code);
      // The third upload lands exactly on the limit and is still accepted; the fourth would make
      // it four pictures' worth and is refused.
      expect(codes).toEqual([0, 0, 0, 1]);
      expect((await upload(q, token)).message).toBe('今日上传图片过多，请明天再试');
      expect((await upload(q, q.devMember('seller').token)).code).toBe(0);
      // One second more than 24 hours, so the three stored uploads no longer count.
      q.clock.offsetSeconds = 86401;
      expect((await upload(q, q.devMember('buyer').token)).code).toBe(0);
    } finally {
      await q.close();
    }
  });
});

describe('the clean-up', () => {
  it('removes uploads no call took once a day old, and an avatar once it is replaced; it keeps what is used', async () => {
    const c = await startTestServer();
    try {
      const { token } = c.devMember('buyer2');
      const unused = (await upload(c, token)).data;
      const first = (await upload(c, token)).data;
      await c.post('/account-service/api/user/setavatar', { avatar: first }, token);
      // An hour on, the unused picture is too young to go and the first avatar is still in use, so
      // the jobs must leave both.
      c.clock.offsetSeconds = 3600;
      await c.runJobs();
      expect([unused, first].map((a) => existsSync(fileOf(c, a)))).toEqual([true, true]);

      const second = (await upload(c, c.devMember('buyer2').token)).data;
      await c.post('/account-service/api/user/setavatar', { avatar: second }, c.devMember('buyer2').token);
      // The offset counts from the real time, not from the last offset. By now `unused` and
      // `first` are 25 hours old, while `second`, uploaded at the one-hour mark, is 24 hours old
      // and stays because it is the avatar.
      c.clock.offsetSeconds = 86400 + 3600;
      await c.runJobs();
      expect([unused, first, second].map((a) => existsSync(fileOf(c, a)))).toEqual([false, false, true]);
      // the avatar the members see is the one in use, still served
      expect((await fetch(second)).status).toBe(200);
    } finally {
      await c.close();
    }
  });
});

describe('an upload form', () => {
  it('of 45,000 fields is refused before it is parsed, and stores nothing', async () => {
    const { id, token } = s.devMember('vip');
    // Compared with the count after the refused form, so rows this member already had do not
    // matter.
    const before = s.db.prepare(`SELECT COUNT(*) AS n FROM uploads WHERE member_id = ?`).get(id);
    // A field takes about 76 bytes, which makes a body of some 3.4 MB. The valid picture comes
    // first in it, so the refusal is due to the fields after it.
    const reply = await upload(s, token, 45000);
    expect(reply).toMatchObject({ code: 1, message: '请选择图片' });
    expect(s.db.prepare(`SELECT COUNT(*) AS n FROM uploads WHERE member_id = ?`).get(id)).toEqual(before);
    // the app's own form, the picture alone, goes through
    expect((await upload(s, token)).code).toBe(0);
  });
});
