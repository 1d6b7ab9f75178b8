// The app page per route: the settings in a JSON element nothing can break out of, and preloads of the
// route's own chunk, CSS and largest picture.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.js';

const HOSTILE = 'http://127.0.0.1:1/</script><script>alert(1)</script><!--&\u2028';
let s: TestServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mavrel-client-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>Mavrel</title><script type="module" crossorigin src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css"></head><body><div id="app"></div></body></html>',
  );
  for (const f of ['index-1.js', 'index-1.css', 'zone-1.js', 'zone-1.css', 'shared-1.js', 'shared-1.css', 'kit-1.js']) writeFileSync(join(dist, 'assets', f), '/* */');
  writeFileSync(join(dist, 'assets', 'vant-icon-1.woff2'), Buffer.alloc(100));
  writeFileSync(join(dist, 'assets', 'banner-1.png'), Buffer.alloc(60 * 1024));
  writeFileSync(join(dist, 'assets', 'dot-1.png'), Buffer.alloc(200));
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-1.js', isEntry: true, css: ['assets/index-1.css'], imports: ['_kit-1.js'] },
      '_kit-1.js': { file: 'assets/kit-1.js' },
      '_shared-1.js': { file: 'assets/shared-1.js', css: ['assets/shared-1.css'], assets: ['assets/banner-1.png', 'assets/dot-1.png'], imports: ['index.html', '_kit-1.js'] },
      'src/pages/seckillList/list.vue': { file: 'assets/zone-1.js', src: 'src/pages/seckillList/list.vue', css: ['assets/zone-1.css'], imports: ['index.html', '_shared-1.js'] },
      'src/pages/seckillList/index.vue': { file: 'assets/tab-1.js', src: 'src/pages/seckillList/index.vue', imports: ['index.html'] },
      'src/pages/index/index.vue': { file: 'assets/home-1.js', src: 'src/pages/index/index.vue', imports: ['index.html'] },
    }),
  );
  s = await startTestServer({ distDir: dist, config: { publicUrl: HOSTILE } });
});
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

const page = async (path: string) => {
  const r = await fetch(s.url + path);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return r.text();
};
const settingsOf = (html: string) => {
  const m = /<script type="application\/json" id="mavrel-settings">([^<]*)<\/script>/.exec(html);
  return m ? JSON.parse(m[1]) : null;
};
const links = (html: string) => [...html.matchAll(/<link rel="(stylesheet|modulepreload|preload)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`);

describe('the app page', () => {
  it('carries the settings as JSON that no setting can break out of', async () => {
    const html = await page('/pages/seckillList/list');
    expect(settingsOf(html)).toEqual({
      apiBase: HOSTILE,
      imageBase: HOSTILE,
      shareBase: HOSTILE,
      trackingBase: HOSTILE,
      defaultAvatar: `${HOSTILE}/static/images/my/mine_def_touxiang_3x.png`,
    });
    // one script element of its own, one of the build, and nothing else that runs
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html).not.toContain('alert(1)</script>');
    expect(html).not.toContain('<!--&');
  });

  it("preloads the route's chunks and CSS (not the entry's) and its largest picture", async () => {
    expect(links(await page('/pages/seckillList/list?tab=1'))).toEqual([
      'stylesheet /assets/index-1.css',
      'stylesheet /assets/zone-1.css',
      'stylesheet /assets/shared-1.css',
      'modulepreload /assets/zone-1.js',
      'modulepreload /assets/shared-1.js',
      'preload /assets/banner-1.png',
      'preload /assets/vant-icon-1.woff2',
    ]);
    expect(await page('/pages/seckillList/list')).toContain('<link rel="preload" as="image" fetchpriority="high" href="/assets/banner-1.png">');
  });

  it('preloads the picture of the image host that a first screen opens with, its address escaped', async () => {
    const html = await page('/pages/seckillList/index');
    const preload = /<link rel="preload" as="image" fetchpriority="high" href="([^"]*)">/.exec(html);
    expect(preload?.[1]).toBe('http://127.0.0.1:1/&lt;/script>&lt;script>alert(1)&lt;/script>&lt;!--&amp;\u2028/static2/images/seckill/banner.png');
    expect(links(html)).toContain('modulepreload /assets/tab-1.js');
  });

  it.each([
    ['the root address: the home tab', '/', ['modulepreload /assets/home-1.js']],
    ['a route without a screen of its own yet', '/pages/my/center/index', []],
    ['an address that is no route', '/pages/nothing/here', []],
  ])('%s', async (_what, path, own) => {
    const html = await page(path);
    expect(settingsOf(html)).not.toBeNull();
    expect(links(html)).toEqual(['stylesheet /assets/index-1.css', ...own, 'preload /assets/vant-icon-1.woff2']);
  });

  it("keeps the build's records to itself", async () => {
    expect((await fetch(`${s.url}/.vite/manifest.json`)).status).toBe(404);
  });
});
