import type { AppClient } from '../common/AppClient';
import type { OrderCreateRequest, Id } from './records';

type Body = Record<string, unknown>;

export function createOrderService(client: AppClient) {
  const call = <T = any>(path: string, body: Body = {}) => client.request<T>(path, 'POST', body, true);
  return {
    queryOrders: (body: Body) => call('/order-service/api/order/querylist', body),
    createSeckill: (body: Body) => call('/order-service/api/order/seckillcreate', body),
    /** answers the new order's id, which the create-status polling asks about */
    create: (body: OrderCreateRequest) => call<Id>('/order-service/api/order/create', body),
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
