// The member centre and what hangs off it, through the UI only, against the stand-in server: a buyer
// logs in and lands on the 我 tab, opens the orders, copies the invitation link and makes and saves
// the poster; a seller reaches the sales and the friends; the daily sign-in, the guide and articles,
// notices, messages, feedback and customer service; and the centre of a logged-out visitor.
// Every step is photographed at 375 × 812; a second phone takes the same screens at 320 × 568.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  activeTab as activeTabOf,
  CENTER,
  demoMembers,
  launchBrowser,
  login,
  NARROW,
  openPhone,
  shot as shotOf,
  startServerBackend,
  tabBarItem,
  toast as toastOf,
  tokenOf as token,
  top as topOf,
  TOP_SCREEN,
  type DemoMember,
  type Phone,
  type ServerBackend,
} from './kit';
import type { TestServer } from '../server/testing';

/**
 * Set once in beforeAll and shared by every test below. The suites are one journey: each starts on
 * the screen and under the login that the one before left, so a test run alone or moved finds the
 * phone elsewhere.
 */
let server: TestServer;
let browser: Browser;
let backend: ServerBackend;
let phone: Phone;
let narrow: Phone;
/**
 * Finds a demo member by key; the tests here ask for 'buyer' and 'seller'. It can only be filled
 * once the server is running.
 */
let member: (key: string) => DemoMember;

/**
 * The default is evaluated at each call, so it picks up the phone that beforeAll assigns later,
 * although it is still undefined when this line runs.
 */
const top = (p: Phone = phone) => topOf(p);

/** A screenshot once everything has slid in, checked for sideways spills. */
const shot = (name: string, p: Phone = phone) => shotOf(p, `member/${p === narrow ? '320' : '375'}-${name}`);

/** The same screen on the narrow phone, opened by its address under the same login. */
async function narrowShot(name: string, route: string, query: Record<string, string> = {}, ready?: (p: Phone) => Promise<void>) {
  // The query is passed along with the route. A screen that loads its content after opening needs
  // `ready`, otherwise the picture could be taken before the awaited element is there.
  await narrow.open(route, query);
  if (ready) await ready(narrow);
  await shot(name, narrow);
}

/** Taps the tab bar item with this text. */
async function tab(text: string, p: Phone = phone) {
  await tabBarItem(p, text).click();
}

/**
 * Uses the browser's own back, then waits until the expected route is on top, so that the next
 * locator does not look at the screen being left.
 */
async function back(route: string, p: Phone = phone) {
  await p.page.goBack();
  await p.waitForTop(route);
}

/** The entry of a centre box with this label. */
const entry = (box: string, text: string) =>
  top()
    .locator('.center__box')
    .filter({ hasText: box })
    .locator('.center__entry')
    .filter({ hasText: new RegExp(`^\\s*\\d*\\s*${text}\\s*$`) });

/** The count an entry shows beside its label ('' when it shows none). */
const shownCount = async (box: string, text: string) => /^\s*(\d*)/.exec((await entry(box, text).textContent()) ?? '')![1];

const activeTab = (p: Phone = phone) => activeTabOf(p);

// The order matters: the members come from the running server, and both phones need the browser
// and the backend. The server is kept under its own name because the tests query it directly for
// the values they expect.
beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  member = await demoMembers(server);
  phone = await openPhone(browser, backend);
  narrow = await openPhone(browser, backend, NARROW);
  // The share bar test reads the clipboard back, which the browser refuses without this grant.
  // Only the wide phone gets it, since the narrow one copies nothing.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
});

// The optional calls let this run after a setup that stopped half-way: whatever was never opened
// is skipped and the rest is still closed. Pages go before the browser, and the server they talk
// to goes last.
afterAll(async () => {
  await phone?.close();
  await narrow?.close();
  await browser?.close();
  await server?.close();
});

describe('the buyer’s centre', () => {
  it('after the login the 我 tab shows the nickname, the ID, the trial uses and the counts the server gives', async () => {
    const buyer = member('buyer');
    // Both phones log in, because the narrow one opens its screens by address and needs a login of
    // its own for the guarded ones.
    await login(phone, buyer);
    await login(narrow, buyer);
    const screen = top();
    await expect(screen.locator('.center__id').textContent()).resolves.toBe(`ID:${buyer.userName}`);
    await expect(screen.getByText('已认证').count()).resolves.toBe(1);
    await expect(screen.getByText(/^剩余体验次数：\d+$/).count()).resolves.toBe(1);
    // a trial member has no VIP box
    await expect(screen.locator('.center__vip-box').count()).resolves.toBe(0);

    // The expected figures are asked from the server with the phone's own token, so the test
    // compares screen and server and does not depend on fixed demo numbers.
    const counts = (await server.post('/order-service/api/order/getordertotal', {}, await token(phone))).body.data;
    const labels: [string, string][] = [
      ['paying', '待付款'],
      ['confirming', '待确认'],
      ['paid', '待提货'],
      ['shipping', '待发货'],
      ['shipped', '待收货'],
    ];
    // An entry hides a zero: 3 is expected as "3", while 0 is expected as no digits at all.
    const shown = (n: number) => (n > 0 ? String(n) : '');
    // The centre can be on view before its figures have arrived, so the first one is polled. The
    // loop after it reads each entry once, without waiting.
    await expect.poll(() => shownCount('我的订单', labels[0][1])).toBe(shown(counts.paying));
    for (const [key, text] of labels) await expect(shownCount('我的订单', text)).resolves.toBe(shown(counts[key]));
    // the profile the sales list reads is stored
    const stored = await phone.withHost<{ userName: string }>('(host) => host.storage.get("user_profile")');
    // The profile is read from the app's storage, not from the screen, and must belong to the
    // member who logged in.
    expect(stored.userName).toBe(buyer.userName);
    await shot('01-centre');
    await narrowShot('01-centre', CENTER);
  });

  it('"查看全部订单" and each order entry open the orders on their tab', async () => {
    await top()
      .getByRole('button', { name: /查看全部订单/ })
      .click();
    await phone.waitForTop('pages/my/orders/index');
    await expect(activeTab().textContent()).resolves.toContain('全部');
    await back(CENTER);
    // Each round ends back on the centre, because `entry` searches the top screen only and would
    // find no box on the orders screen.
    for (const text of ['待付款', '待确认', '待提货', '待发货', '待收货']) {
      // The entry's text may start with its count, as in "3待付款". The pattern in `entry` allows
      // leading digits but otherwise wants the whole label, so another label that merely contains
      // this text is not tapped.
      await entry('我的订单', text).click();
      await phone.waitForTop('pages/my/orders/index');
      await expect(activeTab().textContent()).resolves.toContain(text);
      await back(CENTER);
    }
  });

  it('the share bar copies the invitation link', async () => {
    await top().locator('.center__tools .center__entry').filter({ hasText: '邀请好友' }).click();
    const bar = phone.page.locator('.share');
    await bar.waitFor();
    await shot('02-share-bar');
    await bar.getByRole('button', { name: '分享给好友' }).click();
    // Waiting for the message first makes sure the app has reported the copy before the clipboard
    // is read.
    await toastOf(phone.page, '推广链接已经复制!').waitFor();
    await bar.waitFor({ state: 'hidden' });
    const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
    // The link leads to the centre and carries the inviting member's user name as `shareid`; the
    // text in front of it is part of what is copied.
    expect(copied).toBe(`老司机带你飞，快上车${backend.origin}/pages/my/center/index?shareid=${member('buyer').userName}`);
  });

  it('the poster is drawn with the avatar ring and the QR code, shown, and saved as a PNG', async () => {
    await top()
      .locator('.center__picture')
      .filter({ has: phone.page.locator('img[alt="邀请好友"]') })
      .click();
    await phone.page.locator('.share').getByRole('button', { name: '生成海报' }).click();
    const picture = phone.page.locator('.poster-window__picture');
    await picture.waitFor();
    // `complete && naturalWidth` gives false until the image has loaded and its real width
    // afterwards, so one poll covers both the wait and the size check.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);
    // real pixels: the red rim of the avatar ring, the QR code's dark and light modules
    const pixels = await picture.evaluate((img: HTMLImageElement) => {
      // This callback runs inside the page, so it cannot use the test's variables. Copying the
      // image to a canvas at its natural size keeps the coordinates below in poster pixels,
      // whatever size it is shown at.
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Returns one pixel as red, green, blue and alpha, each from 0 to 255.
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
      // 1 unit = 1 px here (375 px wide at ratio 2): the rim lies between radius 120 and 128 around (800, 1620)
      const rim = at(800, 1620 - 124);
      // A square of 640 × 640, that is 409,600 pixels, taken from the area of the QR code.
      const qr = ctx.getImageData(480, 1900, 640, 640).data;
      let dark = 0;
      let light = 0;
      // The data holds four bytes per pixel, hence the step of 4; alpha is left out of the sum.
      for (let i = 0; i < qr.length; i += 4) {
        const v = qr[i] + qr[i + 1] + qr[i + 2];
        // The three channels add up to at most 765. Sums under 150 count as dark and those over
        // 700 as light; the blended edges in between count as neither.
        if (v < 150) dark++;
        else if (v > 700) light++;
      }
      return { rim, dark, light };
    });
    // The sample sits at y = 1496, half-way through the rim, so a smoothed edge does not change
    // its colour. Alpha is cut off before comparing.
    expect(pixels.rim.slice(0, 3)).toEqual([0xff, 0x2e, 0x46]);
    // 20,000 is about 5% of the square. Asking for that much of both kinds rules out an area that
    // is blank or filled with one colour, but it does not decode the code.
    expect(pixels.dark).toBeGreaterThan(20000);
    expect(pixels.light).toBeGreaterThan(20000);
    await shot('03-poster');

    // The wait for the download is set up before the click, as the array is evaluated from left to
    // right. Started after the click, it could miss the event.
    const [download] = await Promise.all([phone.page.waitForEvent('download'), phone.page.getByRole('button', { name: '保存海报' }).click()]);
    await toastOf(phone.page, '图片保存成功').waitFor();
    const file = readFileSync((await download.path())!);
    // The first eight bytes are the PNG signature, so the saved content itself is checked and not
    // just the file's name.
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A click near the corner, away from the picture, closes the poster. It has to be gone before
    // the next suite uses the screen beneath it.
    await phone.page.mouse.click(10, 10);
    await picture.waitFor({ state: 'hidden' });
  });
});

describe('the seller’s centre', () => {
  it('reaches the sales from the tab bar: "查看全部销售" and every sales entry open the sales on their tab', async () => {
    const seller = member('seller');
    // The phone changes from the buyer to the seller here and stays the seller until the
    // logged-out suite removes the tokens.
    await login(phone, seller);
    // Going to another tab first makes the tap on 我 a real change of tab, so the centre is reached
    // through the bar and not simply left where the login put it.
    await tab('抢购');
    await tab('我');
    await phone.waitForTop(CENTER);
    await expect(top().locator('.center__vip-box').textContent()).resolves.toMatch(/可用广告值/);
    await shot('04-seller-centre');

    await top()
      .getByRole('button', { name: /查看全部销售/ })
      .click();
    await phone.waitForTop('pages/my/orders/salelist');
    await top().locator('.card').first().waitFor();
    await back(CENTER);
    // Fetched with the seller's token before the loop; the same figures serve for the entries and
    // for the length of each list.
    const counts = (await server.post('/product-service/api/seckill/gettotal', undefined, await token(phone))).body.data;
    // Pairs each label with its field in the server's reply. An empty key marks an entry that has
    // no figure there and must show none.
    for (const [text, key] of [
      ['待销售', 'pending'],
      ['未付款', 'sold'],
      ['待确认', 'paid'],
      ['申诉中', ''],
      ['已完成', ''],
    ]) {
      // With `pending` at 2 the entry must show "2"; at 0, or with an empty key, it must show
      // nothing.
      await expect(shownCount('我的销售', text)).resolves.toBe(key && counts[key] > 0 ? String(counts[key]) : '');
      await entry('我的销售', text).click();
      await phone.waitForTop('pages/my/orders/salelist');
      await expect(activeTab().textContent()).resolves.toContain(text);
      // The number on the entry must match the cards in the list it opens. It is polled because
      // the cards load after the screen is on top; entries without a figure skip this check.
      if (key && counts[key] > 0) await expect.poll(() => top().locator('.card').count()).toBe(counts[key]);
      await back(CENTER);
    }
  });
});

describe('friends', () => {
  // Reads the names in the order shown at that moment, without waiting, so callers either wait for
  // the list first or poll this function.
  const names = () => top().locator('.friend__name').allTextContents();

  it('lists the seller’s friends, sorts them both ways by joining time and by earnings ranking', async () => {
    await top().locator('.center__tools .center__entry').filter({ hasText: '我的好友' }).click();
    await phone.waitForTop('pages/my/followers/index');
    await top().locator('.friend').first().waitFor();
    // The closing line marks the end of the list. Waiting for it means the names compared below
    // are the full list and not a first part.
    await top().getByText('已经到底了').waitFor();
    // Asks the server for the same list in a given order and keeps the nicknames only. It takes at
    // most 20 friends, so the comparison holds while the seller has no more than that.
    const server_ = async (name: string, sorttype: string) =>
      (
        await server.post('/account-service/api/user/queryfollowers', { start: 0, length: 20, sort: { name, sorttype } }, await token(phone))
      ).body.data.items.map((f: { nickName: string }) => f.nickName);
    const joinedNewestFirst = await server_('join', 'desc');
    // With a single friend every order would look right, so the sorting checks need at least two.
    expect(joinedNewestFirst.length).toBeGreaterThan(1);
    expect(await names()).toEqual(joinedNewestFirst);
    await shot('05-friends');
    await narrowShot('05-friends', 'pages/my/followers/index', {}, (p) => p.page.locator(`${TOP_SCREEN} .friend`).first().waitFor());

    // The old order stays on view until the reply arrives, which is why the result is polled after
    // the tap.
    const sortBy = async (text: string, expected: string[]) => {
      await top().locator('.friends__sort').filter({ hasText: text }).click();
      await expect.poll(names).toEqual(expected);
    };
    // The list opens sorted by joining time, newest first, so tapping that heading turns it round.
    // The spread makes a copy, since `reverse` changes an array in place.
    await sortBy('加入时间', [...joinedNewestFirst].reverse());
    // The first tap on a new heading sorts downwards and the second upwards. The list is left on
    // earnings, ascending, and the next test builds its expected order on that.
    await sortBy('收益排名', await server_('agent', 'desc'));
    await sortBy('收益排名', await server_('agent', 'asc'));
    await expect(top().locator('.friends__sort--on').textContent()).resolves.toContain('收益排名');
  });

  it('filters by a range of joining days chosen in the calendar', async () => {
    // Adds eight hours before cutting the date out of the UTC text, which gives the day at UTC+8
    // wherever the test runs. At 17:00 UTC on 1 May the shifted time is 01:00 on 2 May, so the
    // result is 2 May.
    const day = (daysAgo: number) => new Date(Date.now() + 8 * 3600e3 - daysAgo * 86400e3).toISOString().slice(0, 10);
    const from = day(25);
    const to = day(0);
    // The server takes the range in seconds. The start is midnight at UTC+8 of the first day; the
    // end is midnight of the last day plus 86,400, so that last day counts in full. The sort
    // repeats the one the previous test left on the screen.
    const expected = (
      await server.post(
        '/account-service/api/user/queryfollowers',
        {
          start: 0,
          length: 20,
          sort: { name: 'agent', sorttype: 'asc' },
          beginTime: Date.parse(`${from}T00:00:00+08:00`) / 1000,
          endTime: Date.parse(`${to}T00:00:00+08:00`) / 1000 + 86400,
        },
        await token(phone),
      )
    ).body.data.items.map((f: { nickName: string }) => f.nickName);
    // The range must keep some friends and drop others. If it kept all or none, the check after
    // filtering would prove little.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan((await names()).length);

    await top().locator('.friends__sort').filter({ hasText: '筛选' }).click();
    const drawer = phone.page.locator('.filter');
    await drawer.getByRole('button', { name: '选择时间区间' }).click();
    // The filter drawer may be on view as well, so the calendar is recognised by the grid inside
    // it.
    const calendar = phone.page.getByRole('dialog').filter({ has: phone.page.getByRole('grid') });
    await calendar.waitFor();
    await shot('06-calendar');
    /** the month shown, then a day of it */
    const pick = async (date: string) => {
      // Turning the parts into numbers drops leading zeros: "03" becomes 3, as the calendar prints
      // it. The day is later matched whole, with an optional start or end label, so 3 does not hit
      // 13 or 30.
      const [y, m, d] = date.split('-').map(Number);
      // The header is read again on each round and one arrow is tapped at a time. The dates used
      // lie at most 25 days back, so they cross one month boundary at most and three rounds are
      // enough.
      for (let i = 0; i < 3; i++) {
        // the header's month comes first
        const [, ty, tm] = /(\d+)年(\d+)月/.exec((await calendar.textContent()) ?? '')!.map(Number);
        // Counts the months to move, across years too: from January 2024 to December 2023 it gives
        // -12 + 11 = -1, so the backward arrow is tapped.
        const diff = (y - ty) * 12 + (m - tm);
        if (diff === 0) break;
        // the month arrows have neither role nor name: Vant's own class is all there is
        await calendar
          .locator('.van-calendar__header-action')
          .nth(diff < 0 ? 1 : 2)
          .click();
      }
      // a day that can be chosen is focusable
      await calendar
        .locator('[role="gridcell"][tabindex]')
        .filter({ hasText: new RegExp(`^${d}(开始|结束)?$`) })
        .first()
        .click();
    };
    // The start is picked before the end, as the two taps together make the range.
    await pick(from);
    await pick(to);
    await shot('07-calendar-range');
    await calendar.getByRole('button', { name: /确定|确认/ }).click();
    await calendar.waitFor({ state: 'hidden' });
    // Confirming the calendar only brings the range into the drawer; the list is checked after the
    // drawer's own button has been pressed.
    await drawer.getByText(`${from} 至 ${to}`).waitFor();
    await shot('08-filter');
    await drawer.getByRole('button', { name: '确定' }).click();
    await expect.poll(names).toEqual(expected);

    await top().locator('.friends__sort').filter({ hasText: '筛选' }).click();
    // Resetting needs no further confirmation here: the list must grow beyond the filtered length
    // right after this tap.
    await drawer.getByRole('button', { name: '重置' }).click();
    await expect.poll(async () => (await names()).length).toBeGreaterThan(expected.length);
    await back(CENTER);
  });
});

describe('the daily sign-in', () => {
  it('adds the day’s points: the figure grows by the reward and the server agrees', async () => {
    await top()
      .locator('.center__picture')
      .filter({ has: phone.page.locator('img[alt="每日签到"]') })
      .click();
    await phone.waitForTop('pages/sign/index');
    const screen = top();
    await screen.locator('.sign__day').first().waitFor();
    const button = screen.locator('.sign__button');
    // The seller must not have signed in yet that day, otherwise the button would already carry
    // the other text. The narrow picture is therefore also taken before the tap.
    await expect(button.textContent()).resolves.toContain('立即签到');
    const figure = screen.locator('.sign__figure');
    // The server keeps points in hundredths of what the screen shows: 1250 there is "12.5" on the
    // screen. Each call fetches a fresh value, so it can be used before and after the sign-in.
    const points = async () => (await server.post('/account-service/api/user/getwealth', {}, await token(phone))).body.data.points;
    const before = await points();
    await expect.poll(() => figure.textContent()).toBe(String(before / 100));
    await shot('09-sign-in');
    await narrowShot('09-sign-in', 'pages/sign/index', {}, (p) => p.page.locator(`${TOP_SCREEN} .sign__day`).first().waitFor());

    await button.click();
    const popup = phone.page.locator('.sign__success');
    await popup.waitFor();
    // The popup gives the reward in displayed units with 分 behind it, so "5分" becomes 5 and must
    // add 500 to the server's figure below.
    const reward = Number(((await popup.locator('.sign__reward').textContent()) ?? '').replace('分', ''));
    expect(reward).toBeGreaterThan(0);
    await shot('10-signed-popup');
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'hidden' });
    await expect.poll(() => button.textContent()).toContain('已签到');
    const after = await points();
    expect(after).toBe(before + reward * 100);
    await expect.poll(() => figure.textContent()).toBe(String(after / 100));
    await expect(screen.locator('.sign__day--signed').count()).resolves.toBeGreaterThan(0);
    await expect(screen.locator('.sign__streak').textContent()).resolves.toMatch(/^已连续签到\d+天$/);
    await shot('11-signed');
    // Leaves by the screen's own button and not the browser's back, so that way out is covered
    // too.
    await screen.getByRole('button', { name: '返回' }).click();
    await phone.waitForTop(CENTER);
  });
});

describe('articles and the guide', () => {
  it('home’s "新手指南" opens the guide, which grows to 30 entries, and an entry opens the guide article', async () => {
    await tab('首页');
    await phone.waitForTop('pages/index/index');
    const advert = phone.page.locator('.home__popup-close');
    // The advert does not come every time. `isVisible` answers at once without waiting, and the
    // advert is closed only if it is there, since it could cover the entry tapped next.
    if (await advert.isVisible().catch(() => false)) await advert.click();
    await top().locator('.home__entry').filter({ hasText: '新手指南' }).click();
    await phone.waitForTop('pages/content/list');
    const entries = top().locator('.entry');
    await expect.poll(() => entries.count()).toBe(10);
    await shot('12-guide');
    await narrowShot('12-guide', 'pages/content/list');
    const body = `${TOP_SCREEN} > .screen__body`;
    // Each scroll waits for its own scroll event: two settings in one frame would be one event, and the
    // screen would never see the body leave the bottom.
    const scrollTo = (end: boolean) =>
      phone.page.$eval(
        body,
        (el, end) =>
          new Promise<void>((done) => {
            const target = end ? el.scrollHeight - el.clientHeight : 0;
            // Setting a position the body already has fires no scroll event, and the promise would
            // never settle, so this case finishes at once. The tolerance of 1 absorbs fractional
            // scroll positions.
            if (Math.abs(el.scrollTop - target) < 1) return done();
            el.addEventListener('scroll', () => done(), { once: true });
            el.scrollTop = target;
          }),
        end,
      );
    // The list grows by ten at each arrival at the bottom: 10, 20, 30. The repeated 30 checks that
    // a further approach adds nothing.
    for (const expected of [20, 30, 30]) {
      await scrollTo(true);
      await expect.poll(() => entries.count()).toBe(expected);
      // leave the bottom, so the next approach counts again
      await scrollTo(false);
    }
    await scrollTo(true);
    await top().getByText('没有更多了').waitFor();
    await entries.first().click();

    await phone.waitForTop('pages/content/detail');
    // The expected title comes from the server's article 4, so the entry tapped first has to lead
    // to that one. This call is made without a token.
    const article = (await server.post('/content-service/api/article/get', { id: 4 })).body.data;
    await top().locator('.article__title').filter({ hasText: article.title }).waitFor();
    expect(await phone.topTitle()).toBe(article.title);
    await expect(top().locator('.article__time').textContent()).resolves.toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(top().locator('.article__body h3').first().textContent()).resolves.toBe('一、注册与实名');
    await expect(
      top()
        .locator('.article__body img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).resolves.toBe(true);
    await shot('13-article');
    // The address carries no id here, and the detail screen must still come up with an article
    // title.
    await narrowShot('13-article', 'pages/content/detail', {}, (p) => p.page.locator(`${TOP_SCREEN} .article__title`).waitFor());
    // Two steps back, through the list to home, where the carousel test starts.
    await back('pages/content/list');
    await back('pages/index/index');
  });

  it('a carousel advert opens its article', async () => {
    const slide = top().getByRole('img', { name: '洋酒上新 醇享时光' });
    // the carousel turns every 5 s: wait until that slide is the one in view
    await expect
      .poll(
        async () => {
          // A slide can exist while it is off to the side, so its position decides: a left edge
          // from 0 to just under 40 px means it has arrived. The long timeout leaves room for
          // several turns.
          const box = await slide.boundingBox();
          return !!box && box.x >= 0 && box.x < 40;
        },
        { timeout: 30000 },
      )
      .toBe(true);
    await slide.click();
    await phone.waitForTop('pages/content/detail');
    await top().locator('.article__title').filter({ hasText: '威士忌入门指南' }).waitFor();
    await back('pages/index/index');
  });

  it('the notices screen has none to show; an unknown article says so', async () => {
    // The narrow phone is used for these screens, which leaves the wide one on home.
    await narrow.open('pages/content/notices');
    await top(narrow).getByText('暂无公告').waitFor();
    await shot('14-notices', narrow);
    await narrow.open('pages/content/detail', { id: '999' });
    await toastOf(narrow.page, '内容不存在！').waitFor();
    await top(narrow).getByText('暂无内容').waitFor();
  });
});

describe('messages, feedback and customer service', () => {
  const toast = (text: string, p: Phone = phone) => toastOf(p.page, text).waitFor();

  it('the message centre offers push messages and four categories, none in service yet', async () => {
    await narrow.open('pages/my/message/index');
    const screen = top(narrow);
    await screen.getByText('开启后，可以第一时间收到订阅的消息哦！').waitFor();
    await shot('15-messages', narrow);
    await screen.getByRole('button', { name: '前往设置' }).click();
    await toast('功能开发中~', narrow);
    await screen.locator('.category').filter({ hasText: '系统通知' }).click();
    await toast('功能开发中~', narrow);
    // Neither tap may lead away from the message centre; both only show the message.
    expect(await narrow.topRoute()).toBe('pages/my/message/index');
  });

  it('feedback from the settings: the rules first, then the report is sent and the form empties', async () => {
    await tab('我');
    await phone.waitForTop(CENTER);
    await top().locator('.center__tools .center__entry').filter({ hasText: '设置' }).click();
    await phone.waitForTop('pages/my/setting/index');
    await top().getByText('意见反馈', { exact: true }).click();
    await phone.waitForTop('pages/my/feedback/index');
    const screen = top();
    const desc = screen.getByPlaceholder('请输入详细的问题描述');
    const mobile = screen.getByPlaceholder('请输入手机号码');
    const send = screen.getByRole('button', { name: '提交反馈' });
    // Six characters, two short of the minimum, so sending must be refused even though the mobile
    // number is filled in.
    await desc.fill('付款后没确认');
    await mobile.fill('13800000001');
    await send.click();
    await toast('问题描述必须8个或以上字符');
    const report = '付款凭证已上传两小时，卖家一直没有确认收款';
    await desc.fill(report);
    // The counter is worked out from the text itself: the 21 characters of this report give
    // "21/500".
    await expect(screen.locator('.feedback__count').textContent()).resolves.toBe(`${report.length}/500`);
    await shot('16-feedback');
    await send.click();
    await toast('提交成功');
    await expect.poll(() => desc.inputValue()).toBe('');
    await expect(mobile.inputValue()).resolves.toBe('');
    await expect(screen.locator('.feedback__count').textContent()).resolves.toBe('0/500');
    // Reads the newest row straight from the server's database, which shows that the text and the
    // number were stored unchanged and not merely that the screen reported success.
    const stored = server.db.prepare('SELECT contents, mobile FROM feedback ORDER BY create_time DESC LIMIT 1').get() as { contents: string; mobile: string };
    expect(stored).toEqual({ contents: report, mobile: '13800000001' });
    await narrowShot('16-feedback', 'pages/my/feedback/index');
    await back('pages/my/setting/index');
    await back(CENTER);
  });

  it('customer service shows the service number and "拨打" calls it', async () => {
    await top().locator('.center__tools .center__entry').filter({ hasText: '客服服务' }).click();
    await phone.waitForTop('pages/contact/index');
    const number = (await server.post('/product-service/api/seckill/getemptyseckillproduct', {}, await token(phone))).body.data.mobile;
    // Without a number the text filter below would narrow nothing, and the screen check would pass
    // on whatever is shown.
    expect(number).toBeTruthy();
    await top().locator('.contact__number').filter({ hasText: number }).waitFor();
    await shot('17-contact');
    // Catches the call before the browser hands it on. The listener runs in the capture phase,
    // ahead of handlers on the link itself, stops the `tel:` address from being followed and keeps
    // it on the window for the check below. Other clicks pass untouched.
    await phone.page.evaluate(() => {
      document.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element).closest?.('a[href^="tel:"]');
          if (!link) return;
          e.preventDefault();
          (window as unknown as { dialled: string }).dialled = link.getAttribute('href')!;
        },
        true,
      );
    });
    await top().getByRole('button', { name: '拨打' }).click();
    await expect.poll(() => phone.page.evaluate(() => (window as unknown as { dialled?: string }).dialled)).toBe(`tel:${number}`);
    await narrowShot('17-contact', 'pages/contact/index', {}, (p) => p.page.locator(`${TOP_SCREEN} .contact__number`).filter({ hasText: number }).waitFor());
    await back(CENTER);
  });
});

describe('logged out', () => {
  it('the centre shows only "注册/登录" and the default avatar; a guarded entry opens the login', async () => {
    // Both tokens are removed, so there is no refresh token left to renew the login with. Changing
    // tabs afterwards brings the centre up again in its logged-out form.
    await phone.withHost('(host) => { host.storage.remove("token"); host.storage.remove("refreshToken"); }');
    await tab('抢购');
    await tab('我');
    await phone.waitForTop(CENTER);
    const screen = top();
    await screen.getByRole('button', { name: '注册/登录' }).waitFor();
    await expect(screen.locator('.center__name').count()).resolves.toBe(0);
    await expect(screen.locator('.center__avatar img').getAttribute('src')).resolves.toMatch(/mine_def_touxiang_3x\.png$/);
    // The test removed only the tokens, so the profile stored at login must have been cleared by
    // the app.
    await expect(phone.withHost('(host) => host.storage.get("user_profile")')).resolves.toBe('');
    // no entry shows a count
    expect((await screen.locator('.center__box .center__entry').allTextContents()).filter((t) => /^\s*\d/.test(t))).toEqual([]);
    await shot('20-logged-out');
    await entry('我的订单', '待付款').click();
    await phone.waitForTop('pages/auth/login');
  });

  it('logged no error on the way', () => {
    // The errors gathered on both phones during the whole journey are checked here, so this test
    // has to stay last.
    expect(phone.errors).toEqual([]);
    expect(narrow.errors).toEqual([]);
  });
});
