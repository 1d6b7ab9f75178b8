// The balance screen ("我的元宝"): the balance, its movements, the withdrawal and the two conversions.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import { wealthFigures } from '../../../common/wealthFigures';

export function balanceScreen(app: AppContext) {
  const wealth = wealthFigures(app);
  return {
    state: reactive({
      figures: wealth.figures,
      get coinName() {
        return app.store.coinName;
      },
    }),
    onShow() {
      return wealth.load();
    },
    go(screen: string) {
      app.host.nav.navigateTo(`./${screen}`);
    },
  };
}
