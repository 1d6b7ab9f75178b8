// The host contract against the recording fake; e2e/host-contract.e2e.ts runs the same table in Chromium.
import { describe, it, expect } from 'vitest';
import { FakeHost, flush } from './fake';
import { hostContract, type HostUnderTest, type ShownModal } from './contract';
import type { ScreenHandlers } from './types';

/**
 * Makes a new FakeHost with its own logs and sheet map on each call, so nothing recorded or stored
 * in one case can reach another.
 */
function fakeUnderTest(): HostUnderTest {
  const host = new FakeHost(() => 'https://api.test');
  const life: string[] = [];
  const heard: string[] = [];
  const sheets = new Map<string, () => void>();
  const recorder = (route: string): ScreenHandlers => ({
    onLoad: (query) => void life.push(`load ${route} ${JSON.stringify(query)}`),
    onShow: () => void life.push(`show ${route}`),
    onHide: () => void life.push(`hide ${route}`),
    onUnload: () => void life.push(`unload ${route}`),
  });
  // as a view would: every screen that comes on top gets its model
  const settled = async () => {
    // Runs after every navigation, even one that was refused and left the same screen on top, so
    // the expected lifecycles hold only if a screen that already has a model is not loaded again.
    host.attach(recorder(host.top.route));
    await flush();
  };
  // the entry tab's own model is the app's, not a recorder
  host.attach({});
  return {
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
      // No attach here: a change of visibility brings no new screen on top.
      host.setAppVisible(visible);
    },
    async emit(event, ...args) {
      host.openerOf().emit(event, ...args);
    },
    heard: async () => heard,
    stack: async () => host.nav.stack().map((s) => (Object.keys(s.query).length ? `${s.route} ${JSON.stringify(s.query)}` : s.route)),
    // This is the live array, which later steps still append to; a case that keeps a reading from
    // halfway has to copy it, as filter and slice do.
    lifecycle: async () => life,
    quits: async () => host.quitCount,
    async openSheet(name) {
      // The callback logs a closing by back; the function openSheet returns is kept under the name
      // for closeSheet, which therefore logs nothing itself.
      sheets.set(
        name,
        host.nav.openSheet(() => void life.push(`close ${name}`)),
      );
    },
    closeSheet: async (name) => sheets.get(name)?.(),
    async systemBack() {
      host.nav.systemBack();
      await settled();
    },
    toast: async (o) => host.feedback.showToast(o),
    toastText: async () => host.lastToast ?? '',
    showLoading: async (o) => host.feedback.showLoading(o),
    hideLoading: async () => host.feedback.hideLoading(),
    loadingShown: async () => host.loading.shown,
    async modals(asked, answers) {
      host.modalAnswers = [...answers];
      // Remembers how many modals the fake had already recorded, so the slice below reports just
      // those asked here.
      const from = host.modals.length;
      // All are asked before the first is answered, which is what makes them queue; Promise.all
      // keeps the answers in the order asked.
      const resolved = await Promise.all(asked.map((o) => host.feedback.showModal(o)));
      const shown = host.modals.slice(from).map((m): ShownModal => ({
        title: m.title ?? '',
        content: m.content ?? '',
        buttons: m.showCancel ? [m.cancelText ?? '', m.confirmText ?? ''] : [m.confirmText ?? ''],
      }));
      return { shown, answers: resolved };
    },
    get: async (key) => host.storage.get(key),
    set: async (key, value) => host.storage.set(key, value),
    remove: async (key) => host.storage.remove(key),
    async readAfterChangingACopy(key, field) {
      const first = host.storage.get(key) as Record<string, unknown>;
      // Had the storage handed out its own object, this change would turn up in the second read.
      first[field] = 'changed by the reader';
      return host.storage.get(key);
    },
  };
}

describe.each(hostContract)('the fake host keeps the host contract: %s', (_group, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The host is made here, once per case, not once per group.
    expect(await c.run(fakeUnderTest())).toEqual(c.expected);
  });
});
