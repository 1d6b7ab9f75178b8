// A web page inside the app: the legal pages, the parcel tracking and the pages adverts link to. Only web
// addresses on the hosts the settings name are opened: a link from anywhere else must not show a page of
// its choosing under the app's bar and a title of its choosing.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import { safeDecode } from '../../host/routing';
import type { Settings } from '../../settings';

export const CANNOT_OPEN_TEXT = '无法打开该链接';

/** The host (name and port, lower case) of an address or of a bare host name; null for neither. */
export function hostOf(entry: string): string | null {
  const text = entry.trim();
  if (!text) return null;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`).host || null;
  } catch {
    return null;
  }
}

/** The hosts the web view opens: the image host (with the legal pages), the tracking page, the share host, the API's, and the further ones the settings list. */
export function webviewHostsOf(settings: Pick<Settings, 'apiBase' | 'imageBase' | 'shareBase' | 'trackingBase' | 'webviewHosts'>): Set<string> {
  const hosts = [settings.imageBase, settings.trackingBase, settings.shareBase, settings.apiBase, ...settings.webviewHosts].map(hostOf);
  return new Set(hosts.filter((h): h is string => h !== null));
}

/** The address when it is an http: or https: one on one of `hosts`, else null. */
export function webAddress(text: string, hosts: ReadonlySet<string>): string | null {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.has(u.host) ? u.href : null;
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
      const url = webAddress(safeDecode(query.url ?? ''), webviewHostsOf(app.settings));
      state.title = title;
      if (title) app.screen.setTitle(title);
      if (url) {
        state.url = url;
        state.sandbox = sandboxFor(url, app.host.app.origin());
      } else app.client.toast(CANNOT_OPEN_TEXT);
    },
  };
}
