/*
 * Runs the gold-coin ledger model against canned replies for its list operation, checking the
 * caption and figure, the row titles and where a tapped row leads.
 */
import { describe, it, expect } from 'vitest';
import { goldCoinsRecord } from './goldcoinsrecord';
import { movement, openLedger } from './ledgerTesting';

const PATH = '/account-service/api/wealth/querygoldcoins';
const ROUTE = 'pages/my/wealth/goldcoinsrecord';

describe('the gold-coin ledger', () => {
  it('lists querygoldcoins under "当前剩余"; a movement naming oneself shows no "用户:" line', async () => {
    // The default movement comes from member 3, so its title names that user. With fromUserId 2,
    // equal to the entry's userId, the title falls back to the remark.
    const { screen } = await openLedger(goldCoinsRecord, PATH, ROUTE, [movement(), movement({ fromUserId: '2', remark: '广告值兑换积分' })]);
    expect(screen.state).toMatchObject({ caption: '当前剩余', figure: '2.50' });
    expect(screen.list.state.items.map((r) => r.title)).toEqual(['用户:10000003', '广告值兑换积分']);
  });

  it('a row opens its detail by id, or the login screen once the stored token is gone', async () => {
    const { t, screen } = await openLedger(goldCoinsRecord, PATH, ROUTE);
    screen.open(screen.list.state.items[0]);
    expect(t.host.top).toMatchObject({ route: 'pages/my/wealth/goldcoinsrecorddetail', query: { id: '700000000000000001' } });
    // Nothing but the token changes between the two taps, so the different destination comes from
    // the login check.
    t.host.storage.remove('token');
    screen.open(screen.list.state.items[0]);
    expect(t.host.navLog.at(-1)!.url).toBe('/pages/auth/login');
  });
});
