// The home tab, the shop window: search by certificate number, the advert carousel, the pinned notice, the
// entry icons, three banners, a few goods, and once per run the full-screen advert.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Advert, ProductSummary } from '../../api/records';
import { attempt, call } from '../../common/screenKit';
import { openAppLink, SIGN_IN } from '../../common/appLinks';
import { applyReviewMode } from '../../common/reviewMode';
import { yuanText } from '../../common/formatter';

export { SIGN_IN };
export const CAROUSEL = 'home_swiper_v2';
export const ENTRIES = 'home_nav_v2';
/** the entry icon that review mode hides */
export const REVIEW_HIDDEN_ENTRY = 16;
export const HOME_GOODS = 6;

export const FLASH_SALES = '/pages/seckillList/index';
export const VIP_MALL = '/pages/mall/vip';
export const SEARCH = '/pages/seckillList/search';
export const GOODS_DETAIL = '/pages/product/detail';

/** A price as the home rows show it: the plain quotient, 1000 → "10", 150 → "1.5". */
export const homePrice = (hundredths: number) => yuanText(hundredths);

export function home(app: AppContext) {
  const { client, host, services } = app;
  const image = (path: string) => `${app.settings.imageBase}${path}`;
  const state = reactive({
    carousel: [] as Advert[],
    entries: [] as Advert[],
    notice: '',
    goods: [] as ProductSummary[],
    review: true,
    popupShown: false,
    popup: null as Advert | null,
    keyword: '',
    /** until the first loads are over the carousel keeps its place */
    firstLoad: true,
    /** the screen is in front: the notice scrolls only then */
    inFront: false,
    /** the goods did not come and none are shown: a retry stands in their place */
    goodsFailed: false,
    pictures: {
      logo: image('/static2/images/logo.png'),
      signIcon: image('/static2/images/sign_icon.png'),
      vip: image('/static2/images/vip.png'),
      service: image('/static2/images/service.png'),
      notice: image('/static2/images/notice.png'),
      topic: image('/static2/images/banner/banner-topic.jpg'),
      vipBanner: image('/static2/images/banner/banner-vip.jpg'),
      sign: image('/static2/images/banner/banner-sign.jpg'),
    },
  });

  /** a position keeps what it showed unless the reply brings adverts */
  async function loadPosition(positionName: string, into: 'carousel' | 'entries') {
    const list = await call(app, () => services.ContentService.queryAdvertsByPositionList({ positionName }));
    if (Array.isArray(list) && list.length) state[into] = list;
  }

  async function loadGoods() {
    state.goodsFailed = false;
    const page = await call(app, () => services.ProductService.queryList({ start: 0, length: HOME_GOODS, productType: 0 }));
    if (page) state.goods = Array.isArray(page.items) ? page.items : [];
    else if (!state.goods.length) state.goodsFailed = true;
  }

  async function loadNotice() {
    const page = await call(app, () => services.ContentService.queryNotice({ start: 0, length: 1, istop: true }));
    const first = page && Array.isArray(page.items) ? page.items[0] : undefined;
    if (first) state.notice = String(first.title ?? '');
  }

  async function loadLandscape() {
    const out = await attempt(() => services.ContentService.getLandscape());
    if (out.kind !== 'ok' || !out.data) return;
    state.popup = out.data;
    state.popupShown = true;
  }

  const loadAll = () => Promise.all([loadPosition(CAROUSEL, 'carousel'), loadPosition(ENTRIES, 'entries'), loadGoods(), loadNotice()]);

  return {
    state,
    onLoad() {
      const loads = loadAll().then(() => void (state.firstLoad = false));
      state.review = applyReviewMode(host);
      // asked for once per run, and never in review mode
      return Promise.all([loads, state.review ? undefined : loadLandscape()]);
    },
    onShow() {
      state.inFront = true;
      state.review = applyReviewMode(host);
    },
    onHide() {
      state.inFront = false;
    },
    /** the goods did not come: ask for them again */
    retry: () => loadGoods(),
    onPullDownRefresh() {
      void loadAll();
      app.screen.stopPullDownRefresh();
    },
    /** the entry icons shown: review mode leaves one out */
    shownEntries: () => (state.review ? state.entries.filter((a) => Number(a.id) !== REVIEW_HIDDEN_ENTRY) : state.entries),
    search() {
      if (state.keyword === '') return;
      host.nav.navigateTo(`${SEARCH}?keywords=${encodeURIComponent(state.keyword)}`);
    },
    openSignIn() {
      client.href(SIGN_IN, true);
    },
    openFlashSales() {
      host.nav.switchTab(FLASH_SALES);
    },
    openVipMall() {
      host.nav.switchTab(VIP_MALL);
    },
    openAdvert(advert: Advert) {
      openAppLink(app, advert.url, advert.title);
    },
    openGoods(goods: ProductSummary) {
      host.nav.navigateTo(`${GOODS_DETAIL}?id=${encodeURIComponent(String(goods.id))}`);
    },
    /** a tap on the full-screen advert opens its link and leaves it up */
    openPopup() {
      if (state.popup) openAppLink(app, state.popup.url, state.popup.title);
    },
    closePopup() {
      state.popupShown = false;
      // a visitor is offered it again on the next start; a member not again today
      if (state.popup && client.isLogin()) void attempt(() => services.ContentService.hideLandscape({ id: state.popup!.id }));
    },
  };
}
