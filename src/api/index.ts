// The five service objects. Screens call these; these call AppClient.request.
import type { AppClient } from '../common/AppClient';
import type { AppStorage } from '../store/storedValues';
import { createUserService, type RefreshHandlers } from './UserService';
import { createProductService } from './ProductService';
import { createSecKillService } from './SecKillService';
import { createContentService } from './ContentService';
import { createOrderService } from './OrderService';

/**
 * Kept outside the services because the picture goes through the client's uploadFile, not through
 * a JSON request.
 */
export const UPLOAD_PATH = '/content-service/api/file/upload';

/**
 * All five services share one client; storage and the refresh handlers go only to UserService,
 * which renews the tokens.
 */
export function createServices(client: AppClient, storage: AppStorage, refresh: RefreshHandlers) {
  return {
    UserService: createUserService(client, storage, refresh),
    ProductService: createProductService(client),
    SecKillService: createSecKillService(client),
    ContentService: createContentService(client),
    OrderService: createOrderService(client),
  };
}

/**
 * The catalogue test takes its valid service names from these keys.
 */
export type Services = ReturnType<typeof createServices>;
