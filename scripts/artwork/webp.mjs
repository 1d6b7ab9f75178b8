// Makes a WebP beside every PNG and JPEG of the image host (server/public), kept only where it is at
// least a tenth smaller; the server sends it to browsers that take WebP. Run by hand after the artwork
// changes: node scripts/artwork/webp.mjs (the results are committed, like the artwork).
import { chromium } from 'playwright-core';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const host = join(root, 'server/public');
const QUALITY = 0.86;

const pictures = [];
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(png|jpe?g)$/i.test(e.name)) pictures.push(p);
  }
};
walk(host);

const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', headless: true, args });
const page = await browser.newPage();
let kept = 0;
let saved = 0;
for (const file of pictures) {
  const type = /\.png$/i.test(file) ? 'image/png' : 'image/jpeg';
  const b64 = readFileSync(file).toString('base64');
  const out = await page.evaluate(
    async ({ b64, type, quality }) => {
      const img = new Image();
      img.src = `data:${type};base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/webp', quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { b64, type, quality: QUALITY },
  );
  const webp = Buffer.from(out, 'base64');
  const target = file.slice(0, -extname(file).length) + '.webp';
  const size = statSync(file).size;
  if (webp.length <= size * 0.9) {
    writeFileSync(target, webp);
    kept++;
    saved += size - webp.length;
  } else {
    rmSync(target, { force: true });
  }
}
await browser.close();
console.log(`${kept} of ${pictures.length} pictures as WebP, ${(saved / 1024).toFixed(0)} KB smaller in all`);
