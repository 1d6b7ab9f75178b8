// The plumbing every screen needs, written once: run an operation and get its data, a modal as a
// promise, back-or-tab, the web-view address, latest-request-wins, copying a shown detail.
import type { AppCore } from '../context';
import { isHttpRejection, type Envelope } from './AppClient';

export const LOGIN_PAGE = '/pages/auth/login';
export const WEBVIEW_PAGE = '/pages/webview/webview';

/** A reply with a code other than 0, or a body that is no Envelope at all (null, an array, a text). */
export interface Refusal {
  code: number;
  message: string;
}

/** How one operation ended. */
export type Outcome<T> =
  | { kind: 'ok'; data: T }
  | ({ kind: 'refused' } & Refusal)
  | { kind: 'failed'; error: unknown; /** the HTTP status of a rejected reply, 0 without one */ status: number };

const isEnvelope = (r: unknown): r is Envelope<unknown> =>
  !!r && typeof r === 'object' && !Array.isArray(r) && typeof (r as Envelope<unknown>).code === 'number';

/** Reads a reply: an Envelope with code 0 is ok (data `null` when it has none); anything else is refused. */
export function readReply<T>(reply: unknown): Outcome<T> {
  if (!isEnvelope(reply)) return { kind: 'refused', code: -1, message: '' };
  if (reply.code === 0) return { kind: 'ok', data: (reply.data ?? null) as T };
  return { kind: 'refused', code: reply.code, message: typeof reply.message === 'string' ? reply.message : '' };
}

/** Runs an operation and tells how it ended; never throws. */
export async function attempt<T>(op: () => Promise<Envelope<T>>): Promise<Outcome<T>> {
  let reply: unknown;
  try {
    reply = await op();
  } catch (error) {
    return { kind: 'failed', error, status: isHttpRejection(error) ? error.statusCode : 0 };
  }
  return readReply<T>(reply);
}

/** The toast of a refusal: a fixed text, or a rule over the refusal (see `messageOr`). */
export type RefusalText = string | ((refusal: Refusal) => string);

/** The reply's own message, or `fallback` when it has none. */
export const messageOr =
  (fallback: string) =>
  (r: Refusal): string =>
    r.message || fallback;

/** The reply's own message as it is (an empty one shows "出错啦~"). */
export const replyMessage = (r: Refusal): string => r.message;

export interface CallOptions {
  /** toast shown on a refusal; nothing is shown when absent */
  refused?: RefusalText;
  /** toast shown when the call is rejected (the client has already reported a transport failure) */
  failed?: string;
}

/**
 * Runs an operation and gives the reply's `data` (`null` for an ok reply without data), or
 * `undefined` when it was refused or failed, after the toasts that `options` ask for.
 */
export async function call<T>(app: AppCore, op: () => Promise<Envelope<T>>, options: CallOptions = {}): Promise<T | undefined> {
  const out = await attempt(op);
  if (out.kind === 'ok') return out.data;
  if (out.kind === 'refused' && options.refused !== undefined) app.client.toast(refusalText(options.refused, out));
  if (out.kind === 'failed' && options.failed !== undefined) app.client.toast(options.failed);
  return undefined;
}

export const refusalText = (text: RefusalText, refusal: Refusal) => (typeof text === 'string' ? text : text(refusal));

/** A rejection that carried HTTP status 401: the stored login is no longer valid. */
export const isUnauthorized = (out: Outcome<unknown>) => out.kind === 'failed' && out.status === 401;

export interface ModalText {
  title?: string;
  text: string;
  cancel?: boolean;
  confirmText?: string;
}

/** The client's modal as a promise: true when the member confirms. */
export function ask(app: AppCore, modal: ModalText): Promise<boolean> {
  return new Promise<boolean>((resolve) =>
    app.client.modal(modal.title ?? '', modal.text, !!modal.cancel, resolve, modal.confirmText),
  );
}

/** A modal with only the confirm button; resolves once it is closed. */
export async function tell(app: AppCore, text: string, title = ''): Promise<void> {
  await ask(app, { title, text });
}

/** "授权失败": the login has expired; confirming opens the login screen. */
export async function loginExpired(app: AppCore): Promise<void> {
  const again = await ask(app, { title: '授权失败', text: '您的登录已过期请重新登录', cancel: true, confirmText: '立即登录' });
  if (again) app.host.nav.navigateTo(LOGIN_PAGE);
}

/** Back to the screen below, or to the tab `tabRoute` when this screen is the only one. */
export function backOrTab(app: AppCore, tabRoute: string): void {
  const { nav } = app.host;
  if (nav.stack().length > 1) nav.navigateBack();
  else nav.switchTab(tabRoute);
}

/** The in-app web view showing `pageUrl` under `title`, each handed over as one encoded component. */
export function webviewUrl(pageUrl: string, title: string): string {
  return `${WEBVIEW_PAGE}?url=${encodeURIComponent(pageUrl)}&title=${encodeURIComponent(title)}`;
}

/** Copies a shown detail (an account, a telephone) and says so. */
export async function copyText(app: AppCore, text: string | number | null | undefined): Promise<void> {
  try {
    await app.host.clipboard.set(String(text ?? ''));
  } catch {
    return;
  }
  app.client.toast('复制成功');
}

/**
 * Latest request wins: each `run` overtakes the ones before it, whose results come back as
 * `undefined` (stale) so that an older reply never overwrites a newer one.
 */
export function latestOnly() {
  let generation = 0;
  return {
    async run<R>(work: () => Promise<R>): Promise<R | undefined> {
      const mine = ++generation;
      const result = await work();
      return mine === generation ? result : undefined;
    },
    /** makes every running request stale (the screen was left, or its filter changed) */
    cancel() {
      generation++;
    },
  };
}

export type LatestOnly = ReturnType<typeof latestOnly>;
