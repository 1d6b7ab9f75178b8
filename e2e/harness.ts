// The browser-test kit: the built app served, Debian's Chromium driven by playwright-core, a phone-sized
// page that collects console and page errors.
//
//   const browser = await launchBrowser();
//   const backend = await startBackend();
//   const phone = await openPhone(browser, backend);
//   await phone.open('pages/my/center/index', { shareid: '123' });
//   expect(phone.errors).toEqual([]);
//
// What answers the API is decided in one place, startBackend(): today a static server of dist/ with the
// API and the image host answered inside the browser (page.route); switching to the stand-in server
// means starting it there and leaving `attach` empty.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page, type Route } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import type { Clock } from '../server/clock';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** the built app; MAVREL_DIST points elsewhere when several builds share one checkout */
export const DIST = resolve(process.env.MAVREL_DIST || join(ROOT, 'dist'));
/** the image host's files (artwork, legal pages) */
const IMAGE_HOST = join(ROOT, 'server', 'public');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

// ---- Chromium

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
  }
}

export function launchArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: launchArgs() });
}

// ---- the API stand-in inside the browser

export type Envelope = { code: number; message: string; data: unknown };
export type Answer = Envelope | { status: number; body?: unknown } | ((body: unknown) => Envelope | { status: number; body?: unknown });

export const ok = (data: unknown = null, message = ''): Envelope => ({ code: 0, message, data });

/** The API as the browser tests answer it until they run against the stand-in server. */
export class StubApi {
  /** every API call the app made, in order */
  calls: { path: string; body: unknown; authorization: string }[] = [];
  private answers = new Map<string, Answer>();

  constructor() {
    // a browser is no store build: the version record only matters for ios and android
    this.on(
      '/content-service/api/version/get',
      ok({
        iOS: { isReview: 0, version: 129, ver: '1.2.9', content: '', url: '' },
        android: { isReview: 0, version: 129, ver: '1.2.9', content: '', url: '' },
      }),
    );
  }

  on(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  async handle(route: Route, path: string): Promise<void> {
    const req = route.request();
    let body: unknown = undefined;
    try {
      body = req.postData() ? JSON.parse(req.postData()!) : undefined;
    } catch {
      body = req.postData();
    }
    this.calls.push({ path, body, authorization: (await req.headerValue('authorization')) ?? '' });
    let answer = this.answers.get(path) ?? { code: 1, message: `no stub answer for ${path}`, data: null };
    if (typeof answer === 'function') answer = answer(body);
    const full = 'status' in answer && typeof answer.status === 'number' ? answer : { status: 200, body: answer };
    await route.fulfill({ status: full.status, contentType: 'application/json', body: JSON.stringify(full.body ?? {}) });
  }
}

const API_PATH = /^\/(account-service|product-service|order-service|content-service)\/api\//;

// ---- serving the built app

function fileUnder(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = resolve(root, '.' + rel);
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** dist/ as files; any path without an extension is a screen address and gets the app's page. */
function serveDist(): Promise<Server> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: build the app first (npx vite build)');
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = fileUnder(DIST, path) ?? (extname(path) ? null : join(DIST, 'index.html'));
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export interface Backend {
  /** where the app is served, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** wire a fresh browser context to this backend */
  attach(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

/** The built app served alone, the API answered by the test itself (for states the demo world lacks). */
export interface StubBackend extends Backend {
  api: StubApi;
}

/** The stand-in server: the built app, the API over its database, the image host, its dev endpoints. */
export interface ServerBackend extends Backend {
  server: TestServer;
}

/**
 * The app polls and counts down on its own: the server keeps real time and runs its jobs on timers.
 * Given a clock, it stands on that clock instead and runs its jobs only when the test asks (runJobs).
 */
export async function startServerBackend(options: { clock?: Clock } = {}): Promise<ServerBackend> {
  const server = await startTestServer(options.clock ? { distDir: DIST, clock: options.clock } : { distDir: DIST, realTime: true });
  return { origin: server.url, server, attach: async () => {}, close: async () => server.close() };
}

export async function startStubBackend(): Promise<StubBackend> {
  const server = await serveDist();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const api = new StubApi();
  return {
    origin,
    api,
    async attach(context) {
      await context.route(
        (url) => url.origin === origin && (API_PATH.test(url.pathname) || url.pathname === '/settings.json' || /^\/(static2?|h5|files)\//.test(url.pathname)),
        async (route) => {
          const path = new URL(route.request().url()).pathname;
          if (API_PATH.test(path)) return api.handle(route, path);
          if (path === '/settings.json') return route.fulfill({ json: { apiBase: origin, imageBase: origin, shareBase: origin, trackingBase: origin } });
          const file = fileUnder(IMAGE_HOST, path);
          if (!file) return route.fulfill({ status: 404, body: 'not found' });
          return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
        },
      );
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// ---- a phone

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** false: a desktop browser window (mouse, no touch) */
  mobile?: boolean;
  /** let the app's service worker run (blocked otherwise: tests that answer requests themselves need to see them) */
  serviceWorker?: boolean;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** console errors and uncaught page errors, in order */
  errors: string[];
  /** load the app at a screen's address (a fresh page load) and wait until that screen is on top */
  open(route: string, query?: Record<string, string>): Promise<void>;
  /** the route of the screen on top */
  topRoute(): Promise<string>;
  /** wait until `route` is the screen on top and no transition runs */
  waitForTop(route: string): Promise<void>;
  /** the title of the standard bar on the top screen ("" when it has none) */
  topTitle(): Promise<string>;
  /** a finger moving from one point to another (touch events, as a phone sends them) */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, options?: { steps?: number; hold?: boolean }): Promise<void>;
  /** lift the finger after drag(..., { hold: true }) */
  release(): Promise<void>;
  /** run `fn` with the app's host in the page (window.__mavrelHost) */
  withHost<T>(fn: string): Promise<T>;
  /** the window as a PNG, countdown digits held where they stand and CSS animations finished */
  capture(): Promise<Buffer>;
  /** capture() into e2e/screenshots/<name>.png; the file's path */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export const TOP_SCREEN = '.screen:not(.screen--covered)';

/**
 * Waits until nothing on view moves: no screen slides and no drawer or dialog opens. What never ends is
 * not waited for: a countdown's digits, what repeats for ever (a spinner, a blinking caret), the running
 * text of a notice line, and what runs inside a covered screen (a kept-alive tab's notice, its carousel).
 */
export const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running' || a.id === 'count-down' || a.effect?.getTiming().iterations === Infinity) return true;
      const target = (a.effect as KeyframeEffect | null)?.target;
      return !!target && !target.classList.contains('screen') && !!target.closest('.screen--covered, [role="marquee"]');
    }),
  );

/**
 * The time a countdown draws, read from where its digit strips stand (what a member sees, e.g. "01:59:58"),
 * beside the time its label tells.
 */
export const countdownShown = (timer: Locator): Promise<{ shown: string; label: string | null }> =>
  timer.evaluate((el) => ({
    shown: [...el.querySelectorAll('.count-down__digits')]
      .map((field) =>
        [...field.querySelectorAll<HTMLElement>('.count-down__strip')]
          .map((strip) => {
            const style = getComputedStyle(strip);
            const y = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).m42;
            return (strip.textContent ?? '').split('\n')[Math.round(-y / parseFloat(style.fontSize))];
          })
          .join(''),
      )
      .join(':'),
    label: el.getAttribute('aria-label'),
  }));

export async function openPhone(browser: Browser, backend: Backend, options: PhoneOptions = {}): Promise<Phone> {
  const mobile = options.mobile ?? true;
  const context = await browser.newContext({
    viewport: { width: options.width ?? (mobile ? 375 : 1280), height: options.height ?? (mobile ? 812 : 800) },
    deviceScaleFactor: mobile ? 2 : 1,
    isMobile: mobile,
    hasTouch: mobile,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    userAgent: mobile
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
      : undefined,
  });
  await backend.attach(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()} ${msg.location().url ?? ''}`.trim());
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));

  const waitForTop = async (route: string) => {
    await page.waitForSelector(`${TOP_SCREEN}[data-route="${route}"]`, { state: 'visible' });
    await settled(page);
  };

  let cdp: CDPSession | null = null;
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => {
    cdp ??= await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  };

  const phone: Phone = {
    page,
    context,
    errors,
    async open(route, query = {}) {
      const search = new URLSearchParams({ ...query, e2e: '1' }).toString();
      // A move the app makes itself at that moment (the landing after a login) aborts the load: load again.
      for (let tries = 1; ; tries++) {
        try {
          await page.goto(`${backend.origin}/${route}?${search}`);
          break;
        } catch (e) {
          if (tries === 3 || !String(e).includes('ERR_ABORTED')) throw e;
        }
      }
      await waitForTop(route);
    },
    topRoute: () => page.$eval(TOP_SCREEN, (el) => (el as HTMLElement).dataset.route ?? ''),
    waitForTop,
    topTitle: async () => {
      // the bar holds its title and the back arrow, an icon without text
      const bar = await page.$(`${TOP_SCREEN} > .screen__bar`);
      return bar ? ((await bar.textContent()) ?? '').trim() : '';
    },
    async drag(from, to, { steps = 12, hold = false } = {}) {
      await touch('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
      if (!hold) await touch('touchEnd');
    },
    release: () => touch('touchEnd'),
    withHost: (fn) => page.evaluate(`(${fn})(window.__mavrelHost)`),
    async capture() {
      // a screenshot finishes what moves; countdown digits are held where they stand instead (they set
      // themselves going again on their next tick)
      await page.evaluate(() =>
        document.getAnimations().forEach((a) => {
          if (a.id !== 'count-down') return;
          a.commitStyles();
          a.cancel();
        }),
      );
      return page.screenshot({ animations: 'disabled' });
    },
    async screenshot(name) {
      const file = join(SCREENSHOTS, `${name}.png`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await phone.capture());
      return file;
    },
    close: () => context.close(),
  };
  return phone;
}

/** Elements of the top screen that reach past the window's sides, other than inside a sideways scroller. */
export const spills = (phone: Phone): Promise<string[]> =>
  phone.page.evaluate((top) => {
    const screen = document.querySelector(top)!;
    const scrolls = (el: Element | null): boolean => {
      for (let e = el; e && e !== screen; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX;
        if (o === 'auto' || o === 'scroll' || o === 'hidden') return true;
      }
      return false;
    };
    return [...screen.querySelectorAll('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > innerWidth + 0.5 || r.left < -0.5) && !scrolls(el.parentElement);
      })
      .map((el) => (el as HTMLElement).className || el.tagName);
  }, TOP_SCREEN);
