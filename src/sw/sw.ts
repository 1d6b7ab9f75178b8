// The service worker: the installed app opens and shows every screen it has seen, also offline.
// A new version installs beside the running one and waits (no skipWaiting): it takes over when the app
// next starts with no page of the old version open, never in the middle of a flow, and the old
// version's screens stay in its precache until then.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { CacheFirst, NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { CACHE_NAMES, isServerFailure, kindOf, type RequestKind } from './rules';

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[]; location: { origin: string } };

const DAY_S = 24 * 60 * 60;

const is =
  (kind: RequestKind) =>
  ({ request }: { request: Request }) =>
    kindOf({ url: request.url, method: request.method, mode: request.mode }, self.location.origin) === kind;

// pictures of the image host may come from another origin: their (opaque) replies are kept too
const pictures = (maxEntries: number, maxAgeSeconds: number) => [
  new CacheableResponsePlugin({ statuses: [0, 200] }),
  new ExpirationPlugin({ maxEntries, maxAgeSeconds, purgeOnQuotaError: true }),
];

// Pages this worker has no version of yet (opened before it installed) become its own on first install;
// on an update nothing is claimed that the old version still serves, since it activates only without them.
clientsClaim();

// screen addresses first, before the precache route would answer "/" from its copy
const network = new NetworkOnly();
registerRoute(is('screen'), async (options: RouteHandlerCallbackOptions) => {
  try {
    const res = await network.handle(options);
    if (!isServerFailure(res.status)) return res;
  } catch {
    // offline: the precached page below
  }
  return (await matchPrecache('index.html')) ?? Response.error();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(is('settings'), new NetworkFirst({ cacheName: CACHE_NAMES.settings }));
registerRoute(is('fixed-picture'), new StaleWhileRevalidate({ cacheName: CACHE_NAMES['fixed-picture'], plugins: pictures(400, 30 * DAY_S) }));
registerRoute(is('upload'), new CacheFirst({ cacheName: CACHE_NAMES.upload, plugins: pictures(300, 30 * DAY_S) }));
registerRoute(is('legal-page'), new NetworkFirst({ cacheName: CACHE_NAMES['legal-page'], plugins: [new ExpirationPlugin({ maxEntries: 20 })] }));
