// The app in a phone-sized Chromium: it opens, tabs switch, every route opens by its address and back
// returns, the tab bar hides and shows item 2 on request, and nothing logs an error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { routes, tabBar, ENTRY_ROUTE } from '../src/pages';
import { launchBrowser, openPhone, startBackend, TOP_SCREEN, type Backend, type Phone } from './harness';

let browser: Browser;
let backend: Backend;

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startBackend();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const tabItems = (phone: Phone) =>
  phone.page.$$eval('.tab-bar .van-tabbar-item', (items) =>
    items.map((el) => ({ text: el.textContent?.trim() ?? '', active: el.classList.contains('van-tabbar-item--active') })),
  );

/** whether the top screen lies over the place of the tab bar (a pushed screen covers it) */
const coversTabBar = (phone: Phone) =>
  phone.page.evaluate(() => {
    const at = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10);
    return !at?.closest('.tab-bar');
  });

const path = (phone: Phone) => new URL(phone.page.url()).pathname;

describe('the app at 375×812', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(browser, backend);
  });
  afterAll(() => phone.close());

  it('opens on the home tab, with the four tab items and the first selected', async () => {
    await phone.page.goto(`${backend.origin}/?e2e=1`);
    await phone.waitForTop(ENTRY_ROUTE);
    expect(await tabItems(phone)).toEqual(tabBar.map((t, i) => ({ text: t.text, active: i === 0 })));
    expect(path(phone)).toBe('/pages/index/index');
    await phone.screenshot('375-home');
  });

  it('switches to each tab from the tab bar, and the address follows', async () => {
    for (const [i, item] of [...tabBar.entries()].reverse()) {
      await phone.page.click(`.tab-bar .van-tabbar-item[data-tab-index="${i}"]`);
      await phone.waitForTop(item.route);
      expect(path(phone)).toBe('/' + item.route);
      expect((await tabItems(phone)).findIndex((t) => t.active)).toBe(i);
      await phone.screenshot(`375-tab-${i}`);
    }
  });

  it('opens a pushed route by its address with its title and a back arrow; the back button goes to the home tab', async () => {
    await phone.open('pages/my/setting/index', { from: 'mail' });
    expect(await phone.topTitle()).toBe('设置');
    expect(await phone.page.isVisible(`${TOP_SCREEN} .van-nav-bar__arrow`)).toBe(true);
    expect(await coversTabBar(phone)).toBe(true);
    expect(new URL(phone.page.url()).search).toBe('?from=mail');
    await phone.screenshot('375-pushed-by-url');
    await phone.page.goBack();
    await phone.waitForTop(ENTRY_ROUTE);
    expect(path(phone)).toBe('/pages/index/index');
    expect(await coversTabBar(phone)).toBe(false);
  });

  it('keeps a covered screen alive: push two screens, go back with the arrow and with the back button', async () => {
    await phone.open('pages/my/center/index');
    await phone.withHost(`(h) => h.nav.navigateTo('../setting/index')`);
    await phone.waitForTop('pages/my/setting/index');
    await phone.withHost(`(h) => h.nav.navigateTo('/pages/content/aboutus?id=7')`);
    await phone.waitForTop('pages/content/aboutus');
    expect(await phone.topTitle()).toBe('关于我们');
    expect(path(phone)).toBe('/pages/content/aboutus');
    // the screens below are still in the page, hidden
    expect(await phone.page.$$eval('.screen', (els) => els.map((e) => (e as HTMLElement).dataset.route))).toEqual([
      'pages/my/center/index',
      'pages/my/setting/index',
      'pages/content/aboutus',
    ]);
    await phone.page.click(`${TOP_SCREEN} .van-nav-bar__left`);
    await phone.waitForTop('pages/my/setting/index');
    expect(path(phone)).toBe('/pages/my/setting/index');
    await phone.page.goBack();
    await phone.waitForTop('pages/my/center/index');
    expect(path(phone)).toBe('/pages/my/center/index');
    expect(await phone.withHost(`(h) => h.nav.stack().map((s) => s.route)`)).toEqual(['pages/my/center/index']);
  });

  it('ignores unknown and tab routes pushed by a screen', async () => {
    await phone.open(ENTRY_ROUTE);
    await phone.withHost(`(h) => { h.nav.navigateTo('/pages/nowhere/index'); h.nav.navigateTo('pages/mall/vip'); h.nav.navigateTo('%E0%A4%A'); }`);
    expect(await phone.withHost(`(h) => h.nav.stack().map((s) => s.route)`)).toEqual([ENTRY_ROUTE]);
    expect(await phone.topRoute()).toBe(ENTRY_ROUTE);
  });

  it('opens the home tab for an address that names no route', async () => {
    await phone.page.goto(`${backend.origin}/pages/nowhere/at-all?e2e=1`);
    await phone.waitForTop(ENTRY_ROUTE);
    expect(path(phone)).toBe('/pages/index/index');
  });

  it('hides and shows tab item 2 when the host is asked to', async () => {
    await phone.open(ENTRY_ROUTE);
    await phone.withHost(`(h) => h.tabBar.hideItem(2)`);
    expect((await tabItems(phone)).map((t) => t.text)).toEqual(['首页', '抢购', '我']);
    await phone.screenshot('375-tab-item-2-hidden');
    await phone.withHost(`(h) => h.tabBar.showItem(2)`);
    expect((await tabItems(phone)).map((t) => t.text)).toEqual(['首页', '抢购', 'VIP商城', '我']);
  });

  it('opens every route by its address, and back returns', async () => {
    for (const r of routes) {
      await phone.open(r.route, { id: '100000000000000001' });
      await phone.screenshot(`routes/375-${r.route.replace(/\//g, '_')}`);
      const hasStandardBar = await phone.page.isVisible(`${TOP_SCREEN} > .screen__bar`);
      expect(hasStandardBar, r.route).toBe(!r.ownBar);
      if (!r.ownBar) expect(await phone.topTitle(), r.route).toBe(r.title);
      if (r.tab) {
        expect((await tabItems(phone)).findIndex((t) => t.active), r.route).toBe(tabBar.findIndex((t) => t.route === r.route));
        continue;
      }
      await phone.page.goBack();
      await phone.waitForTop(ENTRY_ROUTE);
      expect(path(phone), r.route).toBe('/' + ENTRY_ROUTE);
    }
  });

  it('logged no error on the way', () => {
    expect(phone.errors).toEqual([]);
  });
});

describe('the app at 320×568', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(browser, backend, { width: 320, height: 568 });
  });
  afterAll(() => phone.close());

  it('lays out the tabs and a pushed screen on a small phone without errors', async () => {
    for (const item of tabBar) {
      await phone.open(item.route);
      await phone.screenshot(`320-${item.route.replace(/\//g, '_')}`);
    }
    await phone.open('pages/my/wealth/withdrawtobank');
    expect(await phone.topTitle()).toBe('元宝提现');
    await phone.screenshot('320-pushed');
    expect(phone.errors).toEqual([]);
  });
});
