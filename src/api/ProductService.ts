import type { AppClient } from '../common/AppClient';

type Body = Record<string, unknown>;

export function createProductService(client: AppClient) {
  const quiet = (path: string, body: Body) => client.request(path, 'POST', body, false, false, true);
  return {
    queryList: (body: Body) => quiet('/product-service/api/product/querylist', body),
    getDetail: (body: Body) => quiet('/product-service/api/product/getproduct', body),
    getcatalog: (body: Body) => quiet('/product-service/api/product/getcatalog', body),
    /** sends no body at all */
    getTotal: () => client.request('/product-service/api/seckill/gettotal', 'POST', undefined, true),
  };
}

export type ProductService = ReturnType<typeof createProductService>;
