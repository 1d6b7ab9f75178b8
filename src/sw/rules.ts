// Which requests the service worker answers, and how. Plain rules, so they are tested in Node.
//
// - The app's own files (shell, every screen's code, its pictures) are precached at install.
// - A screen address comes from the network first, so the server's per-address preloads and a new
//   version's page hold; only when the network fails does the precached page stand in.
// - The settings come from the network first too, and from the last copy offline, so a phone that
//   starts offline still addresses the image host it was told of.
// - The image host's fixed pictures (/static/, /static2/) and uploads (/files/) are kept as they are
//   shown, on whatever origin the image host lives.
// - API replies are never kept: they are POSTs, and no rule matches their paths.

export type RequestKind = 'screen' | 'settings' | 'fixed-picture' | 'upload' | 'legal-page';

export interface RequestFacts {
  url: string;
  method: string;
  /** 'navigate' for a page load */
  mode: string;
}

export const CACHE_NAMES: Record<Exclude<RequestKind, 'screen'>, string> = {
  settings: 'mavrel-settings',
  'fixed-picture': 'mavrel-image-host',
  upload: 'mavrel-uploads',
  'legal-page': 'mavrel-pages',
};

const API = /^\/(account|product|order|content)-service\//;

/** What kind of request this is for the worker, or null when it passes by untouched. */
export function kindOf(req: RequestFacts, appOrigin: string): RequestKind | null {
  if (req.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const path = url.pathname;
  if (API.test(path)) return null;
  const own = url.origin === appOrigin;
  if (req.mode === 'navigate') {
    if (own && (path === '/' || path === '/index.html' || path.startsWith('/pages/'))) return 'screen';
    if (path.startsWith('/h5/')) return 'legal-page';
    return null;
  }
  if (own && path === '/settings.json') return 'settings';
  if (path.startsWith('/static/') || path.startsWith('/static2/')) return 'fixed-picture';
  if (path.startsWith('/files/')) return 'upload';
  return null;
}

/** A page the network gave that is no page of ours to show: the precached one does better. */
export const isServerFailure = (status: number): boolean => status >= 500;
