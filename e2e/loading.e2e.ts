// Every route while the server's replies are held back, as a member on a slow network meets it: the
// screen shows what it knows and placeholders for the rest, never a made-up figure, never "loading" and
// "nothing here" at once, and no buy or grab button that acts on nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { routes } from '../src/pages';
import { launchBrowser, openPhone, startServerBackend, still, TOP_SCREEN, type Phone, type ServerBackend } from './kit';

const API = /^\/(account|product|order|content)-service\/api\//;

let browser: Browser;
let backend: ServerBackend;
let phone: Phone;
/** API calls waiting for their reply while a route is looked at */
const held: Route[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startServerBackend();
  phone = await openPhone(browser, backend);
  await phone.context.route(
    (url) => API.test(url.pathname),
    (route) => void held.push(route),
  );
  // the replies a page brings for its first screen are held back too: the page comes without them
  await phone.context.route(
    (url) => url.pathname.startsWith('/pages/'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const page = await route.fetch();
      const body = (await page.text()).replace(/<script type="application\/json" id="mavrel-replies">[^<]*<\/script>/, '');
      await route.fulfill({ response: page, body });
    },
  );
  const m = backend.server.devMember('buyer');
  const profile = (await backend.server.post('/account-service/api/user/getprofile', {}, m.token)).body.data;
  // signed in on every load, as after an earlier visit (the login screen signs out when it opens)
  await phone.context.addInitScript(
    ([t, p]) => {
      localStorage.setItem('isReview', JSON.stringify('false'));
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('user_profile', JSON.stringify(p));
    },
    [m.token, { ...profile, id: String(profile.id) }] as const,
  );
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await backend?.close();
});

interface Seen {
  loadingAndEmpty: boolean;
  /** a price of nothing or a running clock shown before there is anything to price or time */
  madeUp: string[];
  /** buy and grab buttons of a goods screen's bottom bar that could be tapped */
  liveMoneyButtons: string[];
}

describe('before the first reply', () => {
  it('no route shows a made-up figure, loading and empty at once, or a buy button that acts on nothing', async () => {
    const found: Record<string, Seen> = {};
    for (const r of routes) {
      await phone.page.goto(`${backend.origin}/${r.route}?id=100000000000000001&e2e=1`);
      await phone.page.waitForSelector(`${TOP_SCREEN}[data-route="${r.route}"]`);
      // spinners turn for as long as the replies are held: still() leaves them out
      await still(phone);
      const seen = await phone.page.evaluate((top): Seen => {
        const screen = document.querySelector(top)!;
        const shown = (el: Element) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const any = (selector: string) => [...screen.querySelectorAll(selector)].filter(shown);
        const loading = any('[aria-busy="true"]').some((el) => (el as HTMLElement).innerText.includes('加载中'));
        const empty = any('.no-data').length > 0;
        const text = (screen as HTMLElement).innerText;
        const madeUp = [...(text.match(/￥\s*0\s*\.\s*00/g) ?? []), ...any('.count-down').map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ''))];
        const liveMoneyButtons = any('.mv-bottom-bar button:not([disabled])')
          .map((el) => (el as HTMLElement).innerText.trim())
          .filter((t) => /^(立即抢购|立即购买|立即兑换)$/.test(t));
        return { loadingAndEmpty: loading && empty, madeUp, liveMoneyButtons };
      }, TOP_SCREEN);
      if (seen.loadingAndEmpty || seen.madeUp.length || seen.liveMoneyButtons.length) found[r.route] = seen;
      await phone.screenshot(`loading/375-${r.route.replace(/\//g, '_')}`);
      // leave before the held replies go: what they would do belongs to a screen no longer shown
      await phone.page.goto('about:blank');
      for (const h of held.splice(0)) await h.abort().catch(() => {});
    }
    expect(found).toEqual({});
  });
});
