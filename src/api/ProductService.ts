import type { AppClient, PagedList } from '../common/AppClient';
import type { Catalog, ProductDetail, ProductSummary, SaleTotal } from './records';

type Body = Record<string, unknown>;

export function createProductService(client: AppClient) {
  const quiet = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  return {
    queryList: (body: Body) => quiet<PagedList<ProductSummary>>('/product-service/api/product/querylist', body),
    getDetail: (body: Body) => quiet<ProductDetail>('/product-service/api/product/getproduct', body),
    getcatalog: (body: Body) => quiet<Catalog | null>('/product-service/api/product/getcatalog', body),
    /** sends no body at all */
    getTotal: () => client.request<SaleTotal>('/product-service/api/seckill/gettotal', 'POST', undefined, true),
  };
}

export type ProductService = ReturnType<typeof createProductService>;
