// What the browser tests do as a member does it: the demo members, the login through its screen, phones
// at the two sizes, the screen on top, waiting for a still screen, screenshots, and the tab bar, modals,
// drawers and toasts found by their role and text. Every e2e file takes its steps from here, and the
// plumbing (browser, backends, the phone itself) from the harness through here.
//
//   const backend = await startServerBackend();
//   const member = await demoMembers(backend.server);
//   const phone = await openPhone(browser, backend, NARROW);
//   await login(phone, member('buyer'));
//   await tabBarItem(phone, '抢购').click();
//   await shot(phone, 'trade/flash-sales');
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../server/testing';
import { settled, spills, TOP_SCREEN, type Phone } from './harness';

export * from './harness';

/** the two phones every screen is looked at on (openPhone's default is the wide one) */
export const WIDE = { width: 375, height: 812 } as const;
export const NARROW = { width: 320, height: 568 } as const;

export const CENTER = 'pages/my/center/index';
export const LOGIN = 'pages/auth/login';

/** A member of the server's demo world, as `/dev/members` lists them (password included). */
export interface DemoMember {
  key: string;
  mobile: string;
  password: string;
  userName: string;
  nickName: string;
  /** the member's id as text, every digit kept */
  id: string;
}

/** The demo members of the server's seed, looked up by their key ('buyer', 'seller', …). */
export async function demoMembers(server: TestServer): Promise<(key: string) => DemoMember> {
  const list: DemoMember[] = (await server.post('/dev/members')).body.data;
  const byKey = new Map(list.map((m) => [m.key, { ...m, id: String(m.id) }]));
  return (key) => {
    const m = byKey.get(key);
    if (!m) throw new Error(`no demo member "${key}" (there are ${[...byKey.keys()].join(', ')})`);
    return m;
  };
}

/** The screen on top of the stack. */
export const top = (phone: Phone): Locator => phone.page.locator(TOP_SCREEN);

/** Waits until nothing on view moves any more (see `settled`). */
export const still = (phone: Phone): Promise<unknown> => settled(phone.page);

/** The login screen filled in, the agreement ticked, not yet sent. */
export async function fillLogin(phone: Phone, mobile: string, password: string) {
  await phone.waitForTop(LOGIN);
  const screen = top(phone);
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByRole('checkbox').first().click();
}

export const tapLogin = (phone: Phone) =>
  top(phone)
    .getByRole('button', { name: /登\s*录/ })
    .click();

/** Logs the member in on the login screen and waits for the landing on the member centre with their name. */
export async function login(phone: Phone, m: DemoMember) {
  await phone.open(LOGIN);
  await fillLogin(phone, m.mobile, m.password);
  await tapLogin(phone);
  await phone.waitForTop(CENTER);
  await top(phone).locator('.center__name').filter({ hasText: m.nickName }).waitFor();
}

export const tokenOf = (phone: Phone) => phone.withHost<string>('(host) => host.storage.get("token")');

/** A screenshot into e2e/screenshots/<name>.png once the screen stands still, checked for sideways spills. */
export async function shot(phone: Phone, name: string) {
  await still(phone);
  expect(await spills(phone), name).toEqual([]);
  return phone.screenshot(name);
}

/** The screen at both phone sizes, <name>-375 and <name>-320, on this phone (its size put back after). */
export async function shots(phone: Phone, name: string) {
  const size = phone.page.viewportSize()!;
  for (const s of [WIDE, NARROW]) {
    await phone.page.setViewportSize(s);
    await shot(phone, `${name}-${s.width}`);
  }
  await phone.page.setViewportSize(size);
  await still(phone);
}

/** The tab bar's item with this text. */
export const tabBarItem = (phone: Phone, text: string): Locator => phone.page.locator('.tab-bar').getByRole('tab', { name: text, exact: true });

/** The selected tab of the top screen's tab strip. */
export const activeTab = (phone: Phone): Locator => top(phone).getByRole('tab', { selected: true });

/** A tab of the top screen's tab strip, by its whole text. */
export const tabOf = (phone: Phone, text: string): Locator =>
  top(phone)
    .getByRole('tab')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The modal (or another dialog) that shows this text. */
export const modal = (page: Page, text: string | RegExp): Locator => page.getByRole('dialog').filter({ hasText: text });

/** Waits for the modal showing `text` and answers it with `button`. */
export async function answerModal(page: Page, text: string | RegExp, button = '确定') {
  const dialog = modal(page, text);
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The bottom drawer with this title. */
export const drawer = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title, exact: true });

/** The toast showing this text. */
export const toast = (page: Page, text: string | RegExp): Locator => page.getByRole('status').filter({ hasText: text });

/** The loading indicator (the toast with the spinner). */
export const loadingToast = (page: Page): Locator => page.getByRole('status').filter({ has: page.locator('[aria-busy="true"]') });

/** The back arrow of the top screen's bar. */
export const backArrow = (phone: Phone): Locator => top(phone).locator('[data-back]').first();

/** Back to the screen below with the bar's back arrow, as the member would. */
export async function tapBack(phone: Phone, to: string) {
  await backArrow(phone).click();
  await phone.waitForTop(to);
}

/** A modal's text under its title. */
export const modalText = (dialog: Locator): Promise<string> =>
  dialog.evaluate((d) => ((document.getElementById(d.getAttribute('aria-describedby') ?? '') ?? d) as HTMLElement).innerText.trim());

/**
 * The page's clock frozen at `moment`, for every page the phone loads from now on: the time stands
 * still, and timers of a second or more never fire (the carousel's autoplay, the notice line's start,
 * countdown ticks, polling, a toast's end), so a screen stands as it was drawn. Shorter timers (the
 * start's tasks, transitions) run as ever.
 */
export async function holdClock(phone: Phone, moment: number) {
  await phone.context.addInitScript((at: number) => {
    const RealDate = Date;
    class FrozenDate extends RealDate {
      constructor(...args: ConstructorParameters<typeof Date> | []) {
        if (args.length) super(...(args as ConstructorParameters<typeof Date>));
        else super(at);
      }
      static now() {
        return at;
      }
    }
    window.Date = FrozenDate as DateConstructor;
    const LONG = 1000;
    const wait = window.setTimeout.bind(window);
    const every = window.setInterval.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => ((ms ?? 0) >= LONG ? 0 : wait(fn, ms, ...rest))) as typeof setTimeout;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => ((ms ?? 0) >= LONG ? 0 : every(fn, ms, ...rest))) as typeof setInterval;
  }, moment);
}

/** Waits until the screen is drawn whole: the network quiet, every picture and font in, nothing moving. */
export async function drawn(phone: Phone) {
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      // a lazy picture out of view is not asked for until it comes into view
      return img.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0;
    }),
  );
  await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await still(phone);
}
