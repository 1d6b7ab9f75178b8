import type { AppClient } from '../common/AppClient';

type Body = Record<string, unknown>;

export function createOrderService(client: AppClient) {
  const call = (path: string, body: Body = {}) => client.request(path, 'POST', body, true);
  return {
    queryOrders: (body: Body) => call('/order-service/api/order/querylist', body),
    createSeckill: (body: Body) => call('/order-service/api/order/seckillcreate', body),
    create: (body: Body) => call('/order-service/api/order/create', body),
    checkCreateStatus: (body: Body) => call('/order-service/api/order/check-create-status', body),
    getOrderTotal: () => call('/order-service/api/order/getordertotal'),
    paid: (body: Body) => call('/order-service/api/order/paid', body),
    applyShipping: (id: unknown) => call('/order-service/api/order/applyshipping', { id }),
    completedOrder: (id: unknown) => call('/order-service/api/order/completedOrder', { id }),
    cancelOrder: (id: unknown) => call('/order-service/api/order/cancel', { id }),
    getOrderBySaleUser: (body: Body) => call('/order-service/api/order/getbysaleuser', body),
    appeal: (body: Body) => call('/order-service/api/order/appeal', body),
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
