// content-service: adverts, notices, articles, agreements, feedback, the sign-in activity, QR codes, versions.
import type { ServiceModule } from '../service.js';
import { contentOperations } from './operations.js';
import { contentMigrations, contentSchema } from './schema.js';
import { seedContent } from './seed.js';
import { sweepUploads } from './files.js';

// what the other domains and the server take from the content: members' uploads
export { filesDir, MAX_UPLOAD_BYTES, releaseUpload, storeUpload, takeUpload } from './files.js';

export const contentModule: ServiceModule = {
  name: 'content',
  schema: contentSchema,
  migrations: contentMigrations,
  operations: contentOperations,
  seed: seedContent,
  jobs: [
    {
      name: 'unused uploads',
      everyMs: 3600_000,
      run: async (_db, { clock, config, database }) => void (await sweepUploads(database, config, clock.nowSeconds())),
    },
  ],
};
