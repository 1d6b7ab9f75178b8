// The route table and the tab bar. A route is a screen's identifier: no leading slash, no extension.
// Its view lives at src/<route>.vue and its model at src/<route>.ts.
import homeIcon from './static/images/tabbar/home.png';
import homeOnIcon from './static/images/tabbar/home-on.png';
import seckillIcon from './static/images/tabbar/seckill.png';
import seckillOnIcon from './static/images/tabbar/seckill-on.png';
import vipIcon from './static/images/tabbar/vip.png';
import vipOnIcon from './static/images/tabbar/vip-on.png';
import myIcon from './static/images/tabbar/my.png';
import myOnIcon from './static/images/tabbar/my-on.png';

/**
 * Optional flags are left out rather than set to false, so a reader must treat undefined as off.
 * An empty title doesn't imply ownBar: pages/mall/catalog has neither a title nor ownBar, while
 * pages/seckillList/index sets ownBar and still carries a title.
 */
export interface RouteRecord {
  route: string;
  /** title of the standard navigation bar; "" for none */
  title: string;
  /** a tab-bar item: switched to, never pushed */
  tab?: boolean;
  /** back on this screen leaves the app */
  quit?: boolean;
  /** the standard navigation bar is hidden; the screen draws its own under the status bar */
  ownBar?: boolean;
  /** pull-down refresh is on */
  pullDown?: boolean;
  /** reach-bottom fires within this many px of the end (default 50) */
  bottomDistance?: number;
  /**
   * opened by the app alone: a link that opens the shells from outside (the app scheme, the share host) never
   * opens it, since its query would choose what it shows under the app's bar
   */
  fromInsideOnly?: boolean;
}

/**
 * Not interpolated into the table below: the home row's title and the contract row's title spell
 * the name out themselves, so a rename has to touch those literals too.
 */
export const APP_NAME = 'Mavrel';
/**
 * Must equal a route in the table character for character, otherwise findRoute(ENTRY_ROUTE) yields
 * undefined.
 */
export const ENTRY_ROUTE = 'pages/index/index';
/**
 * Stands in for rows that leave bottomDistance out. Rows that write 50 themselves keep it when
 * this default changes.
 */
export const DEFAULT_BOTTOM_DISTANCE = 50;

/**
 * Each route string must be unique, because the lookup below is keyed by it and a repeated key
 * would silently keep only the later row. The tab flag and the tabBar list are maintained by hand
 * and nothing ties them together at compile time, so adding or removing a tab means editing both.
 * Tab rows here also set quit, since a tab is switched to and leaves no pushed screen to go back
 * to.
 */
export const routes: readonly RouteRecord[] = [
  { route: 'pages/index/index', title: 'Mavrel', tab: true, quit: true, ownBar: true, pullDown: true, bottomDistance: 50 },
  { route: 'pages/seckillList/index', title: '抢购专区', tab: true, quit: true, ownBar: true },
  { route: 'pages/seckillList/detail', title: '商品详情', ownBar: true, pullDown: true, bottomDistance: 50 },
  { route: 'pages/my/center/index', title: '我的', tab: true, quit: true, ownBar: true, pullDown: true, bottomDistance: 50 },
  { route: 'pages/my/orders/index', title: '我的订单' },
  { route: 'pages/my/orders/salelist', title: '我的销售' },
  { route: 'pages/auth/login', title: '', ownBar: true },
  { route: 'pages/auth/signup', title: '', ownBar: true },
  { route: 'pages/auth/password_reset', title: '', ownBar: true },
  { route: 'pages/my/setting/index', title: '设置' },
  { route: 'pages/my/message/index', title: '消息中心' },
  { route: 'pages/mall/index', title: '积分商城' },
  { route: 'pages/mall/detail', title: '商品详情 ', ownBar: true },
  { route: 'pages/my/followers/index', title: '我的好友' },
  { route: 'pages/my/useraddress/list', title: '收货地址' },
  { route: 'pages/my/useraddress/edit', title: '添加新地址' },
  { route: 'pages/my/wealth/banklist', title: '我的银行卡' },
  { route: 'pages/my/wealth/bankcardbind', title: '' },
  { route: 'pages/my/setting/profile', title: '个人信息' },
  { route: 'pages/my/setting/security', title: '账号与安全' },
  { route: 'pages/my/setting/changepassword', title: '修改密码' },
  { route: 'pages/my/setting/cancelaccount', title: '注销账号' },
  { route: 'pages/my/setting/bindmobile', title: '绑定手机' },
  { route: 'pages/my/wealth/incomerecord', title: '收益明细' },
  { route: 'pages/my/wealth/transfer', title: '转让' },
  { route: 'pages/content/list', title: '新手指南' },
  { route: 'pages/content/detail', title: '内容详情' },
  { route: 'pages/my/feedback/index', title: '问题反馈' },
  { route: 'pages/contact/index', title: '客服服务' },
  { route: 'pages/my/wealth/balancerecord', title: '元宝明细' },
  { route: 'pages/my/wealth/pointsrecord', title: '积分明细' },
  { route: 'pages/my/setting/nickname', title: '修改昵称' },
  { route: 'pages/my/setting/cropper-avatar', title: '图片裁剪' },
  { route: 'pages/product/detail', title: '商品详情 ', ownBar: true },
  { route: 'pages/my/wealth/goldcoinsrecord', title: '明细', pullDown: true },
  { route: 'pages/my/wealth/freezerewardrecord', title: '待入账明细', pullDown: true },
  { route: 'pages/my/wealth/index', title: '我的资产', ownBar: true },
  { route: 'pages/my/wealth/goldcoinstopoints', title: '兑换积分' },
  { route: 'pages/my/wealth/balancetopoints', title: '元宝兑换积分' },
  { route: 'pages/my/wealth/balancetogoldcoins', title: '元宝兑换广告值' },
  { route: 'pages/my/wealth/withdrawtobank', title: '元宝提现' },
  { route: 'pages/my/wealth/freezegoldcoinsrecord', title: '冻结中' },
  { route: 'pages/my/wealth/balance', title: '我的元宝' },
  { route: 'pages/my/setting/realname', title: '实名认证' },
  { route: 'pages/my/orders/buyerAppeal', title: '买家申诉' },
  { route: 'pages/my/orders/saleAppeal', title: '卖家申诉' },
  { route: 'pages/product/list', title: '积分商城' },
  { route: 'pages/content/agreement', title: '协议详情' },
  { route: 'pages/content/agreementlist', title: '协议列表', pullDown: true },
  { route: 'pages/content/contract', title: 'Mavrel用户服务协议' },
  { route: 'pages/content/notices', title: '公告列表' },
  { route: 'pages/seckillList/list', title: 'Mavko区', ownBar: true },
  { route: 'pages/seckillList/vip', title: 'Relwen区', ownBar: true },
  { route: 'pages/mall/vip', title: '', tab: true, quit: true, ownBar: true },
  { route: 'pages/webview/webview', title: '', fromInsideOnly: true },
  { route: 'pages/sign/index', title: '签到', ownBar: true },
  { route: 'pages/mall/catalog', title: '' },
  { route: 'pages/content/ent-service', title: '', ownBar: true },
  { route: 'pages/my/wealth/goldcoinsrecorddetail', title: '明细详情' },
  { route: 'pages/content/aboutus', title: '关于我们' },
  { route: 'pages/seckillList/search', title: '商品搜索' },
  { route: 'pages/my/setting/bindRMBcoin', title: '我的数字人民币' },
];

/**
 * The route takes the same slash-free form as RouteRecord.route. The two icons hold what the image
 * imports resolve to, not source paths.
 */
export interface TabItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

/**
 * Equal to DEFAULT_BOTTOM_DISTANCE by value only; neither is derived from the other, so they can
 * change separately.
 */
export const TAB_BAR_HEIGHT = 50;

/**
 * Array order is separate from the route table's: pages/mall/vip is third here but sits near the
 * end of routes. Labels are separate from titles as well: that same tab reads VIP商城 here while its
 * record's title is empty.
 */
export const tabBar: readonly TabItem[] = [
  { text: '首页', route: 'pages/index/index', icon: homeIcon, selectedIcon: homeOnIcon },
  { text: '抢购', route: 'pages/seckillList/index', icon: seckillIcon, selectedIcon: seckillOnIcon },
  { text: 'VIP商城', route: 'pages/mall/vip', icon: vipIcon, selectedIcon: vipOnIcon },
  { text: '我', route: 'pages/my/center/index', icon: myIcon, selectedIcon: myOnIcon },
];

/**
 * Built once when the module loads, so it has to come after routes. It holds the same record
 * objects as the array, not copies.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]));

/**
 * Matches the exact string, with no trimming of a leading slash or a query: 'pages/auth/login'
 * finds its record, '/pages/auth/login' gives undefined. Callers holding a navigation path must
 * reduce it to the bare route first. The record returned is shared, so treat it as read-only.
 */
export function findRoute(route: string): RouteRecord | undefined {
  return byRoute.get(route);
}

/**
 * An unknown route and a known one without the flag both give false, so this can't tell whether a
 * route exists. 'pages/mall/vip' gives true, 'pages/mall/index' gives false, and so does
 * '/pages/mall/vip' because of its slash. The answer comes from the record's tab flag; tabBar
 * isn't consulted.
 */
export function isTabRoute(route: string): boolean {
  return !!byRoute.get(route)?.tab;
}
