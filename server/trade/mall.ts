// Mall goods: listings for money (productType 0) and for points (productType 1), their catalogues.
import { Refusal, idOf, numberOf, optionalIdOf } from '../http.js';
import { num, pageOf } from '../db.js';
import type { Param } from '../db/index.js';
import type { Ctx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { parseImages } from './items.js';
import { picture } from './people.js';

/**
 * Serves the mall's public read calls: a page of listings, one listing with its goods, and one
 * catalogue. The operations table at the end ties each path to its handler, and the handlers only
 * read from the database. Both listing handlers build on the same select, which adds the summed
 * stock of a listing's goods, and the sale status is worked out from that sum. Rows are then
 * reshaped into the client's field names, with bigint amounts passed through num and image paths
 * through picture.
 */
interface ProductRow {
  id: bigint;
  title: string;
  image: string;
  images: string;
  detail_html: string;
  origin: string;
  price: bigint;
  market_price: bigint;
  sku: string;
  product_type: bigint | null;
  catalog_id: bigint | null;
  /**
   * SUM over no rows is NULL, so a listing without goods has null here, not 0.
   */
  stock: bigint | null;
}

/** A listing and the stock of its goods. */
const PRODUCT_SELECT = `
  SELECT p.*, (SELECT SUM(g.stock) FROM goods g WHERE g.product_id = p.id) AS stock
  FROM products p`;

/** 30 or more reads as sold out on the goods cards. */
const saleStatusOf = (p: ProductRow): number => (num(p.stock) > 0 ? 20 : 30);

/** querylist: the listings of one kind, optionally of one catalogue. Mall goods are on sale every day. */
export async function queryProducts(ctx: Ctx) {
  const { start, length } = pageOf(ctx.body, 10);
  // A missing productType means 0, the money listings; a fraction is cut down, so 1.9 asks for
  // type 1.
  const type = Math.floor(numberOf(ctx.body.productType ?? 0, 'productType'));
  // Conditions and params must grow together, since the placeholders are bound by position. A NULL
  // product_type never equals the bound number, so such rows stay out of the list.
  const where = ['p.product_type = ?'];
  const params: Param[] = [type];
  const catalogId = optionalIdOf(ctx.body.catalogId, 'catalogId');
  if (catalogId !== null) {
    where.push('p.catalog_id = ?');
    params.push(catalogId);
  }
  const w = where.join(' AND ');
  // Counts with the same conditions but no page limit, so totalCount covers all pages.
  const total = num((await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM products p WHERE ${w}`, ...params))?.n);
  // p.id settles ties in sort; without it, listings with equal sort could repeat or go missing
  // between pages. LIMIT comes before OFFSET, hence length before start.
  const rows = await ctx.database.all<ProductRow>(`${PRODUCT_SELECT} WHERE ${w} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`, ...params, length, start);
  return {
    items: rows.map((p) => ({
      id: p.id,
      title: p.title,
      image: picture(ctx.config, p.image),
      origin: p.origin,
      price: num(p.price),
      marketPrice: num(p.market_price),
      saleStatus: saleStatusOf(p),
      sku: p.sku,
      productType: num(p.product_type),
    })),
    totalCount: total,
  };
}

/** getproduct: a mall listing with its pictures, description and purchasable goods. */
export async function getProduct(ctx: Ctx) {
  // A product without a type is refused just like an unknown id.
  const p = await ctx.database.get<ProductRow>(`${PRODUCT_SELECT} WHERE p.id = ? AND p.product_type IS NOT NULL`, idOf(ctx.body.id, 'id'));
  if (!p) throw new Refusal('没有找到商品');
  // Goods with no stock left are included too, each with its own stock figure.
  const goods = await ctx.database.all<{ id: bigint; title: string; price: bigint; stock: bigint }>(
    `SELECT id, title, price, stock FROM goods WHERE product_id = ? ORDER BY id`,
    p.id,
  );
  // images goes out as JSON text holding an array, not as an array.
  return {
    id: p.id,
    title: p.title,
    image: picture(ctx.config, p.image),
    images: JSON.stringify(parseImages(p.images).map((s) => picture(ctx.config, s))),
    detailHtml: p.detail_html,
    origin: p.origin,
    price: num(p.price),
    marketPrice: num(p.market_price),
    sku: p.sku,
    productType: num(p.product_type),
    saleStatus: saleStatusOf(p),
    goods: goods.map((g) => ({ id: g.id, title: g.title, price: num(g.price), stock: num(g.stock) })),
  };
}

/** getcatalog: a catalogue's name and heading picture, or nothing. */
export async function getCatalog(ctx: Ctx) {
  const c = await ctx.database.get<{ id: bigint; catalog_name: string; image: string }>(`SELECT * FROM catalogs WHERE id = ?`, idOf(ctx.body.id, 'id'));
  // An unknown catalogue gives null, whereas getProduct refuses an unknown listing.
  return c ? { id: c.id, catalogName: c.catalog_name, image: picture(ctx.config, c.image) } : null;
}

const product = '/product-service/api/product';

export const mallOperations: Operation[] = [
  {
    path: `${product}/querylist`,
    access: 'public',
    body: b.fields({ ...b.page, productType: b.int, startDate: b.num, endDate: b.num, catalogId: b.id }),
    handle: queryProducts,
  },
  { path: `${product}/getproduct`, access: 'public', body: b.byId, handle: getProduct },
  { path: `${product}/getcatalog`, access: 'public', body: b.byId, handle: getCatalog },
];
