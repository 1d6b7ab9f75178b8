/*
 * Runs BrowserNavigation against an in-memory history and checks three things that must agree: the
 * stack of screens, the history entries and the order of the lifecycle handlers. start builds the
 * navigation and plays the shell, giving a recording model to each opened screen when render is
 * called. The stack changes within the call, while history moves land on a timer, so tests that
 * depend on the history having moved await settle first. slowCode adds a second delay, screen code
 * that arrives or fails when the test says so. Handler strings leave out the leading "pages/" of
 * the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNavigation, type HistoryPort, type ScreenEntry } from './navigation';
import type { ScreenHandlers } from './lifecycle';
import { ENTRY_ROUTE } from '../../pages';

/** A browser history: entries with state and address, moves reported later as popstate, like a browser. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  listeners: ((state: unknown) => void)[] = [];

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  get location() {
    const u = new URL(this.url, 'http://app.test');
    return { pathname: u.pathname, search: u.search };
  }
  pushState(state: unknown, _: string, url: string) {
    // A push cuts off the entries ahead of the current one, so going forward is no longer possible
    // after it. The state is cloned, as a browser does it: later changes to the object don't reach
    // the entry, and a state holding a function would throw.
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index++;
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  go(delta: number) {
    // The move waits for a timer, so code running right after go still sees the old entry. Tests
    // must run the timers before they read index or url.
    setTimeout(() => this.move(delta), 0);
  }
  /** the browser's own back and forward buttons */
  move(delta: number) {
    // The target is kept within the entries, and a move that ends where it began reports nothing.
    // With three entries at index 2, move(-5) lands on 0 and move(1) calls no listener.
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    for (const fn of this.listeners) fn(this.state);
  }
  urls() {
    return this.entries.map((e) => e.url);
  }
}

type Call = string;

/** Opens the app at `url`; every screen that gets rendered gets a model that records its handlers. */
function start(url = '/pages/index/index', history = new FakeHistory(url), prepare?: (route: string) => Promise<void> | null) {
  // The handlers close over this one array. Tests that want a fresh start set its length to 0, as
  // a new array would not receive the later calls.
  const calls: Call[] = [];
  const quit = vi.fn();
  const browserMoves = vi.fn();
  const prepareFailed = vi.fn();
  const nav = new BrowserNavigation({
    history,
    location: history.location,
    base: '/',
    // Listeners are added and not removed, so a history handed to a second start reports its moves
    // to both navigations.
    listen: (fn) => history.listeners.push(fn),
    onBrowserMove: browserMoves,
    prepare,
    onPrepareFailed: prepareFailed,
    quit,
  });
  // Remembers entries by identity, not by route: two screens of the same route get a model each,
  // and an entry rendered again doesn't get a second one.
  const attached = new Set<ScreenEntry>();
  const name = (e: ScreenEntry) => e.route.replace(/^pages\//, '');
  /** what the shell does: views of opened screens hand over their models */
  const render = () => {
    for (const e of [...nav.state.tabs, ...nav.state.stack]) {
      // Entries that are not opened yet get no model, so a screen waiting below the top records no
      // load until it is reached.
      if (!e.opened || attached.has(e)) continue;
      attached.add(e);
      const model: ScreenHandlers = {
        onLoad: (q) => calls.push(`${name(e)} load ${JSON.stringify(q)}`),
        onShow: () => calls.push(`${name(e)} show`),
        onHide: () => calls.push(`${name(e)} hide`),
        onUnload: () => calls.push(`${name(e)} unload`),
      };
      e.life.attach(model);
    }
  };
  render();
  const routes = () => nav.stack().map((s) => s.route);
  /** let the history moves land, then render */
  const settle = async () => {
    // Timers run first because a popstate may open a screen, and the render after it gives that
    // screen its model.
    await vi.runAllTimersAsync();
    render();
  };
  return { nav, history, calls, quit, browserMoves, prepareFailed, render, routes, settle };
}

/** Screens' code that comes when the test says: each route's load waits until settled by hand. */
function slowCode() {
  // The entry tab's code is here from the start, so prepare answers null for it, which stands for
  // opening without a wait.
  const here = new Set<string>([ENTRY_ROUTE]);
  const waiting = new Map<string, { ok: () => void; fail: () => void }[]>();
  // Requests for the same route are collected in a list, and one settleCode call settles them all
  // together. Success also adds the route to here, so later calls get null; a failure leaves it
  // out, so the next try makes a new promise.
  const prepare = (route: string) =>
    here.has(route) ? null : new Promise<void>((ok, fail) => waiting.set(route, [...(waiting.get(route) ?? []), { ok: () => (here.add(route), ok()), fail }]));
  const settleCode = async (route: string, loaded: boolean) => {
    for (const w of waiting.get(route) ?? []) (loaded ? w.ok : w.fail)();
    waiting.delete(route);
    // Besides the timers this lets the promise callbacks run, so the navigation has reacted by the
    // time settleCode returns. For a route nobody waits for, this is all that happens.
    await vi.runAllTimersAsync();
  };
  return { prepare, settleCode };
}

describe('the browser navigation', () => {
  // history moves land on a later turn, as in a browser
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('opens exactly the screen a fresh address names; the entry tab below waits until it is reached', async () => {
    const t = start('/pages/my/setting/index?from=mail');
    expect(t.routes()).toEqual([ENTRY_ROUTE, 'pages/my/setting/index']);
    expect(t.calls).toEqual(['my/setting/index load {"from":"mail"}', 'my/setting/index show']);
    expect(t.history.urls()).toEqual(['/pages/index/index', '/pages/my/setting/index?from=mail']);
    // This is the browser's own back button: it moves at once and calls the listeners directly,
    // without the timer that go uses.
    t.history.move(-1);
    await t.settle();
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
    expect(t.calls.slice(2)).toEqual(['my/setting/index unload', 'index/index load {}', 'index/index show']);
  });

  it('opens a tab address with its query (the invitation link), and the home tab for an unknown one', () => {
    const t = start('/pages/my/center/index?shareid=123');
    expect(t.nav.stack()).toEqual([{ route: 'pages/my/center/index', query: { shareid: '123' } }]);
    expect(t.history.urls()).toEqual(['/pages/my/center/index?shareid=123']);
    // The last address is malformed percent-encoding, on which decodeURIComponent throws. It must
    // end on the home tab like the others, and the unknown route's query is dropped with it.
    for (const url of ['/pages/nowhere/index?x=1', '/', '/%E0%A4%A']) {
      const u = start(url);
      expect(u.routes()).toEqual([ENTRY_ROUTE]);
      expect(u.history.url).toBe('/pages/index/index');
    }
  });

  it('pushes with a query, resolving relative routes, and each push is a history entry', () => {
    const t = start('/pages/my/center/index');
    // Relative routes resolve against the folder of the top screen: from pages/my/center/index,
    // '../setting/index' gives pages/my/setting/index, and from there 'security' gives
    // pages/my/setting/security.
    t.nav.navigateTo('../setting/index?x=1');
    // Rendering between the pushes matters: a screen covered before its model is attached would
    // record a load but no show or hide.
    t.render();
    t.nav.navigateTo('security');
    t.render();
    expect(t.nav.stack()).toEqual([
      { route: 'pages/my/center/index', query: {} },
      { route: 'pages/my/setting/index', query: { x: '1' } },
      { route: 'pages/my/setting/security', query: {} },
    ]);
    expect(t.history.urls()).toEqual(['/pages/my/center/index', '/pages/my/setting/index?x=1', '/pages/my/setting/security']);
    expect(t.calls).toEqual([
      'my/center/index load {}',
      'my/center/index show',
      'my/center/index hide',
      'my/setting/index load {"x":"1"}',
      'my/setting/index show',
      'my/setting/index hide',
      'my/setting/security load {}',
      'my/setting/security show',
    ]);
  });

  it.each([
    ['a tab route', '/pages/mall/vip'],
    ['a tab route without slash', 'pages/seckillList/index'],
    ['an unknown route', '/pages/nowhere/index'],
    ['an empty address', ''],
    ['broken percent-encoding', '%E0%A4%A'],
    ['a web address', 'https://example.com/pages/index/index'],
    ['no text at all', undefined as unknown as string],
  ])('does nothing when pushing %s', (_, url) => {
    const t = start();
    t.nav.navigateTo(url);
    t.nav.redirectTo(url);
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
    expect(t.history.urls()).toEqual(['/pages/index/index']);
    expect(t.calls).toEqual(['index/index load {}', 'index/index show']);
  });

  it('redirects by replacing the top screen and its history entry', () => {
    const t = start('/pages/auth/login');
    t.nav.navigateTo('/pages/auth/signup?shareid=9');
    t.render();
    t.nav.redirectTo('/pages/auth/login?from=signup');
    t.render();
    // The login screen already in the stack is not reused: the redirect takes the place of signup
    // alone, so login stands there twice, with different queries.
    expect(t.routes()).toEqual([ENTRY_ROUTE, 'pages/auth/login', 'pages/auth/login']);
    expect(t.history.urls()).toEqual(['/pages/index/index', '/pages/auth/login', '/pages/auth/login?from=signup']);
    // The replaced screen goes straight to unload, with no hide before it. The first two calls,
    // load and show of the first login, are cut off.
    expect(t.calls.slice(2)).toEqual([
      'auth/login hide',
      'auth/signup load {"shareid":"9"}',
      'auth/signup show',
      'auth/signup unload',
      'auth/login load {"from":"signup"}',
      'auth/login show',
    ]);
  });

  it('goes back by delta through the history, never past the bottom screen', async () => {
    const t = start();
    for (const r of ['/pages/my/setting/index', '/pages/my/setting/security', '/pages/my/setting/changepassword']) {
      t.nav.navigateTo(r);
      t.render();
    }
    t.calls.length = 0;
    t.nav.navigateBack(2);
    // The stack is already short before any timer has run; the history follows in settle, from
    // index 3 to 1.
    expect(t.routes()).toEqual([ENTRY_ROUTE, 'pages/my/setting/index']);
    // Screens close from the top down, and security, passed on the way, is not shown in between.
    expect(t.calls).toEqual(['my/setting/changepassword unload', 'my/setting/security unload', 'my/setting/index show']);
    await t.settle();
    expect(t.history.url).toBe('/pages/my/setting/index');
    expect(t.history.index).toBe(1);
    // Nine is more than the one screen above the bottom, so the move shrinks to one. It must not
    // count as leaving the app, which is why quit is checked below.
    t.nav.navigateBack(9);
    await t.settle();
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
    expect(t.history.index).toBe(0);
    expect(t.quit).not.toHaveBeenCalled();
  });

  it('quits on back from a tab with nothing below; back from a bottom screen that is no tab opens the entry tab', () => {
    const t = start('/pages/seckillList/index');
    t.nav.navigateBack();
    expect(t.quit).toHaveBeenCalledTimes(1);
    expect(t.routes()).toEqual(['pages/seckillList/index']);

    const u = start('/pages/mall/vip');
    // mall/vip is a tab, and redirecting from it leaves a screen that is no tab at the bottom.
    // Back from there has nothing below it, yet opens the entry tab instead of quitting, in the
    // same single history entry.
    u.nav.redirectTo('/pages/content/aboutus');
    u.render();
    u.nav.navigateBack();
    u.render();
    expect(u.routes()).toEqual([ENTRY_ROUTE]);
    expect(u.quit).not.toHaveBeenCalled();
    expect(u.history.urls()).toEqual(['/pages/index/index']);
  });

  it('switches tab by closing the pushed screens; a tab screen stays alive and shows again without a second load', async () => {
    const t = start();
    t.nav.navigateTo('/pages/my/setting/index');
    t.render();
    // A tab switch drops the query, so the stack below shows an empty one.
    t.nav.switchTab('/pages/my/center/index?ignored=1');
    t.render();
    await t.settle();
    expect(t.nav.stack()).toEqual([{ route: 'pages/my/center/index', query: {} }]);
    // Compared up to the current entry, since a move back leaves the entries ahead of it in the
    // history.
    expect(t.history.urls().slice(0, t.history.index + 1)).toEqual(['/pages/my/center/index']);
    t.nav.switchTab('pages/index/index');
    await t.settle();
    // The entry tab is not shown while the pushed screen closes, as the switch goes straight to
    // the other tab. Its later show comes without a load because its entry stayed alive.
    expect(t.calls).toEqual([
      'index/index load {}',
      'index/index show',
      'index/index hide',
      'my/setting/index load {}',
      'my/setting/index show',
      'my/setting/index unload',
      'my/center/index load {}',
      'my/center/index show',
      'my/center/index hide',
      'index/index show',
    ]);
    expect(t.nav.state.tabs.map((e) => e.route)).toEqual([ENTRY_ROUTE, 'pages/my/center/index']);
    // A route that is no tab changes nothing here.
    t.nav.switchTab('/pages/my/setting/index');
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
  });

  it("follows the browser's back and forward buttons", async () => {
    const t = start();
    t.nav.navigateTo('/pages/my/setting/index');
    t.render();
    t.nav.navigateTo('/pages/content/aboutus?id=1');
    t.render();
    // From index 2 straight to 0, so one popstate has to close two screens.
    t.history.move(-2);
    await t.settle();
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
    t.history.move(1);
    await t.settle();
    // forward opens the screen again, fresh
    expect(t.routes()).toEqual([ENTRY_ROUTE, 'pages/my/setting/index']);
    expect(t.calls.filter((c) => c.startsWith('my/setting/index load'))).toHaveLength(2);
    expect(t.history.index).toBe(1);
    // the member's own moves are reported (an open modal closes on them); the app's own moves are not
    expect(t.browserMoves).toHaveBeenCalledTimes(2);
    // This back also ends in a popstate, once go lands, and the navigation has to recognise it as
    // its own: the count stays at 2.
    t.nav.navigateBack();
    await t.settle();
    expect(t.browserMoves).toHaveBeenCalledTimes(2);
  });

  it('rebuilds the stack from the history on a reload; the screens below open when reached', async () => {
    const t = start('/pages/my/center/index');
    t.nav.navigateTo('../setting/index?x=1');
    t.nav.navigateTo('/pages/content/detail?id=100000000000000001');
    // The second navigation gets the same history, with the states stored by the first. The
    // address alone names just the detail screen, so the two below it have to come from those
    // states.
    const reloaded = start(t.history.url, t.history);
    expect(reloaded.nav.stack()).toEqual([
      { route: 'pages/my/center/index', query: {} },
      { route: 'pages/my/setting/index', query: { x: '1' } },
      { route: 'pages/content/detail', query: { id: '100000000000000001' } },
    ]);
    expect(reloaded.calls).toEqual(['content/detail load {"id":"100000000000000001"}', 'content/detail show']);
    reloaded.nav.navigateBack();
    reloaded.render();
    expect(reloaded.calls.slice(2)).toEqual(['content/detail unload', 'my/setting/index load {"x":"1"}', 'my/setting/index show']);
  });

  it('keeps the history in step through quick moves that overlap a history move under way', async () => {
    const t = start();
    t.nav.navigateTo('/pages/my/setting/index');
    t.nav.navigateTo('/pages/my/setting/security');
    // From here on no timer runs until settle, so the move back by two is still pending while the
    // next three calls come in. Were aboutus pushed onto the history at once, it would sit at
    // index 3, and the pending move would then land on index 1, my/setting, out of step with the
    // stack.
    t.nav.navigateBack(2);
    t.nav.navigateTo('/pages/content/aboutus');
    t.nav.switchTab('/pages/seckillList/index');
    t.nav.navigateTo('/pages/seckillList/search?kw=a');
    await t.settle();
    expect(t.routes()).toEqual(['pages/seckillList/index', 'pages/seckillList/search']);
    expect(t.history.urls().slice(0, t.history.index + 1)).toEqual(['/pages/seckillList/index', '/pages/seckillList/search?kw=a']);
  });

  it("waits for a screen's code before it opens; when the code cannot come the member stays put and is told, and the next try opens it", async () => {
    const code = slowCode();
    const t = start('/pages/index/index', undefined, code.prepare);
    t.nav.navigateTo('/pages/seckillList/detail?id=7');
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
    // A failed load leaves both stack and history as they were, and the failure callback gets the
    // route without its query.
    await code.settleCode('pages/seckillList/detail', false);
    expect(t.routes()).toEqual([ENTRY_ROUTE]);
    expect(t.history.urls()).toEqual(['/pages/index/index']);
    expect(t.prepareFailed).toHaveBeenCalledWith('pages/seckillList/detail');

    t.nav.navigateTo('/pages/seckillList/detail?id=7');
    await code.settleCode('pages/seckillList/detail', true);
    t.render();
    expect(t.nav.stack()).toEqual([
      { route: ENTRY_ROUTE, query: {} },
      { route: 'pages/seckillList/detail', query: { id: '7' } },
    ]);
    expect(t.calls.slice(-2)).toEqual(['seckillList/detail load {"id":"7"}', 'seckillList/detail show']);
    expect(t.prepareFailed).toHaveBeenCalledTimes(1);
    // code that is here opens at once
    t.nav.navigateBack();
    // prepare now answers null, so the stack is checked without awaiting anything.
    t.nav.navigateTo('/pages/seckillList/detail?id=8');
    expect(t.nav.stack()[1]).toEqual({ route: 'pages/seckillList/detail', query: { id: '8' } });
  });

  it.each([
    [
      'a later push',
      (t: ReturnType<typeof start>) => t.nav.navigateTo('/pages/content/aboutus'),
      [ENTRY_ROUTE, 'pages/seckillList/list', 'pages/content/aboutus'],
    ],
    ['a back', (t: ReturnType<typeof start>) => t.nav.navigateBack(), [ENTRY_ROUTE]],
    ['a tab switch', (t: ReturnType<typeof start>) => t.nav.switchTab('/pages/my/center/index'), ['pages/my/center/index']],
  ])('drops a push still waiting for its code once %s comes, and tells nothing about it', async (_, then, stack) => {
    const code = slowCode();
    const t = start('/pages/seckillList/list', undefined, code.prepare);
    t.nav.navigateTo('/pages/seckillList/detail?id=7');
    // The later move comes while the detail push still waits, and it must win whatever becomes of
    // that code.
    then(t);
    await code.settleCode('pages/my/center/index', true);
    await code.settleCode('pages/content/aboutus', true);
    // The dropped push fails last, after the other moves are done, to show that its failure is not
    // reported either.
    await code.settleCode('pages/seckillList/detail', false);
    expect(t.routes()).toEqual(stack);
    expect(t.prepareFailed).not.toHaveBeenCalled();
  });

  it('hands the opened screen a channel to the listeners its opener passed', () => {
    const t = start();
    const accepted = vi.fn();
    t.nav.navigateTo('/pages/content/agreement?id=1', { events: { accept: accepted } });
    // No render is needed before this: the channel belongs to the opened entry, not to its model.
    // The arguments after the event name reach the listener in order.
    t.nav.top.handle.opener.emit('accept', true, 'x');
    expect(accepted).toHaveBeenCalledWith(true, 'x');
    // a screen nobody opened with listeners talks to nobody
    t.nav.navigateTo('/pages/content/aboutus');
    expect(() => t.nav.top.handle.opener.emit('accept', 1)).not.toThrow();
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  it('hides and shows the top screen with the app', () => {
    const t = start();
    t.nav.setAppVisible(false);
    // The second call finds the app hidden already and must not add another hide.
    t.nav.setAppVisible(false);
    t.nav.setAppVisible(true);
    expect(t.calls).toEqual(['index/index load {}', 'index/index show', 'index/index hide', 'index/index show']);
  });

  it("opens a link from outside as a fresh start: a live tab reloads with the link's query, a screen opens over the entry tab", async () => {
    const t = start('/pages/my/center/index');
    // The center tab is hidden by this but stays alive, which sets up the case of a link to a tab
    // that already exists.
    t.nav.switchTab('/pages/seckillList/index');
    t.render();
    t.nav.navigateTo('/pages/seckillList/search?kw=a');
    t.render();
    t.calls.length = 0;
    expect(t.nav.openAddress('/pages/my/center/index?shareid=10000001')).toBe(true);
    t.render();
    expect(t.nav.stack()).toEqual([{ route: 'pages/my/center/index', query: { shareid: '10000001' } }]);
    // All live screens unload, from the top down and the hidden tab included. That center loads
    // again shows it is a new entry, as render skips those it has already given a model.
    expect(t.calls).toEqual([
      'seckillList/search unload',
      'seckillList/index unload',
      'my/center/index unload',
      'my/center/index load {"shareid":"10000001"}',
      'my/center/index show',
    ]);
    await t.settle();
    expect(t.history.urls().slice(0, t.history.index + 1)).toEqual(['/pages/my/center/index?shareid=10000001']);

    t.calls.length = 0;
    t.nav.openAddress('/pages/content/detail?id=7');
    t.render();
    await t.settle();
    expect(t.routes()).toEqual([ENTRY_ROUTE, 'pages/content/detail']);
    // The entry tab is placed below the detail screen but not opened, so it has no calls here.
    expect(t.calls).toEqual(['my/center/index unload', 'content/detail load {"id":"7"}', 'content/detail show']);
    // An unknown address is refused with false before anything closes, and the stack stays as it
    // was.
    expect(t.nav.openAddress('/pages/nowhere/index')).toBe(false);
    expect(t.routes()).toEqual([ENTRY_ROUTE, 'pages/content/detail']);
  });

  it('replaces a screen title at run time', () => {
    const t = start('/pages/content/detail?id=1');
    expect(t.nav.top.title).toBe('内容详情');
    // The title set here replaces the one the entry started with from its route.
    t.nav.top.handle.setTitle('新手必读');
    expect(t.nav.top.title).toBe('新手必读');
  });
});
