// account-service: sign-in and tokens, the member's profile, addresses, bank cards and wealth.
import type { ServiceModule } from '../service.js';
import { addressOperations } from './addresses.js';
import { authOperations } from './auth.js';
import { cardOperations } from './cards.js';
import { followerOperations } from './followers.js';
import { userOperations } from './user.js';
import { wealthOperations } from './wealth.js';
import { accountMigrations, accountSchema } from './schema.js';
import { seedAccounts } from './seed.js';
import { endDemoLogins, sweepExpired } from './tokens.js';

/**
 * Gathers the operation lists of the account files into one module, along with the schema,
 * migrations, seed and an hourly job.
 */
export const accountModule: ServiceModule = {
  name: 'account',
  schema: accountSchema,
  migrations: accountMigrations,
  operations: [...authOperations, ...userOperations, ...followerOperations, ...addressOperations, ...cardOperations, ...wealthOperations],
  seed: seedAccounts,
  jobs: [
    {
      name: 'expired logins',
      everyMs: 3600_000,
      // Clock and config are handed in on each run, and expiry is judged in seconds although
      // everyMs is in milliseconds.
      run: (db, { clock, config }) => {
        sweepExpired(db, clock.nowSeconds());
        // Skipped in dev mode, where the demo logins are left alone; elsewhere it is repeated on
        // every run.
        if (!config.dev) endDemoLogins(db);
      },
    },
  ],
};
