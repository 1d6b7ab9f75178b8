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

export function webview(app: AppContext) {
  const state = reactive({ url: '', title: '' });
  return {
    state,
    onLoad(query: Query) {
      // callers pass the values plain or percent-encoded; a broken encoding is taken as it came
      const title = safeDecode(query.title ?? '');
      const url = webAddress(safeDecode(query.url ?? ''));
      state.title = title;
      if (title) app.screen.setTitle(title);
      if (url) state.url = url;
      else app.client.toast(CANNOT_OPEN_TEXT);
    },
  };
}
