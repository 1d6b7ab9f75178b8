// content-service: adverts, notices, articles, agreements, feedback, the sign-in activity, QR codes, versions.
import type { ServiceModule } from '../service.js';

export const contentModule: ServiceModule = {
  schema: [],
  operations: [],
};
