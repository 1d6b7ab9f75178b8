// Flash-sale items: the zone lists, the seller's list, search by certificate number, the detail.
import type { Config } from '../config.js';
import { Refusal, idOf, numberOf, optionalIdOf } from '../http.js';
import { countsBy, num, pageOf } from '../db.js';
import { contains, type Param, type Statements } from '../db/index.js';
import type { Ctx, KeptReplies, MemberCtx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { flashSaleRecord, type FlashSaleRow } from './flashsales.js';
import { NO_PAYMENT_FIELDS, picture, platformPayment, sellerPayment, type PaymentFields } from './people.js';
import { dayMeant, dayStartOf } from './time.js';

/** Sale status of an item. */
export const SALE = { waiting: 1, onSale: 20, grabbed: 30, proofSent: 40, unsold: 99, done: 100 } as const;

export interface ItemRow {
  id: bigint;
  product_id: bigint;
  flash_sale_id: bigint;
  seller_id: bigint | null;
  sale_date: bigint;
  price: bigint;
  market_price: bigint;
  sku: string;
  sale_status: bigint;
  buyer_id: bigint | null;
  buy_time: bigint;
  after_service_status: bigint;
  contact: string;
  mobile: string;
  resale_times: bigint;
  parent_order_id: bigint | null;
  resale_charge: bigint;
  resale_service_fee: bigint;
  resale_points: bigint;
  resale_deposit: bigint;
  resale_entry_id: bigint | null;
  create_time: bigint;
  // joined from products and flash_sales
  title: string;
  image: string;
  images: string;
  detail_html: string;
  sale: FlashSaleRow;
}

const ITEM_SELECT = `
  SELECT i.*, p.title, p.image, p.images, p.detail_html,
         f.id AS f_id, f.title AS f_title, f.start_time AS f_start_time, f.end_time AS f_end_time,
         f.is_enable AS f_is_enable, f.is_vip AS f_is_vip, f.image AS f_image
  FROM sale_items i
  JOIN products p ON p.id = i.product_id
  JOIN flash_sales f ON f.id = i.flash_sale_id`;

/** The flash sale's columns of a joined row, under f_ names. */
interface SaleColumns {
  f_id: bigint;
  f_title: string;
  f_start_time: bigint;
  f_end_time: bigint;
  f_is_enable: bigint;
  f_is_vip: bigint;
  f_image: string;
}

/** A row of the item's own columns (all or some) joined with its sale's. */
type Joined<T extends { sale: FlashSaleRow }> = Omit<T, 'sale'> & SaleColumns;

function itemOf<R extends SaleColumns>(r: R): R & { sale: FlashSaleRow } {
  const sale: FlashSaleRow = {
    id: r.f_id,
    title: r.f_title,
    start_time: r.f_start_time,
    end_time: r.f_end_time,
    is_enable: r.f_is_enable,
    is_vip: r.f_is_vip,
    image: r.f_image,
  };
  return { ...r, sale };
}

export async function itemById(q: Statements, id: bigint): Promise<ItemRow | undefined> {
  const r = await q.get<Joined<ItemRow>>(`${ITEM_SELECT} WHERE i.id = ?`, id);
  return r && itemOf(r);
}

/** What deciding whether a member may grab an item looks at. */
export type GrabView = Pick<ItemRow, 'id' | 'seller_id' | 'sale_status' | 'sale_date' | 'sale'>;

/** The item as a grab looks at it: the many grabs a rush refuses at once read nothing else of it. */
export async function grabViewById(q: Statements, id: bigint): Promise<GrabView | undefined> {
  const r = await q.get<Joined<GrabView>>(
    `SELECT i.id, i.seller_id, i.sale_status, i.sale_date,
            f.id AS f_id, f.title AS f_title, f.start_time AS f_start_time, f.end_time AS f_end_time,
            f.is_enable AS f_is_enable, f.is_vip AS f_is_vip, f.image AS f_image
     FROM sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id WHERE i.id = ?`,
    id,
  );
  return r && itemOf(r);
}

// A list holds only what its records show: every column read costs, and a page has 50 rows.
const LIST_SELECT = `
  SELECT i.id, i.price, i.market_price, i.sku, i.sale_status, i.sale_date, i.create_time, i.buy_time,
         i.after_service_status, i.resale_times, p.title, p.image,
         f.id AS f_id, f.title AS f_title, f.start_time AS f_start_time, f.end_time AS f_end_time,
         f.is_enable AS f_is_enable, f.is_vip AS f_is_vip, f.image AS f_image
  FROM sale_items i
  JOIN products p ON p.id = i.product_id
  JOIN flash_sales f ON f.id = i.flash_sale_id`;

/** What a list shows of an item. */
export type ListedItem = Pick<
  ItemRow,
  | 'id'
  | 'price'
  | 'market_price'
  | 'sku'
  | 'sale_status'
  | 'sale_date'
  | 'create_time'
  | 'buy_time'
  | 'after_service_status'
  | 'resale_times'
  | 'title'
  | 'image'
  | 'sale'
>;

async function itemPage(q: Statements, where: string, params: Param[], order: string, start: number, length: number) {
  const total = num((await q.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM sale_items i WHERE ${where}`, ...params))?.n);
  const rows = await q.all<Joined<ListedItem>>(`${LIST_SELECT} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, length, start);
  return { rows: rows.map((r): ListedItem => itemOf(r)), total };
}

/** The FlashSaleItem as the lists show it. */
export function itemRecord(config: Config, item: ListedItem) {
  return {
    id: item.id,
    title: item.title,
    image: picture(config, item.image),
    price: num(item.price),
    marketPrice: num(item.market_price),
    sku: item.sku,
    saleStatus: num(item.sale_status),
    saleDate: num(item.sale_date),
    createTime: num(item.create_time),
    buyTime: num(item.buy_time),
    afterServiceStatus: num(item.after_service_status),
    reSaleTimes: num(item.resale_times),
    secKill: flashSaleRecord(item.sale, config),
  };
}

/** Whether the member is a party to the item: its seller, or a buyer who holds an order for it. */
export async function isParty(q: Statements, item: ItemRow, memberId: bigint | undefined): Promise<boolean> {
  if (memberId === undefined) return false;
  if (item.seller_id === memberId) return true;
  return (await q.get(`SELECT 1 AS yes FROM orders WHERE sale_item_id = ? AND member_id = ?`, item.id, memberId)) !== undefined;
}

export function itemPaymentFields(q: Statements, config: Config, item: ItemRow): Promise<PaymentFields> {
  return item.seller_id === null ? Promise.resolve(platformPayment(config)) : sellerPayment(q, item.seller_id, item.contact, item.mobile);
}

/**
 * getseckillproduct: the item with its goods and the server's clock. Where to pay (the seller's name,
 * accounts and emergency contact) is told only to the item's parties: anyone may open the detail.
 */
export async function getItem(ctx: Ctx) {
  const item = await itemById(ctx.database, idOf(ctx.body.id, 'id'));
  if (!item) throw new Refusal('商品不存在');
  const images = parseImages(item.images).map((p) => picture(ctx.config, p));
  const payment = (await isParty(ctx.database, item, ctx.member?.id)) ? await itemPaymentFields(ctx.database, ctx.config, item) : NO_PAYMENT_FIELDS;
  return {
    ...itemRecord(ctx.config, item),
    serverTime: ctx.clock.nowSeconds(),
    product: { images: JSON.stringify(images), detailHtml: item.detail_html },
    ...payment,
  };
}

export function parseImages(text: string): string[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/** getemptyseckillproduct: the platform's own receiving accounts and service telephone. */
export function getPlatformPayment(ctx: Ctx) {
  return { id: 0, ...platformPayment(ctx.config) };
}

/** The zone list a request asks for: a flash sale, its days (today by default) and a page. */
function zoneListOf(ctx: Ctx) {
  const body = ctx.body;
  const { start, length } = pageOf(body, 50);
  const saleId = idOf(body.SecKillId, 'SecKillId');
  const given = (v: unknown, what: string) => (v === undefined || v === null || v === '' ? null : dayMeant(numberOf(v, what)));
  const from = given(body.startDate, 'startDate') ?? dayStartOf(ctx.clock.now());
  const to = given(body.endDate, 'endDate') ?? from;
  return { saleId, from, to, start, length };
}

/**
 * queryseckillproductslist: a flash sale's items of some days (zone lists), or the caller's own
 * items by sale status (sales list). Another member's `saleUserId` lists nothing.
 */
export async function queryItems(ctx: Ctx) {
  if (ctx.body.saleUserId !== undefined) return querySellerItems(ctx);
  const { saleId, from, to, start, length } = zoneListOf(ctx);
  const { rows, total } = await itemPage(
    ctx.database,
    `i.flash_sale_id = ? AND i.sale_date BETWEEN ? AND ?`,
    [saleId, from, to],
    `i.sale_date, i.create_time, i.id`,
    start,
    length,
  );
  return { items: rows.map((r) => itemRecord(ctx.config, r)), totalCount: total };
}

/** A zone list is the same for everyone: kept until an item, a product or a flash sale changes. The seller's list is not. */
export const keptItems: KeptReplies = {
  tables: ['sale_items', 'products', 'flash_sales'],
  key: (ctx) => {
    if (ctx.body.saleUserId !== undefined) return null;
    const z = zoneListOf(ctx);
    return `${z.saleId} ${z.from} ${z.to} ${z.start} ${z.length}`;
  },
};

async function querySellerItems(ctx: Ctx) {
  const body = ctx.body;
  const { start, length } = pageOf(body, 10);
  const sellerId = optionalIdOf(body.saleUserId, 'saleUserId');
  if (!ctx.member || sellerId !== ctx.member.id) return { items: [], totalCount: 0 };
  const where = ['i.seller_id = ?'];
  const params: Param[] = [sellerId];
  if (body.saleStatus !== undefined && body.saleStatus !== null && body.saleStatus !== '') {
    where.push('i.sale_status = ?');
    params.push(Math.floor(numberOf(body.saleStatus, 'saleStatus')));
  }
  if (body.afterServiceStatus !== undefined && body.afterServiceStatus !== null && body.afterServiceStatus !== '') {
    where.push(numberOf(body.afterServiceStatus, 'afterServiceStatus') > 0 ? 'i.after_service_status > 0' : 'i.after_service_status = 0');
  }
  const { rows, total } = await itemPage(ctx.database, where.join(' AND '), params, `i.create_time DESC, i.id DESC`, start, length);
  return { items: rows.map((r) => itemRecord(ctx.config, r)), totalCount: total };
}

/** searchseckillproductslist: items whose certificate number holds the keywords, latest sale day first. */
export async function searchItems(ctx: Ctx) {
  const { start, length } = pageOf(ctx.body, 50);
  const keywords = String(ctx.body.keywords ?? '')
    .trim()
    .slice(0, 50);
  if (!keywords) return { items: [], totalCount: 0 };
  const { rows, total } = await itemPage(ctx.database, contains(ctx.database.dialect, 'i.sku'), [keywords], `i.sale_date DESC, i.id DESC`, start, length);
  return { items: rows.map((r) => itemRecord(ctx.config, r)), totalCount: total };
}

/** gettotal: the caller's items awaiting sale, grabbed but unpaid, and paid awaiting confirmation. */
export async function saleTotals(ctx: MemberCtx) {
  const counts = await countsBy(ctx.database, `SELECT sale_status AS k, COUNT(*) AS n FROM sale_items WHERE seller_id = ? GROUP BY sale_status`, ctx.member.id);
  return {
    pending: counts.get(SALE.waiting) ?? 0,
    sold: counts.get(SALE.grabbed) ?? 0,
    paid: counts.get(SALE.proofSent) ?? 0,
  };
}

const seckill = '/product-service/api/seckill';

export const itemOperations: Operation[] = [
  {
    path: `${seckill}/queryseckillproductslist`,
    access: 'public',
    body: b.fields({ ...b.page, SecKillId: b.id, startDate: b.num, endDate: b.num, saleUserId: b.id, saleStatus: b.int, afterServiceStatus: b.int }),
    handle: queryItems,
    kept: keptItems,
  },
  { path: `${seckill}/searchseckillproductslist`, access: 'public', body: b.fields({ ...b.page, keywords: b.text }), handle: searchItems },
  { path: `${seckill}/getseckillproduct`, access: 'public', body: b.byId, handle: getItem },
  { path: `${seckill}/getemptyseckillproduct`, access: 'member', body: b.nothing, handle: getPlatformPayment },
  { path: `${seckill}/gettotal`, access: 'member', body: b.nothing, handle: saleTotals },
];
