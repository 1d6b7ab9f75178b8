// The app in a phone-sized Chromium: it opens, tabs switch, every route opens by its address and back
// returns, the tab bar hides and shows item 2 on request, and nothing logs an error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { routes, tabBar, ENTRY_ROUTE } from '../src/pages';
import { backArrow, launchBrowser, modal, openPhone, startServerBackend, toast, TOP_SCREEN, type ServerBackend, type Phone } from './kit';
import { pngOf } from './look';

/**
 * One browser and one backend serve the whole file, while each describe block opens its own phone.
 * Sign-in, storage and collected errors therefore carry over between tests of a block, but are set
 * up anew for the next block.
 */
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

/**
 * Reads the tabs in page order, so an index in the result is a tab's position among those found.
 * Selection is taken from aria-selected rather than from styling.
 */
const tabItems = (phone: Phone) =>
  phone.page
    .locator('.tab-bar')
    .getByRole('tab')
    .evaluateAll((items) => items.map((el) => ({ text: el.textContent?.trim() ?? '', active: el.getAttribute('aria-selected') === 'true' })));

/** whether the top screen lies over the place of the tab bar (a pushed screen covers it) */
const coversTabBar = (phone: Phone) =>
  phone.page.evaluate(() => {
    // Asks which element is on top at the middle of the window, 10 px above its lower edge: at
    // 375×812 that is the point (187.5, 802). If it lies inside the tab bar, the bar is uncovered.
    // A point with no element counts as covered, because !undefined is true.
    const at = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10);
    return !at?.closest('.tab-bar');
  });

/**
 * Leaves out the origin and the query, so '/pages/content/aboutus?id=7' compares as
 * '/pages/content/aboutus'.
 */
const path = (phone: Phone) => new URL(phone.page.url()).pathname;

/**
 * Signed in as a demo member, on a phone whose version check has run before (review mode off), as a
 * member would open these screens; the login screen signs out again, so this runs before each route.
 */
const signInAsBuyer = (phone: Phone) =>
  phone.page.evaluate((t) => {
    // Storage records are JSON text, so the string 'false' is stored with its quotes. An existing
    // token is kept, and a new one is written only when the login screen or a fresh phone has left
    // none.
    localStorage.setItem('isReview', JSON.stringify('false'));
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t));
  }, backend.server.devMember('buyer').token);

/** Closes the home tab's full-screen advert when it shows; for a member it then stays away for the day. */
async function closeAdvert(phone: Phone) {
  // The advert may not come at all, so running out of the 3 seconds is no failure: the timeout is
  // swallowed and isVisible decides whether there is anything to close. Waiting for the popup to
  // hide keeps it from covering what the caller does next.
  const close = phone.page.locator('.home__popup-close');
  await close.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  if (await close.isVisible()) {
    await close.click();
    await phone.page.locator('.home__popup').waitFor({ state: 'hidden' });
  }
}

/** Titles that a screen sets itself from its query (a text) or from its data (null: not checked here). */
const retitled: Record<string, string | null> = {
  'pages/my/useraddress/edit': '编辑地址',
  'pages/mall/catalog': null,
};

/** Screens that go back by themselves when their query names nothing they can show. */
const leavesOnUnknown = new Set(['pages/my/setting/cropper-avatar', 'pages/my/wealth/goldcoinsrecorddetail']);

// These tests share one phone and run in order. The closing test reads the errors gathered by the
// ones before it, so a new test belongs above that one.
describe('the app at 375×812', () => {
  let phone: Phone;
  const signIn = () => signInAsBuyer(phone);
  beforeAll(async () => {
    phone = await openPhone(browser, backend);
    // localStorage belongs to an origin, so a page of the backend must be loaded before
    // signInAsBuyer can write the token where the app will find it.
    await phone.page.goto(backend.origin + '/');
    await signIn();
  });
  afterAll(() => phone.close());

  it('opens on the home tab, with the four tab items and the first selected', async () => {
    // Loads the app again after the sign-in, so that it starts with the token already stored.
    await phone.page.goto(`${backend.origin}/?e2e=1`);
    await phone.waitForTop(ENTRY_ROUTE);
    expect(await tabItems(phone)).toEqual(tabBar.map((t, i) => ({ text: t.text, active: i === 0 })));
    expect(path(phone)).toBe('/pages/index/index');
    await closeAdvert(phone);
    await phone.screenshot('375-home');
  });

  it('switches to each tab from the tab bar, and the address follows', async () => {
    // Runs from the last tab to the first. The test before ends on the home tab, so starting with
    // tab 0 would click the tab already selected; in this order each click is a real switch, and
    // the last one returns home.
    for (const [i, item] of [...tabBar.entries()].reverse()) {
      await phone.page.click(`.tab-bar [data-tab-index="${i}"]`);
      await phone.waitForTop(item.route);
      expect(path(phone)).toBe('/' + item.route);
      expect((await tabItems(phone)).findIndex((t) => t.active)).toBe(i);
      await phone.screenshot(`375-tab-${i}`);
    }
  });

  it('opens a pushed route by its address with its title and a back arrow; the back button goes to the home tab', async () => {
    await phone.open('pages/my/setting/index', { from: 'mail' });
    expect(await phone.topTitle()).toBe('设置');
    expect(await backArrow(phone).isVisible()).toBe(true);
    expect(await coversTabBar(phone)).toBe(true);
    expect(new URL(phone.page.url()).search).toBe('?from=mail');
    await phone.screenshot('375-pushed-by-url');
    // Nothing was pushed in the app before this address was opened, yet back must lead to the home
    // tab rather than out of the app.
    await phone.page.goBack();
    await phone.waitForTop(ENTRY_ROUTE);
    expect(path(phone)).toBe('/pages/index/index');
    expect(await coversTabBar(phone)).toBe(false);
  });

  it('keeps a covered screen alive: push two screens, go back with the arrow and with the back button', async () => {
    await phone.open('pages/my/center/index');
    // The relative path is resolved against the top screen's route: from pages/my/center/index,
    // '../setting/index' gives pages/my/setting/index. The next push uses an absolute path with a
    // query, so both forms are covered.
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
    // The arrow and the browser's back button must each take exactly one screen off, with the
    // address following: three screens become two, then one. The stack is read at the end to show
    // that no covered screen was left in it.
    await backArrow(phone).click();
    await phone.waitForTop('pages/my/setting/index');
    expect(path(phone)).toBe('/pages/my/setting/index');
    await phone.page.goBack();
    await phone.waitForTop('pages/my/center/index');
    expect(path(phone)).toBe('/pages/my/center/index');
    expect(await phone.withHost(`(h) => h.nav.stack().map((s) => s.route)`)).toEqual(['pages/my/center/index']);
  });

  it('keeps the scroll position of a covered screen', async () => {
    await phone.open('pages/content/aboutus');
    // The selector means the body of whichever screen is on top when it is evaluated. It finds the
    // same screen before the push and after the return, but would find the list screen in between.
    const body = `${TOP_SCREEN} > .screen__body`;
    await phone.page.$eval(body, (el) => {
      // The added 3000 px block guarantees room to scroll. On a short page the browser would clamp
      // scrollTop below 700 and the comparison at the end would fail for the wrong reason.
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      el.appendChild(tall);
      el.scrollTop = 700;
    });
    await phone.withHost(`(h) => h.nav.navigateTo('/pages/content/list')`);
    await phone.waitForTop('pages/content/list');
    await phone.page.goBack();
    await phone.waitForTop('pages/content/aboutus');
    expect(await phone.page.$eval(body, (el) => el.scrollTop)).toBe(700);
  });

  it('pulls down to refresh where the route allows it, and the indicator ends', async () => {
    await phone.open(ENTRY_ROUTE);
    // The track is the first child of the pull-down area and moves with the finger; the head is
    // the track's own first child and holds the indicator text.
    const track = `${TOP_SCREEN} [data-pull-down] > :first-child`;
    const head = `${track} > :first-child`;
    // The finger moves 320 px down and stays there, because the "release to refresh" text has to
    // be read before the touch ends. phone.release() then lets go and starts the refresh.
    await phone.drag({ x: 187, y: 200 }, { x: 187, y: 520 }, { hold: true });
    expect(await phone.page.textContent(head)).toContain('释放即可刷新');
    await phone.screenshot('375-pull-down');
    await phone.release();
    // back at rest: the track no longer moved down
    await phone.page.waitForFunction((sel) => {
      const t = (document.querySelector(sel) as HTMLElement | null)?.style.transform ?? '';
      // At rest the transform is either absent or a zero shift, which may be written with or
      // without px, so the pattern accepts both spellings.
      return t === '' || /translate3d\(0(px)?, 0(px)?, 0(px)?\)/.test(t);
    }, track);
    expect((await phone.page.textContent(head))?.trim()).toBe('');
  });

  it('ignores unknown and tab routes pushed by a screen', async () => {
    await phone.open(ENTRY_ROUTE);
    // Three pushes that must change nothing: a route that does not exist, a tab's route, and a
    // broken percent escape, on which decodeURIComponent throws. They share one call, so an error
    // thrown by any of them would fail the test as well.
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
    // Items are counted from 0, so item 2 is the third tab, 'VIP商城'. It is shown again below, as
    // the route tests look tabs up by their index in the full bar: with it hidden, the last tab
    // would be found at 2 instead of 3.
    await phone.withHost(`(h) => h.tabBar.hideItem(2)`);
    expect((await tabItems(phone)).map((t) => t.text)).toEqual(['首页', '抢购', '我']);
    await phone.screenshot('375-tab-item-2-hidden');
    await phone.withHost(`(h) => h.tabBar.showItem(2)`);
    expect((await tabItems(phone)).map((t) => t.text)).toEqual(['首页', '抢购', 'VIP商城', '我']);
  });

  // Makes one test per entry of the route table, so a route added there is checked here without
  // further work. A screen that sets its own title or leaves on an unknown id also needs an entry
  // in the two tables above.
  it.each(routes.map((r) => [r.route, r] as const))('opens %s by its address, and back returns', async (_, r) => {
    await signIn();
    await phone.open(r.route, { id: '100000000000000001' });
    await phone.screenshot(`routes/375-${r.route.replace(/\//g, '_')}`);
    // The id passed to the routes names nothing these screens can show, so the return to the home
    // tab is their expected result, and the checks on bar, title and back don't apply.
    if (leavesOnUnknown.has(r.route)) {
      await phone.waitForTop(ENTRY_ROUTE);
      return;
    }
    const hasStandardBar = await phone.page.isVisible(`${TOP_SCREEN} > .screen__bar`);
    expect(hasStandardBar).toBe(!r.ownBar);
    // Tested with "in" because null is a value with a meaning here: it skips the title check.
    // Falling back with ?? would turn that null into the route table's title.
    const title = r.route in retitled ? retitled[r.route] : r.title;
    if (!r.ownBar && title !== null) expect(await phone.topTitle()).toBe(title);
    // The query gives null when the element is missing. expect.anything() accepts whatever is not
    // null, so a pull-down area must exist exactly where the route allows refreshing.
    expect(await phone.page.$(`${TOP_SCREEN} > .screen__body > [data-pull-down]`)).toEqual(r.pullDown ? expect.anything() : null);
    // A tab route is not pushed over the home tab, so it is checked by the selected item and the
    // step back is left out.
    if (r.tab) {
      expect((await tabItems(phone)).findIndex((t) => t.active)).toBe(tabBar.findIndex((t) => t.route === r.route));
      return;
    }
    await phone.page.goBack();
    await phone.waitForTop(ENTRY_ROUTE);
    expect(path(phone)).toBe('/' + ENTRY_ROUTE);
  });

  // The errors are gathered over the life of the phone, so this covers the tests above only as
  // long as it stays last.
  it('logged no error on the way', () => {
    expect(phone.errors).toEqual([]);
  });
});

describe('the host services in the browser', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(browser, backend);
    // Reading and writing the clipboard from a page needs the browser's permission, granted here
    // for the backend's origin before the clipboard test runs.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    await phone.open('pages/content/aboutus');
  });
  afterAll(() => phone.close());

  it('stores records in localStorage with 18-digit ids exact, and reads a missing key as ""', async () => {
    // The raw record holds its id as a bare JSON number. JSON.parse would round 123456789012345678
    // to 123456789012345680, so getting the exact digits back as a string shows that the host
    // reads such numbers without loss. The last value returned shows the text that set itself
    // writes.
    const read = await phone.withHost(`(h) => {
      h.storage.set('user_profile', { id: '123456789012345678', vipLevel: 1 });
      localStorage.setItem('raw', '{"id":123456789012345678}');
      return [h.storage.get('user_profile'), h.storage.get('raw'), h.storage.get('nothing'), localStorage.getItem('user_profile')];
    }`);
    expect(read).toEqual([{ id: '123456789012345678', vipLevel: 1 }, { id: '123456789012345678' }, '', '{"id":"123456789012345678","vipLevel":1}']);
  });

  it('shows a toast in place of the loading indicator, and hiding the loading leaves the toast', async () => {
    // The three calls run without a pause between them. hideLoading comes last, after the toast
    // has replaced the indicator, and must not take the toast away with it; the toast later hides
    // without a further call.
    await phone.withHost(`(h) => { h.feedback.showLoading(); h.feedback.showToast({ title: '网络不给力，请稍后再试~' }); h.feedback.hideLoading(); }`);
    const shown = toast(phone.page, '网络不给力，请稍后再试~');
    await shown.waitFor({ state: 'visible' });
    await phone.screenshot('375-toast');
    await shown.waitFor({ state: 'hidden' });
  });

  it('answers a modal with the button the member taps', async () => {
    // Deliberately not awaited: the promise settles only when a button is tapped, so waiting here
    // would block the tap below. Cancel gives false.
    const answer = phone.withHost<boolean>(`(h) => h.feedback.showModal({ content: '确认删除该地址?', showCancel: true })`);
    const dialog = modal(phone.page, '确认删除该地址?');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getAttribute('aria-label')).toBe('提示');
    await phone.screenshot('375-modal');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await answer).toBe(false);
  });

  it('copies to and reads from the clipboard', async () => {
    expect(await phone.withHost(`async (h) => { await h.clipboard.set('JZ8800000009'); return h.clipboard.get(); }`)).toBe('JZ8800000009');
  });

  it('draws and exports a picture whose Blob it keeps for uploads, and lists saved files until removed', async () => {
    // The list is taken between saving and removing, so it must hold the one file, while the
    // second reading must be empty. The width of 60 is read from the loaded picture, which shows
    // that the exported path can really be drawn.
    const result = await phone.withHost<{ type: string; size: number; width: number; saved: string[]; after: string[] }>(`async (h) => {
      const path = await h.pictures.exportCanvas(60, 40, (ctx) => { ctx.fillStyle = '#ff2e46'; ctx.fillRect(0, 0, 60, 40); });
      const blob = h.pictures.blobOf(path);
      const img = await h.pictures.load(path);
      const saved = await h.pictures.saveFile(path);
      const list = await h.pictures.savedFiles();
      await h.pictures.removeSavedFile(saved);
      return { type: blob.type, size: blob.size, width: img.naturalWidth, saved: list, after: await h.pictures.savedFiles() };
    }`);
    expect(result).toMatchObject({ type: 'image/png', width: 60, after: [] });
    expect(result.saved).toHaveLength(1);
    expect(result.size).toBeGreaterThan(0);
  });

  it('picks a picture, and a compressed pick of a large photo, typed or not, comes back smaller and at most 1600 px on its long side', async () => {
    // a large picture with fine grain, as a phone camera makes them
    const photo = pngOf(2000, 1500, (x, y) => [(x * 7 + y) & 255, (y * 3) & 255, (((x ^ y) * 2654435761) >>> 28) << 4]);
    const pick = async (sizeType: string, mimeType = 'image/png') => {
      // The wait for the file chooser has to be in place before choose opens it. The pick is
      // parked in window.__picked and not returned, since withHost would otherwise wait for a file
      // that is only handed over after Promise.all has finished.
      const [chooser] = await Promise.all([
        phone.page.waitForEvent('filechooser'),
        phone.withHost(`(h) => { window.__picked = h.pictures.choose({ count: 1, sizeType: ${sizeType} }); }`),
      ]);
      await chooser.setFiles({ name: 'photo', mimeType, buffer: photo });
      return phone.withHost<{ size: number; type: string; width: number; height: number }>(`async (h) => {
        const [path] = await window.__picked;
        const blob = h.pictures.blobOf(path);
        const img = await h.pictures.load(path);
        return { size: blob.size, type: blob.type, width: img.naturalWidth, height: img.naturalHeight };
      }`);
    };
    const original = await pick(`['original']`);
    expect(original).toMatchObject({ size: photo.length, type: 'image/png', width: 2000, height: 1500 });
    const small = await pick(`['compressed']`);
    // The long side goes from 2000 to 1600, a factor of 0.8, so 1500 becomes 1200 and the
    // proportions hold.
    expect(small).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200 });
    expect(small.size).toBeLessThan(photo.length);
    // as some phones' pickers hand it over: no picture type at all
    const untyped = await pick(`['compressed']`, 'application/octet-stream');
    expect(untyped).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200 });
    // An original pick keeps its bytes, so the size is unchanged, but its type must come out as
    // image/png although the chooser was given application/octet-stream.
    expect(await pick(`['original']`, 'application/octet-stream')).toMatchObject({ size: photo.length, type: 'image/png' });
  });

  // Going back from a lone tab ends the app on this phone, so tests that need a running app go
  // above this one.
  it('quits on back from a tab with nothing below: the page shows that the app has ended', async () => {
    await phone.open('pages/mall/vip');
    await phone.withHost(`(h) => h.nav.navigateBack()`);
    await phone.page.getByRole('status').filter({ hasText: '已退出' }).waitFor({ state: 'visible' });
  });

  it('logged no error on the way', () => {
    expect(phone.errors).toEqual([]);
  });
});

describe('the app in a desktop window', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(browser, backend, { mobile: false });
  });
  afterAll(() => phone.close());

  it('is a phone-width column in the middle, and its layout units follow the column', async () => {
    await phone.open(ENTRY_ROUTE);
    const box = (await phone.page.locator('.shell').boundingBox())!;
    // The column is 500 px wide and starts at 390, which leaves 390 on the other side of a window
    // 1280 wide.
    expect([box.x, box.width, box.height]).toEqual([390, 500, 800]);
    const fullWidth = await phone.page.evaluate(() => {
      const probe = document.createElement('div');
      // 750 units span the column, so one is 500 / 750, about 0.67 px. Had the unit followed the
      // window instead, the probe would come out wider than 500. It is measured to within 0.05 px.
      probe.style.width = 'calc(750 * var(--rpx))';
      document.querySelector('.screen__body')!.appendChild(probe);
      return probe.getBoundingClientRect().width;
    });
    expect(fullWidth).toBeCloseTo(500, 1);
    expect(await phone.withHost(`(h) => h.app.systemInfo()`)).toMatchObject({ platform: 'web', windowWidth: 500, appVersionCode: 129 });
    await phone.screenshot('desktop-home');
    expect(phone.errors).toEqual([]);
  });
});

describe('the app at 320×568', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(browser, backend, { width: 320, height: 568 });
    await phone.page.goto(backend.origin + '/');
    await signInAsBuyer(phone);
  });
  afterAll(() => phone.close());

  it('lays out the tabs and a pushed screen on a small phone without errors', async () => {
    // The errors are read once after the loop and the pushed screen, so one check covers the whole
    // walk at this size.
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
