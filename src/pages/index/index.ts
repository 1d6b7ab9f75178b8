// The home tab, the shop window: search by certificate number, the advert carousel, the pinned notice, the
// entry icons, three banners, a few goods, and once per run the full-screen advert.
import { reactive } from 'vue';
import type { AppContext, AppCore } from '../../context';
import type { Advert, ProductSummary } from '../../api/records';
import { attempt, call, webviewUrl } from '../../common/screenKit';
import { applyReviewMode } from '../../common/reviewMode';
import { yuanText } from '../../common/formatter';
import { resolveUrl } from '../../host/routing';
import { isTabRoute } from '../../pages';

export const CAROUSEL = 'home_swiper_v2';
export const ENTRIES = 'home_nav_v2';
/** the entry icon that review mode hides */
export const REVIEW_HIDDEN_ENTRY = 16;
export const HOME_GOODS = 6;

export const SIGN_IN = '/pages/sign/index';
export const FLASH_SALES = '/pages/seckillList/index';
export const VIP_MALL = '/pages/mall/vip';
export const SEARCH = '/pages/seckillList/search';
export const GOODS_DETAIL = '/pages/product/detail';

/** A price as the home rows show it: the plain quotient, 1000 → "10", 150 → "1.5". */
export const homePrice = (hundredths: number) => yuanText(hundredths);

/**
 * Opens what an advert links to: a tab route switches to that tab, the sign-in asks for a login first,
 * another route of the app is pushed with its query, a web address opens in the web view; anything
 * else does nothing.
 */
export function openAdvertUrl(app: AppCore, url: unknown, title = ''): void {
  const link = typeof url === 'string' ? url.trim() : '';
  if (/^https?:\/\/\S+$/i.test(link)) {
    app.host.nav.navigateTo(webviewUrl(link, title));
    return;
  }
  if (!/^\/?pages\//.test(link)) return;
  const { route } = resolveUrl(link);
  if (isTabRoute(route)) app.host.nav.switchTab('/' + route);
  else if ('/' + route === SIGN_IN) app.client.href(link.startsWith('/') ? link : '/' + link, true);
  else app.host.nav.navigateTo(link.startsWith('/') ? link : '/' + link);
}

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
    const page = await call(app, () => services.ProductService.queryList({ start: 0, length: HOME_GOODS, productType: 0 }));
    if (page) state.goods = Array.isArray(page.items) ? page.items : [];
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
      openAdvertUrl(app, advert.url, advert.title);
    },
    openGoods(goods: ProductSummary) {
      host.nav.navigateTo(`${GOODS_DETAIL}?id=${encodeURIComponent(String(goods.id))}`);
    },
    /** a tap on the full-screen advert opens its link and leaves it up */
    openPopup() {
      if (state.popup) openAdvertUrl(app, state.popup.url, state.popup.title);
    },
    closePopup() {
      state.popupShown = false;
      // a visitor is offered it again on the next start; a member not again today
      if (state.popup && client.isLogin()) void attempt(() => services.ContentService.hideLandscape({ id: state.popup!.id }));
    },
  };
}
