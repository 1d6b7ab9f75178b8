// The built client: hashed assets kept for a year, its other files, and the app page for every route so
// deep links open. The page carries the settings (no request for them before the app can start) and
// preloads what the route's first screen needs: its own chunk and CSS, its largest picture, the icon font.
// Where the first screen opens with replies anyone would get (server/firstScreen.ts), the page carries
// them too, made for each request, with the picture they name preloaded.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Handler } from 'hono';
import { CACHE, compress, fileResponse, fileUnder, keptResponse, type Encoding, type Kept } from './static.js';
import type { FirstScreen } from './firstScreen.js';

/** What the client reads at start; the same record /settings.json answers. */
export interface ClientSettings {
  apiBase: string;
  imageBase: string;
  shareBase: string;
  trackingBase: string;
  defaultAvatar: string;
  /** further hosts the web view opens, beside those of the addresses above */
  webviewHosts: string[];
}

/** The element of the page that holds the settings (the client reads it by this id). */
export const SETTINGS_ELEMENT_ID = 'mavrel-settings';
/** The element that holds the first screen's replies (src/host/browser/pageReplies.ts reads it). */
export const REPLIES_ELEMENT_ID = 'mavrel-replies';
/** The route the app opens at its root address. */
const ENTRY_ROUTE = 'pages/index/index';
/**
 * Pictures of the image host that a route's first screen opens with whatever the data (the largest one),
 * preloaded with the page; pictures of the build are found in the manifest instead.
 */
const FIRST_PICTURES: Record<string, string> = {
  'pages/seckillList/index': '/static2/images/seckill/banner.png',
  'pages/my/center/index': '/static2/images/mine/head-bg.png',
};
/** A picture smaller than this is no first screen's largest. */
const HERO_PICTURE_BYTES = 8 * 1024;

/**
 * JSON that can stand inside a script element: no "<" (so no "</script>" or "<!--"), no ">", no "&",
 * and no line separators that older parsers choke on; JSON.parse reads it back unchanged.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface Build {
  html: string;
  manifest: Manifest;
  /** the icon font the build made, if any */
  iconFont: string | null;
  /** what the entry loads already: never preloaded twice */
  entryFiles: Set<string>;
  pages: Map<string, Kept>;
}

function readManifest(distDir: string): Manifest {
  try {
    return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  } catch {
    // built without a manifest: pages go out without route preloads
    return {};
  }
}

function entryFilesOf(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isEntry) continue;
    files.add(chunk.file);
    for (const c of chunk.css ?? []) files.add(c);
    for (const a of chunk.assets ?? []) files.add(a);
    for (const i of chunk.imports ?? []) if (manifest[i]) files.add(manifest[i].file);
  }
  return files;
}

/** The route's chunk and every chunk it imports statically (the entry's own left out), with their CSS and pictures. */
export function routeFiles(manifest: Manifest, route: string, entryFiles: Set<string>): { scripts: string[]; styles: string[]; pictures: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const pictures: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || chunk.isEntry) return;
    seen.add(key);
    if (!entryFiles.has(chunk.file)) scripts.push(chunk.file);
    for (const c of chunk.css ?? []) if (!entryFiles.has(c) && !styles.includes(c)) styles.push(c);
    for (const a of chunk.assets ?? []) if (/\.(png|jpe?g|webp|avif|gif|svg)$/i.test(a) && !pictures.includes(a)) pictures.push(a);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(`src/${route}.vue`);
  return { scripts, styles, pictures };
}

/** `best`: compressed once at the best ratio (pages kept per route); a page made per request gets a quick pass. */
function keptPage(html: string, best = true): Kept {
  const body = Buffer.from(html);
  const encoded: Partial<Record<Encoding, Buffer | null>> = {};
  return {
    body,
    etag: `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`,
    encoded(e) {
      if (encoded[e] === undefined) {
        const out = compress(body, e, best);
        encoded[e] = out.length < body.length ? out : null;
      }
      return encoded[e]!;
    },
  };
}

/**
 * The app page for `route`: the settings, and the preloads of that route's first screen; with `first`,
 * the replies of its first screen and the picture they name.
 */
export function renderPage(
  build: Pick<Build, 'html' | 'manifest' | 'iconFont' | 'entryFiles'>,
  route: string | null,
  settings: ClientSettings,
  distDir: string,
  first?: FirstScreen | null,
): string {
  const head: string[] = [`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${scriptSafeJson(settings)}</script>`];
  if (first?.replies.length) {
    const replies = first.replies.map(({ path, ...r }) => ({ url: settings.apiBase + path, ...r }));
    head.push(`<script type="application/json" id="${REPLIES_ELEMENT_ID}">${scriptSafeJson(replies)}</script>`);
  }
  // one picture at high priority: the one the replies name, else the route's known one, else its build's largest
  const own = route ? routeFiles(build.manifest, route, build.entryFiles) : { scripts: [], styles: [], pictures: [] };
  let picture = first?.picture ?? null;
  if (route && !picture) {
    const sized = own.pictures.map((p) => ({ p, size: fileSize(join(distDir, p)) })).filter((x) => x.size >= HERO_PICTURE_BYTES);
    const hero = sized.sort((a, b) => b.size - a.size)[0];
    const known = FIRST_PICTURES[route];
    picture = known ? settings.imageBase + known : hero ? `/${hero.p}` : null;
  }
  if (picture) head.push(`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(picture)}">`);
  for (const s of own.styles) head.push(`<link rel="stylesheet" crossorigin href="/${escapeAttr(s)}">`);
  for (const s of own.scripts) head.push(`<link rel="modulepreload" crossorigin href="/${escapeAttr(s)}">`);
  if (build.iconFont) head.push(`<link rel="preload" as="font" type="font/woff2" crossorigin href="/${escapeAttr(build.iconFont)}">`);
  const at = build.html.indexOf('</head>');
  return at < 0 ? head.join('') + build.html : build.html.slice(0, at) + head.map((h) => `  ${h}\n`).join('') + build.html.slice(at);
}

function fileSize(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

const text = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** The replies and picture of a route's first screen, as they stand now. */
export type FirstScreenOf = (route: string, query: URLSearchParams) => Promise<FirstScreen>;

export function clientFiles(distDir: string, settings: ClientSettings, firstScreenOf?: FirstScreenOf): Handler {
  let build: Build | null = null;
  let builtAt = '';
  const index = join(distDir, 'index.html');

  /** The build as it is on disk now (a new build is picked up without a restart). */
  const currentBuild = (): Build | null => {
    if (!existsSync(index)) return null;
    const manifestFile = join(distDir, '.vite', 'manifest.json');
    const stamp = `${statSync(index).mtimeMs}:${existsSync(manifestFile) ? statSync(manifestFile).mtimeMs : 0}`;
    if (!build || stamp !== builtAt) {
      const manifest = readManifest(distDir);
      let iconFont: string | null = null;
      try {
        const font = readdirSync(join(distDir, 'assets')).find((f) => /^vant-icon-[\w-]+\.woff2$/.test(f));
        if (font) iconFont = `assets/${font}`;
      } catch {
        // no assets folder
      }
      build = { html: readFileSync(index, 'utf8'), manifest, iconFont, entryFiles: entryFilesOf(manifest), pages: new Map() };
      builtAt = stamp;
    }
    return build;
  };

  return async (c) => {
    const path = c.req.path;
    if (path.startsWith('/assets/')) {
      const asset = fileUnder(distDir, path);
      return asset ? fileResponse(asset, CACHE.immutable) : text(404, 'Not Found');
    }
    // the build's own records (the manifest) are not for the web
    if (path.split('/').some((part) => part.startsWith('.'))) return text(404, 'Not Found');
    const file = path !== '/' ? fileUnder(distDir, path) : null;
    if (file && path !== '/index.html') return fileResponse(file);
    // a missing file (its name has an extension) is not a route: no app page in place of a picture or icon
    if (!file && extname(path)) return text(404, 'Not Found');

    const b = currentBuild();
    if (!b) return text(404, 'The client is not built yet: run npm run build.');
    const asked = path === '/' || path === '/index.html' ? ENTRY_ROUTE : path.replace(/^\/+|\/+$/g, '');
    // pages are kept per route of the build; any other address shares one page without preloads
    const route = b.manifest[`src/${asked}.vue`] ? asked : null;
    const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': CACHE.revalidate };
    const first = route && firstScreenOf ? await firstScreenOf(route, new URL(c.req.url).searchParams) : null;
    // a page with replies is of this moment: made for this request (its ETag still answers a reload with 304)
    if (first && (first.replies.length || first.picture)) return keptResponse(keptPage(renderPage(b, route, settings, distDir, first), false), headers);
    const key = route ?? '';
    let page = b.pages.get(key);
    if (!page) b.pages.set(key, (page = keptPage(renderPage(b, route, settings, distDir))));
    return keptResponse(page, headers);
  };
}
