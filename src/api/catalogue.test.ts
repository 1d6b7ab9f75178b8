/*
 * Checks the client's service methods against a hand-written table, and then against the server's
 * own list of operations. The first suite runs each row on a fresh test app with a fake network
 * and clock, comparing path, method, body and loading behaviour. The second starts a test server
 * and compares three things with it: the set of paths, the operations that carry an
 * Idempotency-Key, and whether each path is answered. Two helpers collect the client's side by
 * calling the methods and inspecting the recorded requests, so these comparisons rest on what is
 * sent and not on source text.
 */
import { afterAll, beforeAll, describe, it, expect } from 'vitest';
import { testApp, ok } from '../testing';
import { UPLOAD_PATH, type Services } from '.';
import { modules } from '../../server/app';
import { startTestServer, type TestServer } from '../../server/testing';

/**
 * 'immediate' means the indicator is up as soon as the call is made, 'delayed' that it appears
 * only while the reply is kept waiting, and 'none' that it is still hidden after that wait.
 */
type Mode = 'delayed' | 'immediate' | 'none';
/**
 * args are positional and are spread into the method. A body of undefined means that no body is
 * sent at all, which differs from {}.
 */
type Row = [service: keyof Services, op: string, args: unknown[], path: string, body: unknown, mode: Mode];

const R = { a: 1 }; // a record passed by the caller, sent unchanged
/**
 * Kept as text because it lies beyond the safe integer range: as a number it would turn into
 * 123456789012345680 and the id sent would be wrong.
 */
const ID = '123456789012345678';

// every operation: what it is called with, where it goes, what it sends, how it shows loading
const rows: Row[] = [
  ['UserService', 'login', [R], '/account-service/api/account/signin', R, 'delayed'],
  ['UserService', 'signup', [R], '/account-service/api/account/signup', R, 'delayed'],
  ['UserService', 'changePassword', [R], '/account-service/api/account/changePassword', R, 'delayed'],
  [
    'UserService',
    'getCaptcha',
    ['13800000000', 'changepassword'],
    '/account-service/api/account/getcaptcha',
    { mobile: '13800000000', scene: 'changepassword' },
    'delayed',
  ],
  ['UserService', 'getUserProfile', [], '/account-service/api/user/getprofile', {}, 'delayed'],
  ['UserService', 'getUserWealth', [], '/account-service/api/user/getwealth', {}, 'delayed'],
  ['UserService', 'changeMyPassword', [R], '/account-service/api/user/changeMyPassword', R, 'delayed'],
  ['UserService', 'cancelAccount', [R], '/account-service/api/user/cancelaccount', R, 'delayed'],
  ['UserService', 'setNickName', [R], '/account-service/api/user/setnickname', R, 'delayed'],
  ['UserService', 'setAvatar', [R], '/account-service/api/user/setavatar', R, 'delayed'],
  ['UserService', 'checkRealName', [R], '/account-service/api/user/checkrealname', R, 'delayed'],
  ['UserService', 'setRMBCoin', [R], '/account-service/api/user/setrmbcoin', R, 'delayed'],
  ['UserService', 'queryFollowers', [R], '/account-service/api/user/queryfollowers', R, 'delayed'],
  ['UserService', 'getFollowerInfo', [ID], '/account-service/api/user/getfollower', { id: ID }, 'delayed'],
  ['UserService', 'getDefaultAddress', [], '/account-service/api/user/getDefaultUserAddress', {}, 'delayed'],
  ['UserService', 'queryUserAddress', [10, 10], '/account-service/api/user/queryUserAddress', { start: 10, length: 10 }, 'delayed'],
  ['UserService', 'getUserAddress', [ID], '/account-service/api/user/getUserAddress', { id: ID }, 'delayed'],
  ['UserService', 'createUserAddress', [R], '/account-service/api/user/addUserAddress', R, 'delayed'],
  ['UserService', 'updateUserAddress', [R], '/account-service/api/user/updateUserAddress', R, 'delayed'],
  ['UserService', 'deleteUserAddress', [ID], '/account-service/api/user/deleteUserAddress', { Ids: [ID] }, 'delayed'],
  ['UserService', 'setDefaultUserAddress', [ID], '/account-service/api/user/setDefaultUserAddress', { id: ID }, 'delayed'],
  ['UserService', 'addBankCard', [R], '/account-service/api/user/addBankCard', R, 'delayed'],
  ['UserService', 'deleteBankCard', [ID], '/account-service/api/user/deleteBankCard', { Id: ID }, 'delayed'],
  ['UserService', 'queryBankCard', [R], '/account-service/api/user/queryBankCard', R, 'delayed'],
  ['UserService', 'getBankCard', [ID], '/account-service/api/user/getBankCard', { Id: ID }, 'delayed'],
  ['UserService', 'transferGoldCoins', [R], '/account-service/api/wealth/transfergoldcoins', R, 'delayed'],
  ['UserService', 'queryGoldCoins', [R], '/account-service/api/wealth/querygoldcoins', R, 'delayed'],
  ['UserService', 'queryFreezeReward', [R], '/account-service/api/wealth/queryfreezereward', R, 'delayed'],
  ['UserService', 'queryFreezeGoldCoins', [R], '/account-service/api/wealth/queryfreezegoldcoins', R, 'delayed'],
  ['UserService', 'queryUserPoints', [R], '/account-service/api/wealth/querypoints', R, 'delayed'],
  ['UserService', 'queryBalances', [R], '/account-service/api/wealth/querybalance', R, 'delayed'],
  ['UserService', 'QueryIncome', [0, 10], '/account-service/api/wealth/queryincome', { start: 0, length: 10 }, 'delayed'],
  ['UserService', 'getGoldcoinsRecordDetail', [R], '/account-service/api/wealth/getgoldcoinsrecorddetail', R, 'delayed'],
  ['UserService', 'goldCoinsToPoints', [R], '/account-service/api/wealth/goldCoinsToPoints', R, 'delayed'],
  ['UserService', 'balanceToGoldCoins', [R], '/account-service/api/wealth/balance2GoldCoins', R, 'delayed'],
  ['UserService', 'balance2Points', [R], '/account-service/api/wealth/balance2Points', R, 'delayed'],
  ['UserService', 'withdrawToBank', [R], '/account-service/api/wealth/withdraw2bank', R, 'delayed'],
  ['ProductService', 'queryList', [R], '/product-service/api/product/querylist', R, 'none'],
  ['ProductService', 'getDetail', [R], '/product-service/api/product/getproduct', R, 'none'],
  ['ProductService', 'getcatalog', [R], '/product-service/api/product/getcatalog', R, 'none'],
  ['ProductService', 'getTotal', [], '/product-service/api/seckill/gettotal', undefined, 'delayed'],
  ['SecKillService', 'queryList', [R], '/product-service/api/seckill/querylist', R, 'none'],
  ['SecKillService', 'queryProductList', [R], '/product-service/api/seckill/queryseckillproductslist', R, 'immediate'],
  ['SecKillService', 'searchProductList', [R], '/product-service/api/seckill/searchseckillproductslist', R, 'immediate'],
  ['SecKillService', 'getSeckillProduct', [ID], '/product-service/api/seckill/getseckillproduct', { id: ID }, 'none'],
  ['SecKillService', 'getEmptySeckillProduct', [], '/product-service/api/seckill/getemptyseckillproduct', {}, 'delayed'],
  ['SecKillService', 'applySale', [R], '/product-service/api/seckill/applySale', R, 'delayed'],
  ['SecKillService', 'getResellSettings', [R], '/product-service/api/seckill/getResellSettings', R, 'delayed'],
  ['SecKillService', 'confirm', [R], '/product-service/api/seckill/confirm', R, 'delayed'],
  ['ContentService', 'queryAdvertsByPositionList', [R], '/content-service/api/advert/getadvertsbyposition', R, 'none'],
  ['ContentService', 'getLandscape', [], '/content-service/api/advert/getLandscape', {}, 'delayed'],
  ['ContentService', 'hideLandscape', [R], '/content-service/api/advert/hideLandscape', R, 'delayed'],
  ['ContentService', 'queryNotice', [R], '/content-service/api/notice/querylist', R, 'delayed'],
  ['ContentService', 'getDetail', [R], '/content-service/api/article/get', R, 'delayed'],
  ['ContentService', 'getAgreement', [R], '/content-service/api/Agreement/get', R, 'delayed'],
  ['ContentService', 'queryAgreementList', [R], '/content-service/api/Agreement/querylist', R, 'delayed'],
  ['ContentService', 'feedbackCreate', [R], '/content-service/api/feedback/create', R, 'delayed'],
  ['ContentService', 'getActivity', [R], '/content-service/api/activity/getActivity', R, 'delayed'],
  ['ContentService', 'getActivityRecord', [R], '/content-service/api/activity/getActivityRecord', R, 'delayed'],
  ['ContentService', 'signin', [R], '/content-service/api/activity/signin', R, 'delayed'],
  ['ContentService', 'getQRcode', [R], '/content-service/api/file/creatqrcode', R, 'delayed'],
  ['ContentService', 'getVersion', [], '/content-service/api/version/get', {}, 'delayed'],
  ['OrderService', 'queryOrders', [R], '/order-service/api/order/querylist', R, 'delayed'],
  ['OrderService', 'createSeckill', [R], '/order-service/api/order/seckillcreate', R, 'delayed'],
  ['OrderService', 'create', [R], '/order-service/api/order/create', R, 'delayed'],
  ['OrderService', 'checkCreateStatus', [R], '/order-service/api/order/check-create-status', R, 'delayed'],
  ['OrderService', 'getOrderTotal', [], '/order-service/api/order/getordertotal', {}, 'delayed'],
  ['OrderService', 'paid', [R], '/order-service/api/order/paid', R, 'delayed'],
  ['OrderService', 'applyShipping', [ID], '/order-service/api/order/applyshipping', { id: ID }, 'delayed'],
  ['OrderService', 'completedOrder', [ID], '/order-service/api/order/completedOrder', { id: ID }, 'delayed'],
  ['OrderService', 'cancelOrder', [ID], '/order-service/api/order/cancel', { id: ID }, 'delayed'],
  ['OrderService', 'getOrderBySaleUser', [R], '/order-service/api/order/getbysaleuser', R, 'delayed'],
  ['OrderService', 'appeal', [R], '/order-service/api/order/appeal', R, 'delayed'],
];

/** Which loading mode a call used, read off what the indicator did. */
async function modeOf(t: ReturnType<typeof testApp>, path: string, call: () => Promise<unknown>): Promise<Mode> {
  // The reply is held back so that the indicator cannot be cleared by a finished call before the
  // second reading.
  t.net.on(path, ok(null)).hold(path);
  const p = call();
  // Read before any await, so it sees only what the call did synchronously. An await placed above
  // this line could make a delayed indicator look immediate.
  const atOnce = t.host.loading.shown;
  // Moves the fake clock on by a second, enough for the delayed indicator to appear, without any
  // real waiting.
  await t.clock.advance(1000);
  const later = t.host.loading.shown;
  t.net.release();
  // Lets the call finish before the test goes on. Nothing catches a rejection here, so a call that
  // fails also fails its test.
  await p;
  // The first reading takes precedence: shown at both moments is 'immediate', shown only at the
  // second is 'delayed', and shown at neither is 'none'.
  return atOnce ? 'immediate' : later ? 'delayed' : 'none';
}

describe('service catalogue', () => {
  // Guards the table itself, since the row tests below would say nothing about a method that has
  // no row.
  it('lists every operation exactly once', () => {
    const { app } = testApp();
    const all = Object.entries(app.services).flatMap(([s, ops]) => Object.keys(ops).map((o) => `${s}.${o}`));
    // Both sides are sorted lists, not sets, so a missing row, a row for a removed method and a
    // repeated row each fail. refreshToken is left out because it needs a stored token and has its
    // own test.
    expect(all.filter((n) => n !== 'UserService.refreshToken').sort()).toEqual(rows.map(([s, o]) => `${s}.${o}`).sort());
  });

  it.each(rows)('%s.%s → %s', async (service, op, args, path, body, mode) => {
    // A new app for each row keeps requests, loading state and storage from leaking between cases.
    const t = testApp();
    // The cast drops the separate parameter types, because op is a plain string and the rows pass
    // differing arguments. A misspelt name is therefore caught when the test runs, not by the
    // compiler.
    const fn = (t.app.services[service] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
    const used = await modeOf(t, path, () => fn(...args));
    const sent = t.net.last()!;
    expect(sent.path).toBe(path);
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual(body);
    // Applies to getTotal, the one row without a body, and looks at the raw body to confirm that
    // nothing was sent.
    if (body === undefined) expect(sent.rawBody).toBeUndefined();
    expect(used).toBe(mode);
  });

  it('refreshToken reads the stored refresh token and sends it in the delayed mode', async () => {
    const t = testApp();
    // Without a stored token the method returns before sending, and there would be no request to
    // inspect.
    t.host.storage.set('refreshToken', 'R9');
    expect(await modeOf(t, '/account-service/api/account/refreshToken', () => t.app.services.UserService.refreshToken())).toBe('delayed');
    expect(t.net.last()!.body).toEqual({ refreshToken: 'R9' });
  });
});

/** Every path the client's services call, read off the requests they send. */
async function clientPaths(): Promise<string[]> {
  const t = testApp();
  // Needed for refreshToken to send its request; otherwise its path would be missing from the
  // result.
  t.host.storage.set('refreshToken', 'R');
  const paths = new Set<string>();
  for (const ops of Object.values(t.app.services)) {
    for (const fn of Object.values(ops as Record<string, (...a: unknown[]) => Promise<unknown>>)) {
      // Marks where this method's requests begin, so that the slice below picks up only the ones
      // it added.
      const before = t.net.requests.length;
      // the fake answers nothing it was not told to: each call fails after its request has gone out
      await fn({}, 10).catch(() => undefined);
      for (const r of t.net.requests.slice(before)) paths.add(r.path);
    }
  }
  // The upload is a method of the client and not of a service, so the loops above do not reach it.
  await t.app.client.uploadFile(UPLOAD_PATH, 'blob:fake/x.png').catch(() => undefined);
  for (const r of t.net.requests) paths.add(r.path);
  // The Set has removed repeats, and sorting lets callers compare the result with another sorted
  // list.
  return [...paths].sort();
}

/** The paths of the operations that send the key they are given as an Idempotency-Key, read off the requests. */
async function keyedPaths(): Promise<string[]> {
  const KEY = 'catalogue-key-1';
  const keyed: string[] = [];
  // refreshToken has no row and so is not probed here.
  for (const [service, op, args, path] of rows) {
    const t = testApp();
    t.net.on(path, ok(null));
    const fn = (t.app.services[service] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
    // The key goes right after the row's own arguments, so those must fill every parameter before
    // key: paid gets (R, KEY) and applyShipping gets (ID, KEY). A method without a key parameter,
    // such as queryOrders, ignores the extra argument. A rejected reply does not matter, as only
    // the request is examined.
    await fn(...args, KEY).catch(() => undefined);
    // If no request reached this path, the empty object makes the operation count as one without a
    // key.
    const headers = t.net.last(path)?.headers ?? {};
    // Header names are compared without regard to case, but the value must be the very key passed
    // in; a key made up elsewhere would not count.
    if (Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'idempotency-key' && value === KEY)) keyed.push(path);
  }
  return keyed.sort();
}

describe('the client calls exactly what the server mounts', () => {
  let server: TestServer;
  // One server is shared by the whole suite, since these tests only compare lists and post empty
  // bodies.
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The optional call covers a failed start, where server was never assigned and closing it would
  // hide the original error.
  afterAll(() => server?.close());

  it('every operation of the server modules is a path of the client, and the other way round', async () => {
    // This list is not stripped of repeats while the client's is, so a path mounted twice fails
    // the comparison too.
    const mounted = modules.flatMap((m) => m.operations.map((o) => o.path));
    // the picture upload is mounted on its own (multipart), beside the JSON operations
    expect(await clientPaths()).toEqual([...mounted, UPLOAD_PATH].sort());
  });

  it('the client sends an Idempotency-Key on exactly the operations the server declares idempotent', async () => {
    // Only member operations count, so one with another access value is left out even if it is
    // flagged idempotent. flatMap builds a new array, which means the in-place sort below leaves
    // modules untouched.
    const idempotent = modules.flatMap((m) => m.operations.filter((o) => o.access === 'member' && o.idempotent).map((o) => o.path));
    // a key the server ignores lets a retry act twice; a key the client never sends leaves its retries unguarded
    expect(await keyedPaths()).toEqual(idempotent.sort());
  });

  it('the server answers every client path with an operation, not with "接口不存在"', async () => {
    // Paths are collected and not asserted one by one, so a failure names all the unanswered ones
    // together.
    const unknown: string[] = [];
    for (const path of await clientPaths()) {
      // The post carries an empty body and no login, so many operations may refuse it. A refusal
      // still proves the path is mounted; only a 404 or the not-found message counts against it.
      const reply = await server.post(path, {});
      if (reply.status === 404 || reply.body?.message === '接口不存在') unknown.push(path);
    }
    expect(unknown).toEqual([]);
    // the check itself tells an unmounted path apart
    expect((await server.post('/order-service/api/order/no-such-operation', {})).status).toBe(404);
  });
});
