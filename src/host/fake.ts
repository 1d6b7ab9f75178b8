// A host for tests: fake time, a scripted network, and a record of everything a screen did.
import { resolveUrl } from './routing';
import { createChannel } from './channel';
import { DEFAULT_CANCEL_TEXT, DEFAULT_CONFIRM_TEXT, DEFAULT_MODAL_TITLE, EMPTY_TOAST_TEXT } from './texts';
import { findRoute, isTabRoute, ENTRY_ROUTE } from '../pages';
import { VERSION_CODE } from '../version';
import type {
  ChooseImageOptions,
  ClipboardReadPermission,
  Clock,
  EventChannel,
  Host,
  HostStorage,
  HttpReply,
  HttpRequest,
  ModalOptions,
  NavigateOptions,
  PermissionName,
  PermissionState,
  StackEntry,
  SystemInfo,
  TimerId,
  ToastOptions,
  UploadRequest,
  LoadingOptions,
  ScreenHandlers,
} from './types';

/** Lets pending promise callbacks run (replies, awaited handlers). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

export class FakeClock implements Clock {
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private secondFns = new Set<() => void>();
  private secondTimer: TimerId | null = null;

  constructor(public time = Date.UTC(2026, 11, 23, 2, 0, 0)) {}

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every: null, fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.time + every, every, fn });
    return id;
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  clearInterval(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  onSecond(fn: () => void): () => void {
    this.secondFns.add(fn);
    if (this.secondTimer == null) {
      this.secondTimer = this.setInterval(() => this.secondFns.forEach((f) => f()), 1000);
    }
    return () => {
      this.secondFns.delete(fn);
      if (!this.secondFns.size) {
        this.clearInterval(this.secondTimer);
        this.secondTimer = null;
      }
    };
  }

  /** Timers waiting (repeating ones count once). */
  pending(): number {
    return this.timers.size;
  }

  /** Move time forward, firing due timers in order and letting replies settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flush();
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.time = next.at;
      if (next.every != null) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }
}

/** The host's own opener channel, recording what was emitted. */
function recordingChannel(listeners?: Record<string, (...a: unknown[]) => void>): EventChannel & { emitted: { event: string; args: unknown[] }[] } {
  const channel = createChannel(listeners);
  const emitted: { event: string; args: unknown[] }[] = [];
  return {
    emitted,
    emit(event, ...args) {
      emitted.push({ event, args });
      channel.emit(event, ...args);
    },
    on: (event, fn) => channel.on(event, fn),
    off: (event, fn) => channel.off(event, fn),
  };
}

export function eventChannel(): EventChannel & { emitted: { event: string; args: unknown[] }[] } {
  return recordingChannel();
}

/** What a test answers a request with: a reply body (sent as JSON with status 200), or a full reply. */
export type FakeAnswer = unknown | { status: number; body?: unknown; text?: string } | Error;

export type Responder = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface RecordedRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  /** the raw body as sent (undefined when none was sent) */
  rawBody?: string;
  /** the body parsed back (JSON or form), undefined when none was sent */
  body?: unknown;
  /** for uploads */
  filePath?: string;
  fieldName?: string;
}

export interface PendingReply {
  req: RecordedRequest;
  resolve(answer: FakeAnswer): void;
}

/** A scripted network: answers by path, records every request; `hold` keeps replies back until released. */
export class FakeNetwork {
  requests: RecordedRequest[] = [];
  private routes = new Map<string, Responder>();
  private otherwise: Responder | null = null;
  private held = new Set<string>();
  pending: PendingReply[] = [];
  /** delay (fake ms) before a reply arrives, per path; needs the fake clock */
  delays = new Map<string, number>();

  constructor(
    private base: () => string,
    private clock: FakeClock,
  ) {}

  /** Answer `path` with this reply body (status 200) or with a function of the request. */
  on(path: string, answer: FakeAnswer | Responder): this {
    this.routes.set(path, typeof answer === 'function' ? (answer as Responder) : () => answer);
    return this;
  }

  /** Answer every path that has no answer of its own (the default is a 404). */
  onAny(answer: Responder): this {
    this.otherwise = answer;
    return this;
  }

  /** Keep replies to `path` back until `release`. */
  hold(path: string): this {
    this.held.add(path);
    return this;
  }

  release(path?: string, answer?: FakeAnswer): void {
    const due = this.pending.filter((p) => !path || p.req.path === path);
    this.pending = this.pending.filter((p) => !due.includes(p));
    for (const p of due) p.resolve(answer !== undefined ? answer : this.answerFor(p.req));
  }

  /** Requests sent to `path`, in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests;
    return list[list.length - 1];
  }

  private answerFor(req: RecordedRequest): FakeAnswer | Promise<FakeAnswer> {
    const r = this.routes.get(req.path);
    if (!r) return this.otherwise ? this.otherwise(req) : { status: 404, body: { code: 404, message: 'not found', data: null } };
    return r(req);
  }

  private async reply(req: RecordedRequest): Promise<HttpReply> {
    this.requests.push(req);
    let answer: FakeAnswer;
    if (this.held.has(req.path)) {
      answer = await new Promise<FakeAnswer>((resolve) => this.pending.push({ req, resolve }));
    } else {
      const delay = this.delays.get(req.path);
      if (delay) await new Promise<void>((res) => this.clock.setTimeout(res, delay));
      answer = await this.answerFor(req);
    }
    if (answer instanceof Error) throw answer;
    if (answer && typeof answer === 'object' && 'status' in answer && typeof (answer as { status: unknown }).status === 'number') {
      const a = answer as { status: number; body?: unknown; text?: string };
      return { status: a.status, text: a.text ?? JSON.stringify(a.body ?? {}) };
    }
    return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  }

  private pathOf(url: string): string {
    const base = this.base();
    const rest = url.startsWith(base) ? url.slice(base.length) : url;
    return rest.split('?')[0];
  }

  request = (r: HttpRequest): Promise<HttpReply> => {
    let body: unknown;
    if (r.body !== undefined) {
      const type = r.headers['Content-Type'] || r.headers['content-type'] || '';
      if (type.includes('json')) body = JSON.parse(r.body);
      else body = Object.fromEntries(new URLSearchParams(r.body));
    }
    return this.reply({ url: r.url, path: this.pathOf(r.url), method: r.method, headers: r.headers, rawBody: r.body, body });
  };

  upload = (r: UploadRequest): Promise<HttpReply> =>
    this.reply({ url: r.url, path: this.pathOf(r.url), method: 'POST', headers: r.headers, filePath: r.filePath, fieldName: r.name });
}

export interface FakeScreenRecord extends StackEntry {
  title?: string;
}

/** The recording host. Every field is open for tests to inspect and script. */
export class FakeHost implements Host {
  clock: FakeClock;
  net: FakeNetwork;
  /** what the feedback layer showed, in order */
  toasts: ToastOptions[] = [];
  modals: (ModalOptions & { answered?: boolean })[] = [];
  /** the answer the next modals get (true = confirm) */
  modalAnswers: boolean[] = [];
  private folds = new Map<string, Promise<boolean>>();
  /** the sheets open on each screen, as what closes them, oldest first */
  private sheets = new Map<FakeScreenRecord, (() => void)[]>();
  loading: { shown: boolean; title?: string; mask?: boolean } = { shown: false };
  /** every show and hide of the loading indicator, with the fake time */
  loadingLog: { at: number; action: 'show' | 'hide'; title?: string }[] = [];
  store = new Map<string, unknown>();
  screens: FakeScreenRecord[] = [{ route: ENTRY_ROUTE, query: {} }];
  navLog: { action: string; url: string }[] = [];
  channels: EventChannel[] = [];
  hiddenTabItems = new Set<number>();
  quitCount = 0;
  openedUrls: string[] = [];
  phoneCalls: string[] = [];
  /** the fields screens asked to focus, by name */
  focusedFields: string[] = [];
  clipboardText = '';
  clipboardPermission: ClipboardReadPermission = 'granted';
  previews: { urls: string[]; current?: string }[] = [];
  chosenImages: string[] = ['blob:fake/picked-1.png'];
  /** when set, the next picks reject with it (PICK_CANCELLED, PICK_UNREADABLE of host/pictures) */
  chooseFailure: Error | null = null;
  /** what each picture pick asked for */
  chooseCalls: ChooseImageOptions[] = [];
  savedFileList: string[] = [];
  albumSaves: string[] = [];
  permissionAnswers = new Map<PermissionName, PermissionState>();
  settingsOpened = 0;
  titles: string[] = [];
  pullDownStops = 0;
  /** where the app is served from */
  origin = 'https://app.test';
  system: SystemInfo = {
    platform: 'web',
    model: 'test',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    pixelRatio: 2,
    safeAreaInsets: { top: 20, bottom: 0 },
    appVersionCode: VERSION_CODE,
  };

  constructor(apiBase: () => string, clock = new FakeClock()) {
    this.clock = clock;
    this.net = new FakeNetwork(apiBase, clock);
  }

  /** The last toast's text, or undefined. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  get lastModal(): (ModalOptions & { answered?: boolean }) | undefined {
    return this.modals[this.modals.length - 1];
  }

  get top(): FakeScreenRecord {
    return this.screens[this.screens.length - 1];
  }

  /**
   * Screens with a model attached (`attach`) live as on a phone: covered they hide, uncovered they show,
   * closed they unload; tab screens stay alive while another tab is shown. Screens without a model (what
   * `testApp().open` builds) are only records.
   */
  private lives = new WeakMap<FakeScreenRecord, { model: ScreenHandlers; shown: boolean }>();
  private openers = new WeakMap<FakeScreenRecord, EventChannel>();
  /** tab screens opened once, kept alive */
  private tabs = new Map<string, FakeScreenRecord>();
  private appVisible = true;

  /** Hand the top screen its model: it loads (with a copy of its query), and shows while on top. */
  attach(model: ScreenHandlers): void {
    const top = this.top;
    if (this.lives.has(top)) return;
    const life = { model, shown: false };
    this.lives.set(top, life);
    model.onLoad?.({ ...top.query });
    this.activate(top);
  }

  /** The app goes to the background or comes back: the top screen hides or shows with it. */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible;
    if (visible) this.activate(this.top);
    else this.deactivate(this.top);
  }

  /** The opener channel of a screen on the stack (what it emits reaches the screen that opened it). */
  openerOf(screen: FakeScreenRecord = this.top): EventChannel {
    return this.openers.get(screen) ?? eventChannel();
  }

  private activate(screen: FakeScreenRecord) {
    const life = this.lives.get(screen);
    if (!life || life.shown || screen !== this.top || !this.appVisible) return;
    life.shown = true;
    life.model.onShow?.();
  }

  private deactivate(screen: FakeScreenRecord | undefined) {
    const life = screen && this.lives.get(screen);
    if (!life || !life.shown) return;
    life.shown = false;
    life.model.onHide?.();
  }

  private close(screen: FakeScreenRecord) {
    this.sheets.delete(screen);
    const life = this.lives.get(screen);
    this.lives.delete(screen);
    if (isTabRoute(screen.route) && this.tabs.get(screen.route) === screen) this.tabs.delete(screen.route);
    life?.model.onUnload?.();
  }

  /** The tab screen of `route`: the one alive, or a fresh one. */
  private tabScreen(route: string): FakeScreenRecord {
    const bottom = this.screens[0];
    if (bottom?.route === route && !this.tabs.has(route)) this.tabs.set(route, bottom);
    let screen = this.tabs.get(route);
    if (!screen) {
      screen = { route, query: {} };
      this.tabs.set(route, screen);
    }
    return screen;
  }

  private target(url: string) {
    if (typeof url !== 'string' || !url.trim()) return null;
    const to = resolveUrl(url.trim(), this.top.route);
    return findRoute(to.route) ? to : null;
  }

  /** After a change: the old top hides, the new top shows. */
  private settle(prev: FakeScreenRecord | undefined) {
    if (prev && prev !== this.top) this.deactivate(prev);
    this.activate(this.top);
  }

  nav = {
    navigateTo: (url: string, options?: NavigateOptions) => {
      this.navLog.push({ action: 'navigateTo', url });
      const to = this.target(url);
      if (!to || isTabRoute(to.route)) return;
      const prev = this.top;
      const opener = recordingChannel(options?.events);
      this.channels.push(opener);
      this.openers.set(to, opener);
      this.screens.push(to);
      this.settle(prev);
    },
    redirectTo: (url: string) => {
      this.navLog.push({ action: 'redirectTo', url });
      const to = this.target(url);
      if (!to || isTabRoute(to.route)) return;
      const prev = this.top;
      this.close(prev);
      this.screens[this.screens.length - 1] = to;
      this.settle(prev);
    },
    navigateBack: (delta = 1) => {
      this.navLog.push({ action: 'navigateBack', url: String(delta) });
      if (this.screens.length <= 1) {
        const prev = this.top;
        if (findRoute(prev.route)?.quit) {
          this.quitCount++;
          return;
        }
        // a lone screen that is no tab (a deep link, a redirect): the entry tab takes its place
        this.close(prev);
        this.screens = [this.tabScreen(ENTRY_ROUTE)];
        this.settle(prev);
        return;
      }
      const n = Math.max(1, Math.floor(Number(delta)) || 1);
      const keep = Math.max(1, this.screens.length - n);
      for (const screen of this.screens.slice(keep).reverse()) this.close(screen);
      this.screens = this.screens.slice(0, keep);
      this.settle(undefined);
    },
    switchTab: (url: string) => {
      this.navLog.push({ action: 'switchTab', url });
      const to = this.target(url);
      if (!to || !isTabRoute(to.route)) return;
      const prev = this.top;
      if (this.screens.length === 1 && prev.route === to.route) return;
      const [bottom, ...pushed] = this.screens;
      for (const screen of pushed.reverse()) this.close(screen);
      if (!isTabRoute(bottom.route)) this.close(bottom);
      else if (!this.tabs.has(bottom.route)) this.tabs.set(bottom.route, bottom);
      this.screens = [this.tabScreen(to.route)];
      this.settle(prev);
    },
    stack: () => this.screens.map((s) => ({ route: s.route, query: { ...s.query } })),
    openSheet: (close: () => void) => {
      const owner = this.top;
      const sheet = () => close();
      this.sheets.set(owner, [...(this.sheets.get(owner) ?? []), sheet]);
      return () =>
        void this.sheets.set(
          owner,
          (this.sheets.get(owner) ?? []).filter((s) => s !== sheet),
        );
    },
    systemBack: () => {
      const open = this.sheets.get(this.top) ?? [];
      const newest = open[open.length - 1];
      if (!newest) return this.nav.navigateBack();
      this.sheets.set(this.top, open.slice(0, -1));
      newest();
    },
  };

  feedback = {
    // recorded as the member sees them: an empty toast reads "出错啦~", a modal's empty texts its defaults
    showToast: (o: ToastOptions) => {
      this.toasts.push({ ...o, title: o.title || EMPTY_TOAST_TEXT });
      if (this.loading.shown) this.feedback.hideLoading();
    },
    hideToast: () => {},
    showModal: (o: ModalOptions) => {
      // the member answers at once, so a modal shows until the replies of the same turn are in
      const folded = o.fold === undefined ? undefined : this.folds.get(o.fold);
      if (folded) return folded;
      const rec: ModalOptions & { answered?: boolean } = { ...o, title: o.title || DEFAULT_MODAL_TITLE, confirmText: o.confirmText || DEFAULT_CONFIRM_TEXT };
      if (o.showCancel) rec.cancelText = o.cancelText || DEFAULT_CANCEL_TEXT;
      this.modals.push(rec);
      const answer = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
      rec.answered = answer;
      const answered = Promise.resolve(answer);
      const { fold } = o;
      if (fold !== undefined) {
        this.folds.set(fold, answered);
        void answered.then(() => this.folds.delete(fold));
      }
      return answered;
    },
    showLoading: (o?: LoadingOptions) => {
      this.loading = { shown: true, title: o?.title, mask: o?.mask };
      this.loadingLog.push({ at: this.clock.now(), action: 'show', title: o?.title });
    },
    hideLoading: () => {
      if (this.loading.shown) this.loadingLog.push({ at: this.clock.now(), action: 'hide' });
      this.loading = { shown: false };
    },
  };

  storage: HostStorage = {
    // what the key holds is what was stored under it
    get: <Value>(key: string) => (this.store.has(key) ? (structuredClone(this.store.get(key)) as Value) : ''),
    // nothing stored reads back as null, as a stored JSON value would
    set: (key: string, value: unknown) => void this.store.set(key, value === undefined ? null : structuredClone(value)),
    remove: (key: string) => void this.store.delete(key),
  };

  app = {
    systemInfo: () => ({ ...this.system }),
    quit: () => void this.quitCount++,
    openURL: (url: string) => void this.openedUrls.push(url),
    origin: () => this.origin,
  };

  network = {
    request: (r: HttpRequest) => this.net.request(r),
    upload: (r: UploadRequest) => this.net.upload(r),
  };

  clipboard = {
    set: async (text: string) => void (this.clipboardText = text),
    get: async () => (this.clipboardPermission === 'denied' ? '' : this.clipboardText),
    readPermission: async () => this.clipboardPermission,
  };

  pictures = {
    choose: async (o: ChooseImageOptions = {}) => {
      this.chooseCalls.push({ ...o });
      if (this.chooseFailure) throw this.chooseFailure;
      return [...this.chosenImages];
    },
    preview: (urls: string[], current?: string) => void this.previews.push({ urls, current }),
    download: async (url: string) => `tmp:${url}`,
    load: async () => ({}) as CanvasImageSource,
    exportCanvas: async () => 'tmp:canvas.png',
    saveToAlbum: async (p: string) => void this.albumSaves.push(p),
    saveFile: async (p: string) => {
      const saved = `saved:${p}`;
      this.savedFileList.push(saved);
      return saved;
    },
    savedFiles: async () => [...this.savedFileList],
    removeSavedFile: async (p: string) => void (this.savedFileList = this.savedFileList.filter((f) => f !== p)),
  };

  permissions = {
    request: async (name: PermissionName) => this.permissionAnswers.get(name) ?? 'granted',
    openAppSettings: () => void this.settingsOpened++,
  };

  tabBar = {
    showItem: (i: number) => void this.hiddenTabItems.delete(i),
    hideItem: (i: number) => void this.hiddenTabItems.add(i),
  };

  makePhoneCall(n: string) {
    this.phoneCalls.push(n);
  }

  /** how many times randomness was drawn */
  randomDraws = 0;

  /** Bytes that tell the draws apart and repeat from run to run: the draw's number, big-endian, then zeros. */
  randomBytes(count: number): Uint8Array {
    const n = ++this.randomDraws;
    const bytes = new Uint8Array(count);
    for (let i = 0; i < Math.min(4, count); i++) bytes[i] = (n >>> (8 * (3 - i))) & 0xff;
    return bytes;
  }

  focusField(name: string) {
    this.focusedFields.push(name);
  }
}
