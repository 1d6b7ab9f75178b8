// account-service: sign-in and tokens, the member's profile, addresses, bank cards and wealth.
import type { ServiceModule } from '../service.js';
import { addressOperations } from './addresses.js';
import { authOperations } from './auth.js';
import { cardOperations } from './cards.js';
import { deletionJobs, deletionOperations, deletionSchema } from './deletion.js';
import { followerOperations } from './followers.js';
import { userOperations } from './user.js';
import { wealthOperations } from './wealth.js';
import { accountMigrations, accountSchema } from './schema.js';
import { seedAccounts } from './seed.js';
import { endDemoLogins, sweepExpired } from './tokens.js';

// what the other domains and the server take from the accounts
export { defaultAddress, memberAddress, type UserAddress } from './addresses.js';
export { DEFAULT_AVATAR_PATH, demoMember, memberById, memberByMobile, paymentDetails, platformPaymentDetails, setContact, spendTrialCard } from './members.js';
export { HashPool, hashPassword, verifyPassword } from './passwords.js';
export { latestCode, sendCode } from './sms.js';
export { memberForToken, startSession } from './tokens.js';

/**
 * Gathers the account domain's parts into one ServiceModule. The account tables stand before the
 * deletion tables in the schema list, and accountMigrations brings databases that already exist up
 * to the same columns. Operations and jobs are spread in from their own files, so a new group of
 * operations is reachable through this module only once it is added here.
 */
export const accountModule: ServiceModule = {
  name: 'account',
  schema: [...accountSchema, ...deletionSchema],
  migrations: accountMigrations,
  operations: [
    ...authOperations,
    ...userOperations,
    ...followerOperations,
    ...addressOperations,
    ...cardOperations,
    ...wealthOperations,
    ...deletionOperations,
  ],
  seed: seedAccounts,
  jobs: [
    {
      name: 'expired logins',
      everyMs: 3600_000,
      // Runs hourly. The sweep compares in seconds, while everyMs is in milliseconds. Demo members
      // carry a published password, so their logins are ended wherever dev mode is off.
      run: (db, { clock, config }) => {
        sweepExpired(db, clock.nowSeconds());
        if (!config.dev) endDemoLogins(db);
      },
    },
    ...deletionJobs,
  ],
};
