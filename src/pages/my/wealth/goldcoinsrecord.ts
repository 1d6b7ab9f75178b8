// The gold-coin ledger ("明细"); a row opens the movement's detail.
import type { AppContext } from '../../../context';
import { ledgerList, type LedgerRow } from '../../../common/ledgerList';

export const DETAIL_PAGE = '/pages/my/wealth/goldcoinsrecorddetail';

export function goldCoinsRecord(app: AppContext) {
  const ledger = ledgerList(app, { ledger: 'goldCoins', fetch: (page) => app.services.UserService.queryGoldCoins(page), caption: () => '当前剩余' });
  return {
    ...ledger,
    /** the detail needs a login: without one the login screen opens instead */
    open(row: LedgerRow) {
      app.client.href(`${DETAIL_PAGE}?id=${encodeURIComponent(String(row.id))}`, true);
    },
  };
}
