// The frozen gold-coin ledger ("冻结中"): gold coins held back for a purchase or a resale.
import type { AppContext } from '../../../context';
import { ledgerList } from '../../../common/ledgerList';

export function freezeGoldCoinsRecord(app: AppContext) {
  return ledgerList(app, {
    ledger: 'freezeGoldCoins',
    fetch: (page) => app.services.UserService.queryFreezeGoldCoins(page),
    caption: (coinName) => '冻结' + coinName,
  });
}
