// The goods list: the day's goods in two columns of goods cards over a background picture that fades out
// as the list scrolls.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { dayGoods } from '../../components/views/day-goods/day-goods';
import { CARD_RUNNING } from '../../components/views/t-goods-item/t-goods-item';

/** The fade over the first 40 px: back only at the very top. */
export function backgroundFade(fade: number, scrollTop: number): number {
  if (scrollTop <= 2) return 1;
  if (fade <= 0) return fade;
  return 1 - scrollTop / 40;
}

export function productList(app: AppContext) {
  const goods = dayGoods(app, CARD_RUNNING);
  const state = reactive({ fade: 1 });
  return {
    state,
    goods,
    onLoad: () => goods.reload(),
    onReachBottom: () => goods.more(),
    /** the no-more marker: only under a list that is all there */
    finished: () => goods.list.finished,
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.fade = backgroundFade(state.fade, scrollTop);
    },
  };
}
