// The "我" tab: who is logged in, the VIP box, the counts of orders and sales, the tools, the share bar
// with the invitation link and the share poster. Most entries need a login; the exceptions are the
// login button, the VIP mall (a tab) and the legal pages.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { OrderTotal, SaleTotal, UserProfile, Wealth } from '../../../api/records';
import { attempt, isUnauthorized, LOGIN_PAGE, webviewUrl } from '../../../common/screenKit';
import { fadingHeader } from '../../../common/fadingHeader';
import { safeDecode } from '../../../host/routing';
import { applyReviewMode as readReviewMode } from '../../../common/reviewMode';
import { storedProfile } from '../../../common/profile';
import { sharePoster } from '../../../components/common/poster/share-poster';

export const VIP_LEVEL = 10;
export const SHARE_TEXT = '老司机带你飞，快上车';
export const SHARE_PATH = '/pages/my/center/index?shareid=';
export const FAILED_TEXT = '请求失败...';
export const DELETION_CANCELLED_TEXT = '已撤销注销申请';
/** how far the page scrolls, in layout units, until the bar is opaque */
const BAR_FADE_UNITS = 150;

export interface CountEntry<Counts> {
  text: string;
  /** the `tab` the list opens on */
  tab: string;
  icon: string;
  /** the count behind its badge; none for entries without a badge */
  count?: keyof Counts;
}

export const ORDER_ENTRIES: readonly CountEntry<OrderTotal>[] = [
  { text: '待付款', tab: 'paying', icon: 'o1.png', count: 'paying' },
  { text: '待确认', tab: 'confirming', icon: 'o2.png', count: 'confirming' },
  { text: '待提货', tab: 'paid', icon: 'o3.png', count: 'paid' },
  { text: '待发货', tab: 'shipping', icon: 'o4.png', count: 'shipping' },
  { text: '待收货', tab: 'shipped', icon: 'o5.png', count: 'shipped' },
];

export const SALE_ENTRIES: readonly CountEntry<SaleTotal>[] = [
  { text: '待销售', tab: 'order', icon: 's1.png', count: 'pending' },
  { text: '未付款', tab: 'paying', icon: 's2.png', count: 'sold' },
  { text: '待确认', tab: 'confirming', icon: 's3.png', count: 'paid' },
  { text: '申诉中', tab: 'afterservice', icon: 's4.png' },
  { text: '已完成', tab: 'completed', icon: 's5.png' },
];

export interface Tool {
  text: string;
  icon: string;
  /** the screen it opens; none for "邀请好友", which opens the share bar */
  route?: string;
  /** hidden in review mode */
  reviewHides?: boolean;
}

export const TOOLS: readonly Tool[] = [
  { text: '设置', icon: 't1.png', route: '/pages/my/setting/index' },
  { text: '银行卡', icon: 't3.png', route: '/pages/my/wealth/banklist' },
  { text: '实名认证', icon: 't4.png', route: '/pages/my/setting/realname', reviewHides: true },
  { text: '收货地址', icon: 't5.png', route: '/pages/my/useraddress/list' },
  { text: '我的好友', icon: 't6.png', route: '/pages/my/followers/index', reviewHides: true },
  { text: '邀请好友', icon: 't7.png', reviewHides: true },
  { text: '服务协议', icon: 't8.png', route: '/pages/content/contract' },
  { text: '客服服务', icon: 't9.png', route: '/pages/contact/index' },
];

const isProfile = (v: unknown): v is UserProfile => !!v && typeof v === 'object' && !Array.isArray(v);

export function memberCenter(app: AppContext) {
  const { client, host, services, settings } = app;
  const { nav, storage } = host;
  const header = fadingHeader(host.app);
  const picture = (name: string) => `${settings.imageBase}/static2/images/mine/${name}`;

  const state = reactive({
    header: header.state,
    isLogin: false,
    profile: null as UserProfile | null,
    /** the profile did not come and none is stored: a retry stands in the member's line */
    profileFailed: false,
    wealth: null as Wealth | null,
    orderCounts: null as OrderTotal | null,
    saleCounts: null as SaleTotal | null,
    review: true,
    shareShown: false,
  });
  const poster = sharePoster(app, {
    member: () => state.profile,
    closeShare() {
      state.shareShown = false;
    },
  });

  const avatarAddress = (p: UserProfile | null) => p?.avatar || settings.defaultAvatar;

  function applyReviewMode() {
    state.review = readReviewMode(host);
  }

  /** Nobody is logged in: nothing of the last member stays on screen or in the poster's caches. */
  function forgetMember() {
    poster.forget();
    state.profile = null;
    state.wealth = null;
    state.orderCounts = null;
    state.saleCounts = null;
  }

  async function loadProfile() {
    state.profileFailed = false;
    const out = await attempt(() => services.UserService.getUserProfile());
    app.screen.stopPullDownRefresh();
    state.profileFailed = state.isLogin && !state.profile && !(out.kind === 'ok' && isProfile(out.data)) && !isUnauthorized(out);
    if (out.kind === 'ok') {
      if (!isProfile(out.data)) return;
      state.profile = out.data;
      client.setUserInfo(out.data);
      // the login that brought the member here took back the account's deletion: said once
      if (out.data.deletionCancelled === true) client.toast(DELETION_CANCELLED_TEXT);
      poster.profileCame(out.data);
    } else if (out.kind === 'refused') {
      client.toast(out.message || FAILED_TEXT);
    } else if (isUnauthorized(out)) {
      app.store.logout();
      state.isLogin = false;
      forgetMember();
    }
  }

  async function loadWealth() {
    const out = await attempt(() => services.UserService.getUserWealth());
    if (out.kind === 'ok') state.wealth = out.data ?? null;
    else if (out.kind === 'refused') client.toast(out.message || FAILED_TEXT);
    else state.wealth = null;
  }

  async function loadCounts() {
    await Promise.all([
      attempt(() => services.OrderService.getOrderTotal()).then((out) => {
        if (out.kind === 'ok' && out.data) state.orderCounts = out.data;
      }),
      attempt(() => services.ProductService.getTotal()).then((out) => {
        if (out.kind === 'ok' && out.data) state.saleCounts = out.data;
      }),
    ]);
  }

  const isVip = () => !!state.profile && Number(state.profile.vipLevel) >= VIP_LEVEL;

  /** Opens a screen that needs a login (the login screen instead while logged out). */
  const open = (route: string) => client.href(route, true);

  function badge<Counts>(entry: CountEntry<Counts>, counts: Counts | null): number {
    if (!entry.count || !counts) return 0;
    const n = Number(counts[entry.count]);
    return n > 0 ? n : 0;
  }

  return {
    state,
    entries: { orders: ORDER_ENTRIES, sales: SALE_ENTRIES },
    picture,
    onLoad(query: Query) {
      header.arrange();
      applyReviewMode();
      poster.arrange();
      if (query.shareid) storage.set('shareid', safeDecode(query.shareid));
    },
    onShow() {
      state.isLogin = client.isLogin();
      state.profile = storedProfile(host);
      let loads: Promise<unknown> = Promise.resolve();
      if (state.isLogin) {
        loads = Promise.all([loadProfile(), loadWealth(), loadCounts()]);
      } else {
        forgetMember();
        storage.remove('user_profile');
      }
      applyReviewMode();
      return loads;
    },
    onPullDownRefresh() {
      return Promise.all([loadProfile(), loadWealth()]);
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      // opaque once the member's line has gone under the bar (a fifth of the width), so the title never lies over text
      header.scroll((scrollTop * 750) / BAR_FADE_UNITS);
    },

    /** the header shows the member (logged in with a profile), the login button (logged out), a retry, or waits */
    headerShows(): 'member' | 'login' | 'failed' | 'waiting' {
      if (!state.isLogin) return 'login';
      if (state.profile) return 'member';
      return state.profileFailed ? 'failed' : 'waiting';
    },
    /** the profile did not come: ask for it again */
    retry: () => loadProfile(),
    avatar: () => avatarAddress(state.profile),
    isVip,
    /** "剩余体验次数：" with the trial uses, for members below VIP */
    showsTrialUses: () => !!state.profile && !isVip(),
    /** the VIP icon by the nickname and the VIP box: VIP members, outside review mode */
    showsVip: () => isVip() && !state.review,
    /** the VIP box's figure: gold coins as a plain number, "--" without wealth */
    goldCoinsText: () => (state.wealth ? String((Number(state.wealth.goldCoins) || 0) / 100) : '--'),
    coinName: () => app.store.coinName,
    tools: () => TOOLS.filter((t) => !(t.reviewHides && state.review)),
    orderBadge: (entry: CountEntry<OrderTotal>) => badge(entry, state.orderCounts),
    saleBadge: (entry: CountEntry<SaleTotal>) => badge(entry, state.saleCounts),

    login() {
      nav.navigateTo(LOGIN_PAGE);
    },
    openProfile: () => open('/pages/my/setting/profile'),
    openWealth: () => open('/pages/my/wealth/index'),
    openSignIn: () => open('/pages/sign/index'),
    openVipMall: () => nav.switchTab('/pages/mall/vip'),
    openOrders: (tab: string) => open(`/pages/my/orders/index?tab=${tab}`),
    openSales: (tab: string) => open(`/pages/my/orders/salelist?tab=${tab}`),
    openTool(tool: Tool) {
      if (tool.route) open(tool.route);
      else state.shareShown = true;
    },
    openUserAgreement: () => nav.navigateTo(webviewUrl(settings.imageBase + '/h5/xy.html', '用户协议')),
    openPrivacyPolicy: () => nav.navigateTo(webviewUrl(settings.imageBase + '/h5/ys.html', '隐私政策')),

    openShare() {
      state.shareShown = true;
    },
    closeShare() {
      state.shareShown = false;
    },
    async copyLink() {
      const profile = state.profile;
      if (!profile) {
        state.shareShown = false;
        nav.navigateTo(LOGIN_PAGE);
        return;
      }
      try {
        await host.clipboard.set(SHARE_TEXT + settings.shareBase + SHARE_PATH + profile.userName);
      } catch {
        return;
      }
      state.shareShown = false;
      client.toast('推广链接已经复制!');
    },
    poster,
  };
}
