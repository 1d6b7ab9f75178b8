// The wealth overview ("我的资产"): the five ledgers, each one tap from its movements, and from here
// the conversions, the transfer and the withdrawal. Its own header sits over the page's top.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import { wealthFigures } from '../../../common/wealthFigures';

export const HEADER_BAR_PX = 44;
export const HEADER_TOP_PX = 6;

export function wealthOverview(app: AppContext) {
  const { nav, clock } = app.host;
  const wealth = wealthFigures(app);
  const state = reactive({
    figures: wealth.figures,
    /** header height and the top of its title and back button, in px, from the status bar */
    headerHeight: HEADER_BAR_PX,
    headerTop: HEADER_TOP_PX,
    get coinName() {
      return app.store.coinName;
    },
  });

  return {
    state,
    onLoad() {
      clock.setTimeout(() => {
        const { statusBarHeight } = app.host.app.systemInfo();
        state.headerHeight = statusBarHeight + HEADER_BAR_PX;
        state.headerTop = statusBarHeight + HEADER_TOP_PX;
      }, 0);
    },
    /** every show, so a return from a conversion, transfer or withdrawal shows the new figures */
    onShow() {
      return wealth.load();
    },
    back() {
      nav.navigateBack();
    },
    /** a wealth screen by its route next to this one, e.g. "transfer" */
    go(screen: string) {
      nav.navigateTo(`./${screen}`);
    },
  };
}
