// The frozen-reward ledger ("待入账明细"): reward not yet credited.
import type { AppContext } from '../../../context';
import { ledgerList } from '../../../common/ledgerList';

export function freezeRewardRecord(app: AppContext) {
  return ledgerList(app, { ledger: 'freezeReward', fetch: (page) => app.services.UserService.queryFreezeReward(page), caption: () => '待入账' });
}
