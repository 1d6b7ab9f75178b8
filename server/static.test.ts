// How replies travel: brotli or gzip as the phone takes them, with Vary; cache lifetimes per kind of
// file; revalidation with 304; the favicon as a file of its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, takesWebp } from './static.js';
import { startTestServer, type TestServer } from './testing.js';

/**
 * Starts one real server over a temporary folder of small files and checks the status, headers and
 * undecoded bytes of its replies. The first hook writes the files and then starts the server, the
 * last one stops it and deletes the folder, and the tests between only read. Most requests go
 * through one helper that leaves the body compressed, so both the encoding named in the header and
 * the bytes themselves can be checked. Two tables call the header parsing functions directly,
 * without the server.
 */
let s: TestServer;
let root: string;
/**
 * Comes to 3,913 bytes of repetitive ASCII, so it is above the 1,024 bytes of MIN_COMPRESS_BYTES
 * and shrinks well. A much shorter script would go out uncompressed under gzip and fail the
 * compression test.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const icon = Buffer.from('0000010001001010000001002000', 'hex');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mavrel-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Mavrel</title><body>${'<p>段落</p>'.repeat(200)}</body>`);
  // Written before its .br copy on purpose: the server takes a copy from disk only when its mtime
  // is not older than that of the file it belongs to.
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
  // what the build leaves beside each text file: its brotli copy (gzip is left to the server here)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script));
  // 14 bytes and no .br beside it, so neither way of getting a compressed copy applies.
  writeFileSync(join(dist, 'assets', 'tiny-Ef56Gh78.js'), 'console.log(1)');
  writeFileSync(join(dist, 'favicon.ico'), icon);
  mkdirSync(join(root, 'public', 'static', 'images'), { recursive: true });
  mkdirSync(join(root, 'public', 'h5'), { recursive: true });
  writeFileSync(join(root, 'public', 'static', 'images', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // 9 bytes against the 4 of the WebP below. The ETag is built from size and mtime, so the two
  // tags differ even when both files are written in the same millisecond.
  writeFileSync(join(root, 'public', 'static', 'images', 'banner.png'), Buffer.from('89504e470d0a1a0a00', 'hex'));
  writeFileSync(join(root, 'public', 'static', 'images', 'banner.webp'), Buffer.from('52494646', 'hex'));
  writeFileSync(join(root, 'public', 'h5', 'xy.html'), `<p>${'用户协议'.repeat(500)}</p>`);
  s = await startTestServer({ distDir: dist, publicDir: join(root, 'public') });
});
afterAll(async () => {
  await s.close();
  // Runs after the server has closed, so no request can still be reading these files.
  rmSync(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as a phone sends it, the reply's bytes as they came (fetch would decode them). */
const raw = (path: string, headers: Record<string, string> = {}, method = 'GET', body?: string) =>
  new Promise<Raw>((resolve, reject) => {
    // Node's http client leaves the body compressed and gives header names in lower case, which is
    // why the tests look them up that way. `s.url` is read on each call, so this helper can be
    // defined before the server exists.
    const req = request(`${s.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });

/**
 * Trusts the content-encoding header: a body that is not in the encoding it names makes the
 * decompressor throw, which fails the test. Without the header the bytes are read as UTF-8
 * directly.
 */
const decode = (r: Raw): string =>
  (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString(
    'utf8',
  );

describe('the encoding chosen for Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (accept, expected) => {
    // A name that is listed wins over the wildcard, even at zero. For 'br;q=0, gzip;q=0.8' brotli
    // has 0 and is refused, gzip has 0.8 and is chosen; for '*' brotli is not listed, takes the
    // wildcard's 1 and comes first.
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the built client, the app page and artwork pages as %s when asked, always with Vary', async (accept, encoding) => {
    for (const [path, expected] of [
      ['/assets/index-Ab12Cd34.js', script],
      ['/pages/seckillList/index', '<title>Mavrel</title>'],
      ['/h5/xy.html', '用户协议用户协议'],
    ]) {
      const r = await raw(path, { 'accept-encoding': accept });
      expect(r.status, path).toBe(200);
      // For 'identity' the expected value is undefined, meaning the header must be absent. Vary is
      // still required below, since a cache may store this plain copy as well.
      expect(r.headers['content-encoding'], path).toBe(encoding);
      expect(r.headers.vary, path).toBe('Accept-Encoding');
      // Compares with the bytes received, so a length left over from the uncompressed body would
      // fail.
      expect(Number(r.headers['content-length']), path).toBe(r.body.length);
      expect(decode(r), path).toContain(expected);
    }
  });

  it('sends the brotli copy the build made, as it is', async () => {
    const r = await raw('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br' });
    // Compressing the same script with the same settings gives the same bytes as the file written
    // during setup.
    expect(r.body.equals(brotliCompressSync(script))).toBe(true);
  });

  it('compresses JSON replies of the operations and leaves small ones and pictures as they are', async () => {
    const page = await raw(
      '/product-service/api/product/querylist',
      { 'accept-encoding': 'gzip, br', 'content-type': 'application/json' },
      'POST',
      '{"start":0,"length":20}',
    );
    // gzip stands first in the request at equal weight, but the order in the header does not
    // count: brotli is tried first.
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers.vary).toBe('Accept-Encoding');
    const reply = JSON.parse(decode(page));
    expect(reply.code).toBe(0);
    expect(reply.data.items.length).toBeGreaterThan(0);

    const small = await raw('/assets/tiny-Ef56Gh78.js', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('console.log(1)');
    const picture = await raw('/static/images/logo.png', { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    // PNG is not a compressible type and this picture has no WebP beside it, so its reply depends
    // on neither Accept-Encoding nor Accept.
    expect(picture.headers.vary).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/my/center/index?shareid=10000001', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/static/images/logo.png', 'public, max-age=604800'],
    ['/favicon.ico', 'public, max-age=604800'],
  ])('%s: %s', async (path, cache) => {
    const r = await raw(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('answers 304 to a phone that holds the current copy, and the file to one that holds an old one', async () => {
    for (const path of ['/assets/index-Ab12Cd34.js', '/pages/seckillList/index', '/static/images/logo.png']) {
      const first = await raw(path, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      // The tag has to be weak because one file's tag goes with its plain and its compressed bytes
      // alike.
      expect(etag, path).toMatch(/^W\/".+"$/);
      const again = await raw(path, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.status, path).toBe(304);
      expect(again.body.length, path).toBe(0);
      // The 304 is built with fresh headers, so the cache lifetime has to be copied over from the
      // full reply.
      expect(again.headers['cache-control'], path).toBe(first.headers['cache-control']);
      const stale = await raw(path, { 'if-none-match': 'W/"old"' });
      expect(stale.status, path).toBe(200);
    }
  });
});

describe('the favicon and missing files', () => {
  it('serves the favicon as an icon, and a missing file as 404 rather than the app page', async () => {
    const fav = await raw('/favicon.ico');
    expect(fav.headers['content-type']).toBe('image/x-icon');
    expect(fav.body.equals(icon)).toBe(true);
    // The last path lies under /pages/, where the app page answers routes such as
    // /pages/seckillList/index; here the name of a script must give 404 instead. The title looked
    // for below is the mark of index.html.
    for (const path of ['/apple-touch-icon-precomposed.png', '/robots.txt', '/pages/index/missing.js']) {
      const r = await raw(path);
      expect(r.status, path).toBe(404);
      expect(r.body.toString(), path).not.toContain('<title>');
    }
  });
});

describe('pictures as WebP', () => {
  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', true],
    ['image/webp;q=0', false],
    ['image/png,image/*,*/*', false],
    [undefined, false],
  ])('Accept %s takes WebP: %s', (accept, expected) => {
    expect(takesWebp(accept)).toBe(expected);
  });

  it('sends the WebP beside a picture to a browser that takes it, the picture to others, with Vary: Accept', async () => {
    const chrome = await raw('/static/images/banner.png', { accept: 'image/avif,image/webp,*/*;q=0.8' });
    expect(chrome.headers['content-type']).toBe('image/webp');
    expect(chrome.body.toString('hex')).toBe('52494646');
    expect(chrome.headers.vary).toBe('Accept');
    expect(chrome.headers['cache-control']).toBe('public, max-age=604800');
    // The swap to WebP happens before the ETag is compared, so the WebP's own tag matches although
    // the URL names the PNG.
    const again = await raw('/static/images/banner.png', { accept: 'image/webp', 'if-none-match': String(chrome.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept');

    const old = await raw('/static/images/banner.png', { accept: 'image/png,*/*' });
    expect(old.headers['content-type']).toBe('image/png');
    expect(old.headers.vary).toBe('Accept');
    // A browser holding the WebP that now asks for PNG must get the whole picture: the tag it
    // sends belongs to the 4-byte file, not to the 9-byte one.
    expect((await raw('/static/images/banner.png', { accept: 'image/png', 'if-none-match': String(chrome.headers.etag) })).status).toBe(200);

    // no WebP beside it: nothing varies
    const logo = await raw('/static/images/logo.png', { accept: 'image/webp' });
    expect(logo.headers['content-type']).toBe('image/png');
    expect(logo.headers.vary).toBeUndefined();
  });
});
