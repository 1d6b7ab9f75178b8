// @vitest-environment happy-dom
// The host contract (src/host/contract.ts) against the native host of each shell, built on recording
// fakes of the plugins' JavaScript interfaces: the same table the fake passes in Node and the browser
// host in Chromium, through the web view's navigation, Vant's toast and dialog and the plugins' storage.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { hostContract, type HostUnderTest, type ShownModal } from '../contract';
import { loadToast } from '../browser/feedback';
import { createNativeHost, type NativeHost } from './index';
import { fakeShell, type FakeShell } from './fakePlugins';
import type { NativePlatform } from './plugins';
import type { ScreenHandlers } from '../types';

// Vant's styles are for a browser; Node cannot load CSS
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Waits until `ok` holds, or fails after a second. */
async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (ok()) return;
    await tick(10);
  }
  throw new Error(`never came: ${what}`);
}

/** No transition of Vant's runs (as the browser contract waits for animations to end). */
const transitionsDone = () => until(() => !document.querySelector('[class*="-leave-active"], [class*="-enter-active"]'), 'transitions to end');

const shownEl = (selector: string): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none').pop() ?? null;

let open: { host: NativeHost; win: Window }[] = [];

async function nativeUnderTest(platform: NativePlatform): Promise<{ h: HostUnderTest; shell: FakeShell }> {
  const shell = fakeShell(platform);
  // a fresh web view for each case: its own history and address
  const win = new Window({ url: 'https://localhost/' });
  const host = await createNativeHost(win as unknown as globalThis.Window, shell.plugins);
  open.push({ host, win });
  const life: string[] = [];
  const heard: string[] = [];
  const sheets = new Map<string, () => void>();
  const initial = new Set([...host.nav.state.stack, ...host.nav.state.tabs].map((e) => e.key));
  const attached = new Set<number>();
  // as a view would: a screen that comes on top gets its model
  const settled = async () => {
    // a move waits for its screen's code
    await host.nav.idle();
    await tick(5);
    const e = host.nav.top;
    if (!initial.has(e.key) && !attached.has(e.key)) {
      attached.add(e.key);
      const route = e.route;
      const recorder: ScreenHandlers = {
        onLoad: (q) => void life.push(`load ${route} ${JSON.stringify(q)}`),
        onShow: () => void life.push(`show ${route}`),
        onHide: () => void life.push(`hide ${route}`),
        onUnload: () => void life.push(`unload ${route}`),
      };
      e.life.attach(recorder);
    }
  };
  const h: HostUnderTest = {
    async navigateTo(url, listen) {
      host.nav.navigateTo(url, listen ? { events: { [listen]: (...args: unknown[]) => void heard.push([listen, ...args].join(' ')) } } : undefined);
      await settled();
    },
    async redirectTo(url) {
      host.nav.redirectTo(url);
      await settled();
    },
    async navigateBack(delta) {
      host.nav.navigateBack(delta);
      await settled();
    },
    async switchTab(url) {
      host.nav.switchTab(url);
      await settled();
    },
    async setAppVisible(visible) {
      host.nav.setAppVisible(visible);
      await settled();
    },
    emit: async (event, ...args) => host.nav.top.opener.emit(event, ...args),
    heard: async () => heard,
    stack: async () => host.nav.stack().map((s) => (Object.keys(s.query).length ? `${s.route} ${JSON.stringify(s.query)}` : s.route)),
    lifecycle: async () => life,
    // Android leaves through the runtime; iOS shows that the app has ended
    quits: async () => (platform === 'android' ? shell.exits : host.shell.quitted ? 1 : 0),
    async toast(options) {
      host.feedback.showToast(options);
      await tick(5);
      await transitionsDone();
    },
    toastText: async () => shownEl('.van-toast--text')?.textContent?.trim() ?? '',
    async showLoading(options) {
      host.feedback.showLoading(options);
      await tick(5);
      await transitionsDone();
    },
    async hideLoading() {
      host.feedback.hideLoading();
      await tick(5);
      await transitionsDone();
    },
    loadingShown: async () => shownEl('.van-toast--loading') !== null,
    async modals(asked, given) {
      const answers = asked.map((o) => host.feedback.showModal(o));
      let answered = 0;
      for (const a of answers) void a.then(() => answered++);
      const shown: ShownModal[] = [];
      for (const answer of given) {
        await until(() => shownEl('.van-dialog') !== null, 'a dialog');
        const dialog = shownEl('.van-dialog')!;
        shown.push({
          title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
          content: dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
          buttons: [...dialog.querySelectorAll('.van-dialog__footer .van-button')].map((b) => b.textContent?.trim() ?? ''),
        });
        const before = answered;
        dialog.querySelector<HTMLElement>(answer ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click();
        // Vant keeps one dialog: the next modal shows in it once this one has its answer
        await until(() => answered > before, 'the answer');
        await tick(10);
      }
      return { shown, answers: await Promise.all(answers) };
    },
    async openSheet(name) {
      sheets.set(
        name,
        host.nav.openSheet(() => void life.push(`close ${name}`)),
      );
      await settled();
    },
    async closeSheet(name) {
      sheets.get(name)?.();
      await settled();
    },
    async systemBack() {
      // Android's back button, as the shell hands it over
      host.nav.systemBack();
      await settled();
    },
    get: async (key) => host.storage.get(key),
    async set(key, value) {
      host.storage.set(key, value);
    },
    async remove(key) {
      host.storage.remove(key);
    },
    async readAfterChangingACopy(key, field) {
      const first = host.storage.get(key) as Record<string, unknown>;
      first[field] = 'changed by the reader';
      return host.storage.get(key);
    },
  };
  return { h, shell };
}

afterEach(async () => {
  for (const { win } of open) await win.happyDOM.close();
  open = [];
  // the one toast of the page: nothing of one case shows in the next
  (await import('../browser/popups')).closeToast();
  await tick(5);
});

describe.each(['android', 'ios'] as const)('the native host (%s) keeps the host contract', (platform) => {
  describe.each(hostContract)('%s', (_group, cases) => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      await loadToast();
      const { h, shell } = await nativeUnderTest(platform);
      expect(await c.run(h)).toEqual(c.expected);
      if (_group === 'storage') {
        // and what it keeps outlives the app: a new start reads it back from the plugins
        await open[open.length - 1].host.storage.written();
        const again = await createNativeHost(new Window({ url: 'https://localhost/' }) as unknown as globalThis.Window, shell.plugins);
        for (const key of [...shell.prefs.keys(), ...shell.secure.keys()]) expect(again.storage.get(key)).toEqual(open[open.length - 1].host.storage.get(key));
      }
    });
  });
});
