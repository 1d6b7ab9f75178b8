import type { AppClient, PagedList } from '../common/AppClient';
import { keyHeader } from '../common/submission';
import type { OrderCreateRequest, Id, OrderTotal } from './records';
import type { AppealRequest, CreateSeckillRequest, CreateStatus, IdRequest, Order, OrderQuery, PaidRequest } from './records/trade';

type Body = Record<string, unknown>;

export function createOrderService(client: AppClient) {
  // `key`: the Idempotency-Key of a submission that moves money or stock (common/submission)
  const call = <T>(path: string, body: Body = {}, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyHeader(key));
  return {
    queryOrders: (body: OrderQuery) => call<PagedList<Order>>('/order-service/api/order/querylist', body),
    /** answers the creation ticket that the create-status polling asks about */
    createSeckill: (body: CreateSeckillRequest, key?: string) => call<Id>('/order-service/api/order/seckillcreate', body, key),
    /** answers the new order's id, which the create-status polling asks about */
    create: (body: OrderCreateRequest, key?: string) => call<Id>('/order-service/api/order/create', body, key),
    checkCreateStatus: (body: IdRequest) => call<CreateStatus>('/order-service/api/order/check-create-status', body),
    getOrderTotal: () => call<OrderTotal>('/order-service/api/order/getordertotal'),
    paid: (body: PaidRequest, key?: string) => call<null>('/order-service/api/order/paid', body, key),
    applyShipping: (id: Id, key?: string) => call<null>('/order-service/api/order/applyshipping', { id }, key),
    completedOrder: (id: Id) => call<null>('/order-service/api/order/completedOrder', { id }),
    cancelOrder: (id: Id, key?: string) => call<null>('/order-service/api/order/cancel', { id }, key),
    /** the buyer's order of an item the member sells */
    getOrderBySaleUser: (body: IdRequest) => call<Order>('/order-service/api/order/getbysaleuser', body),
    appeal: (body: AppealRequest) => call<null>('/order-service/api/order/appeal', body),
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
