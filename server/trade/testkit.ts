// Helpers for the trade's tests: calls that expect success or refusal, tickets, fresh members, proofs.
import { LosslessNumber } from 'lossless-json';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../testing.js';
import { steppedClock } from '../clock.js';
import { chinaDayStart } from '../time.js';
import { SALE } from './items.js';
import { insertItem } from './stock.js';
import { latestCode, memberByMobile, sendCode, startSession } from '../account/index.js';

/** An id from a reply (a number, or a LosslessNumber beyond 2^53) as its exact digits. */
export const idText = (v: unknown): string => (v instanceof LosslessNumber ? v.value : String(v));

export const api = {
  seckill: (name: string) => `/product-service/api/seckill/${name}`,
  product: (name: string) => `/product-service/api/product/${name}`,
  order: (name: string) => `/order-service/api/order/${name}`,
};

/** A call that must succeed: HTTP 200, code 0; returns `data`. */
export async function data(s: TestServer, path: string, body: unknown, token?: string): Promise<any> {
  const r = await s.post(path, body, token);
  expect(r.status, path).toBe(200);
  expect(r.body, path).toMatchObject({ code: 0 });
  return r.body.data;
}

/** A call that must be refused: HTTP 200, a non-zero code; returns the message. */
export async function refused(s: TestServer, path: string, body: unknown, token?: string): Promise<string> {
  const r = await s.post(path, body, token);
  expect(r.status, path).toBe(200);
  expect(r.body.code, `${path} should be refused`).not.toBe(0);
  expect(typeof r.body.message).toBe('string');
  return r.body.message;
}

/** How a creation ticket stands, as the app's polling asks it. */
export const ticketState = (s: TestServer, token: string, ticket: unknown): Promise<{ createStatus: number; message: string; orderId: unknown }> =>
  data(s, api.order('check-create-status'), { id: idText(ticket) }, token);

/** Lets the ticket worker run, then asks how a creation ticket was decided. */
export async function decided(s: TestServer, token: string, ticket: unknown): Promise<{ createStatus: number; message: string; orderId: unknown }> {
  await s.runJobs();
  const d = await ticketState(s, token, ticket);
  if (d.createStatus !== 2 && d.createStatus !== 3) throw new Error(`ticket ${idText(ticket)} was not decided by the worker (createStatus ${d.createStatus})`);
  return d;
}

/** Grabs an item all the way: the ticket, then its decision. A refusal at once comes back as status 3. */
export async function grab(s: TestServer, token: string, itemId: unknown) {
  const r = await s.post(api.order('seckillcreate'), { addressid: 0, seckillProductId: idText(itemId) }, token);
  if (r.body.code !== 0) return { createStatus: 3, message: r.body.message as string, orderId: 0 as unknown, refusedAtOnce: true };
  return { ...(await decided(s, token, r.body.data)), refusedAtOnce: false };
}

export interface TestMember {
  id: bigint;
  userName: string;
  mobile: string;
  token: string;
}

/** Signs up fresh members through the API (each code sent from its own address), with gold coins for deposits. */
export async function newMembers(s: TestServer, count: number, firstMobile: number, goldCoins = 100000): Promise<TestMember[]> {
  const out: TestMember[] = [];
  const parent = s.devMember('vip').userName;
  for (let k = 0; k < count; k++) {
    const mobile = String(firstMobile + k);
    sendCode(s.db, s.config, { mobile, scene: 'signup', ip: `10.9.${k}.1`, now: s.clock.nowSeconds() });
    await data(s, '/account-service/api/account/signup', { mobile, captcha: latestCode(s.db, mobile), password: 'Test12345', parentid: parent });
    const m = memberByMobile(s.db, mobile)!;
    if (goldCoins > 0) await data(s, '/dev/grant', { userName: m.user_name, ledger: 'goldCoins', amount: goldCoins });
    out.push({ id: m.id, userName: m.user_name, mobile, token: startSession(s.db, m.id, s.clock.nowSeconds()).token });
  }
  return out;
}

/** A 1×1 PNG uploaded as a payment proof; returns the address the upload gave. */
export async function uploadProof(s: TestServer, token: string): Promise<string> {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  const form = new FormData();
  form.append('imageFile', new Blob([png], { type: 'image/png' }), 'proof.png');
  const res = await fetch(s.url + '/content-service/api/file/upload', { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const body = await res.json();
  expect(body.code).toBe(0);
  return body.data as string;
}

/**
 * Moves the server clock to `offsetSeconds` from where it started (through the dev operation), then runs
 * the jobs, as their timers would have by the time anyone looks.
 */
export async function moveClock(s: TestServer, offsetSeconds: number) {
  await data(s, '/dev/clock', { offsetSeconds });
  await s.runJobs();
}

/**
 * A test server whose clock stands at `secondOfDay` (default noon) today, so that the seeded flash sales
 * lie at known times of day: ended 9:00-10:00, running 11:00-13:00, upcoming 14:00-15:00 (at noon).
 */
export async function startAt(secondOfDay = 12 * 3600) {
  const s = await startTestServer({ clock: steppedClock((chinaDayStart(Math.floor(Date.now() / 1000)) + secondOfDay) * 1000) });
  const today = chinaDayStart(s.clock.nowSeconds());
  /** Puts the server clock `seconds` after the start time of day and runs the jobs. */
  const shift = (seconds: number) => moveClock(s, seconds);
  return { s, today, shift };
}

export interface Zones {
  ended: { id: bigint; startTime: number; endTime: number };
  running: { id: bigint; startTime: number; endTime: number };
  upcoming: { id: bigint; startTime: number; endTime: number };
  vip: { id: bigint; startTime: number; endTime: number };
}

/** The seeded flash sales, in the order the ordinary zone lists them. */
export async function zones(s: TestServer): Promise<Zones> {
  const pick = (r: any) => ({ id: BigInt(idText(r.id)), startTime: r.startTime, endTime: r.endTime });
  const ordinary = (await data(s, api.seckill('querylist'), { start: 0, length: 3 })).items.map(pick);
  const vip = (await data(s, api.seckill('querylist'), { start: 0, length: 1, isdisplay: false })).items.map(pick);
  return { ended: ordinary[0], running: ordinary[1], upcoming: ordinary[2], vip: vip[0] };
}

/** Puts up a fresh item (of the first seeded product) straight into the shop. */
export async function putItem(s: TestServer, o: { saleId: bigint; sellerId: bigint | null; day: number; status?: number; price?: number }): Promise<string> {
  const product = s.db.prepare(`SELECT id FROM products WHERE product_type = 0 ORDER BY sort LIMIT 1`).get() as { id: bigint };
  const id = await insertItem(s.database, {
    productId: product.id,
    flashSaleId: o.saleId,
    sellerId: o.sellerId,
    saleDate: o.day,
    price: o.price ?? 100000,
    marketPrice: 120000,
    status: o.status ?? SALE.onSale,
    now: s.clock.nowSeconds(),
  });
  return String(id);
}

/** Binds a bank card in the member's verified name, so that buyers can pay them. */
export async function bindCard(s: TestServer, token: string, holder: string, cardNumber = '6222020200112233445') {
  await data(s, '/account-service/api/user/addBankCard', { bankName: '招商银行', branchName: '长沙分行营业部', cardNumber, Account: holder }, token);
}

/** The member's five ledger totals, as the wealth screen reads them. */
export const wealth = (s: TestServer, token: string) => data(s, '/account-service/api/user/getwealth', {}, token);

/** The member's order for an item (by the item's id), from the buyer's list. */
export async function orderForItem(s: TestServer, token: string, itemId: string): Promise<any> {
  const list = await data(s, api.order('querylist'), { start: 0, length: 100, orderstatus: '' }, token);
  return list.items.find((o: any) => idText(o.original_OrderId) === itemId);
}
