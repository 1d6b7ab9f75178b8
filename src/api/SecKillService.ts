/*
 * Turns flash-sale and resale requests to the product service into typed methods that differ in
 * how they show loading. Each method goes through one of three local wrappers, quiet, immediate or
 * delayed, and replies that carry data then pass through shaped with the reader for their record.
 * The goods query picks its reader at run time by whether the body has a saleUserId key, so a key
 * that is present but undefined still selects readSaleItem.
 */
import type { AppClient } from '../common/AppClient';
import type { Envelope, PagedList } from '../common/envelope';
import { keyed } from '../common/submission';
import { shaped } from '../common/replyShape';
import { readPage, type Id } from './records/core';
import {
  readFlashSale,
  readFlashSaleItem,
  readFlashSaleItemDetail,
  readPaymentDetails,
  readResaleRule,
  readSaleItem,
  type ApplySaleRequest,
  type FlashSaleItem,
  type FlashSaleListRequest,
  type IdRequest,
  type SaleItem,
  type SearchRequest,
  type SellerItemsRequest,
  type ZoneGoodsRequest,
} from './records/trade';

type Body = Record<string, unknown>;

export function createSecKillService(client: AppClient) {
  // These flags keep the loading indicator hidden: the catalogue test expects mode 'none' here
  // even while the reply is held back.
  const quiet = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  // Shows the indicator at once. It takes no key, so in this service only delayed calls can carry
  // an Idempotency-Key.
  const immediate = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false);
  // `key`: the Idempotency-Key of a submission that moves money or stock (common/submission)
  const delayed = <T>(path: string, body: Body, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyed(key));
  return {
    queryList: (body: FlashSaleListRequest) => shaped(quiet('/product-service/api/seckill/querylist', body), readPage(readFlashSale)),
    /** the goods of a flash sale, or (given a seller) the items that member sells */
    queryProductList: <B extends ZoneGoodsRequest | SellerItemsRequest>(body: B) =>
      shaped(
        immediate('/product-service/api/seckill/queryseckillproductslist', body),
        readPage('saleUserId' in body ? readSaleItem : readFlashSaleItem),
      ) as Promise<Envelope<PagedList<B extends SellerItemsRequest ? SaleItem : FlashSaleItem>>>,
    searchProductList: (body: SearchRequest) => shaped(immediate('/product-service/api/seckill/searchseckillproductslist', body), readPage(readFlashSaleItem)),
    getSeckillProduct: (id: Id) => shaped(quiet('/product-service/api/seckill/getseckillproduct', { id }), readFlashSaleItemDetail),
    /** the platform's own receiving accounts */
    getEmptySeckillProduct: () => shaped(delayed('/product-service/api/seckill/getemptyseckillproduct', {}), readPaymentDetails),
    // The reply is typed null, so there is no record to read and shaped is not used.
    applySale: (body: ApplySaleRequest, key?: string) => delayed<null>('/product-service/api/seckill/applySale', body, key),
    getResellSettings: (body: IdRequest) => shaped(delayed('/product-service/api/seckill/getResellSettings', body), readResaleRule),
    confirm: (body: IdRequest, key?: string) => delayed<null>('/product-service/api/seckill/confirm', body, key),
  };
}

export type SecKillService = ReturnType<typeof createSecKillService>;
