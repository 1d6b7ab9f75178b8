// Toast, modal and loading indicator, in Vant's look. The toast is one shared instance: a toast replaces a
// showing loading indicator, so hiding the loading must only close the toast while it is the loading.
import type { Feedback, LoadingOptions, ModalOptions, ToastOptions } from '../types';

import { DEFAULT_CANCEL_TEXT, DEFAULT_CONFIRM_TEXT, DEFAULT_LOADING_TEXT, DEFAULT_MODAL_TITLE, DEFAULT_TOAST_MS, EMPTY_TOAST_TEXT } from '../texts';

export interface BrowserFeedback extends Feedback {
  /** The member pressed the browser's (or the phone's) back button: an open modal closes as cancelled, as on a phone. Whether one was open. */
  dismissModal(): boolean;
}

type ToastApi = typeof import('./popups');
let toastApi: ToastApi | null = null;
let toastLoading: Promise<void> | null = null;
/** the toast calls made before the toast was loaded, run in order once it is */
let waitingCalls: ((t: ToastApi) => void)[] = [];

/** Loads the toast; the first screen never waits for it. Tests wait for it before they start. */
export function loadToast(): Promise<void> {
  toastLoading ??= import('./popups').then(
    (t) => {
      toastApi = t;
      const calls = waitingCalls;
      waitingCalls = [];
      for (const call of calls) call(t);
    },
    () => {
      // not loaded (offline, a new build): what was asked is dropped, the next call tries again
      toastLoading = null;
      waitingCalls = [];
    },
  );
  return toastLoading;
}

function withToast(call: (t: ToastApi) => void) {
  if (toastApi) return call(toastApi);
  waitingCalls.push(call);
  void loadToast();
}

/**
 * What explains a call without reply (the network toast, the "错误" modal) must not need the network
 * itself: their code, kept off the first load, comes once the page is idle after loading.
 */
export function loadFeedbackWhenIdle(win: Window): void {
  // the toast and the modal are one module
  const load = () => void loadToast();
  const whenIdle = () => (win.requestIdleCallback ? win.requestIdleCallback(load, { timeout: 3000 }) : win.setTimeout(load, 1000));
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}

export function createFeedback(): BrowserFeedback {
  /** what the one toast instance shows now; each show has its own number so a late close of an old one is ignored */
  let showing: { kind: 'toast' | 'loading'; seq: number } | null = null;
  let seq = 0;
  /** modals one after another: Vant has one dialog, and a second would drop the first one's answer */
  let modals: Promise<unknown> = Promise.resolve();
  let dismissOpen: (() => void) | null = null;
  /** the answer of each fold's modal that shows or waits */
  const folds = new Map<string, Promise<boolean>>();

  const closed = (mine: number) => () => {
    if (showing?.seq === mine) showing = null;
  };

  return {
    showToast(o: ToastOptions) {
      const mine = ++seq;
      showing = { kind: 'toast', seq: mine };
      withToast((t) =>
        t.showToast({
          message: o.title || EMPTY_TOAST_TEXT,
          type: o.icon === 'success' ? 'success' : 'text',
          duration: o.duration && o.duration > 0 ? o.duration : DEFAULT_TOAST_MS,
          forbidClick: false,
          wordBreak: 'break-word',
          onClose: closed(mine),
        }),
      );
    },
    hideToast() {
      if (showing?.kind !== 'toast') return;
      showing = null;
      withToast((t) => t.closeToast());
    },
    showModal(o: ModalOptions): Promise<boolean> {
      const folded = o.fold === undefined ? undefined : folds.get(o.fold);
      if (folded) return folded;
      const answer = modals.then(async () => {
        // a dialog that cannot be loaded (offline, a new build) counts as declined
        const dialog = await import('./popups').catch(() => null);
        if (!dialog) return false;
        const { showDialog, closeDialog } = dialog;
        return new Promise<boolean>((resolve) => {
          let answered = false;
          const finish = (confirmed: boolean) => {
            if (answered) return;
            answered = true;
            dismissOpen = null;
            resolve(confirmed);
          };
          dismissOpen = () => {
            closeDialog();
            finish(false);
          };
          showDialog({
            title: o.title || DEFAULT_MODAL_TITLE,
            message: o.content ?? '',
            showCancelButton: !!o.showCancel,
            cancelButtonText: o.cancelText || DEFAULT_CANCEL_TEXT,
            confirmButtonText: o.confirmText || DEFAULT_CONFIRM_TEXT,
          }).then(
            () => finish(true),
            () => finish(false),
          );
        });
      });
      modals = answer;
      const { fold } = o;
      if (fold !== undefined) {
        folds.set(fold, answer);
        void answer.then(() => folds.delete(fold));
      }
      return answer;
    },
    dismissModal() {
      if (!dismissOpen) return false;
      dismissOpen();
      return true;
    },
    showLoading(o?: LoadingOptions) {
      const mine = ++seq;
      showing = { kind: 'loading', seq: mine };
      withToast((t) =>
        t.showLoadingToast({
          message: o?.title || DEFAULT_LOADING_TEXT,
          forbidClick: o?.mask !== false,
          duration: 0,
          onClose: closed(mine),
        }),
      );
    },
    hideLoading() {
      if (showing?.kind !== 'loading') return;
      showing = null;
      withToast((t) => t.closeToast());
    },
  };
}
