// What every host does the same way: navigation, screen lifecycle, feedback and storage, as one table.
// The recording fake runs it in Node (contract.test.ts), the browser host in Chromium
// (e2e/host-contract.e2e.ts); a host that drifts from the others fails its own run.
import type { LoadingOptions, ModalOptions, ToastOptions } from './types';

/**
 * A host under test, driven from outside. Every screen that comes on top without a model gets one that
 * records its lifecycle as "load <route> <query JSON>", "show <route>", "hide <route>", "unload <route>".
 * Each case starts on the entry tab alone, with nothing recorded and nothing stored.
 */
export interface HostUnderTest {
  /** `listen`: the opener listens for this event of the opened screen (see `heard`) */
  navigateTo(url: string, listen?: string): Promise<void>;
  /**
   * The replaced screen unloads without a hide before it, and the depth of the stack stays the
   * same.
   */
  redirectTo(url: string): Promise<void>;
  /**
   * No delta or 0 closes one screen, and a delta larger than the stack stops at the bottom one.
   * When just one screen is left, a tab leaves the app, while any other screen gives way to the
   * entry tab.
   */
  navigateBack(delta?: number): Promise<void>;
  /**
   * Takes tab routes; another route is ignored. A tab that is switched away from hides and keeps
   * its model, while pushed screens unload.
   */
  switchTab(url: string): Promise<void>;
  /**
   * Logged as a hide or a show of the top screen. A screen opened while the app is hidden loads at
   * once and shows on return.
   */
  setAppVisible(visible: boolean): Promise<void>;
  /** the top screen emits on its opener channel */
  emit(event: string, ...args: string[]): Promise<void>;
  /** what the openers' listeners got, as "<event> <args...>" */
  heard(): Promise<string[]>;
  /** the stack, bottom first, as "<route>" or "<route> <query JSON>" */
  stack(): Promise<string[]>;
  /**
   * The log, oldest first, with the "close <name>" lines of sheets among the screens' own. The
   * entry tab a case starts on leaves no lines, so the first push logs no hide for it.
   */
  lifecycle(): Promise<string[]>;
  /**
   * How often the app was left; 0 tells a case that back was spent on something else.
   */
  quits(): Promise<number>;
  /** opens a sheet on the top screen, as a drawer's view does; its closing by back is logged as "close <name>" */
  openSheet(name: string): Promise<void>;
  /** the sheet closes by its own control (its close icon): it tells the host */
  closeSheet(name: string): Promise<void>;
  /** the system's back: the browser's back button, Android's */
  systemBack(): Promise<void>;

  toast(options: ToastOptions): Promise<void>;
  /** the text of the toast shown last */
  toastText(): Promise<string>;
  /**
   * Showing again replaces rather than counts, so a single hideLoading ends it after two calls.
   */
  showLoading(options?: LoadingOptions): Promise<void>;
  hideLoading(): Promise<void>;
  loadingShown(): Promise<boolean>;
  /**
   * Asks all these modals at once; the member answers those that show in turn, with `answers` in that
   * order. What showed, and what each asked modal resolved with.
   */
  modals(asked: ModalOptions[], answers: boolean[]): Promise<{ shown: ShownModal[]; answers: boolean[] }>;

  /**
   * Gives "" for a key that is not there and null for one stored as null or undefined, so the two
   * can be told apart.
   */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** reads `key`, changes `field` of what it read, and reads again: the second read */
  readAfterChangingACopy(key: string, field: string): Promise<unknown>;
}

/**
 * A modal as the member sees it, with the host's defaults filled in: one asked with title "" has
 * the title "提示" here.
 */
export interface ShownModal {
  title: string;
  content: string;
  /** the buttons, cancel first */
  buttons: string[];
}

export interface ContractCase {
  name: string;
  /** drives the host and gives what it observed */
  run(host: HostUnderTest): Promise<unknown>;
  /**
   * Compared by structure with what run returned, so both should be plain data.
   */
  expected: unknown;
}

/**
 * Addresses start with a slash, the routes a host reports do not: this one appears in the stack as
 * "pages/my/orders/index". This and SALES are pushed screens.
 */
const ORDERS = '/pages/my/orders/index';
const SALES = '/pages/my/orders/salelist';
/**
 * This and SECKILL are tabs: switchTab opens them and navigateTo refuses them.
 */
const CENTER = '/pages/my/center/index';
const SECKILL = '/pages/seckillList/index';

/**
 * Where a run ended and how it got there: a stack can come out right while a screen was shown or
 * unloaded once too often on the way.
 */
const seen = async (host: HostUnderTest) => ({ stack: await host.stack(), life: await host.lifecycle() });

export const navigationRules: ContractCase[] = [
  {
    name: 'a pushed screen loads with its query and shows; the one it covers hides',
    // "tab=paying" becomes {"tab":"paying"}. A screen opened without a query loads with {}, while
    // its stack entry is the bare route.
    run: async (h) => {
      await h.navigateTo(`${ORDERS}?tab=paying`);
      await h.navigateTo(SALES);
      return seen(h);
    },
    expected: {
      stack: ['pages/index/index', 'pages/my/orders/index {"tab":"paying"}', 'pages/my/orders/salelist'],
      life: [
        'load pages/my/orders/index {"tab":"paying"}',
        'show pages/my/orders/index',
        'hide pages/my/orders/index',
        'load pages/my/orders/salelist {}',
        'show pages/my/orders/salelist',
      ],
    },
  },
  {
    name: 'a route relative to the top screen',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      // Resolved against the folder of the top screen: from pages/my/orders/index,
      // "../setting/index" gives pages/my/setting/index. The next line starts from there, so
      // "./profile" gives pages/my/setting/profile; the order of the pushes matters.
      await h.navigateTo('../setting/index');
      await h.navigateTo('./profile?from=setting');
      return h.stack();
    },
    expected: ['pages/index/index', 'pages/my/orders/index', 'pages/my/setting/index', 'pages/my/setting/profile {"from":"setting"}'],
  },
  {
    name: 'tab routes, unknown routes and empty addresses are not pushed',
    run: async (h) => {
      // A refused address must resolve quietly: each call is awaited, so a host that throws or
      // rejects fails the case.
      await h.navigateTo(CENTER);
      await h.navigateTo('/pages/no/such');
      await h.navigateTo('');
      await h.navigateTo('   ');
      return seen(h);
    },
    expected: { stack: ['pages/index/index'], life: [] },
  },
  {
    name: 'query values arrive as they came: what was encoded stays encoded',
    run: async (h) => {
      await h.navigateTo('/pages/webview/webview?url=https%3A%2F%2Fimg.test%2Fa%20b.html&title=%E7%94%A8%E6%88%B7&id=100000000000000001');
      return h.lifecycle();
    },
    expected: [
      'load pages/webview/webview {"url":"https%3A%2F%2Fimg.test%2Fa%20b.html","title":"%E7%94%A8%E6%88%B7","id":"100000000000000001"}',
      'show pages/webview/webview',
    ],
  },
  {
    name: 'back closes the top screen, which unloads, and shows the one below',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.navigateTo(SALES);
      // The closed screen goes straight to unload, with no hide first, and the uncovered one shows
      // without a second load.
      await h.navigateBack();
      return seen(h);
    },
    expected: {
      stack: ['pages/index/index', 'pages/my/orders/index'],
      life: [
        'load pages/my/orders/index {}',
        'show pages/my/orders/index',
        'hide pages/my/orders/index',
        'load pages/my/orders/salelist {}',
        'show pages/my/orders/salelist',
        'unload pages/my/orders/salelist',
        'show pages/my/orders/index',
      ],
    },
  },
  {
    name: 'back by two closes both, the top one first',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.navigateTo(SALES);
      await h.navigateTo('/pages/my/orders/buyerAppeal?id=1');
      await h.navigateBack(2);
      // The last three lines are the whole effect of going back by two. A host that went back one
      // screen at a time would also log a show of the sale list between the two unloads.
      return { stack: await h.stack(), life: (await h.lifecycle()).slice(-3) };
    },
    expected: {
      stack: ['pages/index/index', 'pages/my/orders/index'],
      life: ['unload pages/my/orders/buyerAppeal', 'unload pages/my/orders/salelist', 'show pages/my/orders/index'],
    },
  },
  {
    name: 'back by 0 closes one screen; back by more than there are keeps the bottom one',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.navigateTo(SALES);
      // Of three screens, 0 leaves two. The 9 that follows closes one more and stops at the entry
      // tab; the surplus does not count as leaving, so quits stays 0.
      await h.navigateBack(0);
      const once = await h.stack();
      await h.navigateBack(9);
      return { once, then: await h.stack(), quits: await h.quits() };
    },
    expected: { once: ['pages/index/index', 'pages/my/orders/index'], then: ['pages/index/index'], quits: 0 },
  },
  {
    name: 'back on a lone tab screen leaves the app',
    run: async (h) => {
      // The stack is one deep before the call, unlike in the case above, and that is what makes
      // this back leave the app.
      await h.navigateBack();
      return { stack: await h.stack(), quits: await h.quits() };
    },
    expected: { stack: ['pages/index/index'], quits: 1 },
  },
  {
    name: 'redirect replaces the top screen: it unloads, the new one loads and shows',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.redirectTo(`${SALES}?tab=paying`);
      return seen(h);
    },
    expected: {
      stack: ['pages/index/index', 'pages/my/orders/salelist {"tab":"paying"}'],
      life: [
        'load pages/my/orders/index {}',
        'show pages/my/orders/index',
        'unload pages/my/orders/index',
        'load pages/my/orders/salelist {"tab":"paying"}',
        'show pages/my/orders/salelist',
      ],
    },
  },
  {
    name: 'back on a lone screen that is no tab (after a redirect) opens the entry tab afresh',
    run: async (h) => {
      // Replaces the entry tab itself, so the only screen left is no tab. Back then unloads it and
      // loads the entry tab anew; this time the tab gets a recorder, which is why its load and
      // show are in the log.
      await h.redirectTo(ORDERS);
      await h.navigateBack();
      return { ...(await seen(h)), quits: await h.quits() };
    },
    expected: {
      stack: ['pages/index/index'],
      life: [
        'load pages/my/orders/index {}',
        'show pages/my/orders/index',
        'unload pages/my/orders/index',
        'load pages/index/index {}',
        'show pages/index/index',
      ],
      quits: 0,
    },
  },
  {
    name: 'switching tab closes the pushed screens, the top one first',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.navigateTo(SALES);
      await h.switchTab(CENTER);
      // The last four lines cover the switch: two unloads, then the load and show of the new tab.
      // The orders screen, uncovered for a moment, must not show in between.
      return { stack: await h.stack(), life: (await h.lifecycle()).slice(-4) };
    },
    expected: {
      stack: ['pages/my/center/index'],
      life: ['unload pages/my/orders/salelist', 'unload pages/my/orders/index', 'load pages/my/center/index {}', 'show pages/my/center/index'],
    },
  },
  {
    name: 'a tab screen stays alive: switching back shows it again without loading it',
    run: async (h) => {
      // The first switch logs a load and a show; the third, back to the same tab, logs a show
      // alone. In between the tab hides and is not unloaded.
      await h.switchTab(CENTER);
      await h.switchTab(SECKILL);
      await h.switchTab(CENTER);
      return seen(h);
    },
    expected: {
      stack: ['pages/my/center/index'],
      life: [
        'load pages/my/center/index {}',
        'show pages/my/center/index',
        'hide pages/my/center/index',
        'load pages/seckillList/index {}',
        'show pages/seckillList/index',
        'hide pages/seckillList/index',
        'show pages/my/center/index',
      ],
    },
  },
  {
    name: 'switching to the tab shown alone changes nothing; a route that is no tab is not switched to',
    run: async (h) => {
      await h.switchTab(CENTER);
      // Neither this nor the next call may add a line: the log ends with the load and show of the
      // first switch.
      await h.switchTab(CENTER);
      await h.switchTab(ORDERS);
      return seen(h);
    },
    expected: { stack: ['pages/my/center/index'], life: ['load pages/my/center/index {}', 'show pages/my/center/index'] },
  },
  {
    name: 'the app going to the background hides the top screen, coming back shows it; a screen opened meanwhile shows on return',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.setAppVisible(false);
      await h.setAppVisible(true);
      await h.setAppVisible(false);
      // Opened while the app is hidden: the load is logged at once and the show waits for the next
      // line. The orders screen was hidden already, so covering it logs no second hide.
      await h.navigateTo(SALES);
      await h.setAppVisible(true);
      return h.lifecycle();
    },
    expected: [
      'load pages/my/orders/index {}',
      'show pages/my/orders/index',
      'hide pages/my/orders/index',
      'show pages/my/orders/index',
      'hide pages/my/orders/index',
      'load pages/my/orders/salelist {}',
      'show pages/my/orders/salelist',
    ],
  },
  {
    name: 'what an opened screen emits reaches the listener its opener gave',
    run: async (h) => {
      await h.navigateTo('/pages/content/contract', 'agree');
      await h.emit('agree', 'yes');
      // The opener gave no listener for this event, so it is dropped without an error.
      await h.emit('other', 'no');
      return h.heard();
    },
    expected: ['agree yes'],
  },
];

/**
 * A "close" line appears when back closes a sheet, not when its own control does, so these cases
 * can tell the two ways apart.
 */
export const sheetRules: ContractCase[] = [
  {
    name: 'back closes the open sheets, newest first, before the screen',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.openSheet('payment');
      await h.openSheet('upload');
      await h.systemBack();
      // The stack is read after each back, because the close lines alone would not reveal a host
      // that closed the screen together with its sheet.
      const one = await h.stack();
      await h.systemBack();
      const both = await h.stack();
      await h.systemBack();
      return { one, both, then: await h.stack(), life: (await h.lifecycle()).filter((l) => l.startsWith('close')) };
    },
    expected: {
      one: ['pages/index/index', 'pages/my/orders/index'],
      both: ['pages/index/index', 'pages/my/orders/index'],
      then: ['pages/index/index'],
      life: ['close upload', 'close payment'],
    },
  },
  {
    name: 'on a lone tab screen back closes the sheet instead of leaving the app',
    run: async (h) => {
      await h.openSheet('share');
      // Without the open sheet this same back would make quits 1.
      await h.systemBack();
      return { stack: await h.stack(), life: await h.lifecycle(), quits: await h.quits() };
    },
    expected: { stack: ['pages/index/index'], life: ['close share'], quits: 0 },
  },
  {
    name: 'a sheet closed by its own control is no longer closed by back: back leaves the screen',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.openSheet('pickup');
      // The host has to forget the sheet here. If it did not, the back below would be spent on it
      // and the orders screen would stay.
      await h.closeSheet('pickup');
      await h.systemBack();
      return { stack: await h.stack(), closed: (await h.lifecycle()).filter((l) => l.startsWith('close')) };
    },
    expected: { stack: ['pages/index/index'], closed: [] },
  },
  {
    name: 'a sheet stays with its screen: covered by another, back closes that one first, then the sheet',
    run: async (h) => {
      await h.navigateTo(ORDERS);
      await h.openSheet('payment');
      await h.navigateTo(SALES);
      await h.systemBack();
      // Filtering makes a new array, so this reading does not gain the close line that the second
      // back adds to the log.
      const covered = { stack: await h.stack(), closed: (await h.lifecycle()).filter((l) => l.startsWith('close')) };
      await h.systemBack();
      return { covered, then: { stack: await h.stack(), closed: (await h.lifecycle()).filter((l) => l.startsWith('close')) } };
    },
    expected: {
      covered: { stack: ['pages/index/index', 'pages/my/orders/index'], closed: [] },
      then: { stack: ['pages/index/index', 'pages/my/orders/index'], closed: ['close payment'] },
    },
  },
];

export const feedbackRules: ContractCase[] = [
  {
    name: 'modals come one after another, each resolving with its own answer, with the default title and buttons',
    // An empty title counts as none and gets "提示". Without showCancel there is one button, and a
    // text given for one button leaves the other at its default.
    run: (h) =>
      h.modals(
        [
          { title: '', content: '确定要取消订单吗？', showCancel: true },
          { title: '授权失败', content: '您的登录已过期请重新登录', showCancel: true, confirmText: '立即登录' },
          { content: '提货申请发送成功', showCancel: false },
          { title: '发现新版本', content: '1.3.0', showCancel: true, cancelText: '暂不升级', confirmText: '立即升级' },
        ],
        [false, true, true, false],
      ),
    expected: {
      shown: [
        { title: '提示', content: '确定要取消订单吗？', buttons: ['取消', '确定'] },
        { title: '授权失败', content: '您的登录已过期请重新登录', buttons: ['取消', '立即登录'] },
        { title: '提示', content: '提货申请发送成功', buttons: ['确定'] },
        { title: '发现新版本', content: '1.3.0', buttons: ['暂不升级', '立即升级'] },
      ],
      answers: [false, true, true, false],
    },
  },
  {
    name: 'a modal of the same fold as one showing or waiting is not shown again and answers as that one',
    // The third shares its fold with the first, so three modals show and use up [true, false,
    // true]. The third then repeats the first one's true, giving [true, false, true, true].
    // Contents are not compared: these two differ in their last letter.
    run: (h) =>
      h.modals(
        [
          { title: '错误', content: 'Failed to fetchhttps://api.test/a', fold: 'Failed to fetch' },
          { content: '确定要取消订单吗？', showCancel: true },
          { title: '错误', content: 'Failed to fetchhttps://api.test/b', fold: 'Failed to fetch' },
          { title: '错误', content: 'Load failedhttps://api.test/c', fold: 'Load failed' },
        ],
        [true, false, true],
      ),
    expected: {
      shown: [
        { title: '错误', content: 'Failed to fetchhttps://api.test/a', buttons: ['确定'] },
        { title: '提示', content: '确定要取消订单吗？', buttons: ['取消', '确定'] },
        { title: '错误', content: 'Load failedhttps://api.test/c', buttons: ['确定'] },
      ],
      answers: [true, false, true, true],
    },
  },
  {
    name: 'a toast takes the loading indicator down',
    run: async (h) => {
      await h.showLoading({ title: '请稍候...' });
      // Read before the toast as well, since an indicator that never showed would also be gone
      // afterwards.
      const before = await h.loadingShown();
      await h.toast({ title: '复制成功' });
      return { before, after: await h.loadingShown(), toast: await h.toastText() };
    },
    expected: { before: true, after: false, toast: '复制成功' },
  },
  {
    name: 'there is one loading indicator, however often it is shown',
    run: async (h) => {
      await h.showLoading({ title: '搜索中...' });
      // A host that counted its calls would stand at 1 after the single hide and still show the
      // indicator.
      await h.showLoading();
      await h.hideLoading();
      return h.loadingShown();
    },
    expected: false,
  },
  {
    name: 'a toast without text says "出错啦~"',
    run: async (h) => {
      // An empty title is treated as no text, and the text reported is the one shown, not the one
      // passed.
      await h.toast({ title: '' });
      return h.toastText();
    },
    expected: '出错啦~',
  },
];

export const storageRules: ContractCase[] = [
  {
    name: 'a missing key reads as ""',
    // The answer is an empty string, not null or undefined, so a caller can treat it as text
    // without a check.
    run: (h) => h.get('nothing-stored-here'),
    expected: '',
  },
  {
    name: 'a record comes back whole, 18-digit ids and all, and what a reader changes is its own copy',
    run: async (h) => {
      await h.set('user_profile', {
        id: '100000000000000001',
        userName: '10000001',
        vipLevel: 1,
        isContact: true,
        avatar: null,
        cards: [{ id: '900000000000000009' }],
      });
      // The reader overwrites vipLevel in its copy, and the second read must still give 1. The
      // nested card and the null avatar have to survive as well.
      return h.readAfterChangingACopy('user_profile', 'vipLevel');
    },
    expected: { id: '100000000000000001', userName: '10000001', vipLevel: 1, isContact: true, avatar: null, cards: [{ id: '900000000000000009' }] },
  },
  {
    name: 'text, numbers, booleans and null keep their type; nothing stored reads back as null',
    run: async (h) => {
      const values: [string, unknown][] = [
        ['isReview', 'false'],
        ['count', 5],
        ['ratio', 0.25],
        ['flag', true],
        ['none', null],
        ['undefined', undefined],
      ];
      // undefined is stored as null, so the last two keys read alike, and the text "false" must
      // not come back as a boolean.
      for (const [k, v] of values) await h.set(k, v);
      return Promise.all(values.map(([k]) => h.get(k)));
    },
    expected: ['false', 5, 0.25, true, null, null],
  },
  {
    name: 'text that looks like JSON or a number stays text',
    run: async (h) => {
      // A host that parsed whatever looks like JSON on reading would return an object here and the
      // number 10000001 for the next key.
      await h.set('token', '{"a":1}');
      await h.set('shareid', '10000001');
      return [await h.get('token'), await h.get('shareid')];
    },
    expected: ['{"a":1}', '10000001'],
  },
  {
    name: 'a removed key reads as "" again, and removing twice is harmless',
    run: async (h) => {
      await h.set('refreshToken', 'r-1');
      await h.remove('refreshToken');
      // The key is already gone; a host that threw here would fail the case before its last read.
      await h.remove('refreshToken');
      return h.get('refreshToken');
    },
    expected: '',
  },
];

/**
 * The pairs a runner goes through, as group name and cases. A new list of rules runs on the hosts
 * once it is added here.
 */
export const hostContract: [string, ContractCase[]][] = [
  ['navigation and lifecycle', navigationRules],
  ['sheets', sheetRules],
  ['feedback', feedbackRules],
  ['storage', storageRules],
];
