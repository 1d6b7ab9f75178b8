// Flash sales, items, grabbing, orders, resale and mall goods.
import { op, type ServiceModule } from '../service.js';
import { queryFlashSales } from './flashsales.js';
import { getItem, getPlatformPayment, keptItems, queryItems, saleTotals, searchItems } from './items.js';
import { housekeeping } from './jobs.js';
import { getCatalog, getProduct, queryProducts } from './mall.js';
import { applyShipping, cancelOrder, completeOrder, confirmPayment, fileAppeal, orderOfSellerItem, orderTotals, payOrder, queryOrders } from './orders.js';
import { applySale, getResaleSettings } from './resale.js';
import { tradeMigrations, tradeSchema } from './schema.js';
import { seedTrade } from './seed.js';
import { HOUSEKEEPING_INTERVAL_MS, TICKET_INTERVAL_MS } from './settings.js';
import { decideTickets, requestGrab, requestPurchase, ticketStatus } from './tickets.js';

/**
 * Binds the trade handlers to their paths and hands them to the service as one module, together
 * with the schema, migrations, seed and two timed jobs. Buying takes two steps: seckillcreate and
 * create take the request and answer with a ticket, the tickets job decides it, and
 * check-create-status tells the result. Without that job, tickets would stay undecided.
 */
const seckill = '/product-service/api/seckill';
const product = '/product-service/api/product';
const order = '/order-service/api/order';

/**
 * The second argument of op says who may call. Handlers such as saleTotals read ctx.member without
 * checking it, so they must stay 'member', while getItem copes with no member and can be 'public'.
 * Only the zone list passes keptItems, whose key is null for a seller's own list, so that list is
 * not kept. The tickets job discards the result of decideTickets with void.
 */
export const tradeModule: ServiceModule = {
  name: 'trade',
  schema: tradeSchema,
  migrations: tradeMigrations,
  operations: [
    op(`${seckill}/querylist`, 'public', queryFlashSales),
    op(`${seckill}/queryseckillproductslist`, 'public', queryItems, keptItems),
    op(`${seckill}/searchseckillproductslist`, 'public', searchItems),
    op(`${seckill}/getseckillproduct`, 'public', getItem),
    op(`${seckill}/getemptyseckillproduct`, 'member', getPlatformPayment),
    op(`${seckill}/applySale`, 'member', applySale),
    op(`${seckill}/getResellSettings`, 'member', getResaleSettings),
    op(`${seckill}/confirm`, 'member', confirmPayment),
    op(`${seckill}/gettotal`, 'member', saleTotals),
    op(`${product}/querylist`, 'public', queryProducts),
    op(`${product}/getproduct`, 'public', getProduct),
    op(`${product}/getcatalog`, 'public', getCatalog),
    op(`${order}/querylist`, 'member', queryOrders),
    op(`${order}/seckillcreate`, 'member', requestGrab),
    op(`${order}/create`, 'member', requestPurchase),
    op(`${order}/check-create-status`, 'member', ticketStatus),
    op(`${order}/getordertotal`, 'member', orderTotals),
    op(`${order}/paid`, 'member', payOrder),
    op(`${order}/applyshipping`, 'member', applyShipping),
    op(`${order}/completedOrder`, 'member', completeOrder),
    op(`${order}/cancel`, 'member', cancelOrder),
    op(`${order}/getbysaleuser`, 'member', orderOfSellerItem),
    op(`${order}/appeal`, 'member', fileAppeal),
  ],
  seed: seedTrade,
  jobs: [
    { name: 'tickets', everyMs: TICKET_INTERVAL_MS, run: (db, { clock, config }) => void decideTickets(db, clock, config.limits) },
    { name: 'housekeeping', everyMs: HOUSEKEEPING_INTERVAL_MS, run: (db, { clock, config }) => housekeeping(db, clock, config.limits) },
  ],
};
