// Lighthouse 12.2.3, its default mobile preset (simulated slow 4G, 4x CPU), median of runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromeArgs, chromePath, type Login } from './browser';
import { toolModule } from './tools';

interface Audit {
  numericValue?: number;
}
interface Lhr {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}
type LighthouseFn = (url: string, flags: Record<string, unknown>, config: undefined, page: unknown) => Promise<{ lhr: Lhr } | undefined>;
interface CdpSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}
interface PPage {
  goto(url: string): Promise<unknown>;
  evaluate<A>(fn: (a: A) => void, a: A): Promise<void>;
  createCDPSession(): Promise<CdpSession>;
  close(): Promise<void>;
}
interface PBrowser {
  newPage(): Promise<PPage>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(o: Record<string, unknown>): Promise<PBrowser>;
}

export interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** time to interactive: the main thread quiet and the network nearly so */
  tti: number;
}

/**
 * Drops NaN and infinities first, so a run that lacks one figure is left out of that figure's
 * median alone. Three runs give the middle value, an even count averages the two middle ones (1,
 * 2, 4, 9 gives 3), and nothing left gives NaN, which the report prints as a dash.
 */
const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

export class Lighthouse {
  /**
   * Private because the tool modules and the browser have to be awaited first: start() is the way
   * in, and the caller ends with close().
   */
  private constructor(
    private browser: PBrowser,
    private run: LighthouseFn,
    private keepIn?: string,
  ) {}

  /** `keepIn`: a folder for every report (JSON, with its trace's audits) */
  static async start(keepIn?: string): Promise<Lighthouse> {
    const lh = (await toolModule<{ default: LighthouseFn }>('lighthouse/core/index.js')).default;
    const puppeteer = (await toolModule<{ default: Puppeteer }>('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js')).default;
    const browser = await puppeteer.launch({ executablePath: chromePath(), headless: true, args: chromeArgs(), defaultViewport: null });
    if (keepIn) mkdirSync(keepIn, { recursive: true });
    return new Lighthouse(browser, lh, keepIn);
  }

  /**
   * `runs` cold loads of `url`: each with an empty cache and empty storage for the origin, then the
   * login (when given) written where the app keeps it.
   */
  async measure(url: string, runs: number, login?: () => Promise<Login>): Promise<Scores> {
    const got: Scores[] = [];
    const origin = new URL(url).origin;
    for (let i = 0; i < runs; i++) {
      const page = await this.browser.newPage();
      try {
        const cdp = await page.createCDPSession();
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
        if (login) {
          const l = await login();
          await page.goto(`${origin}/settings.json`);
          await page.evaluate((x: Login) => {
            localStorage.setItem('token', JSON.stringify(x.token));
            localStorage.setItem('refreshToken', JSON.stringify(x.refreshToken));
          }, l);
        }
        await cdp.send('Network.clearBrowserCache');
        const r = await this.run(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
        if (!r || r.lhr.runtimeError) {
          console.warn(`lighthouse: ${url}: ${r?.lhr.runtimeError?.message ?? 'no result'}`);
          continue;
        }
        if (this.keepIn) {
          const path = new URL(url).pathname;
          const name = path === '/' ? 'floor' : path.endsWith('.html') ? path.replace(/^\/+|\.html$/g, '') : path.replace(/^\/+/, '').replace(/\W+/g, '-');
          writeFileSync(join(this.keepIn, `${name}-${i + 1}.json`), JSON.stringify(r.lhr));
        }
        const a = (id: string) => r.lhr.audits[id]?.numericValue ?? NaN;
        got.push({
          score: (r.lhr.categories.performance.score ?? NaN) * 100,
          fcp: a('first-contentful-paint'),
          lcp: a('largest-contentful-paint'),
          tbt: a('total-blocking-time'),
          cls: a('cumulative-layout-shift'),
          si: a('speed-index'),
          tti: a('interactive'),
        });
      } catch (e) {
        console.warn(`lighthouse: ${url}: ${(e as Error).message}`);
      } finally {
        await page.close().catch(() => {});
      }
    }
    const m = (k: keyof Scores) => median(got.map((g) => g[k]));
    return { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), si: m('si'), tti: m('tti') };
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
