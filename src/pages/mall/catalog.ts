// One catalogue of the points mall: its own title and heading picture, and its goods as in the points mall.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import { safeDecode } from '../../host/routing';
import { call } from '../../common/screenKit';
import { dayGoods, MALL_HEADING } from '../../components/views/day-goods/day-goods';
import { CARD_MALL } from '../../components/views/t-goods-item/t-goods-item';

export function mallCatalog(app: AppContext) {
  const defaultHeading = app.settings.imageBase + MALL_HEADING;
  const state = reactive({ id: '', heading: defaultHeading });
  const goods = dayGoods(app, CARD_MALL, () => state.id);

  async function loadCatalog() {
    const catalog = await call(app, () => app.services.ProductService.getcatalog({ id: state.id }));
    if (!catalog) return;
    app.screen.setTitle(String(catalog.catalogName ?? ''));
    state.heading = catalog.image || defaultHeading;
  }

  return {
    state,
    goods,
    onLoad(query: Query) {
      state.id = safeDecode(query.id ?? '');
      const named = loadCatalog();
      app.screen.setTitle(safeDecode(query.title ?? ''));
      return Promise.all([named, goods.reload()]);
    },
    onReachBottom: () => goods.more(),
    /** the no-more marker: only under a list that is all there */
    finished: () => goods.list.finished,
  };
}
