// The request body of every operation, as a schema: the types the app sends, and nothing else. A body that
// does not fit is refused as every refusal is (HTTP 200, a non-zero code, a Chinese message): a 400 would
// reach the member as a silent rejection. Keys the schema does not name are dropped before the handler runs.
// The schemas check types and shapes; the handlers keep the rules (lengths, ranges, who may do what).
import { LosslessNumber } from 'lossless-json';
import { z } from 'zod';

// ---- the kinds of values the app sends. Every field may be left out (or null): the handler then refuses,
// or takes its default, as it always has.

/** An id: a number, numeric text, or an exact big number (18 digits arrive as LosslessNumber). */
const id = z
  .union([z.number().int().nonnegative(), z.string().regex(/^\s*\d{1,19}\s*$/), z.instanceof(LosslessNumber).refine((v) => /^\d{1,19}$/.test(v.value))])
  .nullish();
/** A whole number, or its digits as text (values that come from a screen's query). */
const int = z.union([z.number().int(), z.string().regex(/^\s*-?\d{1,15}\s*$/)]).nullish();
/** A number, or decimal text. */
const num = z.union([z.number(), z.string().regex(/^\s*-?\d{1,15}(\.\d+)?\s*$/)]).nullish();
/** Text typed or chosen on a screen. */
const text = z.string().nullish();
/** Text a member typed that may also be digits only, sent as a number (an ID looked up). */
const typed = z.union([z.string(), z.number(), z.instanceof(LosslessNumber)]).nullish();
/** A switch: true/false, 0/1, or their text. */
const flag = z.union([z.boolean(), z.literal(0), z.literal(1), z.enum(['true', 'false', '0', '1'])]).nullish();

const page = { start: int, length: int };
const nothing = z.object({});
const byId = z.object({ id });
const body = <T extends z.ZodRawShape>(shape: T) => z.object(shape);

const address = body({
  id: z.union([id, z.literal('')]),
  contact: text,
  mobile: text,
  province: text,
  city: text,
  district: text,
  address: text,
  tag: text,
  isdefault: flag,
});

/** Each operation's body, by path. */
export const BODIES: Record<string, z.ZodType<Record<string, unknown>>> = {
  // account: sign-in and tokens
  '/account-service/api/account/signin': body({ username: text, password: text }),
  '/account-service/api/account/signup': body({ mobile: text, captcha: text, password: text, parentid: typed }),
  '/account-service/api/account/changePassword': body({ mobile: text, captcha: text, password: text }),
  '/account-service/api/account/refreshToken': body({ refreshToken: text }),
  '/account-service/api/account/getcaptcha': body({ mobile: text, scene: text }),
  // account: the member's own record
  '/account-service/api/user/getprofile': nothing,
  '/account-service/api/user/getwealth': nothing,
  '/account-service/api/user/changeMyPassword': body({ captcha: text, password: text }),
  '/account-service/api/user/setnickname': body({ nickname: text }),
  '/account-service/api/user/setavatar': body({ avatar: text }),
  '/account-service/api/user/checkrealname': body({ name: text, idcard: text }),
  '/account-service/api/user/setrmbcoin': body({ bankName: text, mobile: text, bankAccount: text }),
  '/account-service/api/user/queryfollowers': body({ ...page, sort: z.object({ name: text, sorttype: text }).nullish(), beginTime: num, endTime: num }),
  // any text typed into the search box: the handler finds no one for what is no ID
  '/account-service/api/user/getfollower': body({ id: typed }),
  // addresses
  '/account-service/api/user/getDefaultUserAddress': nothing,
  '/account-service/api/user/queryUserAddress': body(page),
  '/account-service/api/user/getUserAddress': byId,
  '/account-service/api/user/addUserAddress': address,
  '/account-service/api/user/updateUserAddress': address,
  '/account-service/api/user/deleteUserAddress': body({ Ids: z.array(id).max(100).nullish() }),
  '/account-service/api/user/setDefaultUserAddress': byId,
  // bank cards
  '/account-service/api/user/addBankCard': body({ bankName: text, branchName: text, cardNumber: text, Account: text }),
  '/account-service/api/user/deleteBankCard': body({ Id: id }),
  '/account-service/api/user/queryBankCard': body(page),
  '/account-service/api/user/getBankCard': body({ Id: id, id }),
  // wealth
  '/account-service/api/wealth/querybalance': body(page),
  '/account-service/api/wealth/querypoints': body(page),
  '/account-service/api/wealth/querygoldcoins': body(page),
  '/account-service/api/wealth/queryfreezereward': body(page),
  '/account-service/api/wealth/queryfreezegoldcoins': body(page),
  '/account-service/api/wealth/queryincome': body(page),
  '/account-service/api/wealth/getgoldcoinsrecorddetail': byId,
  '/account-service/api/wealth/goldCoinsToPoints': body({ amount: int }),
  '/account-service/api/wealth/balance2GoldCoins': body({ amount: int }),
  '/account-service/api/wealth/balance2Points': body({ amount: int }),
  '/account-service/api/wealth/transfergoldcoins': body({ userid: id, amount: int }),
  // whole yuan, the digits as typed (the handler tells what is no amount)
  '/account-service/api/wealth/withdraw2bank': body({ amount: z.union([z.string().max(40), z.number()]).nullish(), bankid: id }),

  // content
  '/content-service/api/advert/getadvertsbyposition': body({ positionName: text }),
  '/content-service/api/advert/getLandscape': nothing,
  '/content-service/api/advert/hideLandscape': byId,
  '/content-service/api/notice/querylist': body({ ...page, istop: flag }),
  '/content-service/api/article/get': byId,
  '/content-service/api/Agreement/get': byId,
  '/content-service/api/Agreement/querylist': body(page),
  '/content-service/api/feedback/create': body({ contents: text, mobile: text }),
  '/content-service/api/activity/getActivity': byId,
  '/content-service/api/activity/getActivityRecord': byId,
  '/content-service/api/activity/signin': byId,
  '/content-service/api/file/creatqrcode': body({ page: text }),
  '/content-service/api/version/get': nothing,

  // flash sales and items
  '/product-service/api/seckill/querylist': body({ ...page, isdisplay: flag }),
  '/product-service/api/seckill/queryseckillproductslist': body({
    ...page,
    SecKillId: id,
    startDate: num,
    endDate: num,
    saleUserId: id,
    saleStatus: int,
    afterServiceStatus: int,
  }),
  '/product-service/api/seckill/searchseckillproductslist': body({ ...page, keywords: text }),
  '/product-service/api/seckill/getseckillproduct': byId,
  '/product-service/api/seckill/getemptyseckillproduct': nothing,
  '/product-service/api/seckill/applySale': body({ id, days: num, datetime: num, rate: num, contact: text, mobile: text }),
  '/product-service/api/seckill/getResellSettings': byId,
  '/product-service/api/seckill/confirm': byId,
  // sent with no body at all
  '/product-service/api/seckill/gettotal': nothing,
  // mall goods
  '/product-service/api/product/querylist': body({ ...page, productType: int, startDate: num, endDate: num, catalogId: id }),
  '/product-service/api/product/getproduct': byId,
  '/product-service/api/product/getcatalog': byId,
  // orders ("" for every status: the status goes as text)
  '/order-service/api/order/querylist': body({ ...page, orderstatus: z.union([z.literal(''), int]), afterservicestatus: int }),
  '/order-service/api/order/seckillcreate': body({ addressid: id, seckillProductId: id }),
  '/order-service/api/order/create': body({ addressid: id, quantity: int, goodsid: id }),
  '/order-service/api/order/check-create-status': byId,
  '/order-service/api/order/getordertotal': nothing,
  '/order-service/api/order/paid': body({ id, image: text }),
  '/order-service/api/order/applyshipping': byId,
  '/order-service/api/order/completedOrder': byId,
  '/order-service/api/order/cancel': byId,
  '/order-service/api/order/getbysaleuser': byId,
  '/order-service/api/order/appeal': body({ id, mobile: text, contents: text, isBuyerAppeal: flag }),

  // dev mode
  '/dev/sms': body({ mobile: text }),
  '/dev/clock': body({ offsetSeconds: int }),
  '/dev/grant': body({ userName: typed, id, ledger: text, amount: int }),
  '/dev/members': nothing,
};

/**
 * Operations that move money or stock: each honours an Idempotency-Key header, so that a retry of the
 * same call answers the first reply again instead of acting twice.
 */
export const IDEMPOTENT = new Set([
  '/order-service/api/order/seckillcreate',
  '/order-service/api/order/create',
  '/order-service/api/order/paid',
  '/product-service/api/seckill/confirm',
  '/product-service/api/seckill/applySale',
  '/account-service/api/wealth/goldCoinsToPoints',
  '/account-service/api/wealth/balance2GoldCoins',
  '/account-service/api/wealth/balance2Points',
  '/account-service/api/wealth/transfergoldcoins',
  '/account-service/api/wealth/withdraw2bank',
  '/content-service/api/activity/signin',
]);

/** The body as its operation's schema reads it, or the refusal's message: "参数错误: <the first field that does not fit>". */
export function checkBody(path: string, parsed: Record<string, unknown>): { body: Record<string, unknown> } | { refusal: string } {
  const schema = BODIES[path];
  if (!schema) return { refusal: '参数错误' };
  const r = schema.safeParse(parsed);
  if (r.success) return { body: r.data };
  const at = r.error.issues[0]?.path.filter((k) => typeof k === 'string' || typeof k === 'number').join('.');
  return { refusal: at ? `参数错误: ${at}` : '参数错误' };
}
