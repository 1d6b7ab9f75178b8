// Figures taken in Debian's Chromium through playwright-core: what a route loads, and the app at runtime.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
}

export function chromeArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export const launch = (): Promise<Browser> => chromium.launch({ executablePath: chromePath(), headless: true, args: chromeArgs() });

export interface Login {
  token: string;
  refreshToken: string;
}

const TOP = '.screen:not(.screen--covered)';

export async function phone(browser: Browser, login?: Login): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (login) {
    await context.addInitScript((l) => {
      localStorage.setItem('token', JSON.stringify(l.token));
      localStorage.setItem('refreshToken', JSON.stringify(l.refreshToken));
    }, login);
  }
  return { context, page: await context.newPage() };
}

async function waitForTop(page: Page, route: string) {
  // the handle let go at once: one kept would keep its screen, DOM and all, alive after it closed
  const top = await page.waitForSelector(`${TOP}[data-route="${route}"]`, { state: 'visible', timeout: 60000 });
  await top?.dispose();
}

export interface Load {
  jsRaw: number;
  /** how many scripts */
  jsFiles: number;
  jsGz: number;
  jsBr: number;
  cssRaw: number;
  cssGz: number;
  cssBr: number;
  /** every byte on the wire (headers and bodies as sent), pictures and fonts included */
  wire: number;
  requests: number;
}

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const br = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * What the first load of `url` brings: JS and CSS (their size gzipped and brotli-compressed, whatever the
 * server sent) and all bytes on the wire, until the network has been quiet for half a second.
 */
export async function firstLoad(browser: Browser, url: string, route: string | null, login?: Login): Promise<Load> {
  const { context, page } = await phone(browser, login);
  const load: Load = { jsRaw: 0, jsFiles: 0, jsGz: 0, jsBr: 0, cssRaw: 0, cssGz: 0, cssBr: 0, wire: 0, requests: 0 };
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (req) => {
    pending.push(
      (async () => {
        const res = await req.response();
        if (!res) return;
        const sizes = await req.sizes();
        load.requests++;
        load.wire += sizes.responseBodySize + sizes.responseHeadersSize;
        const kind = req.resourceType();
        const type = res.headers()['content-type'] ?? '';
        const isJs = kind === 'script' || type.includes('javascript');
        const isCss = kind === 'stylesheet' || type.includes('text/css');
        if (!isJs && !isCss) return;
        const body = await res.body();
        if (isJs) {
          load.jsRaw += body.length;
          load.jsFiles++;
          load.jsGz += gz(body);
          load.jsBr += br(body);
        } else {
          load.cssRaw += body.length;
          load.cssGz += gz(body);
          load.cssBr += br(body);
        }
      })().catch(() => {}),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle', timeout: 60000 });
  if (route) await waitForTop(page, route);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return load;
}

async function throttled(page: Page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Main-thread busy milliseconds per second over `seconds` of a screen left alone. */
async function busyPerSecond(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const t0 = await task();
  const w0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const t1 = await task();
  return ((t1 - t0) * 1000) / ((Date.now() - w0) / 1000);
}

/** Scrolls the cards' scroller up and down for 3 s, one step a frame; the gaps between frames, ms. */
const SCROLL_FRAMES = `async (top) => {
  const card = document.querySelector(top + ' .t-goods-item');
  let scroller = document.scrollingElement || document.documentElement;
  for (let e = card && card.parentElement; e; e = e.parentElement) {
    const o = getComputedStyle(e).overflowY;
    if ((o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight) { scroller = e; break; }
  }
  const gaps = [];
  let dir = 1;
  await new Promise((done) => {
    let start = 0, last = 0;
    function step(t) {
      gaps.push(t - last);
      last = t;
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= max - 1) dir = -1; else if (scroller.scrollTop <= 0) dir = 1;
      scroller.scrollTop += dir * 24;
      if (t - start < 3000) requestAnimationFrame(step); else done();
    }
    requestAnimationFrame((t) => { start = last = t; requestAnimationFrame(step); });
  });
  return gaps;
}`;

export interface Runtime {
  /** zone list with 50 cards and its countdown, left alone */
  cardsBusyMsPerS: number;
  /** 100 countdowns on one screen, left alone */
  countdownsBusyMsPerS: number;
  /** frames longer than 25 ms during a 3 s scroll through the 50 cards, and the frames seen */
  longFrames: number;
  frames: number;
  /** JS heap after GC, before and after 20 opens and closes of a goods detail, MB */
  heapBeforeMb: number;
  heapAfterMb: number;
}

export async function runtime(browser: Browser, zoneUrl: string, countdownsUrl: string): Promise<Runtime> {
  const out: Runtime = { cardsBusyMsPerS: NaN, countdownsBusyMsPerS: NaN, longFrames: NaN, frames: NaN, heapBeforeMb: NaN, heapAfterMb: NaN };
  const list = 'pages/seckillList/list';
  const detail = 'pages/seckillList/detail';

  {
    const { context, page } = await phone(browser);
    await page.goto(zoneUrl, { waitUntil: 'networkidle' });
    await waitForTop(page, list);
    await page.waitForFunction((top) => document.querySelectorAll(`${top} .t-goods-item`).length >= 50, TOP, { timeout: 30000 });
    const cdp = await throttled(page);
    await page.waitForTimeout(1000);
    out.cardsBusyMsPerS = await busyPerSecond(page, 5);

    // a string, so the bundler's helpers (tsx names functions) never reach the page
    const frames = (await page.evaluate(`(${SCROLL_FRAMES})(${JSON.stringify(TOP)})`)) as number[];
    out.frames = frames.length;
    out.longFrames = frames.filter((g) => g > 25).length;

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
    };
    await page.evaluate((top) => document.querySelector(top)?.scrollTo?.(0, 0), TOP);
    out.heapBeforeMb = await heap();
    for (let i = 0; i < 20; i++) {
      await page.click(`${TOP} .t-goods-item`);
      await waitForTop(page, detail);
      await page.waitForLoadState('networkidle');
      await page.goBack();
      await waitForTop(page, list);
    }
    await page.waitForTimeout(500);
    out.heapAfterMb = await heap();
    await context.close();
  }

  {
    const { context, page } = await phone(browser);
    await page.goto(countdownsUrl, { waitUntil: 'networkidle' });
    await page.waitForFunction(() => document.querySelectorAll('.count-down').length >= 100);
    await throttled(page);
    await page.waitForTimeout(1000);
    out.countdownsBusyMsPerS = await busyPerSecond(page, 5);
    await context.close();
  }
  return out;
}

/**
 * The friends' range calendar (earliest day 1920-01-01) at 4× CPU: milliseconds from the tap on
 * "选择时间区间" until the month's days are on screen, median of five opens.
 */
export async function calendarOpen(browser: Browser, url: string, login: Login): Promise<number> {
  const { context, page } = await phone(browser, login);
  await page.goto(url, { waitUntil: 'networkidle' });
  await waitForTop(page, 'pages/my/followers/index');
  await throttled(page);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.click(`${TOP} .friends__sort:has-text("筛选")`);
    await page.waitForSelector('.filter__range', { state: 'visible' });
    await page.waitForTimeout(400);
    // a string, so the bundler's helpers never reach the page
    const ms = (await page.evaluate(`new Promise((done) => {
      const t0 = performance.now();
      document.querySelector('.filter__range').click();
      const seen = () => {
        const day = document.querySelector('.van-calendar__day');
        if (day && day.getBoundingClientRect().height > 0) done(performance.now() - t0);
        else requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    })`)) as number;
    times.push(ms);
    await page.click('.van-calendar__popup .van-popup__close-icon');
    await page.waitForSelector('.van-calendar', { state: 'hidden' });
    await page.mouse.click(10, 300);
    await page.waitForSelector('.filter__range', { state: 'hidden' });
  }
  await context.close();
  return times.sort((a, b) => a - b)[2];
}
