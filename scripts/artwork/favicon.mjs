// Renders public/favicon.svg into public/favicon.ico (16, 32 and 48 px PNGs in one icon file),
// public/apple-touch-icon.png (180 px) and the installed app's icons public/icon-192.png and
// public/icon-512.png (square; the letter lies inside the round safe zone, so they serve as maskable
// icons too). Run by hand: node scripts/artwork/favicon.mjs
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const svg = readFileSync(join(root, 'public/favicon.svg'), 'utf8');
const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', headless: true, args });

async function png(size, { background } = {}) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const body = background ? svg.replace('rx="14"', 'rx="0"') : svg;
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${body}`);
  const shot = await page.screenshot({ omitBackground: true });
  await page.close();
  return shot;
}

// ICO with PNG entries: a 6-byte header, a 16-byte directory entry per picture, then the PNGs
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

const sizes = [16, 32, 48];
const images = [];
for (const size of sizes) images.push({ size, data: await png(size) });
writeFileSync(join(root, 'public/favicon.ico'), ico(images));
// iOS rounds the corners itself: a square picture
writeFileSync(join(root, 'public/apple-touch-icon.png'), await png(180, { background: true }));
for (const size of [192, 512]) writeFileSync(join(root, `public/icon-${size}.png`), await png(size, { background: true }));
await browser.close();
console.log('public/favicon.ico, public/apple-touch-icon.png, public/icon-192.png, public/icon-512.png');
