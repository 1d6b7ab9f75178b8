/*
 * Opens the balance ledger through the shared `openLedger` helper and checks its requests, heading
 * and first row.
 */
import { describe, it, expect } from 'vitest';
import { balanceRecord } from './balancerecord';
import { openLedger, WEALTH } from './ledgerTesting';

describe('the balance ledger', () => {
  it('lists querybalance under "当前元宝" with the balance, a debit from a member as "-" with the "用户:" line', async () => {
    const { t, screen } = await openLedger(balanceRecord, '/account-service/api/wealth/querybalance', 'pages/my/wealth/balancerecord');
    // The order counts: the wealth figures are requested before the ledger page.
    expect(t.net.requests.map((r) => r.path)).toEqual([WEALTH, '/account-service/api/wealth/querybalance']);
    expect(screen.state).toMatchObject({ caption: '当前元宝', figure: '123.45' });
    // A debit has `income` false and a minus sign.
    expect(screen.list.state.items[0]).toMatchObject({ title: '用户:10000003', note: '转让', amount: '-1.50', income: false });
  });
});
