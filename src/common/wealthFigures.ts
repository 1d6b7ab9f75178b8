// The member's five ledger totals as money texts, read from the Wealth record; "0.00" before the
// first reply, and kept as they are when a reply is refused or the request fails.
import { reactive } from 'vue';
import type { AppCore } from '../context';
import type { LedgerField, Wealth } from '../api/records/wealth';
import { formatMoney } from './formatter';
import { call } from './screenKit';

export type WealthFigures = Record<LedgerField, string>;

export const moneyOf = (hundredths: unknown) => formatMoney(Number(hundredths) / 100);

export function wealthFigures(app: AppCore) {
  const figures = reactive<WealthFigures>({ goldCoins: '0.00', balance: '0.00', points: '0.00', freezeReward: '0.00', freezeGoldCoins: '0.00' });
  return {
    figures,
    /** asks for the Wealth record; on success all five figures change at once */
    async load(): Promise<Wealth | undefined> {
      const wealth = await call(app, () => app.services.UserService.getUserWealth());
      if (!wealth) return undefined;
      for (const field of Object.keys(figures) as LedgerField[]) figures[field] = moneyOf(wealth[field]);
      return wealth;
    },
  };
}
