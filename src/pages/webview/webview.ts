// A web page inside the app: the legal pages and the parcel tracking. Only web addresses are opened.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import { safeDecode } from '../../host/routing';

export const CANNOT_OPEN_TEXT = '无法打开该链接';

/** The address when it is an http: or https: one, else null. */
export function webAddress(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** What the page may do: scripts, forms and pop-ups; its own origin's storage only when that is not the app's. */
export const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The sandbox of a shown page. A page of the app's own origin gets no access to the app (its storage
 * holds the login), so it runs as an opaque origin; any other page keeps its own origin.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let own = false;
  try {
    own = new URL(url).origin === new URL(appOrigin).origin;
  } catch {
    // no address, or no origin of the app's own: nothing to protect it from
  }
  return own ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

export function webview(app: AppContext) {
  const state = reactive({ url: '', title: '', sandbox: SANDBOX });
  return {
    state,
    onLoad(query: Query) {
      // callers pass the values plain or percent-encoded; a broken encoding is taken as it came
      const title = safeDecode(query.title ?? '');
      const url = webAddress(safeDecode(query.url ?? ''));
      state.title = title;
      if (title) app.screen.setTitle(title);
      if (url) {
        state.url = url;
        state.sandbox = sandboxFor(url, app.host.app.origin());
      } else app.client.toast(CANNOT_OPEN_TEXT);
    },
  };
}
