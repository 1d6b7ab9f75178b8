// The navigation stack of the browser host, kept in step with the browser's history: every screen on
// the stack is one history entry at `<base><route>?<query>`, so the address names the top screen,
// a reload rebuilds the stack and the browser's back button is "back". A sheet open on a screen (a
// drawer, a popup, the picture preview) is one more entry above the screen's, so back closes it first,
// also on a tab screen, which back would otherwise leave the page from.
import { shallowReactive } from 'vue';
import { findRoute, isTabRoute, ENTRY_ROUTE, type RouteRecord } from '../../pages';
import { buildQuery, parseQuery, resolveUrl, routeOfPath, screenUrl, type ParsedUrl } from '../routing';
import type { EventChannel, Navigation, NavigateOptions, Query, ScreenHandle, StackEntry } from '../types';
import { createChannel } from '../channel';
import { ScreenLifecycle } from './lifecycle';

export interface ScreenEntry {
  /** unique per opened screen; a tab screen keeps its entry while it stays alive */
  readonly key: number;
  readonly route: string;
  readonly query: Query;
  readonly record: RouteRecord;
  readonly life: ScreenLifecycle;
  readonly opener: EventChannel;
  readonly handle: ScreenHandle;
  /** the standard bar's title; the screen may replace it */
  title: string;
  /** the pull-down indicator is showing */
  refreshing: boolean;
  /** rendered: it has been on top once (a screen below a deep link waits until it is reached) */
  opened: boolean;
  /** how it came and how it goes, for the view's transitions */
  enter: 'push' | 'none';
  leave: 'pop' | 'none';
  /** the screen's scroll container, set by its frame */
  scroller: HTMLElement | null;
}

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface NavigationEnv {
  history: HistoryPort;
  location: { pathname: string; search: string };
  /** the app's base path, "/" unless served below a folder */
  base: string;
  /** subscribe to the browser's own back and forward moves */
  listen(onPopState: (state: unknown) => void): void;
  /** the member moved with the browser's own back or forward button (not a move of ours) */
  onBrowserMove?(): void;
  /**
   * Makes ready what a screen needs before it opens (its code, loaded on demand): null when it can open
   * now. A move waits for it; a move that comes meanwhile (or a back) takes its place.
   */
  prepare?(route: string): Promise<void> | null;
  /** what a screen needs could not be made ready: the member stays where they are */
  onPrepareFailed?(route: string): void;
  quit(): void;
}

/** What each history entry of ours carries: its depth and the screens up to it. */
interface HistoryState {
  mavrel: 1;
  /** the entry's place in the app's history, from 0 */
  depth: number;
  /** the screens up to this entry's, bottom first */
  stack: string[];
  /** how many sheets of the top screen this entry stands for (an entry of its own each) */
  sheets?: number;
}

function asHistoryState(v: unknown): HistoryState | null {
  const s = v as HistoryState | null;
  if (!s || typeof s !== 'object' || s.mavrel !== 1 || !Number.isInteger(s.depth) || !Array.isArray(s.stack)) return null;
  const sheets = s.sheets ?? 0;
  if (!Number.isInteger(sheets) || sheets < 0) return null;
  if (s.depth < 0 || s.stack.length + sheets !== s.depth + 1 || !s.stack.every((u) => typeof u === 'string')) return null;
  return s;
}

/** How long to wait for the browser to report a history move we asked for. */
const HISTORY_MOVE_TIMEOUT_MS = 1000;

export class BrowserNavigation implements Navigation {
  /** What the shell renders: the stack (bottom first) and the tab screens kept alive. */
  readonly state = shallowReactive({ stack: [] as ScreenEntry[], tabs: [] as ScreenEntry[] });
  private nextKey = 1;
  private appVisible = true;
  /** depth of the history entry the browser is at */
  private depth = 0;
  /** a history move of ours is under way; nothing else touches the history until it lands */
  private moving: ReturnType<typeof setTimeout> | null = null;
  /** counts the moves asked for: a move still waiting for its screen is dropped once a later one comes */
  private moves = 0;
  /** settles when the move asked for last has landed or been given up */
  private waiting: Promise<void> = Promise.resolve();
  /** the sheets open on each screen, as what closes them, oldest first */
  private sheets = new Map<ScreenEntry, (() => void)[]>();

  constructor(private env: NavigationEnv) {
    env.listen((state) => this.onPopState(state));
    this.start();
  }

  // ---- the Navigation interface

  navigateTo(url: string, options?: NavigateOptions): void {
    const to = this.target(url);
    if (!to || isTabRoute(to.route)) return;
    this.whenReady(to.route, () => {
      const prev = this.top;
      const entry = this.makeEntry(to.route, to.query, createChannel(options?.events));
      entry.enter = 'push';
      this.state.stack = [...this.state.stack, entry];
      this.settle(prev);
    });
  }

  redirectTo(url: string): void {
    const to = this.target(url);
    if (!to || isTabRoute(to.route)) return;
    this.whenReady(to.route, () => {
      const prev = this.top;
      this.close(prev, false);
      this.state.stack = [...this.state.stack.slice(0, -1), this.makeEntry(to.route, to.query)];
      this.settle(prev);
    });
  }

  navigateBack(delta = 1): void {
    this.moves++;
    if (this.state.stack.length <= 1) {
      if (this.top.record.quit) this.env.quit();
      else this.relaunch();
      return;
    }
    const n = Math.max(1, Math.floor(Number(delta)) || 1);
    this.closeTop(n);
    this.settle(undefined);
  }

  switchTab(url: string): void {
    const to = this.target(url);
    if (!to || !isTabRoute(to.route)) return;
    this.whenReady(to.route, () => {
      const prev = this.top;
      if (this.state.stack.length === 1 && prev.route === to.route) return;
      const [bottom, ...pushed] = this.state.stack;
      for (const e of pushed.reverse()) this.close(e, false);
      if (!bottom.record.tab) this.close(bottom, false);
      this.state.stack = [this.tabEntry(to.route)];
      this.settle(prev);
    });
  }

  stack(): StackEntry[] {
    return this.state.stack.map((e) => ({ route: e.route, query: { ...e.query } }));
  }

  openSheet(close: () => void): () => void {
    const owner = this.top;
    const sheet = () => close();
    this.sheets.set(owner, [...(this.sheets.get(owner) ?? []), sheet]);
    this.syncHistory();
    return () => {
      const open = this.sheets.get(owner);
      if (!open?.includes(sheet)) return;
      this.sheets.set(
        owner,
        open.filter((s) => s !== sheet),
      );
      this.syncHistory();
    };
  }

  systemBack(): void {
    const open = this.sheets.get(this.top);
    if (open?.length) this.closeSheets(this.top, open.length - 1);
    else this.navigateBack();
  }

  // ---- for the host and the shell

  get top(): ScreenEntry {
    return this.state.stack[this.state.stack.length - 1];
  }

  /**
   * An address opened from outside (a link the system hands a running app): every screen closes and the
   * app opens the address as a fresh start would, so its screen loads with the link's query even when it
   * is a tab that was alive. An address of no route is ignored.
   */
  openAddress(url: string): boolean {
    const to = this.target(url);
    if (!to) return false;
    const prev = this.top;
    for (const e of [...this.state.stack].reverse()) this.close(e, false);
    for (const e of this.state.tabs) this.close(e, false);
    this.state.tabs = [];
    this.state.stack = isTabRoute(to.route) ? [this.tabEntry(to.route, to.query)] : [this.tabEntry(ENTRY_ROUTE), this.makeEntry(to.route, to.query)];
    this.settle(prev);
    return true;
  }

  /** The app went to the background or came back: the top screen hides or shows with it. */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible;
    this.top.life.setActive(visible);
  }

  // ---- the stack

  /** Runs `move` once the screen of `route` can open: at once, or when its code has come (if no later move came first). */
  private whenReady(route: string, move: () => void): void {
    const mine = ++this.moves;
    const ready = this.env.prepare?.(route);
    if (!ready) {
      move();
      return;
    }
    this.waiting = ready.then(
      () => {
        if (mine === this.moves) move();
      },
      () => {
        if (mine === this.moves) this.env.onPrepareFailed?.(route);
      },
    );
  }

  /** Settles once no move waits for its screen any more (for tests that look right after a move). */
  async idle(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.waiting;
      await last;
    } while (last !== this.waiting);
  }

  private target(url: string): ParsedUrl | null {
    if (typeof url !== 'string' || !url.trim()) return null;
    const to = resolveUrl(url.trim(), this.top?.route ?? '');
    return findRoute(to.route) ? to : null;
  }

  private makeEntry(route: string, query: Query, opener: EventChannel = createChannel()): ScreenEntry {
    const record = findRoute(route)!;
    // the screen's own window acts on its entry, which exists by the time the screen calls it
    const handle: ScreenHandle = {
      route,
      opener,
      setTitle: (title) => {
        entry.title = title == null ? '' : String(title);
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false;
      },
      scrollTo: (top) => {
        if (entry.scroller) entry.scroller.scrollTop = Math.max(0, Number(top) || 0);
      },
    };
    const entry: ScreenEntry = shallowReactive({
      key: this.nextKey++,
      route,
      query,
      record,
      life: new ScreenLifecycle(query),
      opener,
      handle,
      title: record.title,
      refreshing: false,
      opened: false,
      enter: 'none' as const,
      leave: 'none' as const,
      scroller: null,
    });
    if (record.tab) this.state.tabs = [...this.state.tabs, entry];
    return entry;
  }

  /** A tab screen stays alive once opened: switching back to it shows the same screen. */
  private tabEntry(route: string, query: Query = {}): ScreenEntry {
    return this.state.tabs.find((e) => e.route === route) ?? this.makeEntry(route, query);
  }

  private close(entry: ScreenEntry, animated: boolean): void {
    // its sheets go with it
    this.sheets.delete(entry);
    entry.leave = animated ? 'pop' : 'none';
    entry.life.close();
    if (entry.record.tab) this.state.tabs = this.state.tabs.filter((e) => e !== entry);
  }

  /** Close up to `n` screens from the top, never the bottom one. */
  private closeTop(n: number): void {
    const keep = Math.max(1, this.state.stack.length - n);
    const closing = this.state.stack.slice(keep).reverse();
    closing.forEach((e, i) => this.close(e, i === 0));
    this.state.stack = this.state.stack.slice(0, keep);
  }

  /** Back from a bottom screen that is no tab (a deep link, a redirect): the entry tab takes its place. */
  private relaunch(): void {
    const prev = this.top;
    for (const e of [...this.state.stack].reverse()) this.close(e, false);
    this.state.stack = [this.tabEntry(ENTRY_ROUTE)];
    this.settle(prev);
  }

  /** After every change: the old top hides, the new top opens and shows, the history follows. */
  private settle(prev: ScreenEntry | undefined): void {
    const top = this.top;
    if (prev && prev !== top) prev.life.setActive(false);
    top.opened = true;
    top.life.setActive(this.appVisible);
    this.syncHistory();
  }

  // ---- the browser's history

  private start(): void {
    const saved = asHistoryState(this.env.history.state);
    if (saved && this.restore(saved)) {
      this.depth = saved.depth;
    } else {
      this.openFirst();
      this.depth = 0;
    }
    this.settle(undefined);
  }

  /** A fresh load opens exactly the screen its address names; below a pushed screen waits the entry tab. */
  private openFirst(): void {
    const route = routeOfPath(this.env.location.pathname, this.env.base) || ENTRY_ROUTE;
    const query = parseQuery(this.env.location.search);
    if (!findRoute(route)) this.state.stack = [this.tabEntry(ENTRY_ROUTE)];
    else if (isTabRoute(route)) this.state.stack = [this.tabEntry(route, query)];
    else this.state.stack = [this.tabEntry(ENTRY_ROUTE), this.makeEntry(route, query)];
  }

  /** A reload (or a return to this page) rebuilds the stack the history entry names. */
  private restore(saved: HistoryState): boolean {
    const targets = saved.stack.map((u) => resolveUrl(u));
    const valid = targets.every((t, i) => findRoute(t.route) && (i === 0 || !isTabRoute(t.route)));
    if (!valid) return false;
    this.state.stack = targets.map((t, i) => (i === 0 && isTabRoute(t.route) ? this.tabEntry(t.route, t.query) : this.makeEntry(t.route, t.query)));
    return true;
  }

  private urlsOf(stack: ScreenEntry[]): string[] {
    return stack.map((e) => e.route + buildQuery(e.query));
  }

  /** The newest sheets of `entry` close until `keep` are left; they are forgotten at once. */
  private closeSheets(entry: ScreenEntry, keep: number): void {
    const open = this.sheets.get(entry) ?? [];
    if (open.length <= keep) return;
    this.sheets.set(entry, open.slice(0, keep));
    for (const close of open.slice(keep).reverse()) close();
    this.syncHistory();
  }

  /** The history entries the app stands for: each screen, then one for each of its open sheets. */
  private layers(): HistoryState[] {
    const urls = this.urlsOf(this.state.stack);
    const layers: HistoryState[] = [];
    this.state.stack.forEach((e, i) => {
      const stack = urls.slice(0, i + 1);
      const open = this.sheets.get(e)?.length ?? 0;
      for (let sheets = 0; sheets <= open; sheets++) layers.push({ mavrel: 1, depth: layers.length, stack, ...(sheets ? { sheets } : {}) });
    });
    return layers;
  }

  private syncHistory(): void {
    if (this.moving) return;
    const history = this.env.history;
    const layers = this.layers();
    const target = layers.length - 1;
    if (this.depth > target) {
      this.moving = setTimeout(() => this.moved(asHistoryState(history.state)), HISTORY_MOVE_TIMEOUT_MS);
      history.go(target - this.depth);
      return;
    }
    const address = (l: HistoryState) => this.addressOf(this.state.stack[l.stack.length - 1]);
    const current = asHistoryState(history.state);
    const here = layers[this.depth];
    if (!current || current.depth !== here.depth || current.stack.join('\n') !== here.stack.join('\n') || (current.sheets ?? 0) !== (here.sheets ?? 0)) {
      history.replaceState(here, '', address(here));
    }
    for (let d = this.depth + 1; d <= target; d++) history.pushState(layers[d], '', address(layers[d]));
    this.depth = target;
  }

  private addressOf(e: ScreenEntry): string {
    return screenUrl(e.route, e.query, this.env.base);
  }

  /** Our own history move has landed (or timed out): carry on from where the browser is. */
  private moved(state: HistoryState | null): void {
    if (this.moving) clearTimeout(this.moving);
    this.moving = null;
    this.depth = state ? state.depth : 0;
    this.syncHistory();
  }

  private onPopState(raw: unknown): void {
    const state = asHistoryState(raw);
    if (!this.moving) this.moves++;
    if (this.moving) {
      this.moved(state);
      return;
    }
    this.env.onBrowserMove?.();
    if (!state) {
      // a move we did not make into an entry that is not ours: put the top screen's address back
      this.syncHistory();
      return;
    }
    if (state.depth < this.depth) {
      // the browser's back button: the screens above the entry's close, then the sheets it does not name
      const n = this.state.stack.length - state.stack.length;
      this.depth = state.depth;
      if (n > 0) {
        this.closeTop(n);
        this.settle(undefined);
      }
      const top = this.top;
      if ((this.sheets.get(top)?.length ?? 0) > (state.sheets ?? 0)) this.closeSheets(top, state.sheets ?? 0);
      else if (n <= 0) this.syncHistory();
    } else if (state.depth > this.depth) {
      // the browser's forward button: the screens it names open again, fresh
      const prev = this.top;
      const reopened: ScreenEntry[] = [];
      for (let d = this.state.stack.length; d < state.stack.length; d++) {
        const to = resolveUrl(state.stack[d]);
        if (!findRoute(to.route) || isTabRoute(to.route)) break;
        reopened.push(this.makeEntry(to.route, to.query));
      }
      // where the browser is; a screen that could not reopen is stepped back over
      this.depth = state.depth;
      if (reopened.length) {
        this.state.stack = [...this.state.stack, ...reopened];
        this.settle(prev);
      } else this.syncHistory();
    } else {
      this.syncHistory();
    }
  }
}
