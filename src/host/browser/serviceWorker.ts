// Registers the service worker of the built app (src/sw/), once the page has loaded so that its
// precaching does not compete with the first screen. Browsers without one, and pages on an origin that
// is not secure (a phone reaching a plain-http LAN address), just go without.
import { CACHE_NAMES } from '../../sw/rules';

export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || !workers || !win.isSecureContext) return;
  const register = () => {
    workers.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {
      // refused (private mode, blocked by the browser): the app works online as before
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * The page the server sends carries the settings, so the app never asks for them while online; a start
 * offline gets the precached page without them and asks /settings.json, which the worker answers from
 * this copy. So an offline start still addresses the image host it was told of, and finds its pictures.
 */
export function keepSettingsForOffline(settings: unknown, win: Window = window): void {
  if (!import.meta.env.PROD || !win.caches || !win.isSecureContext) return;
  const copy = new Response(JSON.stringify(settings), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  win.caches
    .open(CACHE_NAMES.settings)
    .then((cache) => cache.put(`${import.meta.env.BASE_URL}settings.json`, copy))
    .catch(() => {
      // no cache storage (private mode): an offline start then uses the page's own origin
    });
}
