// The app's one way of following a link it was given (an advert's, a link in rich text): a screen of the app
// by its route, a web address in the web view (which opens only the hosts of the settings).
import type { AppCore } from '../context';
import { resolveUrl } from '../host/routing';
import { findRoute, isTabRoute } from '../pages';
import { webviewUrl } from './screenKit';

export const SIGN_IN = '/pages/sign/index';

/**
 * Opens what a link names: a tab route switches to that tab, the sign-in asks for a login first, another
 * route of the app is pushed with its query, a web address opens in the web view; anything else does nothing.
 */
export function openAppLink(app: AppCore, url: unknown, title = ''): void {
  const link = typeof url === 'string' ? url.trim() : '';
  if (/^https?:\/\/\S+$/i.test(link)) {
    app.host.nav.navigateTo(webviewUrl(link, title));
    return;
  }
  if (!/^\/?pages\//.test(link)) return;
  const { route } = resolveUrl(link);
  if (!findRoute(route)) return;
  const address = link.startsWith('/') ? link : '/' + link;
  if (isTabRoute(route)) app.host.nav.switchTab('/' + route);
  else if ('/' + route === SIGN_IN) app.client.href(address, true);
  else app.host.nav.navigateTo(address);
}
