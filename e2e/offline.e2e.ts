// The app when the network fails: a screen whose code cannot come leaves the member where they were,
// a call without network explains itself, and the installed app (manifest and service worker) opens
// every route it has seen with the server stopped: no blank screen, no broken picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { routes, ENTRY_ROUTE } from '../src/pages';
import { backArrow, launchBrowser, modal, modalText, openPhone, startServerBackend, toast, top, TOP_SCREEN, type Phone, type ServerBackend } from './kit';

/**
 * The installed-app test looks this sentence up in a list of whole toast texts, so it has to match
 * the app's wording to the last character.
 */
const NETWORK_TOAST = '网络不给力，请稍后再试~';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` stays undefined when the launch in beforeAll fails; the optional call keeps a second
// error from hiding the first.
afterAll(() => browser?.close());

/** Signed in as the demo buyer whose version check has run before (review mode off). */
const signIn = (phone: Phone, token: string) =>
  phone.page.evaluate((t) => {
    // Stored as a JSON string, quotes included ("false"), not as the JSON boolean false.
    localStorage.setItem('isReview', JSON.stringify('false'));
    localStorage.setItem('token', JSON.stringify(t));
  }, token);

/** Errors other than the browser's own note of a request that got no answer (what offline means). */
const uncaught = (phone: Phone) => phone.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));

describe('a screen whose code cannot come', () => {
  let backend: ServerBackend;
  let phone: Phone;
  beforeAll(async () => {
    backend = await startServerBackend();
    phone = await openPhone(browser, backend);
    // localStorage belongs to an origin, so a page of this backend has to be loaded before signIn
    // can write the token where the app will look for it.
    await phone.page.goto(backend.origin + '/');
    await signIn(phone, backend.server.devMember('buyer').token);
  });
  afterAll(async () => {
    await phone?.close();
    await backend?.close();
  });

  it('leaves the member on the home tab with the network toast when a goods row is tapped offline; the next tap online opens it', async () => {
    await phone.open(ENTRY_ROUTE);
    const row = top(phone).locator('.home__row').first();
    await row.waitFor();
    const close = phone.page.locator('.home__popup-close');
    // isVisible answers at once without waiting, so the popup is closed only if it is up by the
    // time the first row has rendered.
    if (await close.isVisible()) await close.click();

    await phone.context.setOffline(true);
    await row.click();
    await toast(phone.page, NETWORK_TOAST).waitFor({ state: 'visible', timeout: 10000 });
    expect(await phone.topRoute()).toBe(ENTRY_ROUTE);
    // A failed navigation must leave the address alone too; otherwise a reload would land on the
    // screen that never opened.
    expect(new URL(phone.page.url()).pathname).toBe('/' + ENTRY_ROUTE);
    await phone.screenshot('offline/375-tap-offline');

    await phone.context.setOffline(false);
    // The same tap with no reload in between: the failed load of the screen's code must not be
    // remembered as final.
    await row.click();
    await phone.waitForTop('pages/product/detail');
    expect(await top(phone).locator('.screen__body').innerText()).not.toBe('');
    expect(uncaught(phone)).toEqual([]);
  });

  it('shows a screen reached offline before its code came with the network toast and a retry, which opens it once online', async () => {
    // a deep link on a phone that never had the home tab: its code is not loaded until it is reached
    const fresh = await openPhone(browser, backend);
    try {
      // Order matters: this page loads online, the network goes only then, and the back arrow,
      // with no earlier screen to return to, leads to the entry tab, whose code is needed now for
      // the first time.
      await fresh.open('pages/content/aboutus');
      await fresh.context.setOffline(true);
      await backArrow(fresh).click();
      // Here the route does become the top one although its code failed, unlike the row tap above,
      // which stays where it was.
      await fresh.waitForTop(ENTRY_ROUTE);
      const failed = top(fresh).locator('.view-loader__failed');
      await failed.waitFor({ state: 'visible', timeout: 10000 });
      expect(await failed.innerText()).toContain(NETWORK_TOAST);
      await toast(fresh.page, NETWORK_TOAST).waitFor({ state: 'visible' });
      await fresh.screenshot('offline/375-screen-code-missing');

      await fresh.context.setOffline(false);
      await fresh.page.getByRole('button', { name: '重新加载' }).click();
      await top(fresh).locator('.home__row').first().waitFor();
      expect(await top(fresh).locator('.view-loader').count()).toBe(0);
      expect(uncaught(fresh)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('explains a call that got no reply: the network toast, then "错误" with the sentence and the address under it', async () => {
    await phone.open('pages/my/wealth/balance');
    await phone.context.setOffline(true);
    try {
      // The rejection is swallowed because the test is about what the app shows; left unhandled,
      // it would add an uncaught error of the test's own making to the page.
      await phone.withHost(`() => { void window.__mavrelApp.services.UserService.getUserWealth().catch(() => {}); }`);
      const dialog = modal(phone.page, '错误');
      await dialog.waitFor({ state: 'visible' });
      expect(await modalText(dialog)).toBe(`网络连接失败\n${backend.origin}/account-service/api/user/getwealth`);
      await phone.screenshot('offline/375-no-reply-modal');
      await dialog.getByRole('button', { name: '确定' }).click();
    } finally {
      // The phone is shared by this whole group, so the network comes back even when an
      // expectation above fails.
      await phone.context.setOffline(false);
    }
  });
});

describe('the installed app', () => {
  let backend: ServerBackend;
  let phone: Phone;
  // Set by the test that shuts the server down itself, so that afterAll does not close it a second
  // time.
  let stopped = false;
  beforeAll(async () => {
    backend = await startServerBackend();
    phone = await openPhone(browser, backend, { serviceWorker: true });
    // every toast text the page shows, in order (one toast replaces another on screen)
    await phone.context.addInitScript(() => {
      // An init script runs anew in each document, so every full page load starts with an empty
      // list and a toast from one route cannot count for the next.
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('[role="status"]')) {
          const text = (t as HTMLElement).innerText;
          // The observer fires on any change of the page, so one toast is met many times; only a
          // text that differs from the last one is added. A, A, B, A is kept as A, B, A.
          if (text && seen[seen.length - 1] !== text) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await phone.page.goto(backend.origin + '/');
    await signIn(phone, backend.server.devMember('buyer').token);
  });
  afterAll(async () => {
    await phone?.close();
    if (!stopped) await backend?.close();
  });

  it('has a manifest: name, icons, theme colour, standalone display and start address', async () => {
    const href = await phone.page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBeTruthy();
    const manifest = await phone.page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({ name: 'Mavrel', short_name: 'Mavrel', display: 'standalone', start_url: '/', theme_color: '#ff2e46', lang: 'zh-CN' });
    const sizes = await phone.page.evaluate(
      async (icons: { src: string }[]) =>
        Promise.all(
          icons.map(async (i) => {
            const img = new Image();
            img.src = i.src;
            // decode rejects for a picture that cannot be read, which fails the test; the natural
            // size then gives the file's real pixels to hold against the sizes the manifest
            // claims.
            await img.decode();
            return `${img.naturalWidth}x${img.naturalHeight}`;
          }),
        ),
      manifest.icons,
    );
    expect(sizes).toEqual(manifest.icons.map((i: { sizes: string }) => i.sizes));
    expect(new Set(sizes)).toEqual(new Set(['192x192', '512x512']));
  });

  it('installs its service worker, which takes this first visit under its care', async () => {
    // The page was loaded before any worker existed, so its controller stays null until the worker
    // claims pages that are already open.
    await phone.page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30000 });
    const cached = await phone.page.evaluate(async () => {
      const names = await caches.keys();
      const precache = names.find((n) => n.includes('precache'))!;
      return (await (await caches.open(precache)).keys()).map((r) => new URL(r.url).pathname);
    });
    expect(cached).toContain('/index.html');
    // A lower bound rather than an exact count, so adding a screen does not break the test.
    expect(cached.filter((p) => p.startsWith('/assets/') && p.endsWith('.js')).length).toBeGreaterThan(60);
  });

  it('visits every route once while the server runs', async () => {
    // Fills the caches the next test lives on, so it has to run first and with the same id.
    for (const r of routes) {
      await phone.open(r.route, { id: '100000000000000001' });
      // the pictures it shows have come (and are kept)
      await phone.page.waitForLoadState('networkidle');
    }
  });

  it('opens every route with the server stopped: a screen with content, the network toast, no broken picture', async () => {
    await backend.close();
    stopped = true;
    const blank: string[] = [];
    const broken: string[] = [];
    const untold: string[] = [];
    for (const r of routes) {
      // A full page load, not a move inside the app: with the server gone, the document, its code
      // and its pictures can only come from what the browser kept.
      await phone.page.goto(`${backend.origin}/${r.route}?id=100000000000000001&e2e=1`);
      // the network toast (a screen's own toast may take its place at once), or the "错误" modal under it
      const told = await phone.page
        .waitForFunction(
          (t) =>
            (window as unknown as { __toasts: string[] }).__toasts.includes(t) ||
            [...document.querySelectorAll('[role="dialog"]')].some((d) => (d as HTMLElement).innerText.includes('网络连接失败')),
          NETWORK_TOAST,
          { timeout: 15000 },
        )
        .then(
          () => true,
          () => false,
        );
      // A timeout became false above instead of throwing, so one silent route is noted and the
      // loop goes on to the others.
      if (!told) untold.push(r.route);
      await phone.page.waitForSelector(TOP_SCREEN);
      // Waits until the screen has stopped moving; an animation with the id count-down is let run,
      // since waiting for it could hold up the test.
      await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.id === 'count-down'));
      // pictures settle (from the cache, or not at all)
      await phone.page
        .waitForFunction((top) => [...document.querySelectorAll(`${top} img`)].every((i) => (i as HTMLImageElement).complete), TOP_SCREEN, { timeout: 5000 })
        .catch(() => {});
      const seen = await phone.page.evaluate((top) => {
        const screen = document.querySelector(top)!;
        const body = screen.querySelector('.screen__body') as HTMLElement;
        const shown = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        // Visible text is enough; without it, a picture, icon or skeleton counts only if it takes
        // up space and is not hidden.
        const hasContent = body.innerText.trim() !== '' || [...body.querySelectorAll('img, svg, [class*="skeleton"]')].some(shown);
        // A picture that failed is complete with a natural width of 0, but so is an img without a
        // src, hence the check of the attribute.
        const broken = [...screen.querySelectorAll('img')]
          .filter((i) => shown(i) && i.getAttribute('src') && i.complete && i.naturalWidth === 0)
          .map((i) => i.getAttribute('src')!);
        // The route is read from the screen itself, so a failure names what really stood on top,
        // even if that is not the route asked for.
        return { route: (screen as HTMLElement).dataset.route ?? '', hasContent, broken };
      }, TOP_SCREEN);
      if (!seen.hasContent) blank.push(seen.route);
      broken.push(...seen.broken.map((b) => `${seen.route}: ${b}`));
      await phone.screenshot(`offline/routes/375-${r.route.replace(/\//g, '_')}`);
    }
    // Compared only after the loop, so a single run lists every failing route.
    expect(blank).toEqual([]);
    expect(broken).toEqual([]);
    expect(untold).toEqual([]);
  });

  it('logged no uncaught error on the way', () => {
    // Comes last because the phone gathers errors over all the tests of this group.
    expect(uncaught(phone)).toEqual([]);
  });
});
