// The platform under the screens. One browser implementation, one recording fake for tests;
// a native wrapper adds its own. Screens and core reach the platform only through this.

export type Query = Record<string, string>;

export interface EventChannel {
  emit(event: string, ...args: unknown[]): void;
  on(event: string, fn: (...args: unknown[]) => void): void;
  off(event: string, fn?: (...args: unknown[]) => void): void;
}

export interface NavigateOptions {
  /** listeners for what the opened screen emits on its opener channel */
  events?: Record<string, (...args: unknown[]) => void>;
}

export interface StackEntry {
  route: string;
  query: Query;
}

export interface Navigation {
  /**
   * Push a screen. `url` is a route with an optional "?query": absolute ("/pages/a/b" or "pages/a/b")
   * or relative to the top screen's route ("../orders/index"). Tab routes and unknown routes are not pushed.
   */
  navigateTo(url: string, options?: NavigateOptions): void;
  /** Replace the top screen. */
  redirectTo(url: string): void;
  /** Close `delta` screens (default 1). On a quit route with nothing below, quits instead. */
  navigateBack(delta?: number): void;
  /** Switch to a tab route, closing every pushed screen. */
  switchTab(url: string): void;
  /** The stack, bottom first. */
  stack(): StackEntry[];
  /**
   * A sheet (drawer, popup, picture preview) opened over the top screen: the system back runs `close`
   * instead of leaving the screen, newest sheet first. The returned function tells the host the sheet
   * closed by other means.
   */
  openSheet(close: () => void): () => void;
  /** The system's back (the browser's button, Android's): the top screen's newest sheet closes, or else as navigateBack(). */
  systemBack(): void;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none';
  /** ms; default 2000 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /**
   * Modals of one fold are one: a modal asked while another of its fold shows or waits is not shown
   * again and answers as that one does (each failed call of a lost connection asks its own).
   */
  fold?: string;
}

export interface LoadingOptions {
  title?: string;
  /** block touches; default true */
  mask?: boolean;
}

export interface Feedback {
  /** Shows a toast; removes a showing loading indicator. */
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves true on confirm, false on cancel. */
  showModal(options: ModalOptions): Promise<boolean>;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
}

/**
 * Key-value storage that survives restarts, seen through `Values`: each key with the type of what is kept
 * under it. The app's keys are `StoredValues` (src/store/storedValues.ts); `Storage` alone names no key.
 */
export interface Storage<Values extends object = object> {
  /** The stored value, or "" when the key is missing. Records come back as records. */
  get<K extends keyof Values & string>(key: K): Values[K] | '';
  set<K extends keyof Values & string>(key: K, value: Values[K]): void;
  remove(key: keyof Values & string): void;
}

/**
 * A host's own storage: any JSON value under any key, each read back as what was stored there. So one
 * storage serves every `Storage<Values>`: the app's keys with their types, a test's keys of its own.
 */
export interface HostStorage {
  get<Value = unknown>(key: string): Value | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface SafeArea {
  top: number;
  bottom: number;
}

export interface SystemInfo {
  /** "ios", "android", or another name for browsers and tests */
  platform: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  safeAreaInsets: SafeArea;
  /** the app's version code */
  appVersionCode: number;
}

export interface AppRuntime {
  systemInfo(): SystemInfo;
  quit(): void;
  /** Open an address with the system (browser, store). */
  openURL(url: string): void;
  /** The origin the app itself is served from ("https://host:port"); pages of it may reach the app's storage. */
  origin(): string;
}

export type TimerId = number;

export interface Clock {
  /** ms since the epoch */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined | null): void;
  /** The one shared once-a-second tick that every countdown on screen follows. Returns unsubscribe. */
  onSecond(fn: () => void): () => void;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** already encoded */
  body?: string;
  timeout: number;
}

export interface UploadRequest {
  url: string;
  /** local file path as given by pictures.choose / canvas export */
  filePath: string;
  /** multipart field name */
  name: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface HttpReply {
  status: number;
  /** the body as text */
  text: string;
}

export interface Network {
  /** Resolves with any HTTP reply; rejects (Error with a message) only when no reply came. */
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
}

/** Whether the clipboard may be read: at once, only after the member allows it (asked on a tap), or not at all. */
export type ClipboardReadPermission = 'granted' | 'prompt' | 'denied';

export interface Clipboard {
  set(text: string): Promise<void>;
  get(): Promise<string>;
  /** Tells, without asking the member, whether `get` may read. */
  readPermission(): Promise<ClipboardReadPermission>;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ('album' | 'camera')[];
  /** ['compressed'] asks for a smaller copy of large pictures (phone photos can exceed upload limits) */
  sizeType?: ('original' | 'compressed')[];
}

export interface ExportOptions {
  type?: 'image/png' | 'image/jpeg';
  /** 0 to 1, for JPEG */
  quality?: number;
}

/** A drawing surface for exported pictures; a subset of the 2D canvas. */
export type DrawContext = CanvasRenderingContext2D;

export interface Pictures {
  /**
   * Local file paths of the chosen pictures, each in a format the host can show (a HEIC photo comes
   * back as JPEG). Rejects with PICK_CANCELLED when the member cancels, PICK_UNREADABLE when a picture
   * cannot be read (src/host/pictures.ts).
   */
  choose(options?: ChooseImageOptions): Promise<string[]>;
  preview(urls: string[], current?: string): void;
  /** Download to a temporary local file; resolves with its path. */
  download(url: string): Promise<string>;
  /** Load a local or remote picture for drawing. */
  load(path: string): Promise<CanvasImageSource>;
  /** Draw on a fresh canvas of this size and export it as a local file path (PNG unless asked for JPEG). */
  exportCanvas(width: number, height: number, draw: (ctx: DrawContext) => void | Promise<void>, options?: ExportOptions): Promise<string>;
  saveToAlbum(filePath: string): Promise<void>;
  /** Keep a temporary file; resolves with the saved path. */
  saveFile(tempPath: string): Promise<string>;
  savedFiles(): Promise<string[]>;
  removeSavedFile(filePath: string): Promise<void>;
  /** The picture behind a local path, for uploads and cropping in the browser. */
  blobOf?(filePath: string): Blob | undefined;
}

export type PermissionName = 'photos' | 'camera' | 'storage';
export type PermissionState = 'granted' | 'denied' | 'never';

export interface Permissions {
  request(name: PermissionName): Promise<PermissionState>;
  openAppSettings(): void;
}

export interface TabBar {
  showItem(index: number): void;
  hideItem(index: number): void;
}

/** The lifecycle handlers a screen model may have; the host calls them. */
export interface ScreenHandlers {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onPageScroll?(e: { scrollTop: number }): unknown;
}

/** One screen's own window, handed to its model. */
export interface ScreenHandle {
  route: string;
  /** channel to the screen that opened this one (talks to nobody when there is none) */
  opener: EventChannel;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  scrollTo(top: number): void;
}

/** The platform; `Values` types what its storage holds under each key (`Host` alone: code that reads none). */
export interface Host<Values extends object = object> {
  nav: Navigation;
  feedback: Feedback;
  storage: Storage<Values>;
  app: AppRuntime;
  clock: Clock;
  network: Network;
  clipboard: Clipboard;
  pictures: Pictures;
  permissions: Permissions;
  tabBar: TabBar;
  makePhoneCall(phoneNumber: string): void;
  /** `count` bytes from the platform's secure random source (a submission's Idempotency-Key is made of them). */
  randomBytes(count: number): Uint8Array;
  /**
   * Puts the caret in the text field its view marks `data-field="<name>"` on the top screen, once that screen
   * is drawn (a page's `autofocus` works only when the page itself loads, not on a screen pushed onto it).
   */
  focusField(name: string): void;
}
