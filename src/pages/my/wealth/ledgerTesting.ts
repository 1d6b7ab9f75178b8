// What the ledger screen tests share: a member with some wealth and one movement on each ledger.
import { testApp, ok } from '../../../testing';
import type { AppContext } from '../../../context';
import type { LedgerEntry, Wealth } from '../../../api/records/wealth';
import type { LedgerList } from '../../../common/ledgerList';

export const WEALTH = '/account-service/api/user/getwealth';

/**
 * Figures are in hundredths, so 250 gold coins show as "2.50" and a balance of 12345 as "123.45".
 * Several tests expect these exact texts, so a changed value here changes their results.
 */
export const wealth: Wealth = {
  goldCoins: 250,
  balance: 12345,
  points: 6000,
  freezeReward: 900,
  freezeGoldCoins: 1000,
  monthProfitTotal: 1,
  dayProfitTotal: 1,
};

/**
 * The overrides are spread last, so a test names just the fields it cares about and a given null
 * replaces the default.
 */
export function movement(over: Partial<LedgerEntry> = {}): LedgerEntry {
  return {
    id: '700000000000000001',
    amount: 150,
    isIncome: false,
    remark: '',
    fromTypeName: '转让',
    createDateTime: '2026-12-20 09:30:00',
    createTime: 1766194200,
    fromUser: { avatar: 'https://img.test/a.png', userName: '10000003' },
    fromUserId: '3',
    userId: '2',
    from: 'SaleSecKill',
    freezeStatusName: '冻结中',
    sourceId: '900000000000000001',
    ...over,
  };
}

/** Opens a ledger screen whose operation answers with `rows`. */
export async function openLedger<M extends LedgerList>(model: (app: AppContext) => M, path: string, route: string, rows: LedgerEntry[] = [movement()]) {
  // The login and both replies must be in place before the screen opens, since opening it already
  // requests them.
  const t = testApp();
  t.loginAs();
  t.net.on(WEALTH, ok(wealth)).on(path, ok({ items: rows, totalCount: rows.length }));
  const screen = await t.open(model, {}, route);
  return { t, screen };
}
