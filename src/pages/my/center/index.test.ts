/*
 * Drives the member centre through its load and show handlers and checks what the header, badges,
 * tools, links and poster make of the replies. setup() first fixes the review flag, the login and
 * a reply for each request, because opening the screen reads them; its open() then runs the screen
 * on its own route. Registering a path again replaces its reply, which is how a second show or a
 * retry turns out differently. Profile, token and review flag live in the host's storage, so tests
 * also change or read them there.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush, API, type TestApp } from '../../../testing';
import { memberCenter, ORDER_ENTRIES, SALE_ENTRIES } from './index';
import type { UserProfile } from '../../../api/records';

const PROFILE = '/account-service/api/user/getprofile';
const WEALTH = '/account-service/api/user/getwealth';
const ORDER_TOTAL = '/order-service/api/order/getordertotal';
const SALE_TOTAL = '/product-service/api/seckill/gettotal';
const QR = '/content-service/api/file/creatqrcode';
const ROUTE = 'pages/my/center/index';
/**
 * Shown while nobody is logged in, and for a member whose own avatar is empty.
 */
const DEFAULT_AVATAR = `${API}/static/images/my/mine_def_touxiang_3x.png`;
const BACKGROUND = `${API}/static/images/share-img-bg.png`;

/**
 * Level 3 lies below 10, where VIP begins, so VIP tests raise it through over, whose fields win
 * because they are spread last. The userName, not the id, is what the invitation link carries as
 * shareid.
 */
function member(over: Partial<UserProfile> = {}): UserProfile {
  return {
    id: '180000000000000001',
    userName: '10000002',
    nickName: '品鉴家小李',
    avatar: `${API}/files/upload/a.png`,
    mobile: '13800000002',
    realName: '李明',
    isIdCardValid: true,
    vipLevel: 3,
    cardTotal: 2,
    isContact: false,
    contactName: '',
    contactMobile: '',
    rmbCoinBank_Name: null,
    rmbCoinBank_Mobile: null,
    ...over,
  };
}

const orderTotal = { paying: 1, confirming: 0, paid: 2, shipping: 0, shipped: 3 };
/**
 * Three counts are sent for five sale entries; the two entries without a count must read 0.
 */
const saleTotal = { pending: 4, sold: 0, paid: 1 };

/**
 * An empty review string leaves the flag unstored, while leaving the option out stores 'false'. A
 * null profile makes the profile request refused; leaving it out gives the default member.
 */
function setup(options: { review?: 'true' | 'false' | ''; profile?: UserProfile | null; loggedIn?: boolean } = {}) {
  const t = testApp();
  // Compared with undefined rather than defaulted with ??, which would turn a deliberate null into
  // the default member.
  const profile = options.profile === undefined ? member() : options.profile;
  if (options.review !== '') t.host.storage.set('isReview', options.review ?? 'false');
  // The login gets a copy, so the login data and the profile reply are separate objects.
  if (options.loggedIn !== false) t.loginAs(profile ? { ...profile } : undefined);
  t.net.on(PROFILE, profile ? ok(profile) : refuse(''));
  // 12345 hundredths, which the VIP box shows as 123.45.
  t.net.on(WEALTH, ok({ goldCoins: 12345, points: 800 }));
  t.net.on(ORDER_TOTAL, ok(orderTotal));
  t.net.on(SALE_TOTAL, ok(saleTotal));
  t.net.on(QR, ok(`${API}/files/qrcode/10000002.png`));
  return { t, open: (query = {}) => t.open(memberCenter, query, ROUTE) };
}

const navigated = (t: TestApp) => t.host.navLog.map((n) => `${n.action} ${n.url}`);

describe('the header, the VIP box and the counts', () => {
  // The last column is what the header shows. A 401 ends the login, so the header offers the login
  // button instead of a retry.
  it.each([
    ['failed', { status: 500, body: {} }, 'failed'],
    ['refused', refuse('维护中'), 'failed'],
    ['refused for an expired login', { status: 401, body: {} }, 'login'],
  ] as const)('a profile that did not come (%s) with none stored: the header offers a retry, which loads it', async (_case, answer, shows) => {
    const { t } = setup({ profile: null });
    // A stored profile is shown as the member straight away, so it has to be gone for the retry to
    // appear.
    t.host.storage.remove('user_profile');
    t.net.on(PROFILE, answer);
    const s = await t.open(memberCenter, {}, ROUTE);
    expect(s.headerShows()).toBe(shows);
    // The retry belongs to the failed header alone, so the 401 case ends here.
    if (shows !== 'failed') return;
    t.net.on(PROFILE, ok(member()));
    await s.retry();
    expect(s.headerShows()).toBe('member');
  });

  it('a logged-in member: the stored profile at once, then the fetched one stored; wealth and counts loaded', async () => {
    const { t } = setup({ profile: member({ nickName: '新昵称' }) });
    // Replaces the stored profile with one under an older nickname, so that the stored and the
    // fetched one can be told apart.
    t.host.storage.set('user_profile', member({ nickName: '旧昵称' }));
    // The reply is held back so that the state between request and answer can be looked at.
    t.net.hold(PROFILE);
    const s = memberCenter(t.context(ROUTE));
    s.onLoad({});
    const shown = s.onShow();
    // Runs the work that comes before the held reply; the show itself is still pending.
    await flush();
    expect(s.headerShows()).toBe('member');
    expect(s.state.profile?.nickName).toBe('旧昵称');
    t.net.release(PROFILE);
    await shown;
    expect(s.state.profile?.nickName).toBe('新昵称');
    expect((t.host.storage.get('user_profile') as UserProfile).nickName).toBe('新昵称');
    expect(t.net.last(ORDER_TOTAL)!.body).toEqual({});
    // The sale counts are requested with no body at all, unlike the order counts, which send an
    // empty object.
    expect(t.net.last(SALE_TOTAL)!.rawBody).toBeUndefined();
    // The badges follow the order of the entries, paying to shipped, and not the order in which
    // replies arrive.
    expect(ORDER_ENTRIES.map((e) => s.orderBadge(e))).toEqual([1, 0, 2, 0, 3]);
    expect(SALE_ENTRIES.map((e) => s.saleBadge(e))).toEqual([4, 0, 1, 0, 0]);
  });

  it('says once that the login took back the account deletion', async () => {
    const { t, open } = setup({ profile: member({ deletionCancelled: true }) });
    const s = await open();
    const said = () => t.host.toasts.filter((x) => x.title === '已撤销注销申请').length;
    expect(said()).toBe(1);
    // the server tells it in one reply only
    t.net.on(PROFILE, ok(member({ deletionCancelled: false })));
    // A second show fetches the profile again; the message must not come back with it.
    await s.onShow();
    expect(said()).toBe(1);
  });

  // Level 10 is the first VIP level. Review mode hides the icon and the box but does not change
  // the level, so isVip() and the trial uses follow vipLevel alone.
  it.each([
    [9, false, false],
    [10, true, false],
    [10, false, true],
  ])('VIP level %i, review mode %s: VIP icon and box shown = %s', async (vipLevel, review, vip) => {
    const { open } = setup({ profile: member({ vipLevel }), review: review ? 'true' : 'false' });
    const s = await open();
    expect(s.showsVip()).toBe(vip);
    expect(s.isVip()).toBe(vipLevel >= 10);
    expect(s.showsTrialUses()).toBe(vipLevel < 10);
    if (vip) expect(s.goldCoinsText()).toBe('123.45');
    expect(s.coinName()).toBe('广告值');
  });

  it('the VIP box shows "--" until the wealth is held, and after a failed wealth fetch', async () => {
    const { t, open } = setup({ profile: member({ vipLevel: 10 }) });
    t.net.on(WEALTH, { status: 500, body: {} });
    const s = await open();
    expect(s.goldCoinsText()).toBe('--');
  });

  it('a refused profile or wealth says the server’s message, or "请求失败..."', async () => {
    const { t, open } = setup();
    // An empty message from the server is replaced by the general text, while the wealth refusal
    // below keeps its own.
    t.net.on(PROFILE, refuse(''));
    t.net.on(WEALTH, refuse('资产读取失败'));
    await open();
    // Both sides are sorted, so it does not matter which of the two messages comes first.
    expect(t.host.toasts.map((x) => x.title).sort()).toEqual(['请求失败...', '资产读取失败'].sort());
  });

  it('count replies that fail keep the badges they had', async () => {
    const { t, open } = setup();
    const s = await open();
    // One request breaks and the other is refused; both must leave the earlier badges alone
    // instead of setting them to 0.
    t.net.on(ORDER_TOTAL, { status: 500, body: {} });
    t.net.on(SALE_TOTAL, refuse('忙'));
    await s.onShow();
    expect(ORDER_ENTRIES.map((e) => s.orderBadge(e))).toEqual([1, 0, 2, 0, 3]);
    expect(SALE_ENTRIES.map((e) => s.saleBadge(e))).toEqual([4, 0, 1, 0, 0]);
  });

  it('logged out: the login button, the default avatar, and nothing of the last member kept', async () => {
    const { t, open } = setup({ loggedIn: false });
    // A profile left over in storage without a login, which the show has to clear rather than
    // display.
    t.host.storage.set('user_profile', member());
    const s = await open();
    expect(s.headerShows()).toBe('login');
    expect(s.avatar()).toBe(DEFAULT_AVATAR);
    expect(t.host.storage.get('user_profile')).toBe('');
    // Without a login the profile is not even requested.
    expect(t.net.to(PROFILE)).toHaveLength(0);
    expect(ORDER_ENTRIES.every((e) => s.orderBadge(e) === 0)).toBe(true);
    s.login();
    expect(t.host.top.route).toBe('pages/auth/login');
  });

  it('a member without a picture of their own shows the default avatar', async () => {
    const { open } = setup({ profile: member({ avatar: '' }) });
    expect((await open()).avatar()).toBe(DEFAULT_AVATAR);
  });

  it('a 401 on the profile logs the member out and shows the logged-out header', async () => {
    const { t, open } = setup();
    t.net.on(PROFILE, { status: 401, body: {} });
    const s = await open();
    expect(s.headerShows()).toBe('login');
    expect(s.state.profile).toBeNull();
    // Profile and refresh token both leave the storage, and the member gets no message about it.
    expect(t.host.storage.get('user_profile')).toBe('');
    expect(t.host.storage.get('refreshToken')).toBe('');
    expect(t.host.toasts).toEqual([]);
  });

  it('pull-down reloads profile and wealth, not the counts, and stops its indicator at the profile reply', async () => {
    const { t, open } = setup();
    const s = await open();
    // Opening has already sent requests, so the counts are taken before and after the pull and
    // compared as differences.
    const before = [PROFILE, WEALTH, ORDER_TOTAL, SALE_TOTAL].map((p) => t.net.to(p).length);
    const stops = t.host.pullDownStops;
    await s.onPullDownRefresh();
    const after = [PROFILE, WEALTH, ORDER_TOTAL, SALE_TOTAL].map((p) => t.net.to(p).length);
    expect(after.map((n, i) => n - before[i])).toEqual([1, 1, 0, 0]);
    expect(t.host.pullDownStops).toBe(stops + 1);
  });
});

describe('review mode', () => {
  const hidden = ['实名认证', '我的好友', '邀请好友'];
  // The order matters: the tools are compared as a list, and the first one is opened by position
  // in a later test.
  const all = ['设置', '银行卡', '实名认证', '收货地址', '我的好友', '邀请好友', '服务协议', '客服服务'];

  // The empty string stands for a flag that was never stored, which counts as review mode just as
  // 'true' does.
  it.each([
    ['true', true],
    ['', true],
    ['false', false],
  ] as const)('stored "%s": review mode %s, tools and tab item 2 follow', async (flag, review) => {
    // Level 12 is a VIP level, so whether the box shows here depends on review mode alone.
    const { t, open } = setup({ review: flag, profile: member({ vipLevel: 12 }) });
    const s = await open();
    expect(s.state.review).toBe(review);
    expect(s.tools().map((x) => x.text)).toEqual(review ? all.filter((x) => !hidden.includes(x)) : all);
    expect(t.host.hiddenTabItems.has(2)).toBe(review);
    expect(s.showsVip()).toBe(!review);
  });

  it('is read again on every show', async () => {
    const { t, open } = setup({ review: 'true' });
    const s = await open();
    // Changed in storage only; the screen learns of it at the next show, which also brings tab
    // item 2 back.
    t.host.storage.set('isReview', 'false');
    await s.onShow();
    expect(s.state.review).toBe(false);
    expect(t.host.hiddenTabItems.has(2)).toBe(false);
  });
});

describe('entries', () => {
  it('open their screens with a login; the VIP mall switches tab; the legal pages open the web view', async () => {
    const { t, open } = setup();
    const s = await open();
    s.openOrders('all');
    // Entry 2 of the orders is the paid tab, and entry 3 of the sales below is afterservice.
    s.openOrders(ORDER_ENTRIES[2].tab);
    s.openSales('all');
    s.openSales(SALE_ENTRIES[3].tab);
    s.openWealth();
    s.openSignIn();
    s.openProfile();
    s.openTool(s.tools()[0]);
    s.openUserAgreement();
    s.openVipMall();
    expect(navigated(t)).toEqual([
      'navigateTo /pages/my/orders/index?tab=all',
      'navigateTo /pages/my/orders/index?tab=paid',
      'navigateTo /pages/my/orders/salelist?tab=all',
      'navigateTo /pages/my/orders/salelist?tab=afterservice',
      'navigateTo /pages/my/wealth/index',
      'navigateTo /pages/sign/index',
      'navigateTo /pages/my/setting/profile',
      'navigateTo /pages/my/setting/index',
      `navigateTo /pages/webview/webview?url=${encodeURIComponent(API + '/h5/xy.html')}&title=${encodeURIComponent('用户协议')}`,
      'switchTab /pages/mall/vip',
    ]);
  });

  it('lead to the login screen while logged out, except the VIP mall and the legal pages', async () => {
    const { t, open } = setup({ loggedIn: false });
    const s = await open();
    s.openOrders('paying');
    // Customer service needs a login too, so it ends at the login screen, whereas the privacy
    // policy opens for a visitor.
    s.openTool(s.tools().find((x) => x.text === '客服服务')!);
    s.openPrivacyPolicy();
    expect(navigated(t)).toEqual([
      'navigateTo /pages/auth/login',
      'navigateTo /pages/auth/login',
      `navigateTo /pages/webview/webview?url=${encodeURIComponent(API + '/h5/ys.html')}&title=${encodeURIComponent('隐私政策')}`,
    ]);
  });

  it('"邀请好友" opens the share bar', async () => {
    const { open } = setup();
    const s = await open();
    // This tool is hidden in review mode, so the lookup relies on the 'false' flag that setup()
    // stores by default.
    s.openTool(s.tools().find((x) => x.text === '邀请好友')!);
    expect(s.state.shareShown).toBe(true);
  });
});

describe('the invitation', () => {
  // The inviter's number is kept before any login, so that a visitor who arrives through a link
  // does not lose it.
  it.each([true, false])('a shareid in the address is stored (logged in: %s)', async (loggedIn) => {
    const { t, open } = setup({ loggedIn });
    await open({ shareid: '10000001' });
    expect(t.host.storage.get('shareid')).toBe('10000001');
  });

  it('the link goes to the clipboard, the bar closes and says so', async () => {
    const { t, open } = setup();
    const s = await open();
    s.openShare();
    await s.copyLink();
    // The shareid is the userName 10000002 of the member shown, and the link leads back to this
    // same screen.
    expect(t.host.clipboardText).toBe(`老司机带你飞，快上车${API}/pages/my/center/index?shareid=10000002`);
    expect(s.state.shareShown).toBe(false);
    expect(t.host.lastToast).toBe('推广链接已经复制!');
  });

  it('copying without a profile opens the login screen', async () => {
    const { t, open } = setup({ loggedIn: false });
    const s = await open();
    s.openShare();
    await s.copyLink();
    // The link needs the member's number, so without a profile nothing is copied.
    expect(t.host.clipboardText).toBe('');
    expect(t.host.top.route).toBe('pages/auth/login');
  });
});

describe('the poster', () => {
  it('is made for the member shown from the share bar, with its pictures fetched ahead, and closes the bar', async () => {
    const { t, open } = setup();
    const downloads: string[] = [];
    // The original download is kept and called from the wrapper, so addresses are recorded while
    // the pictures still arrive.
    const download = t.host.pictures.download;
    t.host.pictures.download = async (url: string) => {
      downloads.push(url);
      return download(url);
    };
    const s = await open();
    // Gives the pictures fetched ahead time to start before the poster is made. Each address
    // appears once in the list below, so make() adds only the QR code.
    await t.clock.advance(2000);
    s.openShare();
    await s.poster.make();
    expect(s.poster.state).toMatchObject({ shown: true, picture: 'tmp:canvas.png' });
    expect(s.state.shareShown).toBe(false);
    // the avatar after the profile came, the background soon after the centre opened
    expect(downloads).toEqual([`${API}/files/upload/a.png`, BACKGROUND, `${API}/files/qrcode/10000002.png`]);
  });

  it('is forgotten when the centre is shown logged out, and made anew for the next member', async () => {
    const { t, open } = setup();
    const s = await open();
    await s.poster.make();
    // Removing the token is enough to count as logged out at the next show.
    t.host.storage.remove('token');
    await s.onShow();
    expect(s.poster.state).toMatchObject({ shown: false, picture: '' });
    t.loginAs({ ...member({ userName: '10000003', nickName: '王女士' }) });
    // The profile reply has to change along with the login, or the next show would bring back the
    // first member.
    t.net.on(PROFILE, ok(member({ userName: '10000003', nickName: '王女士' })));
    await s.onShow();
    await s.poster.make();
    // One QR code for each member: the second poster must not reuse the first member's code.
    expect(t.net.to(QR)).toHaveLength(2);
    expect(s.poster.state.shown).toBe(true);
  });
});
