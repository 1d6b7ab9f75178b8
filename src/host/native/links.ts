// Links that open the app from outside: the invitation address on the share host
// (https://<share host>/pages/my/center/index?shareid=…, an Android App Link or iOS universal link) and
// the app's own scheme (mavrel://pages/my/center/index?shareid=…). Both name a route and its query.
// Anyone can write such a link, so it opens only a screen of the app's own that a link may open (never the
// web view, which would show a page of its choosing under a title of its choosing).
import { findRoute } from '../../pages';

export const APP_SCHEME = 'mavrel';

/** The route address ("/pages/…?…") a link names, or null for a link that names none. */
export function linkAddress(link: string): string | null {
  let url: URL;
  try {
    url = new URL(String(link ?? '').trim());
  } catch {
    return null;
  }
  let path: string;
  if (url.protocol === 'https:' || url.protocol === 'http:') path = url.pathname;
  else if (url.protocol === `${APP_SCHEME}:`) path = `${url.host}${url.pathname}`;
  else return null;
  path = path.replace(/^\/+/, '');
  const record = /^pages\/[A-Za-z0-9_/-]+$/.test(path) ? findRoute(path) : undefined;
  if (!record || record.fromInsideOnly) return null;
  return `/${path}${url.search}`;
}
