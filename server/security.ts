// Headers every reply carries: a content-security policy, no type sniffing, no referrer to other sites,
// and who may frame it (nobody frames the app; the pages the app's web view shows may be framed by the app).
import type { MiddlewareHandler } from 'hono';
import type { ClientSettings } from './client.js';
import { appSources, policyText as policy, sources } from './pagePolicy.mjs';

/** Pages the in-app web view frames: the legal pages and the parcel tracking. */
export const FRAMED_PATHS = ['/h5/', '/app/query/'];
/** The app's service worker: its own policy governs what it fetches (the app's files, the image host's pictures). */
export const WORKER_PATH = '/sw.js';
/** the operator console, a page of its own */
export const CONSOLE_PATH = '/admin/';

export interface Policies {
  /** the app's page: its own scripts only (and WebAssembly, for the HEIC conversion), framed by nobody */
  app: string;
  /** the pages the web view frames: framed by the app only */
  framed: string;
  /** the operator console's page: its own scripts, styles, pictures and calls only, framed by nobody */
  console: string;
  /** the service worker's script: it fetches from this origin and the image host, and runs nothing else */
  worker: string;
  /** everything else (API replies, pictures, settings): nothing to run, framed by nobody */
  other: string;
}

/** The policies, with the addresses pictures, calls and framed pages come from taken from the settings. */
export function policiesFor(settings: ClientSettings, appOrigin: string): Policies {
  return {
    app: policy({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      // the UI kit positions its popups with style attributes
      'style-src': "'self' 'unsafe-inline'",
      ...appSources(settings),
      'font-src': "'self' data:",
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    }),
    framed: policy({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
      'frame-ancestors': sources(appOrigin),
    }),
    console: policy({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    }),
    worker: policy({ 'default-src': "'none'", 'connect-src': sources(settings.imageBase), 'frame-ancestors': "'none'" }),
    other: policy({ 'default-src': "'none'", 'frame-ancestors': "'none'" }),
  };
}

export function securityHeaders(settings: ClientSettings, appOrigin: string): MiddlewareHandler {
  const p = policiesFor(settings, appOrigin);
  return async (c, next) => {
    await next();
    const framed = FRAMED_PATHS.some((prefix) => c.req.path.startsWith(prefix));
    const page = /^text\/html/i.test(c.res.headers.get('content-type') ?? '');
    let headers = c.res.headers;
    try {
      headers.set('x-content-type-options', 'nosniff');
    } catch {
      // a reply with fixed headers: copied into one that takes them
      c.res = new Response(c.res.body, c.res);
      headers = c.res.headers;
      headers.set('x-content-type-options', 'nosniff');
    }
    headers.set('referrer-policy', 'same-origin');
    // a 304 updates the headers of the copy the phone keeps: it says nothing about a policy it cannot tell
    // (no content type), so the kept copy keeps its own
    if (c.res.status === 304) return;
    const worker = c.req.path === WORKER_PATH;
    const consolePage = page && c.req.path.startsWith(CONSOLE_PATH);
    headers.set('content-security-policy', framed ? p.framed : consolePage ? p.console : page ? p.app : worker ? p.worker : p.other);
    headers.set('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
  };
}
