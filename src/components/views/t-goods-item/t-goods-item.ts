// The GoodsCard's logic: what a card shows of an item, and which action picture it wears.
import { formatMoney } from '../../../common/formatter';
import type { Id } from '../../../api/records/core';

/** What a screen hands to a GoodsCard. */
export interface CardEntry {
  id: string;
  picture: string;
  name: string;
  sold: boolean;
  /** formatted price text, "1288.00" */
  priceText: string;
  marketPriceText: string;
  /** liquor certificate number, may be empty */
  sku: string;
}

/** Card states: the flash sale ended, runs, is to come; or mall goods outside a flash sale. */
export const CARD_ENDED = 1;
export const CARD_RUNNING = 2;
export const CARD_UPCOMING = 3;
export const CARD_MALL = 5;

/** Sale status from which an item counts as sold (grabbed, awaiting confirmation, unsold, done). */
export const SOLD_FROM = 30;

const text = (v: unknown) => (v == null ? '' : String(v));

/** What a card reads of a flash-sale item or of mall goods; a field the server left out or sent as null shows empty. */
export interface CardSource {
  id?: Id | null;
  image?: string | null;
  title?: string | null;
  saleStatus?: number | null;
  price?: number | string | null;
  marketPrice?: number | string | null;
  sku?: string | null;
}

/** A card entry of a flash-sale item or of mall goods, as the server lists it. */
export function cardEntry(item: CardSource | null | undefined): CardEntry {
  return {
    id: text(item?.id),
    picture: text(item?.image),
    name: text(item?.title),
    sold: Number(item?.saleStatus) >= SOLD_FROM,
    priceText: formatMoney(Number(item?.price) / 100),
    marketPriceText: formatMoney(Number(item?.marketPrice) / 100),
    sku: text(item?.sku),
  };
}

/** The whole-yuan part shown after "￥": the text before its first ".", "0" when there is none. */
export function yuanPart(priceText: string): string {
  const t = text(priceText);
  const i = t.indexOf('.');
  return (i < 0 ? t : t.slice(0, i)) || '0';
}

export type ActionPicture = 'buy.png' | 'ready.png' | 'pay.png' | 'sold.png';

export function actionPicture(sold: boolean, state: number): ActionPicture {
  if (!sold && state === CARD_RUNNING) return 'buy.png';
  if (!sold && state === CARD_UPCOMING) return 'ready.png';
  if (!sold && state === CARD_MALL) return 'pay.png';
  return 'sold.png';
}

/** The detail screen beside the screen that shows the card (relative route). */
export function detailUrl(state: number, id: string): string {
  return `detail?status=${state}&id=${encodeURIComponent(id)}`;
}

/** Two columns: even positions on the left, odd ones on the right. */
export function columns<T>(list: readonly T[]): [T[], T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)];
}
