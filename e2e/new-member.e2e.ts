// What a new member meets through the UI, against the stand-in server: a lost connection explains itself
// once, back closes a sheet before the screen, and the tab bar never drops an item on a start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { isTabRoute } from '../src/pages';
import { CENTER, launchBrowser, modal, modalText, openPhone, shot, startServerBackend, still, tabBarItem, top, type Phone, type ServerBackend } from './kit';

let browser: Browser;
let backend: ServerBackend;
beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startServerBackend();
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** Signed in as the demo buyer whose version check has run before (review mode off). */
async function signedIn(): Promise<Phone> {
  const phone = await openPhone(browser, backend);
  await phone.page.goto(backend.origin + '/');
  await phone.page.evaluate((t) => {
    localStorage.setItem('isReview', JSON.stringify('false'));
    localStorage.setItem('token', JSON.stringify(t));
  }, backend.server.devMember('buyer').token);
  return phone;
}

/** The home tab's full-screen advert, when it came, is closed by its own control. */
async function closeAdvert(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('networkidle');
  const close = phone.page.locator('.home__popup-close');
  if (await close.isVisible()) await close.click();
  await still(phone);
}

/** Every dialog on view: modals and sheets alike (hidden ones are not counted). */
const shownDialogs = (phone: Phone) => phone.page.getByRole('dialog');

describe('a lost connection', () => {
  it('opening the 我 tab offline shows one "错误" modal for all its calls, and nothing after it is closed', async () => {
    const phone = await signedIn();
    try {
      await phone.open('pages/index/index');
      await closeAdvert(phone);
      // the tab's code is here; only its calls meet the lost connection
      await phone.withHost(`(h) => h.screenCode.load('${CENTER}')`);
      await phone.context.setOffline(true);
      await tabBarItem(phone, '我').click();
      await phone.waitForTop(CENTER);
      const dialog = modal(phone.page, '网络连接失败');
      await dialog.waitFor();
      expect(await shownDialogs(phone).count()).toBe(1);
      expect(await dialog.getAttribute('aria-label')).toBe('错误');
      await dialog.getByText('错误', { exact: true }).waitFor();
      expect(await modalText(dialog)).toMatch(new RegExp(`^网络连接失败\\n${backend.origin}/`));
      await shot(phone, 'new-member/375-offline-center-one-modal');
      await dialog.getByRole('button', { name: '确定' }).click();
      // the calls that failed with it are answered with it: no second modal comes. A second one would be
      // shown as the first is answered, so the first would not go, or the next would be sliding in.
      await dialog.waitFor({ state: 'hidden' }).catch(async () => {
        throw new Error(`the modal did not go, or another came after it: ${await phone.page.getByRole('dialog').allInnerTexts()}`);
      });
      await still(phone);
      expect(await shownDialogs(phone).count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('back with a sheet open', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await signedIn();
  });
  afterAll(() => phone?.close());

  /** The sheet on view that holds this part of ours (the share options, the filter's body). */
  const sheetShown = (part: string) => phone.page.getByRole('dialog').filter({ has: phone.page.locator(part) });

  it('on the 我 tab, the browser back closes the share sheet and the app stays on the tab', async () => {
    await phone.open('pages/index/index');
    await closeAdvert(phone);
    await tabBarItem(phone, '我').click();
    await phone.waitForTop(CENTER);
    await top(phone).locator('.center__picture--share').click();
    await sheetShown('.share').waitFor();
    await still(phone);
    await phone.page.goBack();
    await sheetShown('.share').waitFor({ state: 'hidden' });
    await still(phone);
    expect(await phone.topRoute()).toBe(CENTER);
    expect(new URL(phone.page.url()).pathname).toBe('/' + CENTER);
    // the sheet's entry is gone with it: the tab bar still leads on
    await tabBarItem(phone, '首页').click();
    await phone.waitForTop('pages/index/index');
  });

  it('on a pushed screen, back closes the filter drawer first, then the screen', async () => {
    await phone.open(CENTER);
    await top(phone).getByText('我的好友').click();
    await phone.waitForTop('pages/my/followers/index');
    await top(phone).locator('.friends__sort').filter({ hasText: '筛选' }).click();
    await sheetShown('.filter__body').waitFor();
    await shot(phone, 'new-member/375-filter-open');
    await phone.page.goBack();
    await sheetShown('.filter__body').waitFor({ state: 'hidden' });
    await still(phone);
    expect(await sheetShown('.filter__body').count()).toBe(0);
    expect(await phone.topRoute()).toBe('pages/my/followers/index');
    await phone.page.goBack();
    await phone.waitForTop(CENTER);
  });
});

describe('the tab bar on a start', () => {
  it('on a first start it shows three items and only ever gains the fourth, once review mode is known to be off', async () => {
    const phone = await openPhone(browser, backend);
    try {
      // every count of tab items the page ever showed, from its first drawing on
      await phone.context.addInitScript(() => {
        const counts: number[] = ((window as unknown as { __tabCounts: number[] }).__tabCounts = []);
        new MutationObserver(() => {
          const bar = document.querySelector('.tab-bar');
          if (!bar) return;
          const n = bar.querySelectorAll('[role="tab"]').length;
          if (counts[counts.length - 1] !== n) counts.push(n);
        }).observe(document, { subtree: true, childList: true });
      });
      await phone.open('pages/index/index');
      await closeAdvert(phone);
      await tabBarItem(phone, '抢购').click();
      await phone.waitForTop('pages/seckillList/index');
      await phone.page.waitForFunction(() => document.querySelectorAll('.tab-bar [role="tab"]').length === 4);
      const counts = await phone.page.evaluate(() => (window as unknown as { __tabCounts: number[] }).__tabCounts);
      expect(counts).toEqual([3, 4]);
    } finally {
      await phone.close();
    }
  });
});

describe('the flash-sale goods detail while it loads', () => {
  it('shows "已经到最底了" only once the description is there', async () => {
    const phone = await signedIn();
    const { server } = backend;
    const seller = server.devMember('seller');
    const items = (
      await server.post('/product-service/api/seckill/queryseckillproductslist', { start: 0, length: 1, saleUserId: seller.id, saleStatus: null }, seller.token)
    ).body.data.items;
    let release = () => {};
    const held = new Promise<void>((go) => (release = go));
    await phone.page.route('**/product-service/api/seckill/getseckillproduct', async (route) => {
      await held;
      await route.continue();
    });
    try {
      await phone.open('pages/seckillList/detail', { id: String(items[0].id) });
      const end = top(phone).locator('.goods-description__end');
      expect(await end.count()).toBe(0);
      release();
      await end.waitFor();
      expect(await top(phone).locator('.goods-description__html').innerText()).not.toBe('');
    } finally {
      release();
      await phone.close();
    }
  });
});

describe('a first load that did not come', () => {
  // every screen that shows placeholders while its first load is on its way
  const placeholderRoutes = [
    'pages/index/index',
    'pages/seckillList/index',
    CENTER,
    'pages/my/orders/index',
    'pages/my/orders/salelist',
    'pages/my/useraddress/list',
    'pages/content/agreementlist',
    'pages/seckillList/list',
    'pages/seckillList/vip',
    'pages/mall/index',
    'pages/product/list',
  ];
  // the version check and the token refresh are the app's, not the screen's
  const API = /\/(account|product|order|content)-service\/api\/(?!version\/|account\/refreshToken)/;

  it.each(placeholderRoutes)('%s shows "加载失败" with "点击重试" in their place, and the retry loads it', async (route) => {
    const phone = await signedIn();
    let failing = false;
    await phone.page.route(API, (r) => (failing ? r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : r.continue()));
    try {
      // reached from another screen: a page's first screen may come with its replies in the page
      await phone.open('pages/content/aboutus');
      // the sales are asked for by the seller's id, which the stored profile holds
      if (route === 'pages/my/orders/salelist') {
        await phone.withHost(`() => window.__mavrelApp.services.UserService.getUserProfile().then((r) => window.__mavrelApp.client.setUserInfo(r.data))`);
      }
      failing = true;
      const move = isTabRoute(route) ? 'switchTab' : 'navigateTo';
      await phone.withHost(`(h) => h.nav.${move}('/${route}')`);
      await phone.waitForTop(route);
      const failed = top(phone).locator('.load-failed');
      await failed.first().waitFor();
      expect(await failed.first().innerText()).toMatch(/加载失败\s*点击重试/);
      if (route === CENTER) await shot(phone, 'new-member/375-center-load-failed');
      if (route === 'pages/my/orders/index') await shot(phone, 'new-member/375-orders-load-failed');
      failing = false;
      await failed.first().getByRole('button', { name: '点击重试' }).click();
      await failed
        .first()
        .waitFor({ state: 'detached' })
        .catch(async () => {
          throw new Error(`the retry did not load: ${await phone.page.getByRole('status').allInnerTexts()}`);
        });
      await phone.page.waitForLoadState('networkidle');
      expect(
        await top(phone)
          .locator('.load-failed, [aria-busy="true"]')
          .evaluateAll((els) => els.map((e) => e.className)),
      ).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
