// content-service: adverts, notices, articles, agreements, feedback, the sign-in activity, QR codes, versions.
import type { ServiceModule } from '../service.js';
import { contentOperations } from './operations.js';
import { contentSchema } from './schema.js';
import { seedContent } from './seed.js';

export const contentModule: ServiceModule = {
  schema: contentSchema,
  operations: contentOperations,
  seed: seedContent,
};
