/*
 * Opens the frozen gold-coin ledger with two movements, one with a member and one without, and
 * checks the heading and how the rows are worded.
 */
import { describe, it, expect } from 'vitest';
import { freezeGoldCoinsRecord } from './freezegoldcoinsrecord';
import { movement, openLedger } from './ledgerTesting';

describe('the frozen gold-coin ledger', () => {
  it('lists queryfreezegoldcoins under "冻结" + the coin name, with the order id and the composed freeze text', async () => {
    const { t, screen } = await openLedger(freezeGoldCoinsRecord, '/account-service/api/wealth/queryfreezegoldcoins', 'pages/my/wealth/freezegoldcoinsrecord', [
      movement(),
      movement({ fromUser: null, remark: '冻结' }),
    ]);
    expect(screen.state).toMatchObject({ caption: '冻结广告值', figure: '10.00' });
    // Without a member the order id moves up to the title and the note stays empty.
    expect(screen.list.state.items.map((r) => [r.title, r.note, r.amount])).toEqual([
      ['用户:10000003转卖商品冻结中', '订单Id:900000000000000001', '+1.50'],
      ['订单Id:900000000000000001', '', '+1.50'],
    ]);
    t.app.store.state.coinName = '豆豆';
    // The caption is worked out again after the rename.
    expect(screen.state.caption).toBe('冻结豆豆');
  });
});
