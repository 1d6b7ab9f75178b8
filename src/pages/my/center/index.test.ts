import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush, API, type TestApp } from '../../../testing';
import { memberCenter, ORDER_ENTRIES, SALE_ENTRIES } from './index';
import type { UserProfile } from '../../../api/records';
import type { Pictures } from '../../../host/types';

const PROFILE = '/account-service/api/user/getprofile';
const WEALTH = '/account-service/api/user/getwealth';
const ORDER_TOTAL = '/order-service/api/order/getordertotal';
const SALE_TOTAL = '/product-service/api/seckill/gettotal';
const QR = '/content-service/api/file/creatqrcode';
const ROUTE = 'pages/my/center/index';
const DEFAULT_AVATAR = `${API}/static/images/my/mine_def_touxiang_3x.png`;
const BACKGROUND = `${API}/static/images/share-img-bg.png`;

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
const saleTotal = { pending: 4, sold: 0, paid: 1 };

function setup(options: { review?: 'true' | 'false' | ''; profile?: UserProfile | null; loggedIn?: boolean } = {}) {
  const t = testApp();
  const profile = options.profile === undefined ? member() : options.profile;
  if (options.review !== '') t.host.storage.set('isReview', options.review ?? 'false');
  if (options.loggedIn !== false) t.loginAs(profile ? { ...profile } : undefined);
  t.net.on(PROFILE, profile ? ok(profile) : refuse(''));
  t.net.on(WEALTH, ok({ goldCoins: 12345, points: 800 }));
  t.net.on(ORDER_TOTAL, ok(orderTotal));
  t.net.on(SALE_TOTAL, ok(saleTotal));
  t.net.on(QR, ok(`${API}/files/qrcode/10000002.png`));
  return { t, open: (query = {}) => t.open(memberCenter, query, ROUTE) };
}

/** the fake host's pictures, with the host's own signatures for replacing one */
const pictures = (t: TestApp): Pictures => t.host.pictures;
const navigated = (t: TestApp) => t.host.navLog.map((n) => `${n.action} ${n.url}`);

describe('the header, the VIP box and the counts', () => {
  it('a logged-in member: the stored profile at once, then the fetched one stored; wealth and counts loaded', async () => {
    const { t } = setup({ profile: member({ nickName: '新昵称' }) });
    t.host.storage.set('user_profile', member({ nickName: '旧昵称' }));
    t.net.hold(PROFILE);
    const s = memberCenter(t.context(ROUTE));
    s.onLoad({});
    const shown = s.onShow();
    await flush();
    expect(s.headerShows()).toBe('member');
    expect(s.state.profile?.nickName).toBe('旧昵称');
    t.net.release(PROFILE);
    await shown;
    expect(s.state.profile?.nickName).toBe('新昵称');
    expect((t.host.storage.get('user_profile') as UserProfile).nickName).toBe('新昵称');
    expect(t.net.last(ORDER_TOTAL)!.body).toEqual({});
    expect(t.net.last(SALE_TOTAL)!.rawBody).toBeUndefined();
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
    await s.onShow();
    expect(said()).toBe(1);
  });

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
    t.net.on(PROFILE, refuse(''));
    t.net.on(WEALTH, refuse('资产读取失败'));
    await open();
    expect(t.host.toasts.map((x) => x.title).sort()).toEqual(['请求失败...', '资产读取失败'].sort());
  });

  it('count replies that fail keep the badges they had', async () => {
    const { t, open } = setup();
    const s = await open();
    t.net.on(ORDER_TOTAL, { status: 500, body: {} });
    t.net.on(SALE_TOTAL, refuse('忙'));
    await s.onShow();
    expect(ORDER_ENTRIES.map((e) => s.orderBadge(e))).toEqual([1, 0, 2, 0, 3]);
    expect(SALE_ENTRIES.map((e) => s.saleBadge(e))).toEqual([4, 0, 1, 0, 0]);
  });

  it('logged out: the login button, the default avatar, and nothing of the last member kept', async () => {
    const { t, open } = setup({ loggedIn: false });
    t.host.storage.set('user_profile', member());
    const s = await open();
    expect(s.headerShows()).toBe('login');
    expect(s.avatar()).toBe(DEFAULT_AVATAR);
    expect(t.host.storage.get('user_profile')).toBe('');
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
    expect(t.host.storage.get('user_profile')).toBe('');
    expect(t.host.storage.get('refreshToken')).toBe('');
    expect(t.host.toasts).toEqual([]);
  });

  it('pull-down reloads profile and wealth, not the counts, and stops its indicator at the profile reply', async () => {
    const { t, open } = setup();
    const s = await open();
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
  const all = ['设置', '银行卡', '实名认证', '收货地址', '我的好友', '邀请好友', '服务协议', '客服服务'];

  it.each([
    ['true', true],
    ['', true],
    ['false', false],
  ] as const)('stored "%s": review mode %s, tools and tab item 2 follow', async (flag, review) => {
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
    s.openTool(s.tools().find((x) => x.text === '邀请好友')!);
    expect(s.state.shareShown).toBe(true);
  });
});

describe('the invitation', () => {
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
    expect(t.host.clipboardText).toBe(`老司机带你飞，快上车${API}/pages/my/center/index?shareid=10000002`);
    expect(s.state.shareShown).toBe(false);
    expect(t.host.lastToast).toBe('推广链接已经复制!');
  });

  it('copying without a profile opens the login screen', async () => {
    const { t, open } = setup({ loggedIn: false });
    const s = await open();
    s.openShare();
    await s.copyLink();
    expect(t.host.clipboardText).toBe('');
    expect(t.host.top.route).toBe('pages/auth/login');
  });
});

describe('the poster steps', () => {
  async function ready(over: Partial<UserProfile> = {}) {
    const { t, open } = setup({ profile: member(over) });
    const downloads: string[] = [];
    const download = t.host.pictures.download;
    t.host.pictures.download = async (url: string) => {
      downloads.push(url);
      return download(url);
    };
    const s = await open();
    await t.clock.advance(2000);
    return { t, s, downloads };
  }

  it('makes the poster from the background, the QR code and the avatar, shows it and closes the bar', async () => {
    const { t, s, downloads } = await ready();
    const drawn: { width: number; height: number }[] = [];
    pictures(t).exportCanvas = async (width: number, height: number) => {
      drawn.push({ width, height });
      return 'tmp:poster.png';
    };
    s.openShare();
    await s.makePoster();
    expect(t.net.last(QR)!.body).toEqual({ page: '/pages/my/center/index' });
    expect(t.host.loadingLog[0]).toMatchObject({ action: 'show', title: '图片生成中...' });
    expect(t.host.loading.shown).toBe(false);
    expect(s.state.poster).toMatchObject({ shown: true, picture: 'tmp:poster.png' });
    expect(s.state.shareShown).toBe(false);
    // the avatar was fetched after the profile came, the background soon after the centre opened
    expect(downloads).toEqual([`${API}/files/upload/a.png`, BACKGROUND, `${API}/files/qrcode/10000002.png`]);
    // 1600 × 2880 units at 375 px wide, at the pixel ratio 2
    expect(drawn).toEqual([{ width: 1600, height: 2880 }]);
  });

  it('a second tap shows the same poster without asking for a new QR code', async () => {
    const { t, s } = await ready();
    await s.makePoster();
    s.closePoster();
    s.openShare();
    await s.makePoster();
    expect(t.net.to(QR)).toHaveLength(1);
    expect(s.state.poster.shown).toBe(true);
    expect(s.state.shareShown).toBe(false);
  });

  it('a member with an empty avatar gets the default one', async () => {
    const { s, downloads } = await ready({ avatar: '' });
    await s.makePoster();
    expect(downloads).toContain(DEFAULT_AVATAR);
    expect(s.state.poster.shown).toBe(true);
  });

  it('without a profile it opens the login screen', async () => {
    const { t, open } = setup({ loggedIn: false });
    const s = await open();
    await s.makePoster();
    expect(t.host.top.route).toBe('pages/auth/login');
    expect(t.net.to(QR)).toHaveLength(0);
  });

  it.each([
    ['the QR request is refused', (t: TestApp) => void t.net.on(QR, refuse('失败')), '数据准备失败'],
    ['the QR request fails', (t: TestApp) => void t.net.on(QR, { status: 500, body: {} }), '数据准备失败'],
    [
      'the QR picture does not download',
      (t: TestApp) => {
        t.host.pictures.download = async (url: string) => {
          if (url.includes('qrcode')) throw new Error('404');
          return `tmp:${url}`;
        };
      },
      `数据准备失败${API}/files/qrcode/10000002.png`,
    ],
    [
      'the saved files cannot be listed',
      (t: TestApp) => {
        t.host.pictures.savedFiles = async () => {
          throw new Error('no list');
        };
      },
      '数据准备失败',
    ],
    [
      'a picture comes back empty',
      (t: TestApp) => {
        t.host.pictures.download = async (url: string) => (url.includes('qrcode') ? '' : `tmp:${url}`);
      },
      '生成海报图片下载失败,请稍后再试',
    ],
    [
      'the export fails',
      (t: TestApp) => {
        t.host.pictures.exportCanvas = async () => {
          throw new Error('canvasToTempFilePath:fail');
        };
      },
      '生成海报失败,请稍后再试',
    ],
  ])('%s: the indicator goes and one toast says so', async (_case, fault, text) => {
    const { t, s } = await ready();
    fault(t);
    s.openShare();
    await s.makePoster();
    expect(t.host.loading.shown).toBe(false);
    expect(t.host.toasts.map((x) => x.title)).toEqual([text]);
    expect(s.state.poster).toMatchObject({ shown: false, picture: '' });
  });

  it('after a failed preparation the next tap makes a new poster', async () => {
    const { t, s } = await ready();
    t.net.on(QR, refuse('失败'));
    await s.makePoster();
    t.net.on(QR, ok(`${API}/files/qrcode/10000002.png`));
    await s.makePoster();
    expect(t.net.to(QR)).toHaveLength(2);
    expect(s.state.poster.shown).toBe(true);
  });

  it('is made anew for another member, and forgotten when the centre is shown logged out', async () => {
    const { t, s } = await ready();
    await s.makePoster();
    t.host.storage.remove('token');
    await s.onShow();
    expect(s.state.poster.picture).toBe('');
    t.loginAs({ ...member({ userName: '10000003', nickName: '王女士' }) });
    t.net.on(PROFILE, ok(member({ userName: '10000003', nickName: '王女士' })));
    await s.onShow();
    await s.makePoster();
    expect(t.net.to(QR)).toHaveLength(2);
  });
});

describe('saving the poster', () => {
  async function withPoster(platform = 'web') {
    const t = testApp({ platform });
    t.host.storage.set('isReview', 'false');
    t.loginAs({ ...member() });
    t.net
      .on(PROFILE, ok(member()))
      .on(WEALTH, ok({ goldCoins: 0, points: 0 }))
      .on(ORDER_TOTAL, ok(orderTotal))
      .on(SALE_TOTAL, ok(saleTotal));
    t.net.on(QR, ok(`${API}/files/qrcode/10000002.png`));
    const s = await t.open(memberCenter, {}, ROUTE);
    await s.makePoster();
    return { t, s };
  }

  it('saves to the album when the permission allows it', async () => {
    const { t, s } = await withPoster('ios');
    await s.savePoster();
    expect(t.host.albumSaves).toEqual(['tmp:canvas.png']);
    expect(t.host.lastToast).toBe('图片保存成功');
  });

  it.each([
    ['android', 'storage', 'denied', true],
    ['android', 'storage', 'never', false],
    ['ios', 'photos', 'denied', true],
  ] as const)('%s with the %s permission %s: the permission modal, nothing saved (settings opened: %s)', async (platform, name, answer, confirm) => {
    const { t, s } = await withPoster(platform);
    t.host.permissionAnswers.set(name, answer);
    t.host.modalAnswers.push(confirm);
    await s.savePoster();
    expect(t.host.albumSaves).toEqual([]);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '您还没有开启相册权限，是否立即设置？', showCancel: true, confirmText: '确定' });
    expect(t.host.settingsOpened).toBe(confirm ? 1 : 0);
  });

  it('a failed save says "图片保存失败"; one that cannot start says why', async () => {
    const { t, s } = await withPoster();
    t.host.pictures.saveToAlbum = async () => {
      throw new Error('saveImageToPhotosAlbum:fail');
    };
    await s.savePoster();
    expect(t.host.lastToast).toBe('图片保存失败');
    t.host.pictures.saveToAlbum = () => {
      throw new Error('不支持保存');
    };
    await s.savePoster();
    expect(t.host.lastToast).toBe('不支持保存');
  });
});
