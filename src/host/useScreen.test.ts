// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { APP_KEY, SCREEN_KEY, useApp, useScreen, useScreenHandle, type ScreenBinding, type ScreenHandlers } from './useScreen';
import { testApp } from '../testing';
import type { AppContext } from '../context';
import type { ScreenHandle } from './types';

/**
 * Builds a fake frame around a screen. `attach` only records the models it is given, so no
 * lifecycle hook runs through it, and the handle comes back on its own so a test can check that
 * the very same object reaches the model.
 */
function binding(route: string) {
  const attached: ScreenHandlers[] = [];
  const handle: ScreenHandle = {
    route,
    opener: { emit() {}, on() {}, off() {} },
    setTitle() {},
    stopPullDownRefresh() {},
    scrollTo() {},
  };
  const b: ScreenBinding = { handle, attach: (m) => void attached.push(m) };
  return { b, attached, handle };
}

describe('useScreen', () => {
  it("builds the screen's context from the app core and its own window, and hands the model to the host", () => {
    const t = testApp();
    const { b, attached, handle } = binding('pages/my/wealth/withdrawtobank');
    // Filled in by the model while setup runs, so it is set by the time `mount` returns.
    let seen: AppContext | undefined;
    const model = (app: AppContext) => {
      seen = app;
      return { state: reactive({ amount: '' }), onShow() {} };
    };
    let returned: ReturnType<typeof model> | undefined;
    const View = defineComponent({
      setup() {
        returned = useScreen(model);
        return () => h('p', returned!.state.amount);
      },
    });
    mount(View, { global: { provide: { [APP_KEY as symbol]: t.app, [SCREEN_KEY as symbol]: b } } });
    expect(seen!.screen).toBe(handle);
    expect(seen!.client).toBe(t.app.client);
    expect(seen!.host).toBe(t.host);
    // Comparing with a one-element array also fails if the model is attached twice or not at all.
    expect(attached).toEqual([returned]);
  });

  it('runs load and show when mounted alone, and unload when unmounted', () => {
    const t = testApp();
    const calls: string[] = [];
    const View = defineComponent({
      setup() {
        useScreen(() => ({
          onLoad: (q: unknown) => calls.push(`load ${JSON.stringify(q)}`),
          onShow: () => calls.push('show'),
          onUnload: () => calls.push('unload'),
        }));
        return () => h('div');
      },
    });
    // No SCREEN_KEY is provided here, so `useScreen` falls back to its standalone binding, which
    // calls the hooks from Vue's mounted and unmounted callbacks. The load query is therefore
    // `{}`.
    const w = mount(View, { global: { provide: { [APP_KEY as symbol]: t.app } } });
    expect(calls).toEqual(['load {}', 'show']);
    w.unmount();
    expect(calls).toEqual(['load {}', 'show', 'unload']);
  });

  it('gives components the app core and their screen window, and says so when there is no app', () => {
    const t = testApp();
    const { b, handle } = binding('pages/index/index');
    let got: unknown[] = [];
    const Control = defineComponent({
      setup() {
        got = [useApp(), useScreenHandle()];
        return () => h('span');
      },
    });
    mount(Control, { global: { provide: { [APP_KEY as symbol]: t.app, [SCREEN_KEY as symbol]: b } } });
    // The order follows the array built in setup: the core first, then the window's handle.
    expect(got).toEqual([t.app, handle]);
    const Orphan = defineComponent({
      setup() {
        useApp();
        return () => h('span');
      },
    });
    // With nothing provided, `inject` yields its null default and `useApp` throws during setup,
    // which `mount` passes on to the caller.
    expect(() => mount(Orphan)).toThrow(/no app core/);
  });
});
