// Flash sales, items, grabbing, orders, resale and mall goods.
import type { ServiceModule } from '../service.js';

export const tradeModule: ServiceModule = {
  schema: [],
  operations: [],
};
