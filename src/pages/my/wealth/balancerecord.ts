// The balance ledger ("元宝明细").
import type { AppContext } from '../../../context';
import { ledgerList } from '../../../common/ledgerList';

export function balanceRecord(app: AppContext) {
  // `ledgerList` does the listing; the caption is fixed and does not follow the store's coin name.
  return ledgerList(app, { ledger: 'balance', fetch: (page) => app.services.UserService.queryBalances(page), caption: () => '当前元宝' });
}
