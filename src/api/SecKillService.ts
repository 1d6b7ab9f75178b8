import type { AppClient, PagedList } from '../common/AppClient';
import { keyHeader } from '../common/submission';
import type { Id } from './records/core';
import type {
  ApplySaleRequest,
  FlashSale,
  FlashSaleItem,
  FlashSaleItemDetail,
  FlashSaleListRequest,
  IdRequest,
  PaymentDetails,
  ResaleRule,
  SaleItem,
  SearchRequest,
  SellerItemsRequest,
  ZoneGoodsRequest,
} from './records/trade';

type Body = Record<string, unknown>;

export function createSecKillService(client: AppClient) {
  const quiet = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  const immediate = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false);
  // `key`: the Idempotency-Key of a submission that moves money or stock (common/submission)
  const delayed = <T>(path: string, body: Body, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyHeader(key));
  return {
    queryList: (body: FlashSaleListRequest) => quiet<PagedList<FlashSale>>('/product-service/api/seckill/querylist', body),
    /** the goods of a flash sale, or (given a seller) the items that member sells */
    queryProductList: <B extends ZoneGoodsRequest | SellerItemsRequest>(body: B) =>
      immediate<PagedList<B extends SellerItemsRequest ? SaleItem : FlashSaleItem>>('/product-service/api/seckill/queryseckillproductslist', body),
    searchProductList: (body: SearchRequest) => immediate<PagedList<FlashSaleItem>>('/product-service/api/seckill/searchseckillproductslist', body),
    getSeckillProduct: (id: Id) => quiet<FlashSaleItemDetail>('/product-service/api/seckill/getseckillproduct', { id }),
    /** the platform's own receiving accounts */
    getEmptySeckillProduct: () => delayed<PaymentDetails>('/product-service/api/seckill/getemptyseckillproduct', {}),
    applySale: (body: ApplySaleRequest, key?: string) => delayed<null>('/product-service/api/seckill/applySale', body, key),
    getResellSettings: (body: IdRequest) => delayed<ResaleRule>('/product-service/api/seckill/getResellSettings', body),
    confirm: (body: IdRequest, key?: string) => delayed<null>('/product-service/api/seckill/confirm', body, key),
  };
}

export type SecKillService = ReturnType<typeof createSecKillService>;
