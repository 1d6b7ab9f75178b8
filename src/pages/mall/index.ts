// The points mall: the day's points goods in two columns of goods cards, each opening its detail.
import type { AppContext } from '../../context';
import { dayGoods, MALL_HEADING } from '../../components/views/day-goods/day-goods';
import { CARD_MALL } from '../../components/views/t-goods-item/t-goods-item';

export function pointsMall(app: AppContext) {
  const goods = dayGoods(app, CARD_MALL);
  return {
    goods,
    heading: app.settings.imageBase + MALL_HEADING,
    onLoad: () => goods.reload(),
    onReachBottom: () => goods.more(),
    /** the no-more marker: always under the list once it has answered */
    finished: () => goods.totalCount.value !== -1,
  };
}
