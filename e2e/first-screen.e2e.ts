// The first screen opens with the replies its page brought (the stand-in server answers them as it makes
// the page): the home tab and a zone list show their data without asking for it, their largest picture
// preloaded with the page. A goods detail has its picture preloaded but asks for its item (the reply holds
// the server's clock, which must be fresh), and what is asked again later (a pull-down) goes to the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startServerBackend, top, TOP_SCREEN, type Phone, type ServerBackend } from './kit';

/**
 * Matched against the path alone, so pictures, scripts and the page itself are not taken for API
 * calls.
 */
const API = /^\/(account|product|order|content)-service\/api\//;

let browser: Browser;
let backend: ServerBackend;

// The tests share the browser and the server, but each opens and closes phones of its own, so no
// page or recorded request carries over.
beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startServerBackend();
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** A phone that notes the API paths it asks for. */
async function watchedPhone(token?: string): Promise<{ phone: Phone; asked: string[] }> {
  const phone = await openPhone(browser, backend);
  // An init script runs before the page's own scripts, so the app finds the member signed in from
  // its first load. The token is stored as JSON text.
  if (token) await phone.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  // The caller gets this same array, which goes on growing as the page asks. The listener is
  // attached before the caller opens a screen, so the first requests are noted too.
  const asked: string[] = [];
  phone.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && API.test(path)) asked.push(path);
  });
  return { phone, asked };
}

/** The address of the picture the page preloads first, and whether an element of the screen shows it. */
const preloadedAndShown = (phone: Phone, selector: string) =>
  phone.page.evaluate(
    ([top, sel]) => {
      // The href property is the full address, so it can be compared with an image's own. Without
      // a preload it is null, which no image address equals, and shown is then false.
      const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href ?? null;
      const shown = [...document.querySelectorAll<HTMLImageElement>(`${top} ${sel}`)].some((img) => img.currentSrc === preload || img.src === preload);
      return { preload, shown };
    },
    [TOP_SCREEN, selector] as const,
  );

/**
 * Goes through up to three flash sales and takes the first goods found, since a sale may have
 * none. Throwing when all are empty gives a clearer failure than opening a detail with no id.
 */
const firstItemId = async () => {
  const sales = (await backend.server.post('/product-service/api/seckill/querylist', { start: 0, length: 3 })).body.data.items;
  for (const sale of sales) {
    const goods = (await backend.server.post('/product-service/api/seckill/queryseckillproductslist', { start: 0, length: 1, SecKillId: sale.id })).body.data
      .items;
    if (goods.length) return String(goods[0].id);
  }
  throw new Error('no flash-sale goods in the seed');
};

describe('the first screen from the page', () => {
  it('the home tab shows its carousel, entries and goods without asking for them; a pull-down asks again', async () => {
    const { phone, asked } = await watchedPhone();
    await phone.open('pages/index/index');
    await top(phone).locator('.home__row').first().waitFor();
    await top(phone).locator('.home__entry').first().waitFor();
    await top(phone).locator('.home__slide').first().waitFor();
    const firstAsks = ['/content-service/api/advert/getadvertsbyposition', '/product-service/api/product/querylist', '/content-service/api/notice/querylist'];
    // Checked after the rows, entries and slides are on the screen: at that point an empty list
    // means that their data came with the page.
    expect(asked.filter((p) => firstAsks.includes(p))).toEqual([]);
    await expect(preloadedAndShown(phone, '.home__slide')).resolves.toMatchObject({ preload: expect.stringContaining('/static/images/advert/'), shown: true });

    // A downward drag of 320 pixels, from 260 to 580. The calls follow it with some delay, hence
    // the poll, and the four expected are spread over the three paths above.
    await phone.drag({ x: 187, y: 260 }, { x: 187, y: 580 });
    await expect.poll(() => asked.filter((p) => firstAsks.includes(p)).length).toBe(4);
    await phone.close();
  });

  it("the carousel's other pictures are asked only once its first has come, and all are shown as it turns", async () => {
    const phone = await openPhone(browser, backend);
    // Requests and arrivals go into one list, so their positions tell which came first. The name
    // is the last six characters of the match, such as "home-1", and other addresses give
    // undefined and are skipped.
    const events: string[] = [];
    const slide = (url: string) => /\/static\/images\/advert\/home-\d/.exec(url)?.[0].slice(-6);
    phone.page.on('request', (r) => slide(r.url()) && events.push(`ask ${slide(r.url())}`));
    phone.page.on('requestfinished', (r) => slide(r.url()) && events.push(`came ${slide(r.url())}`));
    // a slow line: the first picture takes a while, long enough for the screen to be drawn meanwhile
    await phone.page.route(/\/static\/images\/advert\/home-1\./, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await phone.open('pages/index/index');
    const slides = top(phone).locator('.home__slide');
    await expect.poll(() => slides.count()).toBeGreaterThan(1);
    const sources = () => slides.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
    // every slide gets its picture, and each picture is drawn
    await expect.poll(async () => (await sources()).every((src) => /\/static\/images\/advert\//.test(src))).toBe(true);
    // A picture that failed to load also counts as complete, so the width above zero is what
    // proves that it was decoded.
    await expect
      .poll(() => slides.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const first = (await sources())[0];
    const firstName = slide(first)!;
    const came = events.indexOf(`came ${firstName}`);
    const others = events.filter((e) => e.startsWith('ask ') && e !== `ask ${firstName}`);
    expect(others.length).toBeGreaterThan(0);
    // indexOf gives -1 when the first picture never arrived, and the order check below would then
    // pass for any request. In the same way, the check above keeps the loop from passing with
    // nothing to compare.
    expect(came).toBeGreaterThanOrEqual(0);
    for (const e of others) expect(events.indexOf(e)).toBeGreaterThan(came);
    await phone.close();
  });

  it("a zone list shows its flash sales and goods without asking for them, its header's picture the one preloaded", async () => {
    const { phone, asked } = await watchedPhone();
    await phone.open('pages/seckillList/list', { tab: '1' });
    await top(phone).locator('.t-goods-item').first().waitFor();
    await top(phone).locator('.zone__entry--on').waitFor();
    expect(asked.filter((p) => p.startsWith('/product-service/api/seckill/'))).toEqual([]);
    const header = await phone.page.evaluate((screen) => {
      const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href);
      // The header's picture is a CSS background, not an image element, so it is read from the
      // computed style. That wraps the address in url(...), which is why the check looks for the
      // address inside it.
      const background = getComputedStyle(document.querySelector(`${screen} .zone__top`)!).backgroundImage;
      return { preloads, background };
    }, TOP_SCREEN);
    expect(header.preloads).toHaveLength(1);
    expect(header.background).toContain(header.preloads[0]);
    await phone.close();
  });

  it("a goods detail has its picture preloaded with the page and asks for its item, a visitor's as a member's", async () => {
    const id = await firstItemId();
    const visitor = await watchedPhone();
    await visitor.phone.open('pages/seckillList/detail', { id, status: '2' });
    // Waits for a title with some visible character, since the element may be there before the
    // item has come.
    await top(visitor.phone).locator('.detail__title').filter({ hasText: /\S/ }).waitFor();
    expect(visitor.asked.filter((p) => p === '/product-service/api/seckill/getseckillproduct')).toHaveLength(1);
    await expect(preloadedAndShown(visitor.phone, '.goods-pictures__picture')).resolves.toMatchObject({ shown: true });
    await visitor.phone.close();

    // The same opening with a token in place. The item must again be asked for exactly once, so
    // being signed in neither skips the call nor repeats it.
    const member = await watchedPhone(backend.server.devMember('buyer').token);
    await member.phone.open('pages/seckillList/detail', { id, status: '2' });
    await top(member.phone).locator('.detail__title').filter({ hasText: /\S/ }).waitFor();
    expect(member.asked.filter((p) => p === '/product-service/api/seckill/getseckillproduct')).toHaveLength(1);
    await member.phone.close();
  });
});
