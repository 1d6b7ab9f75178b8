// The liquor the shop deals in, and the platform's own stock that it puts up in every flash sale each day.
import { newId, num } from '../db.js';
import type { Statements } from '../db/index.js';
import type { Queries } from '../service.js';
import { SALE } from './items.js';
import { PLATFORM_ITEMS_PER_SALE } from './settings.js';

export interface Liquor {
  title: string;
  /** flash-sale price and reference price, hundredths */
  price: number;
  marketPrice: number;
  origin: string;
  aroma: string;
  volume: string;
}

/** Twelve bottles, one picture each (`bottle-1.png` … `bottle-12.png`, in this order). */
export const LIQUORS: Liquor[] = [
  { title: '贵州茅台酒 53度 飞天 500ml', price: 269900, marketPrice: 299900, origin: '贵州仁怀', aroma: '酱香型', volume: '500ml' },
  { title: '五粮液 第八代 52度 500ml', price: 105900, marketPrice: 129900, origin: '四川宜宾', aroma: '浓香型', volume: '500ml' },
  { title: '国窖1573 52度 500ml', price: 89900, marketPrice: 109900, origin: '四川泸州', aroma: '浓香型', volume: '500ml' },
  { title: '剑南春 水晶剑 52度 500ml', price: 42900, marketPrice: 52900, origin: '四川绵竹', aroma: '浓香型', volume: '500ml' },
  { title: '洋河 梦之蓝 M6+ 52度 550ml', price: 59900, marketPrice: 69900, origin: '江苏宿迁', aroma: '绵柔型', volume: '550ml' },
  { title: '汾酒 青花30 复兴版 53度 500ml', price: 79900, marketPrice: 89900, origin: '山西汾阳', aroma: '清香型', volume: '500ml' },
  { title: '郎酒 青花郎 53度 500ml', price: 99900, marketPrice: 119900, origin: '四川古蔺', aroma: '酱香型', volume: '500ml' },
  { title: '习酒 君品 53度 500ml', price: 75900, marketPrice: 89900, origin: '贵州习水', aroma: '酱香型', volume: '500ml' },
  { title: '古井贡酒 年份原浆 古20 52度 500ml', price: 52900, marketPrice: 62900, origin: '安徽亳州', aroma: '浓香型', volume: '500ml' },
  { title: '西凤酒 15年 52度 500ml', price: 29900, marketPrice: 36900, origin: '陕西凤翔', aroma: '凤香型', volume: '500ml' },
  { title: '泸州老窖 特曲 52度 500ml', price: 19900, marketPrice: 25900, origin: '四川泸州', aroma: '浓香型', volume: '500ml' },
  { title: '茅台王子酒 酱香经典 53度 500ml', price: 19800, marketPrice: 26800, origin: '贵州仁怀', aroma: '酱香型', volume: '500ml' },
];

/**
 * `n` counts from 1 and wraps after twelve: 12 gives bottle-12 and 13 gives bottle-1 again. The 12
 * is fixed here, so more pictures need a change to it as well as to the list.
 */
export const bottlePicture = (n: number): string => `/static/images/goods/bottle-${((n - 1) % 12) + 1}.png`;

export function describe(l: Liquor): string {
  return [
    `<p><strong>${l.title}</strong></p>`,
    `<p>香型：${l.aroma}　净含量：${l.volume}　产地：${l.origin}</p>`,
    '<p>每瓶附唯一酒证号，可在首页搜索酒证号查询流转记录。平台发货，正品保真，支持开箱验货。</p>',
    '<p>储存条件：阴凉干燥处避光存放，瓶身直立。</p>',
  ].join('');
}

/** The flash-sale goods: one product per liquor, created by the seed. */
export async function flashSaleProducts(q: Statements): Promise<{ id: bigint; price: number; market_price: number }[]> {
  return (
    await q.all<{ id: bigint; price: bigint; market_price: bigint }>(
      `SELECT id, price, market_price FROM products WHERE product_type IS NULL OR product_type = 0 ORDER BY sort, id`,
    )
  ).map((p) => ({ id: p.id, price: num(p.price), market_price: num(p.market_price) }));
}

/** The next certificate number ("酒证号"): JZ and ten digits, one per bottle. */
export async function nextSku(q: Statements): Promise<string> {
  const pattern = q.dialect === 'sqlite' ? `sku GLOB 'JZ[0-9]*'` : `sku ~ '^JZ[0-9]+$'`;
  const r = await q.get<{ n: bigint | null }>(`SELECT MAX(CAST(substr(sku, 3) AS BIGINT)) AS n FROM sale_items WHERE ${pattern}`);
  return 'JZ' + String(r?.n == null ? 8800000001 : num(r.n) + 1);
}

export interface NewItem {
  productId: bigint;
  flashSaleId: bigint;
  sellerId: bigint | null;
  saleDate: number;
  price: number;
  marketPrice: number;
  status: number;
  now: number;
  /**
   * Left out, insertItem draws the next certificate number; a given one is stored as it is.
   */
  sku?: string;
  contact?: string;
  mobile?: string;
}

export async function insertItem(q: Statements, it: NewItem): Promise<bigint> {
  const id = newId();
  await q.run(
    `INSERT INTO sale_items (id, product_id, flash_sale_id, seller_id, sale_date, price, market_price, sku, sale_status, contact, mobile, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    it.productId,
    it.flashSaleId,
    it.sellerId,
    it.saleDate,
    it.price,
    it.marketPrice,
    it.sku ?? (await nextSku(q)),
    it.status,
    it.contact ?? '',
    it.mobile ?? '',
    it.now,
  );
  return id;
}

/**
 * Puts up the platform's stock for `day` in every flash sale that has none from the platform yet
 * (once per flash sale and day). Which bottles come up turns with the day.
 */
export async function putUpPlatformStock(database: Queries, day: number, now: number, perSale = PLATFORM_ITEMS_PER_SALE): Promise<void> {
  const sales = await database.all<{ id: bigint }>(`SELECT id FROM flash_sales ORDER BY sort, id`);
  const products = await flashSaleProducts(database);
  if (!products.length) return;
  // the certificate numbers count on, so one process at a time puts stock up
  await database.tx(
    async (tx) => {
      for (const [s, { id }] of sales.entries()) {
        const fresh = (await tx.run(`INSERT INTO platform_restocks (flash_sale_id, sale_date) VALUES (?, ?) ON CONFLICT DO NOTHING`, id, day)).changes;
        if (fresh !== 1) continue;
        for (let k = 0; k < perSale; k++) {
          const p = products[(Math.floor(day / 86400) + s * perSale + k) % products.length];
          await insertItem(tx, {
            productId: p.id,
            flashSaleId: id,
            sellerId: null,
            saleDate: day,
            price: p.price,
            marketPrice: p.market_price,
            status: SALE.waiting,
            now,
          });
        }
      }
    },
    { lock: 'sale_items:sku' },
  );
}
