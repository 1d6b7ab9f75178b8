import type { AppClient } from '../common/AppClient';
import { keyed } from '../common/submission';
import { id, shaped } from '../common/replyShape';
import { readPage, type Id } from './records/core';
import { readOrderTotal } from './records/member';
import type { OrderCreateRequest } from './records';
import { readCreateStatus, readOrder, type AppealRequest, type CreateSeckillRequest, type IdRequest, type OrderQuery, type PaidRequest } from './records/trade';

type Body = Record<string, unknown>;

export function createOrderService(client: AppClient) {
  // `key`: the Idempotency-Key of a submission that moves money or stock (common/submission)
  const call = <T>(path: string, body: Body = {}, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyed(key));
  return {
    queryOrders: (body: OrderQuery) => shaped(call('/order-service/api/order/querylist', body), readPage(readOrder)),
    /** answers the creation ticket that the create-status polling asks about */
    createSeckill: (body: CreateSeckillRequest, key?: string) => shaped(call('/order-service/api/order/seckillcreate', body, key), id),
    /** answers the new order's id, which the create-status polling asks about */
    create: (body: OrderCreateRequest, key?: string) => shaped(call('/order-service/api/order/create', body, key), id),
    checkCreateStatus: (body: IdRequest) => shaped(call('/order-service/api/order/check-create-status', body), readCreateStatus),
    getOrderTotal: () => shaped(call('/order-service/api/order/getordertotal'), readOrderTotal),
    paid: (body: PaidRequest, key?: string) => call<null>('/order-service/api/order/paid', body, key),
    applyShipping: (id: Id, key?: string) => call<null>('/order-service/api/order/applyshipping', { id }, key),
    completedOrder: (id: Id) => call<null>('/order-service/api/order/completedOrder', { id }),
    cancelOrder: (id: Id, key?: string) => call<null>('/order-service/api/order/cancel', { id }, key),
    /** the buyer's order of an item the member sells */
    getOrderBySaleUser: (body: IdRequest) => shaped(call('/order-service/api/order/getbysaleuser', body), readOrder),
    appeal: (body: AppealRequest) => call<null>('/order-service/api/order/appeal', body),
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
