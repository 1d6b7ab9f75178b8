// The flash-sale items found by liquor certificate number; each card follows its own flash sale's clock.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import type { Envelope } from '../../common/AppClient';
import { safeDecode } from '../../host/routing';
import { clockState, nowOfDay, pageNumbers } from '../../common/flashSale';
import { cardEntry, type CardEntry } from '../../components/views/t-goods-item';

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
  let request = 0;

  async function load(): Promise<void> {
    const mine = ++request;
    const searching = app.services.SecKillService.searchProductList({
      start: state.pageIndex * SEARCH_PAGE_SIZE,
      length: SEARCH_PAGE_SIZE,
      keywords: state.keywords,
    });
    // the request puts up its own "请稍候..." at once; the member is told what is going on instead, and
    // the request client still takes the indicator down at the reply
    app.client.showLoading('搜索中...');
    let reply: Envelope;
    try {
      reply = await searching;
    } catch {
      return;
    }
    if (mine !== request || !reply || reply.code !== 0) return;
    const now = nowOfDay(app.host.clock);
    const items: any[] = Array.isArray(reply.data?.items) ? reply.data.items : [];
    const total = Number(reply.data?.totalCount) || 0;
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
        app.client.modal('错误', '请输入酒证号关键词', false, () => app.host.nav.navigateBack());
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
