// Accessibility at 375 px: axe-core on every route (signed in as a member would open them), on a modal
// and on a bottom drawer: no serious or critical violation, and the page speaks Chinese.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { routes } from '../src/pages';
import { drawer, launchBrowser, modal, openPhone, startServerBackend, still, TOP_SCREEN, type Phone, type ServerBackend } from './kit';

/**
 * createRequire supplies the require.resolve that an ES module lacks, and the script is read once
 * as text so audit can evaluate it in the page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One violated rule, cut down to what a failed comparison with [] should print: the rule, how
 * grave it is and where it was found.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  /**
   * At most five elements; axe gives each as a path of selectors, joined here with spaces into one
   * string.
   */
  targets: string[];
}

/** axe on what the member sees: the top screen and what lies over it (modal, drawer, toast). */
async function audit(phone: Phone): Promise<Finding[]> {
  if (!(await phone.page.evaluate(() => 'axe' in window))) await phone.page.evaluate(AXE); // evaluated, not a script tag: the page's policy runs no inline script
  await still(phone);
  return phone.page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
}

/**
 * The white titles of the top screen whose contrast with the colour right behind them (the first box
 * under their middle that has one) is below 4.5:1, as "<title> <ratio>".
 */
const whiteTitlesContrast = (phone: Phone): Promise<string[]> =>
  phone.page.evaluate((top) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b].map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const seen = (e: Element | null): boolean => !e || (Number(getComputedStyle(e).opacity) > 0.05 && seen(e.parentElement));
    const low: string[] = [];
    // what lets touches through is still drawn: hit-test everything
    const all = document.head.appendChild(document.createElement('style'));
    all.textContent = '* { pointer-events: auto !important; }';
    for (const title of document.querySelectorAll<HTMLElement>(`${top} h1`)) {
      const box = title.getBoundingClientRect();
      if (!box.width || getComputedStyle(title).color !== 'rgb(255, 255, 255)' || !seen(title)) continue;
      const under = document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .filter((e) => e !== title && !title.contains(e) && seen(e))
        .map((e) => rgb(getComputedStyle(e).backgroundColor))
        .find((c) => c.length === 3 || (c.length === 4 && c[3] > 0));
      const ratio = under ? 1.05 / (luminance(under) + 0.05) : 1;
      if (ratio < 4.5) low.push(`${title.textContent?.trim()} ${ratio.toFixed(2)}`);
    }
    all.remove();
    return low;
  }, TOP_SCREEN);

let browser: Browser;
let backend: ServerBackend;
/**
 * All tests share this one phone, so local storage and the error list carry over from one test to
 * the next.
 */
let phone: Phone;
/** routes opened on a record the demo world holds, so their data is audited too; others get an unknown id */
const ids: Record<string, string> = {};

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startServerBackend();
  phone = await openPhone(browser, backend);
  // Local storage belongs to an origin, so a page of the backend has to be loaded before signIn
  // can write there; the language test also reads this document.
  await phone.page.goto(backend.origin + '/');
  const { server } = backend;
  const seller = server.devMember('seller');
  const buyer = server.devMember('buyer');
  const items = (
    await server.post('/product-service/api/seckill/queryseckillproductslist', { start: 0, length: 10, saleUserId: seller.id, saleStatus: null }, seller.token)
  ).body.data.items;
  const goods = (await server.post('/product-service/api/product/querylist', { start: 0, length: 1, productType: 0 })).body.data.items;
  const points = (await server.post('/product-service/api/product/querylist', { start: 0, length: 1, productType: 1 })).body.data.items;
  const coins = (await server.post('/account-service/api/wealth/querygoldcoins', { start: 0, length: 1 }, buyer.token)).body.data.items;
  // The seller's items and the ordinary goods must not be empty, or reading the first id throws
  // and the whole suite fails. Points goods fall back to an ordinary product, and a missing coin
  // record becomes an empty string.
  Object.assign(ids, {
    'pages/seckillList/detail': String(items[0].id),
    'pages/product/detail': String(goods[0].id),
    'pages/mall/detail': String(points[0]?.id ?? goods[0].id),
    'pages/content/detail': '6',
    'pages/content/agreement': '2',
    'pages/my/wealth/goldcoinsrecorddetail': String(coins[0]?.id ?? ''),
  });
});

afterAll(async () => {
  // The optional calls let clean-up run even when beforeAll failed before all three were assigned.
  await phone?.close();
  await browser?.close();
  await backend?.close();
});

/**
 * Values are stored as JSON, so the review flag is the string "false" with its quotes. A token
 * entry already there is kept, so a later call does not overwrite it.
 */
const signIn = () =>
  phone.page.evaluate((t) => {
    localStorage.setItem('isReview', JSON.stringify('false'));
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t));
  }, backend.server.devMember('buyer').token);

/** Closes the home tab's full-screen advert when it shows (it is audited on its own). */
async function closeAdvert() {
  const close = phone.page.locator('.home__popup-close');
  // The advert may not come at all: after two seconds the timeout is swallowed, and the visibility
  // check decides whether there is anything to close.
  await close.waitFor({ state: 'visible', timeout: 2000 }).catch(() => {});
  if (await close.isVisible()) await close.click();
}

describe('accessibility at 375×812', () => {
  it('declares the page Chinese', async () => {
    expect(await phone.page.getAttribute('html', 'lang')).toBe('zh-CN');
  });

  // The cases come from the app's own route table, so a route added there is audited without a
  // change here.
  it.each(routes.map((r) => [r.route] as const))('%s has no serious or critical violation', async (route) => {
    await signIn();
    // With || an empty id, as from a missing coin record, also becomes the unknown one; ?? would
    // let it through.
    await phone.open(route, { id: ids[route] || '100000000000000001' });
    await phone.page.waitForLoadState('networkidle');
    if (route === 'pages/index/index') await closeAdvert();
    await phone.page.waitForSelector(TOP_SCREEN);
    expect(await audit(phone)).toEqual([]);
  });

  it('a modal has none', async () => {
    await phone.open('pages/content/aboutus');
    void phone.withHost(`(h) => h.feedback.showModal({ title: '设置默认', content: '确定要设置该地址为默认地址吗？', showCancel: true })`);
    const dialog = modal(phone.page, '确定要设置该地址为默认地址吗？');
    await dialog.waitFor({ state: 'visible' });
    expect(await audit(phone)).toEqual([]);
    // the focus is in the modal, and Tab stays among its buttons
    await phone.page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
  });

  it('a bottom drawer has none, and it takes the focus', async () => {
    await signIn();
    await phone.open('pages/my/wealth/withdrawtobank');
    await phone.page.locator(`${TOP_SCREEN} .card-area`).first().click();
    const cards = drawer(phone.page, '请选择银行卡');
    await cards.waitFor({ state: 'visible' });
    expect(await audit(phone)).toEqual([]);
    await phone.page.keyboard.press('Tab');
    expect(await cards.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  });

  it('the home advert has none', async () => {
    // Drops the token and flags left by the earlier tests, so the home tab opens as for a
    // first-time visitor.
    await phone.page.evaluate(() => localStorage.clear());
    await phone.open('pages/index/index');
    const popup = phone.page.locator('.home__popup');
    if (await popup.isVisible()) expect(await audit(phone)).toEqual([]);
  });

  it.each(['pages/index/index', 'pages/my/center/index', 'pages/seckillList/list', 'pages/seckillList/vip', 'pages/sign/index'])(
    '%s has none while its pictures have not come',
    async (route) => {
      const held: (() => Promise<void>)[] = [];
      const pictures = /\.(png|jpe?g|webp|gif)(\?|$)/;
      const hold = (r: import('playwright-core').Route) => void held.push(() => r.continue().catch(() => {}));
      await signIn();
      await phone.page.route(pictures, hold);
      try {
        // the page's load waits for its pictures: this one waits only for the screen
        await phone.page.goto(`${backend.origin}/${route}?e2e=1`, { waitUntil: 'commit' });
        await phone.waitForTop(route);
        if (route === 'pages/index/index') await closeAdvert();
        // the replies are in, the pictures still on their way
        await phone.page.waitForTimeout(1500);
        expect(await audit(phone)).toEqual([]);
        // axe cannot judge a title over a picture box; what shows until the picture comes is that box's colour
        expect(await whiteTitlesContrast(phone)).toEqual([]);
        await phone.screenshot(`accessibility/375-pictures-coming-${route.split('/').slice(1).join('-')}`);
      } finally {
        await phone.page.unroute(pictures, hold);
        await Promise.all(held.map((go) => go()));
      }
    },
  );

  it('logged no error', () => {
    // Kept last because the phone gathers errors over all the tests above. Failed requests are
    // left out, since routes opened with the unknown id may well cause them.
    expect(phone.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
