// Flash sales, items, grabbing, orders, resale and mall goods.
import type { ServiceModule } from '../service.js';
import { flashSaleOperations } from './flashsales.js';
import { itemOperations } from './items.js';
import { housekeeping } from './jobs.js';
import { mallOperations } from './mall.js';
import { orderOperations } from './orders.js';
import { resaleOperations } from './resale.js';
import { tradeMigrations, tradeSchema } from './schema.js';
import { seedTrade } from './seed.js';
import { HOUSEKEEPING_INTERVAL_MS, TICKET_INTERVAL_MS } from './settings.js';
import { decideTickets, ticketOperations } from './tickets.js';

/**
 * A housekeeping round decides no tickets, so tickets have a job and an interval of their own.
 * Both jobs take `database` from the context and leave the first argument unused; housekeeping
 * needs its `tx` for changes that span several tables.
 */
export const tradeModule: ServiceModule = {
  name: 'trade',
  schema: tradeSchema,
  migrations: tradeMigrations,
  operations: [...flashSaleOperations, ...itemOperations, ...mallOperations, ...ticketOperations, ...orderOperations, ...resaleOperations],
  seed: seedTrade,
  jobs: [
    {
      name: 'tickets',
      everyMs: TICKET_INTERVAL_MS,
      // `void` drops what decideTickets returns, while the `await` keeps the job unfinished until
      // the round is over and passes a failure on.
      run: async (_db, { clock, config, database }) => void (await decideTickets(database, clock, config.limits)),
    },
    { name: 'housekeeping', everyMs: HOUSEKEEPING_INTERVAL_MS, run: (_db, { clock, config, database }) => housekeeping(database, clock, config.limits) },
  ],
};
