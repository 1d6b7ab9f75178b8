// The points ledger ("积分明细").
import type { AppContext } from '../../../context';
import { ledgerList } from '../../../common/ledgerList';

/**
 * Binds the shared ledger list to the points balance, its query and a fixed caption.
 */
export function pointsRecord(app: AppContext) {
  return ledgerList(app, { ledger: 'points', fetch: (page) => app.services.UserService.queryUserPoints(page), caption: () => '当前积分' });
}
