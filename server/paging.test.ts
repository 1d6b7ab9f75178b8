// Every paged list takes `start` and `length` as whole numbers (or digit text) and refuses anything else
// plainly: no stack trace, no HTTP 500.
import { LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.js';

let s: TestServer;
let token: string;
/**
 * Filled in by beforeAll, after it.each has already read LISTS to create the tests. That is why
 * the entries there hold functions: they read the id when a request is built, not while it is
 * still undefined.
 */
let sellerId: unknown;
beforeAll(async () => {
  s = await startTestServer();
  const seller = s.devMember('seller');
  token = seller.token;
  sellerId = seller.id;
});
afterAll(() => s.close());

// every list the app pages through, with what else it sends
const LISTS: [string, () => Record<string, unknown>][] = [
  ['/account-service/api/wealth/querybalance', () => ({})],
  ['/account-service/api/wealth/querypoints', () => ({})],
  ['/account-service/api/wealth/querygoldcoins', () => ({})],
  ['/account-service/api/wealth/queryfreezereward', () => ({})],
  ['/account-service/api/wealth/queryfreezegoldcoins', () => ({})],
  ['/account-service/api/wealth/queryincome', () => ({})],
  ['/account-service/api/user/queryUserAddress', () => ({})],
  ['/account-service/api/user/queryBankCard', () => ({})],
  ['/account-service/api/user/queryfollowers', () => ({ sort: { name: 'join', sorttype: 'desc' } })],
  ['/product-service/api/seckill/querylist', () => ({ isdisplay: true })],
  ['/product-service/api/seckill/queryseckillproductslist', () => ({ saleUserId: String(sellerId), saleStatus: 1 })],
  ['/product-service/api/seckill/searchseckillproductslist', () => ({ keywords: 'JZ' })],
  ['/product-service/api/product/querylist', () => ({ productType: 0 })],
  ['/order-service/api/order/querylist', () => ({ orderstatus: '' })],
  ['/content-service/api/notice/querylist', () => ({ istop: false })],
  ['/content-service/api/Agreement/querylist', () => ({})],
];

/**
 * Pairs of a label for failure messages and the value sent. A plain 1e400 would already be
 * Infinity in JavaScript, so LosslessNumber carries its text. 1e20 is whole but beyond both the
 * safe integers and SQLite's 64-bit ones, and '0x10' is text that Number() would accept as 16.
 */
const BAD_STARTS: [string, unknown][] = [
  ['1e400', new LosslessNumber('1e400')],
  ['"Infinity"', 'Infinity'],
  ['1e20', 1e20],
  ['-1', -1],
  ['1.5', 1.5],
  ['"0x10"', '0x10'],
  ['an object', { $gt: 0 }],
];

describe('paged lists', () => {
  it.each(LISTS)('%s refuses a start that is no row number, and takes one as a number or as digits', async (path, extra) => {
    for (const [what, start] of BAD_STARTS) {
      const r = await s.post(path, { ...extra(), start, length: 10 }, token);
      // A refusal still travels as HTTP 200; the non-zero code in the body is what marks it.
      expect(r.status, `${what}`).toBe(200);
      expect(r.body.code, `${what}`).not.toBe(0);
      // Asks for at least one Chinese character, so a bare English engine error would not pass as
      // the message.
      expect(r.body.message, `${what}`).toMatch(/[\u4e00-\u9fa5]/);
    }
    // 20 may lie past the last row of a list; that is still a success with a totalCount, not a
    // refusal.
    for (const start of [0, '0', 20]) {
      const r = await s.post(path, { ...extra(), start, length: 10 }, token);
      expect(r.body, `start ${JSON.stringify(start)}`).toMatchObject({ code: 0, data: { totalCount: expect.any(Number) } });
    }
  });

  it("cuts a page longer than 100 rows, and reads a missing length as the list's own page size", async () => {
    const long = await s.post('/product-service/api/product/querylist', { start: 0, length: 100000, productType: 1 });
    expect(long.body.code).toBe(0);
    // An upper bound only: the test holds however many products there are, as long as the 100000
    // asked for is cut.
    expect(long.body.data.items.length).toBeLessThanOrEqual(100);
    const sales = await s.post('/product-service/api/seckill/querylist', { start: 0 });
    expect(sales.body.data.items).toHaveLength(3);
  });
});
