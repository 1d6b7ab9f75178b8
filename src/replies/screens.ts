// Every screen of the route table, with a plausible query and the controls that take an argument (a
// list's row, a tab, a picture): the drive taps those as the view would, with the rows the screen holds.
// Controls without an argument, the lifecycle and filling in the forms need no entry here.
import type { Component } from 'vue';
import type { AppContext } from '../context';
import type { Query } from '../host/types';
import type { TestApp } from '../testing';
import { login } from '../pages/auth/login';
import { passwordReset } from '../pages/auth/password_reset';
import { signup } from '../pages/auth/signup';
import { contact } from '../pages/contact/index';
import { aboutUs } from '../pages/content/aboutus';
import { agreement } from '../pages/content/agreement';
import { agreementList } from '../pages/content/agreementlist';
import { contract } from '../pages/content/contract';
import { articleDetail } from '../pages/content/detail';
import { entService } from '../pages/content/ent-service';
import { guide } from '../pages/content/list';
import { notices } from '../pages/content/notices';
import { home } from '../pages/index/index';
import { mallCatalog } from '../pages/mall/catalog';
import { mallDetail } from '../pages/mall/detail';
import { pointsMall } from '../pages/mall/index';
import { vipMall } from '../pages/mall/vip';
import { memberCenter, ORDER_ENTRIES, SALE_ENTRIES, TOOLS } from '../pages/my/center/index';
import { feedback } from '../pages/my/feedback/index';
import { followers } from '../pages/my/followers/index';
import { messages } from '../pages/my/message/index';
import { buyerAppeal } from '../pages/my/orders/buyerAppeal';
import { orders, orderButtons, ORDER_TABS } from '../pages/my/orders/index';
import { saleAppeal } from '../pages/my/orders/saleAppeal';
import { salelist, saleButtons } from '../pages/my/orders/salelist';
import { bindRmbCoin } from '../pages/my/setting/bindRMBcoin';
import { bindMobile } from '../pages/my/setting/bindmobile';
import { changePassword } from '../pages/my/setting/changepassword';
import { cancelAccount } from '../pages/my/setting/cancelaccount';
import { cropperAvatar } from '../pages/my/setting/cropper-avatar';
import { setting } from '../pages/my/setting/index';
import { nickname } from '../pages/my/setting/nickname';
import { profile } from '../pages/my/setting/profile';
import { realName } from '../pages/my/setting/realname';
import { security } from '../pages/my/setting/security';
import { addressEditor } from '../pages/my/useraddress/edit';
import { addressList } from '../pages/my/useraddress/list';
import { balanceScreen } from '../pages/my/wealth/balance';
import { balanceRecord } from '../pages/my/wealth/balancerecord';
import { balanceToGoldCoins } from '../pages/my/wealth/balancetogoldcoins';
import { balanceToPoints } from '../pages/my/wealth/balancetopoints';
import { bankCardBind } from '../pages/my/wealth/bankcardbind';
import { bankList } from '../pages/my/wealth/banklist';
import { freezeGoldCoinsRecord } from '../pages/my/wealth/freezegoldcoinsrecord';
import { freezeRewardRecord } from '../pages/my/wealth/freezerewardrecord';
import { goldCoinsRecord } from '../pages/my/wealth/goldcoinsrecord';
import { goldCoinsRecordDetail } from '../pages/my/wealth/goldcoinsrecorddetail';
import { goldCoinsToPoints } from '../pages/my/wealth/goldcoinstopoints';
import { incomeRecord } from '../pages/my/wealth/incomerecord';
import { wealthOverview } from '../pages/my/wealth/index';
import { pointsRecord } from '../pages/my/wealth/pointsrecord';
import { transfer } from '../pages/my/wealth/transfer';
import { withdrawToBank } from '../pages/my/wealth/withdrawtobank';
import { productDetail } from '../pages/product/detail';
import { productList } from '../pages/product/list';
import { seckillDetail } from '../pages/seckillList/detail';
import { seckillIndex } from '../pages/seckillList/index';
import { seckillGoods } from '../pages/seckillList/list';
import { seckillSearch } from '../pages/seckillList/search';
import { seckillVip } from '../pages/seckillList/vip';
import { signIn } from '../pages/sign/index';
import { webview } from '../pages/webview/webview';

/** A control of the screen, run as the view would run it. */
export type Action<M> = (m: M, t: TestApp) => unknown;

/**
 * One row of the table as runCase uses it: the view is loaded and rendered, one query goes to
 * onLoad, and the actions join the lifecycle steps and the argument-free taps. The drive works on
 * the model the view attaches, not on one it builds by calling model. M defaults to unknown so
 * that screens with different models fit in one array.
 */
export interface ScreenCase<M = unknown> {
  /**
   * Written as in the route table, with neither a leading slash nor .vue: screen() derives the
   * view's path from it, and the suites select their screens by patterns anchored at pages/.
   */
  route: string;
  /** the route's view, loaded when its cases run */
  view: () => Promise<{ default: Component }>;
  /** the model the view builds (it gives `actions` their types) */
  model: (app: AppContext) => M;
  /** what it is opened with; one of them, when there are several */
  query?: Query | Query[];
  /**
   * Keyed by the name a fault is reported under. A method with a declared parameter needs an
   * entry, because tapsOf takes only functions whose length is 0. runCase puts these after its six
   * lifecycle steps and the taps, then picks by step.action modulo the total: with 6 + 10 + 2 = 18
   * entries, action 35 gives index 17, the last one here.
   */
  actions?: Record<string, Action<M>>;
}

/**
 * Without the eager option Vite gives a loader per view, keyed by its path relative to this file.
 * Building the table therefore runs no loader; runCase does that for the screen it drives.
 */
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/**
 * Infers M from the model function, so the actions of a row are type-checked against what that
 * screen returns. For pages/sign/index the key looked up is ../pages/sign/index.vue.
 */
function screen<M>(route: string, model: (app: AppContext) => M, more: Pick<ScreenCase<M>, 'query' | 'actions'> = {}): ScreenCase {
  const view = views[`../${route}.vue`];
  // Thrown while SCREENS is being built, so a misspelt route fails at import with its name, not
  // later inside a case as a call on undefined.
  if (!view) throw new Error(`no view for ${route}`);
  // The cast drops M: an action that needs one particular model is not assignable to one taking
  // unknown. runCase casts the actions again to fit the attached model, so nothing checks at run
  // time that the route and the model passed here belong together; each row has to pair them
  // correctly.
  return { route, view, model, ...more } as ScreenCase;
}

/** A tap on each of the first rows a list holds. */
const each = <T>(rows: readonly T[], act: (row: T) => unknown) => Promise.all(rows.slice(0, 2).map(act));

/**
 * Kept as a string because it exceeds 2^53: as a number, 900000000000000001 would round to
 * 900000000000000000 and name another record.
 */
const ID = '900000000000000001';

/** An amount typed on a conversion's keypad, then sent. */
const convert = (m: ReturnType<typeof goldCoinsToPoints>) => {
  // Typed by the gold-coin model but used for three conversion screens, so the models of the other
  // two must stay assignable to it.
  m.amount.digit('1');
  // Returning the result lets runCase attach its catch and report a rejection under this action's
  // name; a dropped promise would show up as a nameless unhandled rejection.
  return m.submit();
};

/**
 * Holds one row per route. The content suite compares the sorted routes with the route table, so a
 * forgotten route and a doubled one both fail it, while the order of the rows is free.
 */
export const SCREENS: ScreenCase[] = [
  screen('pages/index/index', home, {
    actions: {
      'open an advert': (m) => each([...m.state.carousel, ...m.state.entries], (a) => m.openAdvert(a)),
      'open goods': (m) => each(m.state.goods, (g) => m.openGoods(g)),
      'type a keyword': (m) => void (m.state.keyword = '1234'),
    },
  }),
  screen('pages/seckillList/index', seckillIndex, {
    actions: {
      'open a zone': (m) => {
        // Goes by index over the banners present at the time of the tap, so an empty list does
        // nothing. Unlike each, this opens all of them, and forEach discards whatever the calls
        // return.
        m.ordinaryBanners().forEach((_, i) => m.openOrdinary(i));
        m.vipBanners().forEach((_, i) => m.openVip(i));
      },
    },
  }),
  screen('pages/seckillList/detail', seckillDetail, { query: [{ id: ID, status: '1' }, { id: ID }], actions: { preview: (m) => m.preview(0) } }),
  screen('pages/my/center/index', memberCenter, {
    query: { shareid: '10000001' },
    actions: {
      'open an order count': (m) => ORDER_ENTRIES.forEach((e) => m.openOrders(e.tab)),
      'open a sale count': (m) => SALE_ENTRIES.forEach((e) => m.openSales(e.tab)),
      'open a tool': (m) => TOOLS.forEach((tool) => m.openTool(tool)),
      'make the poster': (m) => m.poster.make(),
      'save the poster': (m) => m.poster.save(),
      'close the poster': (m) => m.poster.close(),
    },
  }),
  screen('pages/my/orders/index', orders, {
    query: { tab: 'paying' },
    actions: {
      'tap a card button': (m) =>
        each(m.list.state.items, (o) =>
          Promise.all(
            orderButtons(o)
              .filter((b) => !b.disabled)
              .map((b) => m.act(o, b.action)),
          ),
        ),
      'choose a tab': (m) => m.chooseTab(ORDER_TABS.length - 1),
      'copy a detail': (m) => m.copy(m.state.payment?.bankCardNumber),
      'appeal wait over': (m) => each(m.list.state.items, (o) => m.appealWaitOver(o)),
      'pay with a proof': async (m) => {
        // Read when the step runs, from whatever the last reply left in the list. With no first
        // row the action ends quietly, which counts as a pass.
        const order = m.list.state.items[0];
        if (!order) return;
        // The awaits keep these three calls in order, but runCase does not wait for the action
        // itself: it advances the fake clock by the step's wait and goes on. The next step may
        // therefore start while this one is still pending.
        await m.pay(order);
        await m.choosePicture();
        await m.submitProof();
      },
      resell: async (m) => {
        const order = m.list.state.items[0];
        if (!order) return;
        await m.resale.open(order);
        // Day and rise are picked after open has settled and before apply, by fixed indexes that
        // are passed whatever open left in the model.
        m.resale.chooseDay(0);
        m.resale.chooseRise(1);
        await m.resale.apply();
      },
      'ask for pick-up': async (m) => {
        const order = m.list.state.items[0];
        if (!order) return;
        // Not awaited, so confirmPickup is called straight after openPickup returns.
        m.openPickup(order);
        await m.confirmPickup();
      },
      'cancel and confirm receipt': (m) => each(m.list.state.items, (o) => Promise.all([m.cancel(o), m.confirmReceipt(o)])),
    },
  }),
  screen('pages/my/orders/salelist', salelist, {
    query: { tab: 'confirming' },
    actions: {
      'tap a card button': (m) =>
        each(m.list.state.items, (item) =>
          Promise.all(
            saleButtons(item)
              .filter((b) => !b.disabled)
              .map((b) => m.act(item, b.action)),
          ),
        ),
      'choose a tab': (m) => m.chooseTab(0),
      'copy a detail': (m) => m.copy(m.state.buyer?.mobile),
      'confirm the money came': async (m) => {
        const item = m.list.state.items[0];
        if (!item) return;
        // The proof is opened for this item first, and the receipt is confirmed only once that has
        // settled; a rejection here skips the confirmation and is reported under the action's
        // name.
        await m.openProof(item);
        await m.confirmReceipt();
      },
    },
  }),
  screen('pages/auth/login', login, { actions: { agree: (m) => m.setAgreed(true) } }),
  screen('pages/auth/signup', signup, { query: { shareid: '10000001' }, actions: { agree: (m) => m.setAgreed(true) } }),
  screen('pages/auth/password_reset', passwordReset),
  screen('pages/my/setting/index', setting, {
    actions: {
      // The const assertion keeps the names as literal types instead of widening them to string.
      // All eight are opened within one step, without waiting in between.
      open: (m) => (['profile', 'addresses', 'bankCards', 'wallet', 'changePassword', 'about', 'feedback', 'cancelAccount'] as const).forEach((r) => m.open(r)),
    },
  }),
  screen('pages/my/message/index', messages),
  screen('pages/mall/index', pointsMall),
  screen('pages/mall/detail', mallDetail, { query: { id: ID }, actions: { 'swipe and preview': (m) => (m.showing(1), m.preview(1)) } }),
  screen('pages/my/followers/index', followers, {
    actions: {
      sort: (m) => m.sortBy('agent'),
      'choose a range': (m) => m.chooseRange(new Date(Date.UTC(2026, 0, 1)), new Date(Date.UTC(2026, 11, 1))),
    },
  }),
  screen('pages/my/useraddress/list', addressList, {
    actions: {
      edit: (m) => each(m.state.list.items, (a) => m.edit(a)),
      // Up to two removals are started together. each works on a slice, a copy, so a list that
      // shrinks during the first call does not shift the second row.
      remove: (m) => each(m.state.list.items, (a) => m.remove(a)),
      'make default': (m) => each(m.state.list.items, (a) => m.makeDefault(a)),
    },
  }),
  screen('pages/my/useraddress/edit', addressEditor, {
    query: [{ id: '1' }, {}],
    actions: { 'choose a region': (m) => m.chooseRegion(['湖南省', '长沙市', '岳麓区']), 'set default': (m) => m.setDefault(true) },
  }),
  screen('pages/my/wealth/banklist', bankList, { actions: { choose: (m) => each(m.list.state.items, (c) => m.choose(c)) } }),
  screen('pages/my/wealth/bankcardbind', bankCardBind, {
    actions: {
      'bind a card': (m) => {
        // The fallback covers a profile not loaded and a null or absent name; an empty name from a
        // reply stays empty, since ?? replaces only null and undefined.
        m.state.holder = m.state.profile?.realName ?? '张三';
        // Overwrites whatever the fields hold, whereas the drive's form filling writes only into
        // those that are empty strings.
        Object.assign(m.state, { cardNumber: '6222020200112233445', bankName: '中国银行', branchName: '长沙分行' });
        return m.submit();
      },
    },
  }),
  screen('pages/my/setting/profile', profile),
  screen('pages/my/setting/security', security),
  screen('pages/my/setting/changepassword', changePassword),
  screen('pages/my/setting/cancelaccount', cancelAccount),
  screen('pages/my/setting/bindmobile', bindMobile),
  screen('pages/my/wealth/incomerecord', incomeRecord),
  screen('pages/my/wealth/transfer', transfer, {
    actions: {
      'transfer to a member': async (m) => {
        m.amount.digit('5');
        m.openDrawer();
        // Differs from the signed-in member's own userName, 10000001 in runCase, so the transfer
        // names somebody else.
        m.state.recipientId = '10000002';
        // Awaited so that the lookup of the recipient has settled before the transfer is
        // submitted.
        await m.lookUp();
        await m.submit();
      },
    },
  }),
  screen('pages/content/list', guide),
  screen('pages/content/detail', articleDetail, { query: { id: '4' } }),
  screen('pages/my/feedback/index', feedback, { query: { page: 'mall' } }),
  screen('pages/contact/index', contact),
  screen('pages/my/wealth/balancerecord', balanceRecord),
  screen('pages/my/wealth/pointsrecord', pointsRecord),
  screen('pages/my/setting/nickname', nickname),
  screen('pages/my/setting/cropper-avatar', cropperAvatar, { query: { src: 'blob:fake/picked-1.png' }, actions: { crop: (m) => m.result('tmp:cropped.png') } }),
  screen('pages/product/detail', productDetail, { query: { id: ID }, actions: { 'swipe and preview': (m) => (m.showing(1), m.preview(1)) } }),
  screen('pages/my/wealth/goldcoinsrecord', goldCoinsRecord, { actions: { open: (m) => each(m.list.state.items, (r) => m.open(r)) } }),
  screen('pages/my/wealth/freezerewardrecord', freezeRewardRecord),
  screen('pages/my/wealth/index', wealthOverview, { actions: { go: (m) => m.go('transfer') } }),
  screen('pages/my/wealth/goldcoinstopoints', goldCoinsToPoints, { actions: { convert } }),
  screen('pages/my/wealth/balancetopoints', balanceToPoints, { actions: { convert } }),
  screen('pages/my/wealth/balancetogoldcoins', balanceToGoldCoins, { actions: { convert } }),
  screen('pages/my/wealth/withdrawtobank', withdrawToBank, {
    actions: {
      choose: (m) => each(m.cards.state.items, (c) => m.choose(c)),
      withdraw: async (m) => {
        // Iterating the string gives '1', '0', '0', one key press each, as on the keypad.
        for (const d of '100') m.amount.digit(d);
        const card = m.cards.state.items[0];
        // Without a card the withdrawal is still submitted, so submit also gets run when the card
        // list came back empty.
        if (card) m.choose(card);
        await m.submit();
      },
    },
  }),
  screen('pages/my/wealth/freezegoldcoinsrecord', freezeGoldCoinsRecord),
  screen('pages/my/wealth/balance', balanceScreen, { actions: { go: (m) => m.go('balancerecord') } }),
  screen('pages/my/setting/realname', realName),
  screen('pages/my/orders/buyerAppeal', buyerAppeal, { query: { id: ID } }),
  screen('pages/my/orders/saleAppeal', saleAppeal, { query: { id: ID } }),
  screen('pages/product/list', productList),
  screen('pages/content/agreement', agreement, { query: { id: '2' } }),
  screen('pages/content/agreementlist', agreementList, { actions: { open: (m) => each(m.state.items, (a) => m.open(a)) } }),
  screen('pages/content/contract', contract),
  screen('pages/content/notices', notices),
  screen('pages/seckillList/list', seckillGoods, {
    query: { tab: '1' },
    actions: { 'pick a time': (m) => m.select(1), 'choose a page': (m) => m.choosePage(1) },
  }),
  screen('pages/seckillList/vip', seckillVip, { query: { tab: '0' }, actions: { 'pick a time': (m) => m.select(0), 'choose a page': (m) => m.choosePage(1) } }),
  screen('pages/mall/vip', vipMall, { actions: { open: (m) => each(m.list.state.items, (g) => m.open(g)) } }),
  screen('pages/webview/webview', webview, { query: { url: encodeURIComponent('https://img.test/h5/xy.html'), title: encodeURIComponent('用户协议') } }),
  screen('pages/sign/index', signIn),
  screen('pages/mall/catalog', mallCatalog, { query: { id: '1', title: encodeURIComponent('白酒') } }),
  screen('pages/content/ent-service', entService),
  screen('pages/my/wealth/goldcoinsrecorddetail', goldCoinsRecordDetail, { query: { id: ID } }),
  screen('pages/content/aboutus', aboutUs),
  screen('pages/seckillList/search', seckillSearch, { query: { keywords: '1234' }, actions: { 'choose a page': (m) => m.choosePage(1) } }),
  screen('pages/my/setting/bindRMBcoin', bindRmbCoin),
];
