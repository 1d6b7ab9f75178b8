// Platform content against the app, in the browser: an article carrying what drew over the app before
// (an SVG whose huge transparent link covers the screen, a box moved by offset-path, SVG pictures from
// anywhere) shows as text in its place, a tap below the bar leaves the app where it is, and links open
// through the app: a route of the app, or the web view, which refuses a host no setting names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, shots, startServerBackend, still, toast, top, type Phone, type ServerBackend } from './kit';

const ARTICLE_ID = 990001;
const HOSTILE =
  '<p class="lead">春节发货安排</p>' +
  '<svg width="10" height="10" style="overflow:visible"><a href="https://evil.test/"><rect x="-2000" y="-2000" width="9999" height="9999" fill="transparent"/></a></svg>' +
  '<div class="moved" style="offset-path:path(\'M0 0 L1000 1000\');offset-distance:100%;color:#c00">活动说明</div>' +
  '<svg><image href="https://tracker.example/a.png" width="50" height="50"/><filter id="f"><feImage href="https://tracker.example/b.png"/></filter></svg>' +
  '<p><a class="to-web" href="https://evil.test/security.html">安全中心</a></p>' +
  '<p><a class="to-route" href="/pages/content/detail?id=990002">下一篇</a></p>';

let backend: ServerBackend;
let browser: Browser;
let phone: Phone;

beforeAll(async () => {
  backend = await startServerBackend();
  const insert = backend.server.db.prepare(`INSERT INTO articles (id, title, image, detail, create_time) VALUES (?, ?, '', ?, ?)`);
  insert.run(ARTICLE_ID, '发货通知', HOSTILE, Math.floor(Date.now() / 1000));
  insert.run(ARTICLE_ID + 1, '下一篇通知', '<p class="second">第二篇</p>', Math.floor(Date.now() / 1000));
  browser = await launchBrowser();
  phone = await openPhone(browser, backend);
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await backend?.close();
});

describe('rich text from the platform', () => {
  it('stays in its place: no SVG, no moved box, and a tap below the bar leaves the app as it was', async () => {
    const requested: string[] = [];
    phone.page.on('request', (r) => requested.push(r.url()));
    await phone.open('pages/content/detail', { id: String(ARTICLE_ID) });
    await top(phone).locator('.article__body .lead').waitFor();
    expect(await top(phone).locator('.article__body svg, .article__body image, .article__body rect').count()).toBe(0);
    const moved = await top(phone)
      .locator('.article__body .moved')
      .evaluate((el) => ({ offset: getComputedStyle(el).offsetPath, color: getComputedStyle(el).color }));
    expect(moved).toEqual({ offset: 'none', color: 'rgb(204, 0, 0)' });
    await shots(phone, 'rich-text-article');

    const before = phone.page.url();
    const { width, height } = phone.page.viewportSize()!;
    await phone.page.touchscreen.tap(width / 2, height - 80);
    await still(phone);
    expect(phone.page.url()).toBe(before);
    expect(await phone.topRoute()).toBe('pages/content/detail');
    expect(requested.filter((u) => /evil\.test|tracker\.example/.test(u))).toEqual([]);
  });

  it('opens a link to a host no setting names in the web view, which refuses it', async () => {
    await top(phone).locator('.to-web').tap();
    await phone.waitForTop('pages/webview/webview');
    await toast(phone.page, '无法打开该链接').waitFor();
    await top(phone).getByText('无法打开该链接').first().waitFor();
    expect(await top(phone).locator('iframe').count()).toBe(0);
    expect(new URL(phone.page.url()).host).toBe(new URL(backend.origin).host);
    await shots(phone, 'rich-text-refused-link');
  });

  it("opens a link to a route of the app as the app's own screen", async () => {
    await phone.open('pages/content/detail', { id: String(ARTICLE_ID) });
    await top(phone).locator('.to-route').tap();
    await top(phone).locator('.article__body .second').waitFor();
    expect(await phone.topRoute()).toBe('pages/content/detail');
  });
});
