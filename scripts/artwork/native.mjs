// Renders the shells' app icons and splash screens from the app's own mark (public/favicon.svg: the
// white M on the brand red) with headless Chromium, into the sizes android/ and ios/ take.
// Run by hand after the mark changes: node scripts/artwork/native.mjs (the results are committed).
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RED = '#ff2e46';
// the M of the favicon, in its 64-unit box
const M = readFileSync(join(root, 'public/favicon.svg'), 'utf8').match(/<path[^>]*d="([^"]+)"/)[1];

/** The mark: `shape` square (rounded corners), round, bare (the M alone, for adaptive icons) or splash. */
function svg(w, h, shape) {
  const side = Math.min(w, h);
  if (shape === 'splash') {
    // the M at a third of the short side, with the name under it
    const s = side / 3 / 64;
    const x = (w - 64 * s) / 2;
    const y = (h - 64 * s) / 2 - side * 0.04;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${RED}"/>` +
      `<path fill="#fff" transform="translate(${x} ${y}) scale(${s})" d="${M}"/>` +
      `<text x="${w / 2}" y="${y + 64 * s + side * 0.09}" fill="#fff" font-family="Noto Sans, sans-serif" font-weight="700" font-size="${side * 0.07}" text-anchor="middle" letter-spacing="${side * 0.004}">Mavrel</text></svg>`
    );
  }
  // adaptive icons: the system masks a 108-unit square, of which the middle 66 always shows
  const scale = shape === 'bare' ? (side * 0.5) / 64 : side / 64;
  const offset = shape === 'bare' ? (side - 64 * scale) / 2 : 0;
  const bg =
    shape === 'bare'
      ? ''
      : shape === 'round'
        ? `<circle cx="32" cy="32" r="32" fill="${RED}"/>`
        : shape === 'full'
          ? `<rect width="64" height="64" fill="${RED}"/>`
          : `<rect width="64" height="64" rx="14" fill="${RED}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><g transform="translate(${offset} ${offset}) scale(${scale})">${bg}<path fill="#fff" d="${M}"/></g></svg>`;
}

const jobs = [];
const android = 'android/app/src/main/res';
for (const [dpi, px] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
  jobs.push([`${android}/mipmap-${dpi}/ic_launcher.png`, px, px, 'square']);
  jobs.push([`${android}/mipmap-${dpi}/ic_launcher_round.png`, px, px, 'round']);
  jobs.push([`${android}/mipmap-${dpi}/ic_launcher_foreground.png`, px * 2.25, px * 2.25, 'bare']);
}
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [dpi, [w, h]] of Object.entries(splashes)) {
  jobs.push([`${android}/drawable-port-${dpi}/splash.png`, w, h, 'splash']);
  jobs.push([`${android}/drawable-land-${dpi}/splash.png`, h, w, 'splash']);
}
jobs.push([`${android}/drawable/splash.png`, 480, 320, 'splash']);
// iOS: one 1024 icon without transparency (the system rounds it), and the splash
jobs.push(['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, 'full']);
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  jobs.push([`ios/App/App/Assets.xcassets/Splash.imageset/${f}`, 2732, 2732, 'splash']);

const args = ['--disable-gpu', '--no-first-run', '--font-render-hinting=none'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [out, w, h, shape] of jobs) {
  const width = Math.round(w);
  const height = Math.round(h);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg(width, height, shape)}`);
  await page.evaluate(() => document.fonts.ready);
  writeFileSync(join(root, out), await page.screenshot({ omitBackground: shape !== 'full' }));
}
await browser.close();
// the adaptive icon's background layer
writeFileSync(
  join(root, android, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`${jobs.length} pictures rendered`);
