// What each screen reads from each operation's reply, checked against the seeded server over real HTTP:
// every field there, of the kind the screen expects (the server may send more). One row per operation.
import { LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDayStart } from './time.js';
import { startTestServer, type TestServer } from './testing.js';

// ---- shapes ----------------------------------------------------------------------------------------

/**
 * id: an exact whole number (big ones arrive as LosslessNumber); int: a whole number; money: whole hundredths;
 * seconds: a point in time in whole seconds since the epoch (not milliseconds); dayTime: seconds since midnight;
 * picture: a full address on the image host; dateTime: "YYYY-MM-DD hh:mm:ss".
 */
type Kind = 'id' | 'int' | 'number' | 'money' | 'seconds' | 'dayTime' | 'text' | 'bool' | 'picture' | 'dateTime';
/**
 * A shape is a kind, a record of shapes, a list whose first element describes all its items, or
 * one of the two wrappers below. mismatches() tells them apart in that light.
 */
type Shape = Kind | { [field: string]: Shape } | Shape[] | OrNull | JsonText;
/**
 * The value may be null. A field that is absent altogether is still reported as missing.
 */
interface OrNull {
  orNull: Shape;
}
interface JsonText {
  jsonOf: Shape;
}
const orNull = (shape: Shape): OrNull => ({ orNull: shape });
/** a text that holds JSON of the given shape */
const jsonText = (shape: Shape): JsonText => ({ jsonOf: shape });
/**
 * The usual list reply. mismatches() refuses an empty list, so each paged row needs seeded data
 * for the member it calls as.
 */
const paged = (item: Shape): Shape => ({ totalCount: 'int', items: [item] });

/**
 * A LosslessNumber is an object and fails here, so an int or money too big for a plain number is
 * reported; only `id` takes one.
 */
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const kinds: Record<Kind, (v: unknown) => boolean> = {
  // Both forms are accepted because small ids arrive as plain numbers. A sign or a decimal point
  // fails either way, and so does an id sent as text.
  id: (v) => (isWhole(v) && (v as number) >= 0) || (v instanceof LosslessNumber && /^\d+$/.test(v.value)),
  int: isWhole,
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  money: isWhole,
  // The bounds catch a time sent in milliseconds: 1766419200 passes, 1766419200000 does not. They
  // catch 0 as well, so a time that may be unset has to be declared as int.
  seconds: (v) => isWhole(v) && (v as number) > 1e9 && (v as number) < 1e10,
  // 0 to 86399; 86400 would already be the next midnight.
  dayTime: (v) => isWhole(v) && (v as number) >= 0 && (v as number) < 86400,
  // An empty text passes, null does not.
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  // Needs a scheme, a host and something after the slash, with no blanks: a bare path such as
  // /files/x.png fails, and so does an empty text.
  picture: (v) => typeof v === 'string' && /^https?:\/\/[^/]+\/\S+$/.test(v),
  // Checks the pattern of digits only, not that such a day exists.
  dateTime: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v),
};

/**
 * JSON.stringify would write a LosslessNumber as an object, so its digits are printed instead.
 */
const show = (v: unknown) => (v instanceof LosslessNumber ? v.value : JSON.stringify(v));

/** Every place where `value` differs from `shape`, as "path: what was expected, what came". */
function mismatches(value: unknown, shape: Shape, path = 'data'): string[] {
  // A kind ends the descent. The path has grown on the way down, so a message reads like
  // "data.items[2].price: expected money, got 1.5".
  if (typeof shape === 'string') return kinds[shape](value) ? [] : [`${path}: expected ${shape}, got ${show(value)}`];
  if (Array.isArray(shape)) {
    // an empty list would check nothing: the seeded server has rows for every list in the table
    if (!Array.isArray(value) || value.length === 0) return [`${path}: expected a non-empty list, got ${show(value)}`];
    // Every item is checked, not just the first, so one odd row in a list is found.
    return value.flatMap((v, i) => mismatches(v, shape[0], `${path}[${i}]`));
  }
  // The wrappers are objects too, so they are recognised before the record case. A record shape
  // with a field of its own called orNull or jsonOf would be mistaken for one.
  if ('orNull' in shape) return value === null ? [] : mismatches(value, shape.orNull as Shape, path);
  if ('jsonOf' in shape) {
    if (typeof value !== 'string') return [`${path}: expected JSON text, got ${show(value)}`];
    try {
      // The inner text goes through plain JSON.parse, so numbers in it are ordinary ones. "(json)"
      // in the path shows that the fault lies inside the text.
      return mismatches(JSON.parse(value), shape.jsonOf as Shape, `${path}(json)`);
    } catch {
      return [`${path}: expected JSON text, got ${show(value)}`];
    }
  }
  // typeof gives 'object' for null and for lists as well, so both are ruled out by name before
  // fields are looked up.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${path}: expected a record, got ${show(value)}`];
  const record = value as Record<string, unknown>;
  // Walks the fields of the shape, not of the value: extra fields pass unseen, and a missing one
  // is told apart from one of the wrong kind.
  return Object.entries(shape).flatMap(([k, s]) => (k in record ? mismatches(record[k], s as Shape, `${path}.${k}`) : [`${path}.${k}: missing`]));
}

// ---- the records the screens read -----------------------------------------------------------------

const tokens: Shape = { token: 'text', refreshToken: 'text' };

/**
 * The text fields may be empty but not null; only the two rmbCoinBank fields may be null.
 */
const userProfile: Shape = {
  id: 'id',
  userName: 'text',
  nickName: 'text',
  avatar: 'text',
  mobile: 'text',
  realName: 'text',
  isIdCardValid: 'bool',
  vipLevel: 'int',
  cardTotal: 'int',
  isContact: 'bool',
  contactName: 'text',
  contactMobile: 'text',
  rmbCoinBank_Name: orNull('text'),
  rmbCoinBank_Mobile: orNull('text'),
};

/**
 * All amounts are whole hundredths, so 12.5 yuan must come as 1250 and a fraction is refused.
 */
const wealthRecord: Shape = {
  goldCoins: 'money',
  balance: 'money',
  points: 'money',
  freezeReward: 'money',
  freezeGoldCoins: 'money',
  monthProfitTotal: 'money',
  dayProfitTotal: 'money',
};

const otherMember: Shape = { avatar: 'picture', userName: 'text' };

/**
 * One shape serves all the ledgers (balance, points, gold coins and the frozen ones), so a field
 * added here is demanded of each. The time comes twice, as text and as seconds. An entry without
 * another member has null for fromUser and fromUserId.
 */
const ledgerEntry: Shape = {
  id: 'id',
  amount: 'money',
  isIncome: 'bool',
  remark: 'text',
  fromTypeName: 'text',
  createDateTime: 'dateTime',
  createTime: 'seconds',
  fromUser: orNull(otherMember),
  fromUserId: orNull('id'),
  userId: 'id',
  from: 'text',
  freezeStatusName: 'text',
  sourceId: 'id',
};

/**
 * The two `number` fields may be fractions, while vipLevel must be whole.
 */
const follower: Shape = {
  avatar: 'picture',
  isLiveness: 'bool',
  nickName: 'text',
  vipLevel: 'int',
  vipLevelName: 'text',
  userName: 'text',
  teamAgentTotal: 'number',
  liveness: 'number',
  createTime: 'seconds',
};

const userAddress: Shape = { id: 'id', contact: 'text', mobile: 'text', province: 'text', city: 'text', district: 'text', address: 'text', isDefault: 'bool' };

const bankCard: Shape = { id: 'id', bankName: 'text', branchName: 'text', account: 'text', cardNumber: 'text' };

/**
 * The image must be a full address, but url is only a text and may be empty.
 */
const advert: Shape = { id: 'int', title: 'text', image: 'picture', url: 'text' };

const versionRecord: Shape = { isReview: 'int', version: 'int', ver: 'text', content: 'text', url: 'text' };

/**
 * Start and end are times of day, not dates: 36000 is 10:00.
 */
const flashSale: Shape = { id: 'id', title: 'text', startTime: 'dayTime', endTime: 'dayTime', isEnable: 'bool' };

/**
 * The item carries its whole zone in secKill, which may not be null.
 */
const flashSaleItem: Shape = {
  id: 'id',
  title: 'text',
  image: 'picture',
  price: 'money',
  marketPrice: 'money',
  sku: 'text',
  saleStatus: 'int',
  secKill: flashSale,
};

/**
 * buyTime is an int and not seconds, so 0 passes here while saleDate and createTime must be real
 * times.
 */
const sellersItem: Shape = { ...flashSaleItem, saleDate: 'seconds', createTime: 'seconds', buyTime: 'int', afterServiceStatus: 'int' };

/**
 * Shared by the item's page and the empty item, so both must answer with the same payment fields.
 */
const paymentDetails: Shape = {
  contact: 'text',
  mobile: 'text',
  bankAccount: 'text',
  bankName: 'text',
  bankCardNumber: 'text',
  rmbCoinBank_Account: orNull('text'),
  rmbCoinBank_Name: orNull('text'),
  rmbCoinBank_Mobile: orNull('text'),
};

/**
 * images is one text that holds a JSON list, so it is parsed first and must have at least one full
 * picture address. saleUser may be null, but if it is there both its fields must be.
 */
const itemDetail: Shape = {
  ...flashSaleItem,
  saleDate: 'seconds',
  serverTime: 'seconds',
  product: { images: jsonText(['picture']), detailHtml: 'text' },
  saleUser: orNull({ realName: 'text', mobile: 'text' }),
  ...paymentDetails,
};

/**
 * paidTime is an int so that 0 passes, and expressNo may be null. paymentImage is only a text here
 * and may be empty; getOrderBySaleUser asks for a full picture address instead. Each order needs
 * at least one item.
 */
const order: Shape = {
  id: 'id',
  orderNo: 'text',
  orderStatus: 'int',
  orderType: 'int',
  afterServiceStatus: 'int',
  original_OrderId: 'id',
  items: [{ image: 'picture', title: 'text', price: 'money', quantity: 'int' }],
  remark: 'text',
  amount: 'money',
  createTime: 'seconds',
  paidTime: 'int',
  reSaleTimes: 'int',
  expressCompany: 'text',
  expressNo: orNull('text'),
  contact: 'text',
  mobile: 'text',
  address: 'text',
  paymentImage: 'text',
};

/**
 * The list form of goods: one picture as a plain address, where the detail has a JSON list in a
 * text.
 */
const productSummary: Shape = {
  id: 'id',
  title: 'text',
  image: 'picture',
  origin: 'text',
  price: 'money',
  marketPrice: 'money',
  saleStatus: 'int',
  sku: 'text',
};

/**
 * goods must have an entry, as the getDetail row keeps the id of the first for the create row.
 */
const productDetail: Shape = { title: 'text', price: 'money', marketPrice: 'money', images: jsonText(['picture']), detailHtml: 'text', goods: [{ id: 'id' }] };

// ---- the table ---------------------------------------------------------------------------------------

type Role = 'seller' | 'buyer' | 'buyer2' | 'vip';

/** What earlier rows and the set-up found out, for the bodies of later rows. */
interface Found {
  /**
   * Untyped on purpose of mixing ids, texts and times: a misspelt key is no compile error, it
   * gives undefined in a later body.
   */
  [key: string]: unknown;
}

/**
 * One operation with the call that reaches it. Bodies are functions, so they run when the row does
 * and can read what earlier rows kept.
 */
interface Row {
  op: string;
  path: string;
  /** the member calling, or none for a public call */
  as?: Role;
  /** answers without a login too (a login only personalises the reply) */
  open?: true;
  /** the body the screen sends; undefined sends none at all */
  body?: (f: Found) => unknown;
  /**
   * The shape of the reply's `data` alone; the run checks code and message around it.
   */
  data: Shape;
  /** keeps something of the reply for later rows */
  keep?: (data: any, f: Found) => void;
}

const A = '/account-service/api';
const C = '/content-service/api';
const S = '/product-service/api/seckill';
const P = '/product-service/api/product';
const O = '/order-service/api/order';
/**
 * Returns a function, as a row's body must be one. `more` is spread last, so it adds filters and
 * could also replace start or length.
 */
const page =
  (length: number, more: Record<string, unknown> = {}) =>
  () => ({ start: 0, length, ...more });

/**
 * The order counts. Rows run from top to bottom against one server, and `keep` hands ids down:
 * signin's refresh token, the address, the zone, the items. A row that reads `f` must stay below
 * the one that sets it, and a row run alone may find its values missing.
 */
const rows: Row[] = [
  // UserService
  {
    op: 'login',
    path: `${A}/account/signin`,
    // Signs in with a seeded member's name and password; the other rows take their tokens from
    // devMember instead.
    body: () => ({ username: '13800000004', password: 'Mavrel2026' }),
    data: tokens,
    // The next row trades this refresh token for a new pair.
    keep: (d, f) => (f.refresh = d.refreshToken),
  },
  { op: 'refreshToken', path: `${A}/account/refreshToken`, body: (f) => ({ refreshToken: f.refresh }), data: tokens },
  { op: 'getUserProfile', path: `${A}/user/getprofile`, as: 'seller', body: () => ({}), data: userProfile },
  { op: 'getUserWealth', path: `${A}/user/getwealth`, as: 'buyer', body: () => ({}), data: wealthRecord },
  { op: 'queryFollowers', path: `${A}/user/queryfollowers`, as: 'seller', body: page(20, { sort: { name: 'join', sorttype: 'desc' } }), data: paged(follower) },
  {
    op: 'getFollowerInfo',
    path: `${A}/user/getfollower`,
    as: 'buyer',
    body: () => ({ id: '10000003' }),
    data: { profile: { id: 'id', avatar: 'picture', nickName: 'text', userName: 'text' } },
  },
  { op: 'getDefaultAddress', path: `${A}/user/getDefaultUserAddress`, as: 'buyer', body: () => ({}), data: userAddress, keep: (d, f) => (f.address = d.id) },
  { op: 'queryUserAddress', path: `${A}/user/queryUserAddress`, as: 'buyer', body: page(10), data: paged(userAddress) },
  { op: 'getUserAddress', path: `${A}/user/getUserAddress`, as: 'buyer', body: (f) => ({ id: f.address }), data: userAddress },
  { op: 'queryBankCard', path: `${A}/user/queryBankCard`, as: 'buyer', body: page(10), data: paged(bankCard) },
  { op: 'queryBalances', path: `${A}/wealth/querybalance`, as: 'seller', body: page(10), data: paged(ledgerEntry) },
  { op: 'queryUserPoints', path: `${A}/wealth/querypoints`, as: 'seller', body: page(10), data: paged(ledgerEntry) },
  {
    op: 'queryGoldCoins',
    path: `${A}/wealth/querygoldcoins`,
    as: 'buyer',
    body: page(10),
    data: paged(ledgerEntry),
    // Takes an entry whose detail is not null, so that the detail row further down has a JSON text
    // to check and not just a null.
    keep: (d, f) => (f.goldEntry = d.items.find((e: { detail: unknown }) => e.detail !== null)?.id),
  },
  { op: 'queryFreezeReward', path: `${A}/wealth/queryfreezereward`, as: 'seller', body: page(10), data: paged(ledgerEntry) },
  { op: 'queryFreezeGoldCoins', path: `${A}/wealth/queryfreezegoldcoins`, as: 'buyer', body: page(10), data: paged(ledgerEntry) },
  {
    op: 'getGoldcoinsRecordDetail',
    path: `${A}/wealth/getgoldcoinsrecorddetail`,
    as: 'buyer',
    // the screen has the id from its route, as text
    body: (f) => ({ id: String(f.goldEntry instanceof LosslessNumber ? f.goldEntry.value : f.goldEntry) }),
    data: {
      amount: 'money',
      isIncome: 'bool',
      remark: 'text',
      fromTypeName: 'text',
      source: 'text',
      createDateTime: 'dateTime',
      detail: orNull(jsonText({ serviceFee: 'money', points: 'money', saleDeposit: 'money' })),
    },
  },
  { op: 'QueryIncome', path: `${A}/wealth/queryincome`, as: 'seller', body: page(10), data: paged({ createTime: 'seconds', amount: 'money' }) },

  // ContentService
  { op: 'queryAdvertsByPositionList (carousel)', path: `${C}/advert/getadvertsbyposition`, body: () => ({ positionName: 'home_swiper_v2' }), data: [advert] },
  { op: 'queryAdvertsByPositionList (entries)', path: `${C}/advert/getadvertsbyposition`, body: () => ({ positionName: 'home_nav_v2' }), data: [advert] },
  { op: 'getLandscape', path: `${C}/advert/getLandscape`, as: 'vip', open: true, body: () => ({}), data: { id: 'int', image: 'picture', url: 'text' } },
  { op: 'queryNotice', path: `${C}/notice/querylist`, body: page(1, { istop: true }), data: paged({ title: 'text' }) },
  { op: 'getDetail (article)', path: `${C}/article/get`, body: () => ({ id: 4 }), data: { title: 'text', createTime: 'seconds', detail: 'text' } },
  { op: 'getAgreement', path: `${C}/Agreement/get`, body: () => ({ id: 2 }), data: { title: 'text', detail: 'text' } },
  { op: 'queryAgreementList', path: `${C}/Agreement/querylist`, body: page(20), data: paged({ id: 'id', title: 'text' }) },
  {
    op: 'getActivity',
    path: `${C}/activity/getActivity`,
    as: 'vip',
    open: true,
    body: () => ({ id: 1 }),
    data: { isSigned: 'bool', list: [{ id: 'int', points: 'int' }] },
  },
  { op: 'signin', path: `${C}/activity/signin`, as: 'vip', body: () => ({ id: 1 }), data: 'int' },
  { op: 'getActivityRecord', path: `${C}/activity/getActivityRecord`, as: 'vip', body: () => ({ id: 1 }), data: { serialTimes: 'int' } },
  { op: 'getQRcode', path: `${C}/file/creatqrcode`, as: 'vip', body: () => ({ page: '/pages/my/center/index' }), data: 'picture' },
  { op: 'getVersion', path: `${C}/version/get`, body: () => ({}), data: { iOS: versionRecord, android: versionRecord } },

  // SecKillService
  { op: 'queryList (ordinary zone)', path: `${S}/querylist`, body: page(3), data: paged(flashSale), keep: (d, f) => (f.running = d.items[1].id) },
  { op: 'queryList (VIP zone)', path: `${S}/querylist`, body: page(1, { isdisplay: false }), data: paged(flashSale) },
  {
    op: 'queryProductList (zone)',
    path: `${S}/queryseckillproductslist`,
    // Both bounds are the same midnight, which asks for a single day. The zone is the second in
    // the list before, kept by that row.
    body: (f) => ({ start: 0, length: 50, SecKillId: f.running, startDate: f.today, endDate: f.today }),
    data: paged(flashSaleItem),
    // createSeckill later buys this item. If none has status 20, reading .id throws and this row
    // fails, rather than the purchase further down.
    keep: (d, f) => (f.platformItem = d.items.find((i: { saleStatus: number }) => i.saleStatus === 20).id),
  },
  {
    op: 'queryProductList (sales)',
    path: `${S}/queryseckillproductslist`,
    as: 'seller',
    open: true,
    // sellerId comes from the set-up, not from a row, as no earlier reply is kept for it.
    body: (f) => ({ start: 0, length: 10, saleUserId: f.sellerId, saleStatus: 40 }),
    data: paged(sellersItem),
    // getOrderBySaleUser asks for the order behind this item.
    keep: (d, f) => (f.sellersPaidItem = d.items[0].id),
  },
  { op: 'searchProductList', path: `${S}/searchseckillproductslist`, body: page(50, { keywords: 'JZ88' }), data: paged(flashSaleItem) },
  { op: 'getSeckillProduct', path: `${S}/getseckillproduct`, as: 'buyer', open: true, body: (f) => ({ id: f.boughtItem }), data: itemDetail },
  { op: 'getEmptySeckillProduct', path: `${S}/getemptyseckillproduct`, as: 'buyer', body: () => ({}), data: paymentDetails },
  {
    op: 'getResellSettings',
    path: `${S}/getResellSettings`,
    as: 'buyer',
    // The item behind the buyer's order of status 3, found in the set-up.
    body: (f) => ({ id: f.pickUpItem }),
    data: {
      max_resell_days: 'number',
      rise_in_price: 'number',
      service_fee: 'number',
      point_rate: 'number',
      min_order_sale_deposit: 'number',
      holidays: [{ dateTime: 'seconds' }],
    },
  },

  // ProductService
  { op: 'queryList (home, VIP mall)', path: `${P}/querylist`, body: page(6, { productType: 0 }), data: paged(productSummary) },
  {
    op: 'queryList (points mall)',
    path: `${P}/querylist`,
    // As in the zone's list, one day is asked for by giving its midnight twice.
    body: (f) => ({ start: 0, length: 20, productType: 1, startDate: f.today, endDate: f.today }),
    data: paged(productSummary),
  },
  { op: 'getDetail (goods)', path: `${P}/getproduct`, body: () => ({ id: 9 }), data: productDetail, keep: (d, f) => (f.goods = d.goods[0].id) },
  { op: 'getDetail (points goods)', path: `${P}/getproduct`, body: () => ({ id: 45 }), data: productDetail },
  { op: 'getcatalog', path: `${P}/getcatalog`, body: () => ({ id: '100000000000000001' }), data: { catalogName: 'text', image: 'text' } },
  { op: 'getTotal', path: `${S}/gettotal`, as: 'seller', body: () => undefined, data: { pending: 'int', sold: 'int', paid: 'int' } },

  // OrderService
  { op: 'queryOrders', path: `${O}/querylist`, as: 'buyer', body: page(10, { orderstatus: '' }), data: paged(order) },
  {
    op: 'getOrderTotal',
    path: `${O}/getordertotal`,
    as: 'buyer',
    body: () => ({}),
    data: { paying: 'int', confirming: 'int', paid: 'int', shipping: 'int', shipped: 'int' },
  },
  {
    op: 'getOrderBySaleUser',
    path: `${O}/getbysaleuser`,
    as: 'seller',
    // Called as the seller, with the item that the sales list kept under status 40.
    body: (f) => ({ id: f.sellersPaidItem }),
    data: { orderNo: 'text', contact: 'text', mobile: 'text', amount: 'money', paymentImage: 'picture' },
  },
  {
    op: 'createSeckill',
    path: `${O}/seckillcreate`,
    as: 'buyer2',
    // Bought by buyer2, while `buyer` is the member whose seeded orders the other rows read. The
    // item comes from the zone's list.
    body: (f) => ({ addressid: 0, seckillProductId: f.platformItem }),
    data: 'id',
    // The reply is a bare id with no record around it; checkCreateStatus asks about it in the next
    // row.
    keep: (d, f) => (f.ticket = d),
  },
  { op: 'checkCreateStatus', path: `${O}/check-create-status`, as: 'buyer2', body: (f) => ({ id: f.ticket }), data: { createStatus: 'int' } },
  { op: 'create', path: `${O}/create`, as: 'buyer', body: (f) => ({ addressid: f.address, quantity: 1, goodsid: f.goods }), data: 'id' },
];

// ---- the run ---------------------------------------------------------------------------------------

let s: TestServer;
const found: Found = {};
/**
 * Looks the token up at call time: `s` has no value while the file loads, only once beforeAll has
 * run.
 */
const token = (role: Role) => s.devMember(role).token;

beforeAll(async () => {
  s = await startTestServer();
  // Midnight in China by the server's own clock, not the machine's, so that the dates asked for
  // fit the day the server believes it is.
  found.today = chinaDayStart(s.clock.nowSeconds());
  found.sellerId = s.devMember('seller').id;
  // a transfer, so that the buyer's gold-coin ledger has a row with another member in it
  await s.post(`${A}/wealth/transfergoldcoins`, { userid: s.devMember('buyer').id, amount: 100 }, token('buyer2'));
  // Read through the API like a screen would. The cast names only the two fields used below.
  const orders = (await s.post(`${O}/querylist`, { start: 0, length: 50, orderstatus: '' }, token('buyer'))).body.data.items as {
    orderStatus: number;
    original_OrderId: unknown;
  }[];
  // The order's original_OrderId serves as the id of the item that was bought. Without an order of
  // status 2 this throws, and the set-up fails before any row runs.
  found.boughtItem = orders.find((o) => o.orderStatus === 2)!.original_OrderId;
  found.pickUpItem = orders.find((o) => o.orderStatus === 3)!.original_OrderId;
});
afterAll(() => s.close());

describe('every operation answers with what its screen reads', () => {
  // Each row is paired with its name, which %s prints as the title of the test.
  it.each(rows.map((r) => [r.op, r] as const))('%s', async (_op, row) => {
    // A row without `as` sends no token, and one whose body gives undefined sends no body.
    const r = await s.post(row.path, row.body?.(found), row.as && token(row.as));
    expect(r.status).toBe(200);
    // A refusal comes as HTTP 200 as well, so the status alone proves nothing; the code must be 0.
    expect(r.body).toMatchObject({ code: 0, message: expect.any(String) });
    // Compared with an empty list, so a failure prints all differing fields with their paths at
    // once.
    expect(mismatches(r.body.data, row.data)).toEqual([]);
    // Comes after the checks: a row that fails keeps nothing, and rows that depend on it may then
    // fail too.
    row.keep?.(r.body.data, found);
  });
});

describe("a member's operation without a login", () => {
  it('answers HTTP 401, which makes the app drop the token and offer the login', async () => {
    // Open rows are left out, since they answer without a login. The set asks each path once even
    // when several rows share it.
    const members = [...new Set(rows.filter((r) => r.as && !r.open).map((r) => r.path))];
    // The body is empty even where an id is needed, so the login must be checked before the body:
    // a refused body would come back as 200.
    const statuses = await Promise.all(members.map(async (path) => [path, (await s.post(path, {})).status] as const));
    // Only the offenders remain, so a failure names the paths and the status each gave.
    expect(statuses.filter(([, status]) => status !== 401)).toEqual([]);
  });
});
