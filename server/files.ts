// The files the server hands out beside its operations: members' picture uploads, the artwork and the
// pictures it stores, the client's settings, and the built client with its first screen.
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { Caller } from './caller.js';
import { clientFiles, type ClientSettings } from './client.js';
import { firstScreen, type Ask } from './firstScreen.js';
import { Refusal, Unauthorized } from './http.js';
import { answer, limitBody, notAnOperation } from './replies.js';
import type { ServerEnv } from './service.js';
import { CACHE, fileResponse, fileUnder } from './static.js';
import { filesDir, MAX_UPLOAD_BYTES, storeUpload } from './content/index.js';

const UPLOAD_PATH = '/content-service/api/file/upload';

/** The app sends the picture alone; a form of more parts than this is not the app's. */
const MAX_UPLOAD_PARTS = 4;

/**
 * The picture of an upload: the form's "imageFile". The parts are counted on the raw body (a native
 * search) before the form is parsed, so a body of thousands of tiny fields is refused without the parse
 * that would hold up the event loop.
 */
async function uploadedFile(contentType: string | undefined, raw: ArrayBuffer): Promise<File> {
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Refusal('请选择图片');
  const body = Buffer.from(raw);
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let parts = -1;
  for (let at = body.indexOf(marker); at !== -1; at = body.indexOf(marker, at + marker.length)) {
    if (++parts > MAX_UPLOAD_PARTS) throw new Refusal('请选择图片');
  }
  let form: FormData;
  try {
    form = await new Response(body, { headers: { 'content-type': contentType ?? '' } }).formData();
  } catch {
    throw new Refusal('请选择图片');
  }
  const file = form.get('imageFile');
  if (!(file instanceof File)) throw new Refusal('请选择图片');
  return file;
}

export interface FileSources {
  /** the built client */
  distDir: string;
  /** the built operator console */
  consoleDir: string;
  /** the artwork */
  publicDir: string;
  settings: ClientSettings;
  /** what a public operation answers a visitor, for the first screen */
  askAsVisitor: Ask;
}

/** Mounts the upload, the files and the client; last, since its catch-alls answer whatever no operation took. */
export function mountFiles(app: Hono, env: ServerEnv, caller: Caller, { distDir, consoleDir, publicDir, settings, askAsVisitor }: FileSources): void {
  const { database, clock, config } = env;

  app.post(UPLOAD_PATH, limitBody(MAX_UPLOAD_BYTES + 64 * 1024), async (c) => {
    const member = caller.member(c);
    return answer(async () => {
      if (!member) throw new Unauthorized();
      const file = await uploadedFile(c.req.header('content-type'), await c.req.arrayBuffer());
      if (file.size > MAX_UPLOAD_BYTES) throw new Refusal('图片不能超过5MB');
      return storeUpload(database, config, member.id, new Uint8Array(await file.arrayBuffer()), clock.nowSeconds());
    });
  });

  app.get('/settings.json', (c) => c.json(settings, 200, { 'cache-control': CACHE.revalidate }));

  const notFound = () => new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

  // uploads and generated pictures first, then artwork that the seed content points at under /files/
  app.get('/files/*', (c) => {
    const rel = c.req.path.slice('/files'.length);
    const file = fileUnder(filesDir(config), rel) ?? fileUnder(join(publicDir, 'files'), rel);
    return file ? fileResponse(file, CACHE.uploads) : notFound();
  });
  for (const prefix of ['/static/', '/static2/', '/h5/', '/app/query/']) {
    app.get(`${prefix}*`, (c) => {
      const file = fileUnder(publicDir, c.req.path) ?? (c.req.path.endsWith('/') ? fileUnder(publicDir, c.req.path + 'index.html') : null);
      return file ? fileResponse(file) : notFound();
    });
  }

  // the console is one page: its hashed assets, else its page for any address under /admin/
  app.get('/admin', (c) => c.redirect('/admin/', 301));
  app.get('/admin/*', (c) => {
    const asset = c.req.path.startsWith('/admin/assets/') ? fileUnder(consoleDir, c.req.path.slice('/admin'.length)) : null;
    if (asset) return fileResponse(asset, CACHE.immutable);
    if (c.req.path.startsWith('/admin/assets/')) return notFound();
    const page = fileUnder(consoleDir, '/index.html');
    return page
      ? fileResponse(page, CACHE.revalidate)
      : new Response('运营后台尚未构建：请先运行 npm run build', { status: 503, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  });

  app.post('*', notAnOperation);

  const firstScreenOf = (route: string, query: URLSearchParams) => firstScreen(route, query, clock.nowSeconds(), askAsVisitor);
  app.get('*', clientFiles(distDir, settings, firstScreenOf));
}
