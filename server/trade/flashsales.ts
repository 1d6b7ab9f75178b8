// Flash sales: daily windows in the ordinary zone and the VIP zone.
import { bool, num, pageOf } from '../db.js';
import type { Config } from '../config.js';
import type { Statements } from '../db/index.js';
import type { Ctx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { picture } from './people.js';

export interface FlashSaleRow {
  id: bigint;
  title: string;
  start_time: bigint;
  end_time: bigint;
  is_enable: bigint;
  is_vip: bigint;
  image: string;
}

/** The FlashSale record as the client reads it (with its banner picture, which the app may show). */
export function flashSaleRecord(row: FlashSaleRow, config: Config) {
  return {
    id: row.id,
    title: row.title,
    startTime: num(row.start_time),
    endTime: num(row.end_time),
    isEnable: bool(row.is_enable),
    isdisplay: !bool(row.is_vip),
    image: picture(config, row.image),
  };
}

export function flashSaleById(q: Statements, id: bigint): Promise<FlashSaleRow | undefined> {
  return q.get<FlashSaleRow>(`SELECT * FROM flash_sales WHERE id = ?`, id);
}

/** Whether the flash sale is open for an item sold on `saleDate` at the instant `ms` (at exactly the end it still runs). */
export function isOpen(sale: FlashSaleRow, saleDate: number, ms: number): boolean {
  const now = Math.floor(ms / 1000);
  return bool(sale.is_enable) && saleDate + num(sale.start_time) <= now && now <= saleDate + num(sale.end_time);
}

/** Whether the window of `saleDate` is over at the instant `ms`. */
export function hasEnded(sale: FlashSaleRow, saleDate: number, ms: number): boolean {
  return Math.floor(ms / 1000) > saleDate + num(sale.end_time);
}

/**
 * Windows for a fresh shop: one ended, one running and one upcoming around the time of day `now`
 * (seconds since midnight), each kept within the day. Near midnight the gaps shrink to fit.
 */
export function seedWindows(now: number): { ended: [number, number]; running: [number, number]; upcoming: [number, number] } {
  const before = Math.min(3600, Math.floor(now / 3));
  const after = Math.min(3600, Math.floor((86399 - now) / 3));
  return {
    ended: [now - 3 * before, now - 2 * before],
    running: [now - before, now + after],
    upcoming: [now + 2 * after, now + 3 * after],
  };
}

/** querylist: the ordinary zone, or the VIP zone when `isdisplay` is false; in order of the time of day. */
export async function queryFlashSales({ database, body, config }: Ctx) {
  const { start, length } = pageOf(body, 3);
  const vip = body.isdisplay === false || body.isdisplay === 'false' ? 1 : 0;
  const total = num((await database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM flash_sales WHERE is_vip = ?`, vip))?.n);
  const rows = await database.all<FlashSaleRow>(
    `SELECT * FROM flash_sales WHERE is_vip = ? ORDER BY sort, start_time, id LIMIT ? OFFSET ?`,
    vip,
    length,
    start,
  );
  return { items: rows.map((r) => flashSaleRecord(r, config)), totalCount: total };
}

const seckill = '/product-service/api/seckill';

export const flashSaleOperations: Operation[] = [
  { path: `${seckill}/querylist`, access: 'public', body: b.fields({ ...b.page, isdisplay: b.flag }), handle: queryFlashSales },
];
