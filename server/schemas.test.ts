// Every operation's body is checked against its schema: what the app sends goes through, the rest is
// refused as every refusal is (HTTP 200, a non-zero code, a Chinese message).
import { LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { modules } from './app.js';
import { devOperations } from './dev.js';
import { checkBody } from './schemas.js';
import { startTestServer, type TestServer } from './testing.js';

/**
 * Checks the declared body schemas in two ways: directly through `checkBody`, and over HTTP
 * against a started test server. Two tables drive the direct checks: bodies that must pass, and
 * bodies paired with the field that the refusal must name. Both go through one lookup by path,
 * built from the modules' operations and the development ones, so a row whose path no operation
 * declares fails instead of being skipped. The HTTP tests share one server, and those about the
 * nickname and the conversion also look at what is stored after the refusal.
 */
const ID = new LosslessNumber('880000000000000001');
const A = '/account-service/api';
const P = '/product-service/api';
/**
 * This prefix already ends in the `order` segment, so `${O}/create` is
 * /order-service/api/order/create; with the other three the rows write the segment after `api`
 * themselves (`/user/...`, `/seckill/...`).
 */
const O = '/order-service/api/order';
const C = '/content-service/api';
/**
 * One object shared by the list rows: some send it as it is, others spread it and add their
 * filters. A change here changes all of those bodies.
 */
const page = { start: 0, length: 10 };
/**
 * A new address goes out with id 0, which the `id` kind takes as a nonnegative whole number. The
 * update row spreads this object and puts a real id over the 0. The refused row replaces only
 * `isdefault` with 'yes', so that field is the one difference from a body that must pass.
 */
const address = {
  id: 0,
  contact: '李明',
  mobile: '13800000002',
  province: '湖南省',
  city: '长沙市',
  district: '岳麓区',
  address: '麓松路8号',
  tag: '家',
  isdefault: true,
};

// what the app sends, as its screens send it (ids as received: exact big numbers, or their text)
const APP_BODIES: [string, Record<string, unknown>][] = [
  [`${A}/account/signin`, { username: '13800000002', password: 'Mavrel2026' }],
  [`${A}/account/signup`, { mobile: '13700000001', captcha: '1234', password: 'Liquor2026', parentid: '10000001' }],
  [`${A}/account/changePassword`, { mobile: '13700000001', captcha: '1234', password: 'Liquor2026' }],
  [`${A}/account/refreshToken`, { refreshToken: 'abc' }],
  [`${A}/account/getcaptcha`, { mobile: '13700000001', scene: 'signup' }],
  [`${A}/user/getprofile`, {}],
  [`${A}/user/getwealth`, {}],
  [`${A}/user/changeMyPassword`, { captcha: '1234', password: 'Liquor2026' }],
  [`${A}/user/setnickname`, { nickname: '酒友🍶' }],
  [`${A}/user/setavatar`, { avatar: 'http://127.0.0.1/files/upload/x.png' }],
  [`${A}/user/checkrealname`, { name: '李明', idcard: '430104199206211035' }],
  [`${A}/user/setrmbcoin`, { bankName: '中国银行', mobile: '13800000002', bankAccount: '李明' }],
  [`${A}/user/queryfollowers`, { ...page, sort: { name: 'join', sorttype: 'desc' }, beginTime: 1766419200, endTime: 1766505600 }],
  [`${A}/user/getfollower`, { id: '10000004' }],
  // any typed text: the handler answers that nobody has it
  [`${A}/user/getfollower`, { id: '张三 ' }],
  [`${A}/user/getDefaultUserAddress`, {}],
  [`${A}/user/queryUserAddress`, page],
  [`${A}/user/getUserAddress`, { id: ID }],
  [`${A}/user/addUserAddress`, address],
  [`${A}/user/updateUserAddress`, { ...address, id: ID, isdefault: false }],
  [`${A}/user/deleteUserAddress`, { Ids: [ID] }],
  [`${A}/user/setDefaultUserAddress`, { id: '880000000000000001' }],
  [`${A}/user/addBankCard`, { bankName: '招商银行', branchName: '长沙分行', cardNumber: '6225880255109376', Account: '李明' }],
  [`${A}/user/deleteBankCard`, { Id: ID }],
  [`${A}/user/queryBankCard`, page],
  [`${A}/user/getBankCard`, { Id: ID }],
  [`${A}/wealth/querybalance`, page],
  [`${A}/wealth/querypoints`, page],
  [`${A}/wealth/querygoldcoins`, page],
  [`${A}/wealth/queryfreezereward`, page],
  [`${A}/wealth/queryfreezegoldcoins`, page],
  [`${A}/wealth/queryincome`, page],
  [`${A}/wealth/getgoldcoinsrecorddetail`, { id: '880000000000000001' }],
  [`${A}/wealth/goldCoinsToPoints`, { amount: 1200 }],
  [`${A}/wealth/balance2GoldCoins`, { amount: 100 }],
  [`${A}/wealth/balance2Points`, { amount: 100 }],
  [`${A}/wealth/transfergoldcoins`, { userid: ID, amount: 500 }],
  // whole yuan as the digits typed
  [`${A}/wealth/withdraw2bank`, { amount: '300', bankid: ID }],
  [`${C}/advert/getadvertsbyposition`, { positionName: 'home_swiper_v2' }],
  [`${C}/advert/getLandscape`, {}],
  [`${C}/advert/hideLandscape`, { id: 7 }],
  [`${C}/notice/querylist`, { start: 0, length: 1, istop: true }],
  [`${C}/article/get`, { id: '3' }],
  [`${C}/Agreement/get`, { id: 1 }],
  [`${C}/Agreement/querylist`, { start: 0, length: 20 }],
  [`${C}/feedback/create`, { contents: '付款后卖家一直没有确认', mobile: '13800000002' }],
  [`${C}/activity/getActivity`, { id: 1 }],
  [`${C}/activity/getActivityRecord`, { id: 1 }],
  [`${C}/activity/signin`, { id: 1 }],
  [`${C}/file/creatqrcode`, { page: '/pages/auth/signup' }],
  [`${C}/version/get`, {}],
  [`${P}/seckill/querylist`, { start: 0, length: 3 }],
  [`${P}/seckill/querylist`, { start: 0, length: 3, isdisplay: false }],
  [`${P}/seckill/queryseckillproductslist`, { start: 0, length: 50, SecKillId: ID, startDate: 1766419200, endDate: 1766419200 }],
  [`${P}/seckill/queryseckillproductslist`, { ...page, saleUserId: ID, saleStatus: null, afterServiceStatus: 1 }],
  [`${P}/seckill/queryseckillproductslist`, { ...page, saleUserId: ID, saleStatus: 30 }],
  [`${P}/seckill/searchseckillproductslist`, { start: 0, length: 50, keywords: 'JZ2026' }],
  [`${P}/seckill/getseckillproduct`, { id: '880000000000000001' }],
  [`${P}/seckill/getemptyseckillproduct`, {}],
  // the day's offset and midnight may come back as the resale rule sent them: as text
  [`${P}/seckill/applySale`, { id: ID, days: '1', datetime: '1766505600', rate: 3, contact: '李明', mobile: '13800000002' }],
  [`${P}/seckill/getResellSettings`, { id: ID }],
  [`${P}/seckill/confirm`, { id: ID }],
  [`${P}/seckill/gettotal`, {}],
  [`${P}/product/querylist`, { start: 0, length: 20, productType: 1, startDate: 1766419200, endDate: 1766419200, catalogId: '100000000000000001' }],
  [`${P}/product/getproduct`, { id: '9' }],
  [`${P}/product/getcatalog`, { id: '100000000000000001' }],
  [`${O}/querylist`, { ...page, orderstatus: '' }],
  [`${O}/querylist`, { ...page, orderstatus: '40', afterservicestatus: 1 }],
  [`${O}/seckillcreate`, { addressid: 0, seckillProductId: ID }],
  [`${O}/create`, { addressid: ID, quantity: 2, goodsid: ID }],
  [`${O}/check-create-status`, { id: ID }],
  [`${O}/getordertotal`, {}],
  [`${O}/paid`, { id: ID, image: 'http://127.0.0.1/files/upload/x.png' }],
  [`${O}/applyshipping`, { id: ID }],
  [`${O}/completedOrder`, { id: ID }],
  [`${O}/cancel`, { id: ID }],
  [`${O}/getbysaleuser`, { id: ID }],
  [`${O}/appeal`, { id: ID, mobile: '13800000002', contents: '付款一小时了卖家还未确认', isBuyerAppeal: true }],
];

// what the app never sends, field by field
const REFUSED: [string, Record<string, unknown>, string][] = [
  [`${A}/user/setnickname`, { nickname: { a: 1 } }, 'nickname'],
  [`${A}/user/setnickname`, { nickname: ['酒友'] }, 'nickname'],
  [`${A}/account/signin`, { username: 13800000002, password: 'Mavrel2026' }, 'username'],
  [`${A}/wealth/goldCoinsToPoints`, { amount: '0x64' }, 'amount'],
  [`${A}/wealth/goldCoinsToPoints`, { amount: '1e2' }, 'amount'],
  [`${A}/wealth/goldCoinsToPoints`, { amount: '+100' }, 'amount'],
  [`${A}/wealth/goldCoinsToPoints`, { amount: new LosslessNumber('100.000000000000000001') }, 'amount'],
  [`${A}/wealth/goldCoinsToPoints`, { amount: 100.5 }, 'amount'],
  [`${A}/wealth/transfergoldcoins`, { userid: { $ne: 0 }, amount: 100 }, 'userid'],
  [`${A}/wealth/transfergoldcoins`, { userid: '12a', amount: 100 }, 'userid'],
  [`${A}/wealth/withdraw2bank`, { amount: { v: 100 }, bankid: ID }, 'amount'],
  [`${A}/user/deleteUserAddress`, { Ids: 'all' }, 'Ids'],
  [`${A}/user/addUserAddress`, { ...address, isdefault: 'yes' }, 'isdefault'],
  [`${P}/seckill/getseckillproduct`, { id: -1 }, 'id'],
  [`${P}/seckill/getseckillproduct`, { id: 1.5 }, 'id'],
  [`${O}/querylist`, { ...page, orderstatus: 'paid' }, 'orderstatus'],
  [`${O}/create`, { addressid: ID, quantity: '2.5', goodsid: ID }, 'quantity'],
  [`${A}/user/queryfollowers`, { ...page, sort: 'join' }, 'sort'],
];

/** The body as the schema declared with the operation of `path` reads it. */
const declared = new Map([...modules.flatMap((m) => m.operations), ...devOperations].map((o) => [o.path, o.body]));
/**
 * Gives what `checkBody` gives, either `{ body }` or `{ refusal }`, and no handler runs. Paths are
 * matched as whole strings, case included (`/Agreement/get`, `/article/get`). If two operations
 * had the same path, the map would keep the later one, and the development operations come last.
 */
const checkAt = (path: string, body: Record<string, unknown>) => {
  const schema = declared.get(path);
  // Without this, a mistyped path would fail inside `checkBody` on an undefined schema, with an
  // error that does not say which path was meant.
  if (!schema) throw new Error(`no operation ${path}`);
  return checkBody(schema, body);
};

describe('request schemas', () => {
  it('take every body as the app sends it', () => {
    // All rows run inside one test, so the path is passed as the assertion's message: it tells
    // which operation failed, and the loop stops there. Only the presence of `body` is checked,
    // not the values in it, since `checkBody` answers with `refusal` in its place when a body does
    // not fit.
    for (const [path, body] of APP_BODIES) expect(checkAt(path, body), path).toHaveProperty('body');
  });

  // Each row becomes a test of its own. The path and the body fill the two places in the title,
  // and the third value is the field expected in the message.
  it.each(REFUSED)('refuse %s with %j, naming the field', (path, body, field) => {
    // The whole result is compared, so the refusal has to name exactly this field as the first
    // misfit. With `sort: 'join'` the message must end in `sort`; a deeper path such as
    // `sort.name` would fail.
    expect(checkAt(path, body)).toEqual({ refusal: `参数错误: ${field}` });
  });

  it('hand the handler only the keys they name', () => {
    // A zod object drops keys it does not name instead of refusing them: `{ id: 3, extra: 'x' }`
    // comes back as `{ id: 3 }`. The id also stays the number 3, because the schema checks it
    // without converting it.
    expect(checkAt(`${C}/article/get`, { id: 3, extra: 'x' })).toEqual({ body: { id: 3 } });
  });
});

describe('bodies over HTTP', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  // The promise of `close` is returned, so the runner waits for the server to stop.
  afterAll(() => s.close());

  it('refuse a nickname that is no text, storing nothing', async () => {
    const { id, token } = s.devMember('buyer');
    const r = await s.post(`${A}/user/setnickname`, { nickname: { a: 1 } }, token);
    expect(r).toMatchObject({ status: 200, body: { code: 1, message: '参数错误: nickname', data: null } });
    // An object turned into text by JavaScript reads `[object Object]`, so finding 'object' in the
    // stored name would mean that the refused value had been written after all.
    expect((s.db.prepare(`SELECT nick_name FROM members WHERE id = ?`).get(id) as { nick_name: string }).nick_name).not.toContain('object');
  });

  // Read loosely, each of these is 100: `Number('0x64')`, `Number('1e2')` and `Number('+100')` all
  // give 100, and the last one rounds to 100 as a double. A conversion of 100 would then go
  // through, so the schema must refuse them as they were sent. The first column serves only the
  // title.
  it.each([
    ['"0x64"', '0x64'],
    ['"1e2"', '1e2'],
    ['"+100"', '+100'],
    ['100.000000000000000001', new LosslessNumber('100.000000000000000001')],
  ])('refuse the amount %s of a conversion, moving nothing', async (_what, amount) => {
    const { token } = s.devMember('vip');
    // The figures are read first and compared afterwards, so the test does not depend on what the
    // member starts with or on what earlier tests did.
    const before = (await s.post(`${A}/user/getwealth`, {}, token)).body.data;
    const r = await s.post(`${A}/wealth/goldCoinsToPoints`, { amount }, token);
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(0);
    // Asks for at least one Chinese character and leaves the wording open, whereas the nickname
    // test above pins the exact message.
    expect(r.body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect((await s.post(`${A}/user/getwealth`, {}, token)).body.data).toEqual(before);
  });

  it('refuse a body that is no record, and take none at all where the app sends none', async () => {
    const { token } = s.devMember('seller');
    // The first three are valid JSON but not an object with fields; the last one breaks off and
    // cannot be parsed. All four must get the same message, which names no field because no schema
    // was reached.
    for (const raw of ['[1,2]', 'null', '"text"', '{"id":']) {
      // Sent with `fetch` itself, so that the text goes out exactly as written, even where it is
      // not valid JSON.
      const r = await fetch(`${s.url}${P}/seckill/getseckillproduct`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: raw });
      expect(await r.json(), raw).toMatchObject({ code: 1, message: '请求格式错误' });
    }
    // Only the token is sent, with neither a body nor a content type. The call must still succeed,
    // as it does with the `{}` in the table of accepted bodies.
    const total = await fetch(`${s.url}${P}/seckill/gettotal`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(await total.json()).toMatchObject({ code: 0, data: { pending: expect.any(Number) } });
  });
});
