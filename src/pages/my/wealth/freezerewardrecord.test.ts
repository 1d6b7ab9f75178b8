/*
 * Opens the frozen-reward ledger with one movement and checks its heading, sign and time.
 */
import { describe, it, expect } from 'vitest';
import { freezeRewardRecord } from './freezerewardrecord';
import { movement, openLedger } from './ledgerTesting';

describe('the frozen-reward ledger', () => {
  it('lists queryfreezereward under "待入账", every amount with "+", times on the 24-hour clock', async () => {
    // Months count from 0, so 2 is March. Built in local time and divided into seconds, it reads
    // 13:05:09 in whatever zone the test runs.
    const at = new Date(2021, 2, 5, 13, 5, 9).getTime() / 1000;
    const { screen } = await openLedger(freezeRewardRecord, '/account-service/api/wealth/queryfreezereward', 'pages/my/wealth/freezerewardrecord', [
      movement({ remark: '好友成交奖励', createTime: at }),
    ]);
    expect(screen.state).toMatchObject({ caption: '待入账', figure: '9.00' });
    // The plus sign appears although `income` is false.
    expect(screen.list.state.items[0]).toMatchObject({
      title: '用户:10000003',
      note: '好友成交奖励',
      amount: '+1.50',
      income: false,
      time: '2021-03-05 13:05:09',
    });
  });
});
