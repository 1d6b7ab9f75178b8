// Turns RGBA pixels into a 256-colour palette PNG (median cut, Floyd-Steinberg dithering).
// Chromium's own PNGs of gradients run to several hundred kB; a palette keeps the artwork light.
import { deflateSync, crc32 } from 'node:zlib';

/**
 * Five bits give 32 levels per channel, each 8 values wide.
 */
const BITS = 5; // histogram precision per channel
const LEVELS = 1 << BITS;
const SHIFT = 8 - BITS;

/**
 * Packs the four levels into one integer below 2^20. Opaque red (255, 0, 0, 255) becomes 31 *
 * 32768 + 31 = 1015839. The shifts also drop the fractions that dithering adds.
 */
const key = (r, g, b, a) => (((r >> SHIFT) * LEVELS + (g >> SHIFT)) * LEVELS + (b >> SHIFT)) * LEVELS + (a >> SHIFT);

/**
 * Each bucket returns the mean of its real pixels instead of its centre, so a bucket holding one
 * flat colour keeps it exactly. Clear pixels are left out because they get their own palette
 * entry.
 */
function histogram(px) {
  const counts = new Map();
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) continue;
    const k = key(px[i], px[i + 1], px[i + 2], px[i + 3]);
    const e = counts.get(k);
    if (e) {
      e.n++;
      e.r += px[i];
      e.g += px[i + 1];
      e.b += px[i + 2];
      e.a += px[i + 3];
    } else counts.set(k, { n: 1, r: px[i], g: px[i + 1], b: px[i + 2], a: px[i + 3] });
  }
  return [...counts.values()].map((e) => ({ n: e.n, c: [e.r / e.n, e.g / e.n, e.b / e.n, e.a / e.n] }));
}

function boxInfo(items) {
  const lo = [255, 255, 255, 255],
    hi = [0, 0, 0, 0];
  let n = 0;
  for (const it of items) {
    n += it.n;
    for (let ch = 0; ch < 4; ch++) {
      lo[ch] = Math.min(lo[ch], it.c[ch]);
      hi[ch] = Math.max(hi[ch], it.c[ch]);
    }
  }
  let ch = 0,
    span = -1;
  for (let k = 0; k < 4; k++)
    if (hi[k] - lo[k] > span) {
      span = hi[k] - lo[k];
      ch = k;
    }
  return { items, n, ch, span };
}

/**
 * Stops early when no box has two entries that differ, so the palette may be shorter than size.
 */
function medianCut(colours, size) {
  if (colours.length === 0) return [];
  const boxes = [boxInfo(colours)];
  while (boxes.length < size) {
    // split the box with the largest span weighted by its population
    let best = -1,
      score = 0;
    boxes.forEach((b, i) => {
      const s = b.span * Math.sqrt(b.n);
      if (b.items.length > 1 && s > score) {
        score = s;
        best = i;
      }
    });
    if (best < 0) break;
    const b = boxes[best];
    b.items.sort((x, y) => x.c[b.ch] - y.c[b.ch]);
    let acc = 0,
      cut = 1;
    for (let i = 0; i < b.items.length; i++) {
      acc += b.items[i].n;
      if (acc >= b.n / 2) {
        // The limits keep both halves filled. With weights 10, 1, 1 the half, 6, is reached at
        // index 0, yet the cut goes to 1.
        cut = Math.min(Math.max(i, 1), b.items.length - 1);
        break;
      }
    }
    boxes.splice(best, 1, boxInfo(b.items.slice(0, cut)), boxInfo(b.items.slice(cut)));
  }
  return boxes.map((b) => {
    const s = [0, 0, 0, 0];
    for (const it of b.items) for (let ch = 0; ch < 4; ch++) s[ch] += it.c[ch] * it.n;
    return s.map((v) => Math.round(v / b.n));
  });
}

function nearestFinder(palette) {
  const cache = new Map();
  return (r, g, b, a) => {
    // Adds one more bit each of red, green and blue, so a cache entry covers steps of 4 in colour
    // and 8 in alpha. The first colour looked up in such a cell decides for the rest.
    const k = key(r, g, b, a) * 8 + ((r & 4) >> 2) * 4 + ((g & 4) >> 2) * 2 + ((b & 4) >> 2);
    let hit = cache.get(k);
    if (hit !== undefined) return hit;
    let best = 0,
      dist = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i];
      const dr = p[0] - r,
        dg = p[1] - g,
        db = p[2] - b,
        da = p[3] - a;
      // Green differences weigh most, as the eye is most sensitive to them.
      const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
      if (d < dist) {
        dist = d;
        best = i;
      }
    }
    cache.set(k, best);
    return best;
  };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The CRC covers type and data but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encode RGBA pixels (Uint8Array, width x height) as an 8-bit palette PNG. */
export function encodePalettePng(px, width, height) {
  const hasClear = px.some((v, i) => i % 4 === 3 && v === 0);
  const palette = medianCut(histogram(px), hasClear ? 255 : 256);
  if (hasClear) palette.unshift([0, 0, 0, 0]);
  // The search list leaves out the clear entry, so a visible pixel can never turn clear; offset
  // turns its index back into a palette index.
  const find = nearestFinder(hasClear ? palette.slice(1) : palette);
  const offset = hasClear ? 1 : 0;

  const err = new Float32Array(px.length);
  const rows = Buffer.alloc((width + 1) * height);
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Error already pushed into a clear pixel is dropped here.
      if (px[i + 3] === 0 && hasClear) {
        rows[y * (width + 1) + 1 + x] = 0;
        continue;
      }
      const c = [0, 1, 2, 3].map((ch) => clamp(px[i + ch] + err[i + ch]));
      const idx = find(c[0], c[1], c[2], c[3]);
      const p = palette[idx + offset];
      rows[y * (width + 1) + 1 + x] = idx + offset;
      for (let ch = 0; ch < 4; ch++) {
        // A difference of 8 becomes 6.8, which is spread as 2.975 right, 1.275 below left, 2.125
        // below and 0.425 below right.
        const e = (c[ch] - p[ch]) * 0.85; // damped: softer grain on smooth gradients
        if (x + 1 < width) err[i + 4 + ch] += (e * 7) / 16;
        if (y + 1 < height) {
          const j = i + width * 4;
          if (x > 0) err[j - 4 + ch] += (e * 3) / 16;
          err[j + ch] += (e * 5) / 16;
          if (x + 1 < width) err[j + 4 + ch] += e / 16;
        }
      }
    }
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  const trns = Buffer.from(palette.map((p) => p[3]));
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  // Without tRNS a reader takes all entries as opaque, so it is needed as soon as one is not.
  if (palette.some((p) => p[3] < 255)) parts.push(chunk('tRNS', trns));
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
