// Files from disk (the artwork, uploads and the built client) and how every reply travels: brotli or gzip
// when the phone takes it, revalidation of cached copies. Paths never leave their root.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export const contentTypeOf = (file: string): string => types[extname(file).toLowerCase()] ?? 'application/octet-stream';

/** How long a phone may keep a copy without asking again. */
export const CACHE = {
  /** file names that carry a hash of their content */
  immutable: 'public, max-age=31536000, immutable',
  /** the app page and the settings: always asked again (a 304 when unchanged) */
  revalidate: 'no-cache',
  /** pictures and fonts under fixed names */
  pictures: 'public, max-age=604800',
  /** uploads: server-chosen names */
  uploads: 'public, max-age=86400',
  /** other pages and files under fixed names */
  short: 'public, max-age=300',
} as const;

const defaultCacheOf = (file: string) => (/^(image|font)\//.test(contentTypeOf(file)) ? CACHE.pictures : CACHE.short);

/** The file under `root` that the URL path `rel` names, or null (missing, a directory, or outside the root). */
export function fileUnder(root: string, rel: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

// ---- encodings

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESS_BYTES = 1024;

/** Text worth compressing: pictures other than SVG, fonts and archives are compressed already. */
export const isCompressible = (contentType: string): boolean =>
  /^text\/|^application\/(json|javascript|manifest\+json|xml)|^image\/(svg\+xml|x-icon)/.test(contentType.toLowerCase());

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
/** The q-values of a header like Accept or Accept-Encoding, by lower-case name. */
function qualities(header: string | undefined): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  return q;
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const q = qualities(accept);
  const taken = (e: string) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  return taken('br') ? 'br' : taken('gzip') ? 'gzip' : null;
}

/** Whether an Accept header names WebP (browsers that take it say so; a bare wildcard is no promise). */
export const takesWebp = (accept: string | undefined): boolean => (qualities(accept).get('image/webp') ?? 0) > 0;

/**
 * Compresses `body`. `best` for what is compressed once and kept (files, pages); otherwise a level that
 * costs well under a millisecond for a page of replies.
 */
export function compress(body: Uint8Array, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  return gzipSync(body, { level: best ? 9 : 6 });
}

// ---- files, kept in memory

interface CachedFile {
  file: string;
  body: Buffer;
  mtimeMs: number;
  size: number;
  etag: string;
  type: string;
  /** the compressed copies: a sibling from the build (file.br, file.gz) or made once here; null when not smaller */
  encoded: Partial<Record<Encoding, Buffer | null>>;
}

// Files are read whole and kept, so serving never waits on the thread pool (busy with password hashing
// under a login flood). Large files are read each time; the cache drops its oldest entries past its size.
const FILE_CACHE_BYTES = 64 * 1024 * 1024;
const LARGEST_CACHED_FILE = 4 * 1024 * 1024;
const fileCache = new Map<string, CachedFile>();
let cachedBytes = 0;

function forget(file: string) {
  const old = fileCache.get(file);
  if (!old) return;
  fileCache.delete(file);
  cachedBytes -= old.size + Object.values(old.encoded).reduce((n, b) => n + (b?.length ?? 0), 0);
}

function readFile(file: string): CachedFile {
  const st = statSync(file);
  const hit = fileCache.get(file);
  if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) {
    // most recently used last
    fileCache.delete(file);
    fileCache.set(file, hit);
    return hit;
  }
  forget(file);
  const body = readFileSync(file);
  const entry: CachedFile = {
    file,
    body,
    mtimeMs: st.mtimeMs,
    size: body.length,
    etag: `W/"${body.length.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`,
    type: contentTypeOf(file),
    encoded: {},
  };
  if (body.length <= LARGEST_CACHED_FILE) {
    fileCache.set(file, entry);
    cachedBytes += body.length;
    for (const [key] of fileCache) {
      if (cachedBytes <= FILE_CACHE_BYTES) break;
      forget(key);
    }
  }
  return entry;
}

function encodedFile(entry: CachedFile, encoding: Encoding): Buffer | null {
  if (entry.encoded[encoding] !== undefined) return entry.encoded[encoding]!;
  let out: Buffer | null = null;
  const sibling = entry.file + SUFFIX[encoding];
  if (existsSync(sibling) && statSync(sibling).mtimeMs >= entry.mtimeMs) out = readFileSync(sibling);
  else if (entry.size >= MIN_COMPRESS_BYTES) out = compress(entry.body, encoding, true);
  if (out && out.length >= entry.size) out = null;
  entry.encoded[encoding] = out;
  if (fileCache.get(entry.file) === entry) cachedBytes += out?.length ?? 0;
  return out;
}

/** What the delivery step needs to know about a reply that is a file (or a page kept in memory). */
export interface Kept {
  body: Uint8Array;
  /** for revalidation (files, pages); API replies kept in memory have none */
  etag?: string;
  /** the compressed copy, made (and kept) on first use */
  encoded(encoding: Encoding): Uint8Array | null;
}
const keptOf = new WeakMap<Response, Kept>();
/** the file behind a kept reply, for a picture that may go out as WebP instead */
const fileOf = new WeakMap<Response, string>();
// node's buffers are views on an ArrayBuffer (never a shared one here)
const bodyOf = (b: Uint8Array) => b as Uint8Array<ArrayBuffer>;

/**
 * A body made in memory (a JSON reply): compressed when a phone takes it, at the level for replies made per
 * request, each encoding at most once; left as it is when small or when compressing does not make it smaller.
 */
export function madeBody(body: Uint8Array): Kept {
  const encoded: Partial<Record<Encoding, Uint8Array | null>> = {};
  return {
    body,
    encoded(encoding) {
      if (encoded[encoding] === undefined) {
        const out = body.length >= MIN_COMPRESS_BYTES ? compress(body, encoding, false) : null;
        encoded[encoding] = out && out.length < body.length ? out : null;
      }
      return encoded[encoding]!;
    },
  };
}

/** A reply whose body is kept in memory, so that delivery can answer 304 and send a kept compressed copy. */
export function keptResponse(kept: Kept, headers: Record<string, string>, status = 200): Response {
  const res = new Response(bodyOf(kept.body), {
    status,
    headers: { ...headers, ...(kept.etag ? { etag: kept.etag } : {}), 'content-length': String(kept.body.length) },
  });
  keptOf.set(res, kept);
  return res;
}

export function fileResponse(file: string, cache: string = defaultCacheOf(file)): Response {
  const entry = readFile(file);
  const res = keptResponse(
    { body: entry.body, etag: entry.etag, encoded: (e) => (isCompressible(entry.type) ? encodedFile(entry, e) : null) },
    { 'content-type': entry.type, 'cache-control': cache, 'last-modified': new Date(entry.mtimeMs).toUTCString(), 'x-content-type-options': 'nosniff' },
  );
  fileOf.set(res, file);
  return res;
}

/** The WebP made beside a PNG or JPEG (same name, .webp), if there is one. */
function webpBeside(file: string): string | null {
  if (!/\.(png|jpe?g)$/i.test(file)) return null;
  const webp = file.replace(/\.(png|jpe?g)$/i, '.webp');
  try {
    return statSync(webp).isFile() ? webp : null;
  } catch {
    return null;
  }
}

// ---- delivery

const etagMatches = (header: string | undefined, etag: string | undefined) =>
  !!header &&
  !!etag &&
  header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });

/**
 * Runs after every handler: a kept reply that the phone already holds becomes a 304; text goes out as
 * brotli or gzip when the phone takes it (kept replies from their kept copies, others compressed now),
 * always with `Vary: Accept-Encoding` so no cache hands one encoding to a phone that asked for another.
 */
export function delivery(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    let res = c.res;
    // a picture with a WebP beside it goes out as WebP to a browser that takes it
    const file = fileOf.get(res);
    const webp = file && res.status === 200 ? webpBeside(file) : null;
    if (webp) {
      if (takesWebp(c.req.header('accept'))) {
        const swapped = fileResponse(webp, res.headers.get('cache-control') ?? undefined);
        c.res = undefined;
        c.res = swapped;
        res = c.res;
        keptOf.set(res, keptOf.get(swapped)!);
      }
      res.headers.set('vary', mergeVary(res.headers.get('vary'), 'Accept'));
    }
    const kept = keptOf.get(res);
    const type = res.headers.get('content-type') ?? '';
    const varies = isCompressible(type);

    if (kept && (c.req.method === 'GET' || c.req.method === 'HEAD') && res.status === 200 && etagMatches(c.req.header('if-none-match'), kept.etag)) {
      const headers = new Headers();
      for (const h of ['etag', 'cache-control', 'last-modified', 'x-content-type-options']) {
        const v = res.headers.get(h);
        if (v) headers.set(h, v);
      }
      const vary = res.headers.get('vary');
      if (vary) headers.set('vary', vary);
      if (varies) headers.set('vary', mergeVary(headers.get('vary')));
      c.res = undefined;
      c.res = new Response(null, { status: 304, headers });
      return;
    }
    // (a kept reply's body is known: asking a reply for its body stream costs more than compressing it)
    if (!varies || res.headers.has('content-encoding') || res.status === 204 || res.status === 304 || (!kept && !res.body)) return;

    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    let body: Uint8Array | null = null;
    let encoded: Uint8Array | null = null;
    if (kept) {
      encoded = encoding ? kept.encoded(encoding) : null;
    } else {
      body = new Uint8Array(await res.arrayBuffer());
      if (encoding && body.length >= MIN_COMPRESS_BYTES) encoded = compress(body, encoding, false);
      if (encoded && encoded.length >= body.length) encoded = null;
    }
    const headers = new Headers(res.headers);
    headers.set('vary', mergeVary(headers.get('vary')));
    if (encoded) {
      headers.set('content-encoding', encoding!);
      headers.set('content-length', String(encoded.length));
    } else if (body) {
      headers.set('content-length', String(body.length));
    }
    if (!encoded && !body) {
      // the kept body as it is, with the Vary header added
      res.headers.set('vary', headers.get('vary')!);
      return;
    }
    c.res = undefined;
    c.res = new Response(bodyOf((encoded ?? body)!), { status: res.status, headers });
  };
}

function mergeVary(current: string | null, header = 'Accept-Encoding'): string {
  const names = (current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === header.toLowerCase() || n === '*')) names.push(header);
  return names.join(', ');
}
