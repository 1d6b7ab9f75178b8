/*
 * Binds the product catalogue endpoints to the client and passes each reply through the reader for
 * its record.
 */
import type { AppClient } from '../common/AppClient';
import { shaped } from '../common/replyShape';
import { readPage } from './records/core';
import { readCatalog, readProductDetail, readProductSummary } from './records/mall';
import { readSaleTotal } from './records/member';

type Body = Record<string, unknown>;

export function createProductService(client: AppClient) {
  // The indicator stays hidden for these calls, so a screen that wants a sign of progress must
  // draw its own.
  const quiet = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  return {
    queryList: (body: Body) => shaped(quiet('/product-service/api/product/querylist', body), readPage(readProductSummary)),
    getDetail: (body: Body) => shaped(quiet('/product-service/api/product/getproduct', body), readProductDetail),
    getcatalog: (body: Body) => shaped(quiet('/product-service/api/product/getcatalog', body), readCatalog),
    /** sends no body at all */
    getTotal: () => shaped(client.request('/product-service/api/seckill/gettotal', 'POST', undefined, true), readSaleTotal),
  };
}

/**
 * Follows the factory's return value, so a method added there shows up here by itself.
 */
export type ProductService = ReturnType<typeof createProductService>;
