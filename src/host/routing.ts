// Turning navigation addresses into routes and queries, shared by every host implementation.
import type { Query } from './types';

export interface ParsedUrl {
  route: string;
  query: Query;
}

/** A percent-decoded component, or the text as it came when its encoding is broken. */
export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const key = safeDecode(i < 0 ? pair : pair.slice(0, i));
    // values stay as they came: screens decode what they expect to be encoded
    query[key] = i < 0 ? '' : pair.slice(i + 1);
  }
  return query;
}

export function buildQuery(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${v}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Resolve `url` against the route of the screen it is called from.
 * "/pages/a/b?x=1" and "pages/a/b" are absolute; "../c/d" and "./e" are relative to `from`'s folder.
 */
export function resolveUrl(url: string, from = ''): ParsedUrl {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  let segments: string[];
  if (path.startsWith('/') || path.startsWith('pages/')) {
    segments = path.split('/');
  } else {
    segments = [...from.split('/').slice(0, -1), ...path.split('/')];
  }
  const out: string[] = [];
  for (const s of segments) {
    if (!s || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return { route: out.join('/'), query };
}

/** The browser address of a screen: `<base><route>?<query>`. */
export function screenUrl(route: string, query: Query, base = '/'): string {
  return base.replace(/\/*$/, '/') + route + buildQuery(query);
}

/** The route an address path names (base and slashes stripped, percent-decoding undone). */
export function routeOfPath(pathname: string, base = '/'): string {
  const b = base.replace(/\/*$/, '/');
  const rest = pathname.startsWith(b) ? pathname.slice(b.length) : pathname;
  let decoded = rest;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    // a broken escape names no route; leave it as it came
  }
  return decoded
    .split('/')
    .filter((s) => s && s !== '.' && s !== '..')
    .join('/')
    .replace(/\.html$/, '');
}
