// The day's points-mall goods as goods cards, 20 to a page: the points mall, its catalogues and the goods
// list page them the same way and differ only in the catalogue and the card state.
import { computed, reactive } from 'vue';
import type { AppCore } from '../../../context';
import type { Id, ProductSummary } from '../../../api/records';
import { pagedList } from '../../../common/pagedList';
import { todayMidnight } from '../../../common/flashSale';
import { cardEntry, type CardEntry } from '../t-goods-item/t-goods-item';

export const DAY_GOODS_PAGE = 20;
/** `productType` of the points-mall goods */
export const POINTS_GOODS = 1;

export function dayGoods(app: AppCore, cardState: number, catalogId: () => Id | null = () => null) {
  const state = reactive({ answered: false });
  const list = pagedList<CardEntry, ProductSummary>({
    pageSize: DAY_GOODS_PAGE,
    fetch: (start, length) => {
      const day = todayMidnight(app.host.clock);
      const body: Record<string, unknown> = { start, length, productType: POINTS_GOODS, startDate: day, endDate: day };
      const catalog = catalogId();
      if (catalog !== null) body.catalogId = catalog;
      return app.services.ProductService.queryList(body);
    },
    toItem: cardEntry,
  });

  async function load(page: () => Promise<string>) {
    if ((await page()) !== 'ok') return;
    state.answered = true;
    // each record once, also when the list moved on the server between two pages
    const seen = new Set<string>();
    list.state.items = list.state.items.filter((c) => !seen.has(c.id) && !!seen.add(c.id));
  }

  return {
    list,
    /** the cards with their state, for the goods grid */
    cards: computed(() => list.state.items.map((entry) => ({ entry, state: cardState }))),
    /** -1 until the first reply */
    totalCount: computed(() => (state.answered ? list.state.totalCount : -1)),
    reload: () => load(list.reload),
    more: () => load(list.more),
  };
}

export type DayGoods = ReturnType<typeof dayGoods>;

/** The heading picture of the points mall, and of a catalogue without its own. */
export const MALL_HEADING = '/static/images/mall/mall.jpg';
