/*
 * Opens the points ledger with a single credit that has no sender, checking the first page
 * request, the caption and figure, and how such a row is presented.
 */
import { describe, it, expect } from 'vitest';
import { pointsRecord } from './pointsrecord';
import { movement, openLedger } from './ledgerTesting';

describe('the points ledger', () => {
  it('lists querypoints under "当前积分" with the points', async () => {
    const { t, screen } = await openLedger(pointsRecord, '/account-service/api/wealth/querypoints', 'pages/my/wealth/pointsrecord', [
      movement({ fromUser: null, isIncome: true, remark: '每日签到' }),
    ]);
    expect(t.net.last('/account-service/api/wealth/querypoints')!.body).toEqual({ start: 0, length: 10 });
    expect(screen.state).toMatchObject({ caption: '当前积分', figure: '60.00' });
    // Without a sender's profile the row takes its title from the remark and its picture from the
    // default avatar. Being income, 150 hundredths appear as "+1.50".
    expect(screen.list.state.items[0]).toMatchObject({ title: '每日签到', note: '', amount: '+1.50', income: true, avatar: t.app.settings.defaultAvatar });
  });
});
