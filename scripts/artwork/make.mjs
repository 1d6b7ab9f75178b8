// Renders the artwork with headless Chromium into the image host (server/public) and the app's
// own pictures (src/static/images). Run by hand: node scripts/artwork/make.mjs [name-filter]
// The results are committed, so neither the app nor the server needs Chromium.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { jobs } from './jobs.mjs';
import { encodePalettePng } from './png8.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const filter = process.argv[2] || '';
const JPEG_QUALITY = 82;

function launchArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--font-render-hinting=none',
  ];
  // Chromium will not start its sandbox as root, so the flag is added only there. getuid does not
  // exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

// Decode Chromium's PNG in the page (no image library needed) and re-encode it with a palette,
// keeping whichever file is smaller.
async function smallerPng(page, shot, job) {
  // This function runs inside the page, where nothing of this module is in scope. Picture and
  // pixels cross over as base64 text because arguments and results are serialised.
  const raw = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb' });
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, img.width, img.height).data;
    let s = '';
    // apply passes each byte as its own argument and engines limit how many a call may take, so
    // the bytes go in slices of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, shot.toString('base64'));
  const px = new Uint8Array(Buffer.from(raw, 'base64'));
  const small = encodePalettePng(px, job.w, job.h);
  return small.length < shot.length ? small : shot;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: launchArgs(),
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
    process.exitCode = 1;
  });
  await page.goto(pathToFileURL(join(here, 'sheet.html')).href);
  await page.evaluate(() => document.fonts.ready);

  let count = 0;
  let bytes = 0;
  for (const job of jobs) {
    const outs = Array.isArray(job.out) ? job.out : [job.out];
    // A match on one path renders the job and writes all its paths.
    if (filter && !outs.some((o) => o.includes(filter))) continue;
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.evaluate((j) => window.render(j), job);
    // New markup can start further font loads, and both the measurement and the screenshot need
    // the final glyphs.
    await page.evaluate(() => document.fonts.ready);
    // Only markup with data-fit is measured, as S.infoPage writes it; other pictures give 0 and
    // pass.
    const overflow = await page.evaluate(() => {
      const el = document.querySelector('[data-fit]');
      return el ? Math.ceil(el.getBoundingClientRect().bottom) : 0;
    });
    // The picture is still written; only the message and the exit code report the overflow.
    if (overflow > job.h) {
      console.error(`${outs[0]}: content runs to ${overflow}px, taller than ${job.h}px`);
      process.exitCode = 1;
    }
    // The first path picks the format and the same bytes go to every path of the job, so all of
    // them need the same extension.
    const isPng = outs[0].endsWith('.png');
    const shot = await page.screenshot({
      type: isPng ? 'png' : 'jpeg',
      quality: isPng ? undefined : JPEG_QUALITY,
      omitBackground: isPng,
      clip: { x: 0, y: 0, width: job.w, height: job.h },
    });
    // Lossless jobs keep Chromium's own PNG, and JPEGs never reach the palette encoder.
    const data = isPng && !job.lossless ? await smallerPng(page, shot, job) : shot;
    for (const out of outs) {
      const file = join(root, out);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, data);
      bytes += statSync(file).size;
      count++;
    }
  }
  await browser.close();
  console.log(`${count} files, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
