import type { AppClient } from '../common/AppClient';

type Body = Record<string, unknown>;

export function createSecKillService(client: AppClient) {
  const quiet = (path: string, body: Body) => client.request(path, 'POST', body, false, false, true);
  const immediate = (path: string, body: Body) => client.request(path, 'POST', body, false);
  const delayed = (path: string, body: Body) => client.request(path, 'POST', body, true);
  return {
    queryList: (body: Body) => quiet('/product-service/api/seckill/querylist', body),
    queryProductList: (body: Body) => immediate('/product-service/api/seckill/queryseckillproductslist', body),
    searchProductList: (body: Body) => immediate('/product-service/api/seckill/searchseckillproductslist', body),
    getSeckillProduct: (id: unknown) => quiet('/product-service/api/seckill/getseckillproduct', { id }),
    getEmptySeckillProduct: () => delayed('/product-service/api/seckill/getemptyseckillproduct', {}),
    applySale: (body: Body) => delayed('/product-service/api/seckill/applySale', body),
    getResellSettings: (body: Body) => delayed('/product-service/api/seckill/getResellSettings', body),
    confirm: (body: Body) => delayed('/product-service/api/seckill/confirm', body),
  };
}

export type SecKillService = ReturnType<typeof createSecKillService>;
