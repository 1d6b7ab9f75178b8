// The goods screen of a flash-sale zone: the day's flash sales of the zone, the state line of the
// selected one with its countdown, and its goods in pages of 50. The ordinary zone lets the member
// pick a flash sale on a time strip; the VIP zone shows the one it selected.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { FlashSale, FlashSaleItem, FlashSaleListRequest } from '../../../api/records/trade';
import { fadingHeader } from '../../../common/fadingHeader';
import { attempt, backOrTab, call, latestOnly } from '../../../common/screenKit';
import {
  ENDED,
  RUNNING,
  UPCOMING,
  nowOfDay,
  pageNumbers,
  runningIndex,
  stripEntry,
  todayMidnight,
  type ClockState,
  type StripEntry,
} from '../../../common/flashSale';
import { cardEntry, type CardEntry } from '../t-goods-item/t-goods-item';

export const GOODS_PAGE_SIZE = 50;

export interface ZoneOptions {
  /** the VIP zone's flash sales (`isdisplay` false) instead of the ordinary zone's */
  vip: boolean;
}

export function flashSaleZone(app: AppContext, options: ZoneOptions) {
  const { clock } = app.host;
  const header = fadingHeader(app.host.app);
  const state = reactive({
    header: header.state,
    strip: [] as StripEntry[],
    selected: 0,
    screenState: RUNNING as ClockState,
    selectedTime: '08:00',
    /** seconds left, for the countdown control */
    countdown: 0,
    cards: [] as CardEntry[],
    /** -1 until the first reply */
    totalCount: -1,
    /** the first flash sales and their goods are on their way */
    waiting: true,
    /** they did not come and no goods are shown: a retry stands in their place */
    failed: false,
    pageSize: GOODS_PAGE_SIZE,
    pageIndex: 0,
    pages: [] as number[],
  });
  let tab: number | null = null;
  let shownBefore = false;
  // only the newest goods request may fill the page: a slow reply for another flash sale or page is dropped
  const goods = latestOnly();

  async function loadGoods(): Promise<void> {
    const entry = state.strip[state.selected];
    if (!entry) return;
    const midnight = todayMidnight(clock);
    const out = await goods.run(() =>
      attempt(() =>
        app.services.SecKillService.queryProductList({
          start: state.pageIndex * GOODS_PAGE_SIZE,
          length: GOODS_PAGE_SIZE,
          SecKillId: entry.id,
          startDate: midnight,
          endDate: midnight,
        }),
      ),
    );
    // refused or failed: what is shown stays
    if (out && out.kind !== 'ok' && state.totalCount === -1) state.failed = true;
    if (out?.kind !== 'ok') return;
    const items: FlashSaleItem[] = Array.isArray(out.data?.items) ? out.data.items : [];
    const total = Number(out.data?.totalCount) || 0;
    state.cards = items.map(cardEntry);
    state.pages = pageNumbers(total, GOODS_PAGE_SIZE);
    state.totalCount = total;
  }

  /** Select flash sale k of the strip and load its first page. */
  async function select(k: number): Promise<void> {
    const entry = state.strip[k];
    if (!entry) return;
    state.selected = k;
    state.screenState = entry.state;
    state.selectedTime = entry.time;
    const now = nowOfDay(clock);
    if (entry.state === UPCOMING) state.countdown = entry.startTime - now;
    else if (entry.state === RUNNING) {
      state.countdown = entry.endTime - now;
      if (state.countdown <= 0) state.screenState = ENDED;
    } else state.countdown = 0;
    state.pageIndex = 0;
    await loadGoods();
  }

  async function loadStrip(): Promise<void> {
    const now = nowOfDay(clock);
    const body: FlashSaleListRequest = options.vip ? { start: 0, length: 3, isdisplay: false } : { start: 0, length: 3 };
    const found = await call(app, () => app.services.SecKillService.queryList(body));
    if (found === undefined) {
      state.waiting = false;
      state.failed = true;
      return;
    }
    const sales: FlashSale[] = Array.isArray(found?.items) ? found.items : [];
    const strip = sales.map((s) => stripEntry(s, now));
    let index = runningIndex(strip);
    // the opener's choice applies to the first loading only; a position beyond the list is ignored
    if (tab != null && tab < strip.length) index = tab;
    tab = null;
    state.strip = strip;
    await select(index);
    state.waiting = false;
  }

  return {
    state,
    /** what did not come (the flash sales, or the first goods) is asked for again */
    async retry() {
      state.failed = false;
      state.waiting = true;
      if (state.strip.length) await loadGoods();
      else await loadStrip();
      state.waiting = false;
    },
    onLoad(query: Query) {
      header.arrange();
      const asked = query.tab === undefined || query.tab === '' ? NaN : Number(query.tab);
      tab = Number.isInteger(asked) && asked >= 0 ? asked : null;
      return loadStrip();
    },
    onShow() {
      // back from a detail screen: items grabbed meanwhile show as sold
      if (shownBefore && state.strip.length) return loadGoods();
      shownBefore = true;
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      header.scroll(scrollTop);
    },
    /** what the state line above the strip shows ("none" while there is no strip) */
    stateLine(): 'none' | 'closed' | 'ended' | 'running' | 'upcoming' {
      const entry = state.strip[state.selected];
      if (!entry) return 'none';
      if (!entry.isEnable) return 'closed';
      if (state.screenState === ENDED) return 'ended';
      return state.screenState === RUNNING ? 'running' : 'upcoming';
    },
    /** a tap on the time strip */
    select,
    /** page p (from 0) of the page strip */
    choosePage(p: number) {
      state.pageIndex = p;
      app.screen.scrollTo(0);
      return loadGoods();
    },
    back() {
      backOrTab(app, '/pages/seckillList/index');
    },
  };
}

export type FlashSaleZone = ReturnType<typeof flashSaleZone>;
