// The flash-sale items found by liquor certificate number; each card follows its own flash sale's clock.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import type { FlashSaleItem } from '../../api/records/trade';
import { attempt, latestOnly, tell } from '../../common/screenKit';
import { safeDecode } from '../../host/routing';
import { clockState, nowOfDay, pageNumbers } from '../../common/flashSale';
import { cardEntry, type CardEntry } from '../../components/views/t-goods-item/t-goods-item';

export const SEARCH_PAGE_SIZE = 50;

export interface SearchCard {
  entry: CardEntry;
  /** the clock state of the item's own flash sale */
  state: number;
}

export function seckillSearch(app: AppContext) {
  const state = reactive({
    keywords: '',
    cards: [] as SearchCard[],
    /** -1 until the first reply */
    totalCount: -1,
    pageIndex: 0,
    pages: [] as number[],
  });
  let replied = false;
  // a page chosen while another is on its way: only the newest one is shown
  const search = latestOnly();

  async function load(): Promise<void> {
    const searching = search.run(() =>
      attempt(() =>
        app.services.SecKillService.searchProductList({
          start: state.pageIndex * SEARCH_PAGE_SIZE,
          length: SEARCH_PAGE_SIZE,
          keywords: state.keywords,
        }),
      ),
    );
    // the request puts up its own "请稍候..." at once; the member is told what is going on instead, and
    // the request client still takes the indicator down at the reply
    app.client.showLoading('搜索中...');
    const out = await searching;
    // refused or failed: what is shown stays
    if (out?.kind !== 'ok') return;
    const now = nowOfDay(app.host.clock);
    const items: FlashSaleItem[] = Array.isArray(out.data?.items) ? out.data.items : [];
    const total = Number(out.data?.totalCount) || 0;
    state.cards = items.map((item) => ({ entry: cardEntry(item), state: clockState(item?.secKill, now) }));
    if (!replied) state.pages = pageNumbers(total, SEARCH_PAGE_SIZE);
    replied = true;
    state.totalCount = total;
  }

  return {
    state,
    onLoad(query: Query) {
      // blanks are a search text like any other: only a missing or empty one is refused
      const keywords = safeDecode(query.keywords ?? '');
      if (keywords === '') {
        void tell(app, '请输入酒证号关键词', '错误').then(() => app.host.nav.navigateBack());
        return;
      }
      state.keywords = keywords;
      return load();
    },
    choosePage(p: number) {
      state.pageIndex = p;
      app.screen.scrollTo(0);
      return load();
    },
  };
}
