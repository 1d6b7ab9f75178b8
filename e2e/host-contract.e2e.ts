// The host contract (src/host/contract.ts) against the browser host in Chromium: the same table the
// recording fake passes in Node, run through the real navigation, Vant's toast and dialog and localStorage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, loadingToast, openPhone, startStubBackend, still, type Phone, type StubBackend } from './kit';
import { hostContract, type HostUnderTest, type ShownModal } from '../src/host/contract';
import { routes } from '../src/pages';

/**
 * One phone serves the whole table of cases, so nothing may leak from one case to the next through
 * it. freshPage is what puts storage, stack and logs back before each case.
 */
let browser: Browser;
let backend: StubBackend;
let phone: Phone;

const settled = () => still(phone);

/** In the page: the recorder models and the listeners' log, and what the case found on screen at its start. */
function install(): void {
  type Entry = { key: number; route: string; life: { model?: unknown; attach(m: unknown): void }; opener: { emit(e: string, ...a: unknown[]): void } };
  const h = (window as unknown as { __mavrelHost: { nav: { state: { stack: Entry[]; tabs: Entry[] }; top: Entry } } }).__mavrelHost;
  // The function is serialised into the page, so it can use only what the page itself has and
  // nothing from this module. The type names are erased and do no harm.
  const c = {
    life: [] as string[],
    heard: [] as string[],
    answers: [] as Promise<boolean>[],
    initial: new Set([...h.nav.state.stack, ...h.nav.state.tabs].map((e) => e.key)),
    /** as a view would: a screen the case brought on top gets its model (before its view can hand over its own) */
    attachTop() {
      // The route is copied here because the hooks run later, when another screen may be on top.
      // Their log lines must still name the screen they belong to.
      const e = h.nav.top;
      // Screens present before the case began stay out of the log, and a screen that already has a
      // model keeps it. Calling this after every move, a move back included, therefore never
      // records a screen twice.
      if (c.initial.has(e.key) || e.life.model) return;
      const route = e.route;
      e.life.attach({
        onLoad: (q: unknown) => c.life.push(`load ${route} ${JSON.stringify(q)}`),
        onShow: () => c.life.push(`show ${route}`),
        onHide: () => c.life.push(`hide ${route}`),
        onUnload: () => c.life.push(`unload ${route}`),
      });
    },
  };
  // Each later call into the page is a function of its own, so the recorder has to hang on window
  // to be found again. Loading the page anew discards it.
  (window as unknown as { __contract: typeof c }).__contract = c;
}

/**
 * The order matters: localStorage can be cleared only with a page of the app's origin open, and
 * the second open then starts on empty storage. The recorder goes in last, so that the start
 * screens count as initial.
 */
async function freshPage(): Promise<void> {
  await phone.open('pages/index/index');
  await phone.page.evaluate(() => localStorage.clear());
  await phone.open('pages/index/index');
  // a move waits for its screen's code; with all of it here, each move of a case lands at once
  await inPage(
    'return Promise.all(a.map((r) => h.screenCode.load(r)))',
    routes.map((r) => r.route),
  );
  await phone.page.waitForLoadState('networkidle');
  await settled();
  await phone.page.evaluate(install);
}

/** Runs `fn(host, contract, arg)` in the page. */
const inPage = <T>(fn: string, arg?: unknown): Promise<T> =>
  phone.page.evaluate(([body, a]) => new Function('h', 'c', 'a', body)((window as any).__mavrelHost, (window as any).__contract, a), [
    fn,
    arg,
  ] as const) as Promise<T>;

/**
 * The move and attachTop share one synchronous function body, so no other page task gets between
 * them. This relies on the screens' code having been loaded by freshPage; the result of the move
 * is not awaited.
 */
const nav = async (body: string, arg?: unknown) => {
  await inPage(`${body}; c.attachTop();`, arg);
  await settled();
};

/** The text of the toast showing (not the loading indicator's), '' when none shows. */
async function toastText(): Promise<string> {
  const shown = phone.page.getByRole('status').filter({ hasNot: phone.page.locator('[aria-busy]') });
  return (await shown.isVisible()) ? ((await shown.textContent()) ?? '').trim() : '';
}

const browserUnderTest: HostUnderTest = {
  navigateTo: (url, listen) =>
    nav(
      `const events = a.listen ? { [a.listen]: (...args) => c.heard.push([a.listen, ...args].join(' ')) } : undefined; h.nav.navigateTo(a.url, events ? { events } : undefined)`,
      { url, listen },
    ),
  redirectTo: (url) => nav('h.nav.redirectTo(a)', url),
  navigateBack: (delta) => nav('h.nav.navigateBack(a ?? undefined)', delta ?? null),
  switchTab: (url) => nav('h.nav.switchTab(a)', url),
  setAppVisible: (visible) => nav('h.nav.setAppVisible(a)', visible),
  emit: (event, ...args) => inPage('h.nav.top.opener.emit(a.event, ...a.args)', { event, args }),
  heard: () => inPage('return c.heard'),
  stack: () => inPage(`return h.nav.stack().map((s) => (Object.keys(s.query).length ? s.route + ' ' + JSON.stringify(s.query) : s.route))`),
  lifecycle: () => inPage('return c.life'),
  quits: () => inPage('return h.shell.quitted ? 1 : 0'),
  async openSheet(name) {
    await inPage("(c.sheets ??= {})[a] = h.nav.openSheet(() => c.life.push('close ' + a))", name);
    await settled();
  },
  async closeSheet(name) {
    await inPage('c.sheets[a]()', name);
    await phone.page.waitForTimeout(100);
    await settled();
  },
  async systemBack() {
    // the browser's own back button
    await phone.page.evaluate(
      () =>
        new Promise<void>((done) => {
          addEventListener('popstate', () => setTimeout(done, 100), { once: true });
          history.back();
        }),
    );
    await settled();
  },
  async toast(options) {
    await inPage('h.feedback.showToast(a)', options);
    await settled();
  },
  toastText,
  async showLoading(options) {
    await inPage('h.feedback.showLoading(a ?? undefined)', options ?? null);
    await settled();
  },
  async hideLoading() {
    await inPage('h.feedback.hideLoading()');
    await settled();
  },
  loadingShown: () => loadingToast(phone.page).isVisible(),
  async modals(asked, answers) {
    await inPage('c.answers = a.map((o) => h.feedback.showModal(o))', asked);
    const shown: ShownModal[] = [];
    for (const answer of answers) {
      const dialog = phone.page.getByRole('dialog');
      await dialog.waitFor();
      await settled();
      const buttons = dialog.getByRole('button');
      // named by its title, described by its text; the confirm button comes last
      shown.push({
        title: (await dialog.getAttribute('aria-label')) ?? '',
        content: await dialog.evaluate((d) => (document.getElementById(d.getAttribute('aria-describedby') ?? '')?.textContent ?? '').trim()),
        buttons: (await buttons.allTextContents()).map((t) => t.trim()),
      });
      await (answer ? buttons.last() : buttons.first()).click();
      await settled();
    }
    // nothing more shows once the answers are given
    await phone.page.waitForTimeout(300);
    if (await phone.page.getByRole('dialog').count()) shown.push({ title: 'a modal more than expected', content: '', buttons: [] });
    return { shown, answers: await inPage<boolean[]>('return Promise.all(c.answers)') };
  },
  get: (key) => inPage('return h.storage.get(a)', key),
  set: (key, value) => inPage('h.storage.set(a.key, a.value)', { key, value }),
  remove: (key) => inPage('h.storage.remove(a)', key),
  readAfterChangingACopy: (key, field) =>
    inPage("const r = h.storage.get(a.key); r[a.field] = 'changed by the reader'; return h.storage.get(a.key)", { key, field }),
};

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startStubBackend();
  phone = await openPhone(browser, backend);
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await backend?.close();
});

describe.each(hostContract)('the browser host keeps the host contract: %s', (_group, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await freshPage();
    expect(await c.run(browserUnderTest)).toEqual(c.expected);
    expect(phone.errors.filter((e) => !/no stub answer/.test(e))).toEqual([]);
  });
});
