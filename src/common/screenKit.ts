// The plumbing every screen needs, written once: run an operation and get its data, a modal as a
// promise, back-or-tab, the web-view address, latest-request-wins, copying a shown detail.
import type { AppCore } from '../context';
import type { Envelope } from './envelope';
import { attempt, type Refusal } from './reply';

export { readReply, attempt, isUnauthorized, type Refusal, type Outcome } from './reply';

export const LOGIN_PAGE = '/pages/auth/login';
export const WEBVIEW_PAGE = '/pages/webview/webview';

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

export interface ModalText {
  title?: string;
  text: string;
  cancel?: boolean;
  confirmText?: string;
}

/** The client's modal as a promise: true when the member confirms. */
export function ask(app: AppCore, modal: ModalText): Promise<boolean> {
  return new Promise<boolean>((resolve) => app.client.modal(modal.title ?? '', modal.text, !!modal.cancel, resolve, modal.confirmText));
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
