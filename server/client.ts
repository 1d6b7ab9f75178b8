// The built client: hashed assets kept for a year, its other files, and the app page for every route
// so deep links open.
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Handler } from 'hono';
import { CACHE, fileResponse, fileUnder } from './static.js';

/** What the client reads at start; the same record /settings.json answers. */
export interface ClientSettings {
  apiBase: string;
  imageBase: string;
  shareBase: string;
  trackingBase: string;
  defaultAvatar: string;
}

const text = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });

export function clientFiles(distDir: string, _settings: ClientSettings): Handler {
  return (c) => {
    const path = c.req.path;
    if (path.startsWith('/assets/')) {
      const asset = fileUnder(distDir, path);
      return asset ? fileResponse(asset, CACHE.immutable) : text(404, 'Not Found');
    }
    const file = path !== '/' ? fileUnder(distDir, path) : null;
    if (file && !file.endsWith('.html')) return fileResponse(file);
    // a missing file (its name has an extension) is not a route: no app page in place of a picture or icon
    if (!file && extname(path)) return text(404, 'Not Found');
    const index = join(distDir, 'index.html');
    if (existsSync(index)) return fileResponse(index, CACHE.revalidate);
    return text(404, 'The client is not built yet: run npm run build.');
  };
}
