// Sanity check by hand: every picture of jobs.mjs exists at its size, and the whole set stays light.
// node scripts/artwork/check.mjs
import { readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jobs } from './jobs.mjs';

/**
 * Going two levels up from this script's own folder gives the checkout root, so the check works
 * from whatever directory it is started in. The paths in jobs.mjs and the page list below are both
 * joined to it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * In binary units this is 6291456 bytes. One budget covers the pictures and the three pages
 * together.
 */
const LIMIT = 6 * 1024 * 1024;

/**
 * Returns [width, height] read straight from the file header, without decoding the picture. The
 * first four bytes tell PNG from the rest, and anything that is not PNG is walked as JPEG. If the
 * walk finds no frame header the result is [0, 0], which matches no job and so is reported as a
 * wrong size.
 */
function sizeOf(buf) {
  // In a PNG the IHDR chunk comes first: 8 signature bytes, 4 of chunk length and 4 of chunk type
  // put the width at byte 16 and the height at byte 20, both big-endian.
  if (buf.readUInt32BE(0) === 0x89504e47) return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  // JPEG: walk the segments to the first start-of-frame
  let i = 2;
  // The walk starts at 2 to step over the two-byte start-of-image marker, which has no length
  // field.
  while (i < buf.length) {
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    // Frame headers use markers c0 to cf, except c4 (Huffman tables), c8 (reserved) and cc
    // (arithmetic coding), which would give nonsense sizes. After the marker come two length bytes
    // and one precision byte, then height at i + 5 and width at i + 7, so the pair is swapped here
    // to return width first.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    // The stored length counts its own two bytes but not the two marker bytes. A segment at 2 with
    // length 16 therefore puts the next one at 20.
    i += 2 + len;
  }
  return [0, 0];
}

let bytes = 0;
let faults = 0;
for (const job of jobs) {
  // A job may name one path or several copies. Each copy is checked and weighed by itself, so a
  // picture written to two places counts twice in the budget.
  for (const out of Array.isArray(job.out) ? job.out : [job.out]) {
    const file = join(root, out);
    if (!existsSync(file)) {
      console.error('missing', out);
      faults++;
      // Skipping here keeps the reads below from throwing on a missing file, so one run can list
      // every fault.
      continue;
    }
    const [w, h] = sizeOf(readFileSync(file));
    if (w !== job.w || h !== job.h) {
      console.error(`${out}: ${w}x${h}, wanted ${job.w}x${job.h}`);
      faults++;
    }
    // A picture of the wrong size still adds its weight, so the total reflects what is on disk.
    bytes += statSync(file).size;
  }
}
for (const page of ['server/public/h5/xy.html', 'server/public/h5/ys.html', 'server/public/app/query/index.html']) {
  const file = join(root, page);
  if (!existsSync(file)) {
    console.error('missing', page);
    faults++;
    continue;
  }
  const html = readFileSync(file, 'utf8');
  if (/\b(src|href)=["']?(https?:)?\/\//i.test(html)) {
    console.error(page, 'loads an outside resource');
    faults++;
  }
  bytes += statSync(file).size;
}
// The comparison uses raw bytes, not the rounded figure: exactly 6 MB passes, while one byte more
// prints 6.00 MB together with the over-budget note.
console.log(`${(bytes / 1024 / 1024).toFixed(2)} MB${bytes > LIMIT ? ' — over the 6 MB budget' : ''}`);
if (bytes > LIMIT) faults++;
// The exit code is 1 for any number of faults, so a calling script can rely on it without reading
// the output.
process.exit(faults ? 1 : 0);
