// The one object through which the app calls the API and gives the member short feedback.
import type { Host, TimerId } from '../host/types';
import type { StoredValues } from '../store/storedValues';
import type { UserProfile } from '../api/records';
import { parseJson } from '../host/json';
import type { Envelope, HttpRejection } from './envelope';
import { DEFAULT_LOADING_TEXT, DEFAULT_TOAST_MS, EMPTY_TOAST_TEXT, NETWORK_FAILURE_TEXT } from '../host/texts';

/**
 * Sends the app's API calls over the host's network and shows their progress and failures through
 * the host's feedback. A call to `request` first settles the indicator left by an earlier call,
 * then starts its own, builds URL, headers and body, and sends. The reply ends the indicator and
 * becomes either the parsed body (status 200) or a thrown rejection. The token is read from
 * storage for each call, so a sign-in or a removal counts from the next call on. Calls share one
 * timer slot, while whether a call has shown its indicator is kept per call.
 */
export const REQUEST_TIMEOUT = 60000;
export const DELAYED_INDICATOR_MS = 1000;
export const LOGIN_ROUTE = '/pages/auth/login';

/**
 * Undefined fields are left out and null is sent as an empty value: `{ a: 1, b: null, c: undefined
 * }` gives `a=1&b=`.
 */
function formEncode(body: Record<string, unknown>): string {
  return Object.entries(body)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/** What a call may add to the six arguments of `request`. */
export interface RequestOptions {
  /** headers of this call's own (an Idempotency-Key), beside the content type and the token */
  headers?: Record<string, string>;
}

export class AppClient {
  /** the one pending delayed-indicator timer of the whole app */
  private slot: TimerId | null = null;

  constructor(
    private host: Host<StoredValues>,
    private baseUrl: string,
  ) {}

  interfaceUrl(): string {
    return this.baseUrl;
  }

  toast(text: string, duration?: number, success?: boolean): void {
    // A duration of 0 also falls back to the default, because `||` treats it as absent.
    this.host.feedback.showToast({ title: text || EMPTY_TOAST_TEXT, duration: duration || DEFAULT_TOAST_MS, icon: success ? 'success' : 'none' });
  }

  modal(title: string, text: string, showCancel: boolean, callback?: (confirmed: boolean) => void, confirmText?: string): void {
    this.host.feedback.showModal({ title: title || '提示', content: text, showCancel, confirmText: confirmText || '确定' }).then((ok) => callback?.(ok));
  }

  showLoading(title?: string, mask = true): void {
    this.host.feedback.showLoading({ title: title || DEFAULT_LOADING_TEXT, mask });
  }

  getToken(): string {
    const t = this.host.storage.get('token');
    return typeof t === 'string' ? t : '';
  }

  /**
   * Tells only that a token is stored; one the server no longer accepts counts as a login until a
   * 401 reply removes it.
   */
  isLogin(): boolean {
    return this.getToken() !== '';
  }

  setUserInfo(profile: UserProfile): void {
    this.host.storage.set('user_profile', profile);
  }

  href(route: string, loginRequired = false): void {
    this.host.nav.navigateTo(loginRequired && !this.isLogin() ? LOGIN_ROUTE : route);
  }

  private emptySlot(): void {
    if (this.slot != null) this.host.clock.clearTimeout(this.slot);
    this.slot = null;
  }

  request<T>(
    path: string,
    method = 'POST',
    body?: Record<string, unknown> | null,
    delayed = false,
    form = false,
    silent = false,
    options: RequestOptions = {},
  ): Promise<Envelope<T>> {
    // An object rather than a plain value in the slot: the timer's callback and the reply handler
    // of this call share it, so the reply hides only an indicator this call has shown.
    const own = { shown: false };
    // The slot keeps its id after the timer has fired, so a filled slot may mean an indicator
    // already on screen. Hence the hide as well as the clear, even when the new call is silent.
    if (this.slot != null) {
      this.host.feedback.hideLoading();
      this.emptySlot();
    }
    if (!silent) {
      if (delayed) {
        this.slot = this.host.clock.setTimeout(() => {
          own.shown = true;
          this.showLoading();
        }, DELAYED_INDICATOR_MS);
      } else {
        own.shown = true;
        this.showLoading();
      }
    }
    const url = this.baseUrl + path;
    // The call's own headers are spread last, so one with the same key replaces the default.
    const headers: Record<string, string> = {
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      Authorization: 'Bearer ' + this.getToken(),
      ...options.headers,
    };
    const encoded = body == null ? undefined : form ? formEncode(body) : JSON.stringify(body);
    return this.host.network.request({ url, method, headers, body: encoded, timeout: REQUEST_TIMEOUT }).then(
      (reply) => {
        this.emptySlot();
        if (own.shown && !silent) this.host.feedback.hideLoading();
        // Dropping the token makes `isLogin` false at once; the call itself still rejects below
        // with status 401.
        if (reply.status === 401) this.host.storage.remove('token');
        let parsed: unknown;
        try {
          // An empty body reads as `{}`, and text that is not JSON is kept as it came, so a parse
          // error never hides the status.
          parsed = reply.text ? parseJson(reply.text) : {};
        } catch {
          parsed = reply.text;
        }
        // Only the HTTP status is judged here; the envelope's own code is left to the caller. Any
        // other status, even 204, rejects.
        if (reply.status === 200) return parsed as Envelope<T>;
        const rejection: HttpRejection = { statusCode: reply.status, data: parsed };
        // Thrown inside the first handler of this `then`, so the failure handler beside it does
        // not run and no network message appears.
        throw rejection;
      },
      (failure: unknown) => {
        this.emptySlot();
        this.toast(NETWORK_FAILURE_TEXT);
        const message = failure instanceof Error ? failure.message : String(failure);
        // one lost connection fails every call in flight: their modals differ only in the address and show as one
        void this.host.feedback.showModal({ title: '错误', content: message + url, showCancel: false, confirmText: '确定', fold: `错误\n${message}` });
        throw failure;
      },
    );
  }

  uploadFile<T = string>(path: string, filePath: string): Promise<T> {
    this.showLoading();
    // Always throws, so `return fail(...)` ends each failing path with a toast and a rejected
    // promise.
    const fail = (reason: unknown): never => {
      this.toast(EMPTY_TOAST_TEXT);
      throw reason;
    };
    return this.host.network
      .upload({
        url: this.baseUrl + path,
        filePath,
        name: 'imageFile',
        headers: { Authorization: 'Bearer ' + this.getToken() },
        timeout: REQUEST_TIMEOUT,
      })
      .then(
        (reply) => {
          this.host.feedback.hideLoading();
          // Byte order marks would break the JSON parse. An empty reply becomes `{}`, which has no
          // code and so ends in `fail`.
          const text = reply.text.replace(/\uFEFF/g, '') || '{}';
          let parsed: { code?: unknown; data?: unknown } | null;
          try {
            parsed = parseJson(text) as typeof parsed;
          } catch (e) {
            return fail(e);
          }
          const code = parsed?.code;
          // Success is any numeric code divisible by 100: 200 passes, 201 does not. A numeric code
          // also proves that `parsed` is not null, which the `!` relies on.
          if (typeof code === 'number' && code % 100 === 0) return parsed!.data as T;
          return fail(parsed);
        },
        (failure) => fail(failure),
      );
  }
}
