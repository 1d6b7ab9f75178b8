import type { AppClient, PagedList } from '../common/AppClient';
import type { OrderCreateRequest, Id, OrderTotal } from './records';
import type { AppealRequest, CreateSeckillRequest, CreateStatus, IdRequest, Order, OrderQuery, PaidRequest } from './records/trade';

type Body = Record<string, unknown>;

export function createOrderService(client: AppClient) {
  const call = <T>(path: string, body: Body = {}) => client.request<T>(path, 'POST', body, true);
  return {
    queryOrders: (body: OrderQuery) => call<PagedList<Order>>('/order-service/api/order/querylist', body),
    /** answers the creation ticket that the create-status polling asks about */
    createSeckill: (body: CreateSeckillRequest) => call<Id>('/order-service/api/order/seckillcreate', body),
    /** answers the new order's id, which the create-status polling asks about */
    create: (body: OrderCreateRequest) => call<Id>('/order-service/api/order/create', body),
    checkCreateStatus: (body: IdRequest) => call<CreateStatus>('/order-service/api/order/check-create-status', body),
    getOrderTotal: () => call<OrderTotal>('/order-service/api/order/getordertotal'),
    paid: (body: PaidRequest) => call<null>('/order-service/api/order/paid', body),
    applyShipping: (id: Id) => call<null>('/order-service/api/order/applyshipping', { id }),
    completedOrder: (id: Id) => call<null>('/order-service/api/order/completedOrder', { id }),
    cancelOrder: (id: Id) => call<null>('/order-service/api/order/cancel', { id }),
    /** the buyer's order of an item the member sells */
    getOrderBySaleUser: (body: IdRequest) => call<Order>('/order-service/api/order/getbysaleuser', body),
    appeal: (body: AppealRequest) => call<null>('/order-service/api/order/appeal', body),
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
