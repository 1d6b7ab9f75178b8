// The look guarded: screenshots compared with the baselines committed under e2e/baselines/, pixel by
// pixel (pixelmatch), with a small tolerance for anti-aliasing. `npm run screenshots:renew` records them
// anew after an intended change of look.
//
// The baselines name the Chromium major they were drawn by (chromium.json). Another major draws text a
// little otherwise, so there the screens are compared with a looser tolerance that still catches a
// changed colour or a moved block, and the run says loudly that the baselines want renewing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const BASELINES = join(ROOT, 'e2e', 'baselines');
/** where a failed comparison leaves the screen as drawn and the difference */
export const LOOK_RESULTS = join(ROOT, 'test-results', 'look');
const RECORD = join(BASELINES, 'chromium.json');

export interface Tolerance {
  /** how far a pixel's colour may move before it counts as changed (pixelmatch's threshold, 0 to 1) */
  threshold: number;
  /** the share of the picture's pixels that may change (anti-aliased edges never count) */
  share: number;
}

/** the browser the baselines were drawn by: only a stray pixel or two of rounding */
export const SAME_BROWSER: Tolerance = { threshold: 0.02, share: 0.00002 };
/** another Chromium major: glyphs hinted and placed a little otherwise, colours and boxes as before */
export const OTHER_BROWSER: Tolerance = { threshold: 0.2, share: 0.01 };

export interface Comparison {
  same: boolean;
  /** pixels that changed beyond the threshold, anti-aliasing left out */
  changed: number;
  total: number;
  /** the difference drawn (changed pixels red over a faded copy); null when the sizes differ */
  diff: Buffer | null;
  /** why they differ, in words */
  reason: string;
}

/** Compares two PNG pictures under a tolerance. */
export function comparePng(baseline: Buffer, actual: Buffer, tolerance: Tolerance): Comparison {
  const a = PNG.sync.read(baseline);
  const b = PNG.sync.read(actual);
  const total = a.width * a.height;
  if (a.width !== b.width || a.height !== b.height) {
    return { same: false, changed: total, total, diff: null, reason: `size ${b.width}×${b.height}, the baseline's ${a.width}×${a.height}` };
  }
  const out = new PNG({ width: a.width, height: a.height });
  const changed = pixelmatch(a.data, b.data, out.data, a.width, a.height, { threshold: tolerance.threshold, includeAA: false });
  const allowed = Math.floor(total * tolerance.share);
  return {
    same: changed <= allowed,
    changed,
    total,
    diff: PNG.sync.write(out),
    reason: `${changed} of ${total} pixels changed (${((changed / total) * 100).toFixed(3)} %, at most ${allowed} allowed)`,
  };
}

/** A PNG of width × height pixels, each coloured [r, g, b] by `paint` (pictures made up by tests). */
export function pngOf(width: number, height: number, paint: (x: number, y: number) => readonly number[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = paint(x, y);
      png.data.set([r & 255, g & 255, b & 255, 255], i);
    }
  return PNG.sync.write(png);
}

export const renewing = () => process.env.MAVREL_RENEW_SCREENSHOTS === '1';

/** The Chromium major the baselines were drawn by (null before the first recording). */
export function recordedMajor(): number | null {
  if (!existsSync(RECORD)) return null;
  return (JSON.parse(readFileSync(RECORD, 'utf8')) as { chromiumMajor: number }).chromiumMajor;
}

export function recordMajor(major: number) {
  mkdirSync(BASELINES, { recursive: true });
  writeFileSync(RECORD, JSON.stringify({ chromiumMajor: major }, null, 2) + '\n');
}

export const majorOf = (version: string) => Number(version.split('.')[0]);

/** where the warning that the baselines want renewing is left for `npm test` to repeat in its summary */
export const RENEWAL_NOTE = join(LOOK_RESULTS, 'renew.txt');

/** Says loudly, here and in npm test's summary, that the baselines are of another Chromium. */
export function warnRenewal(recorded: number | null, major: number) {
  const text =
    `the screenshot baselines were drawn by Chromium ${recorded ?? '(none)'}, this is Chromium ${major}: ` +
    'they were compared with the looser tolerance for another browser; renew them with npm run screenshots:renew';
  console.warn(`\n!!! ${text}\n`);
  mkdirSync(LOOK_RESULTS, { recursive: true });
  writeFileSync(RENEWAL_NOTE, text + '\n');
}

/**
 * Holds `actual` against the baseline of this name: renews it when asked to, else compares and, when
 * they differ, leaves the screen as drawn and the difference under test-results/look/ and throws.
 */
export function checkLook(name: string, actual: Buffer, tolerance: Tolerance): void {
  const file = join(BASELINES, `${name}.png`);
  if (renewing()) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, actual);
    return;
  }
  if (!existsSync(file)) throw new Error(`no baseline ${relative(ROOT, file)}: record it with npm run screenshots:renew`);
  const result = comparePng(readFileSync(file), actual, tolerance);
  if (result.same) return;
  const drawn = join(LOOK_RESULTS, `${name}.actual.png`);
  const diff = join(LOOK_RESULTS, `${name}.diff.png`);
  mkdirSync(dirname(drawn), { recursive: true });
  writeFileSync(drawn, actual);
  if (result.diff) writeFileSync(diff, result.diff);
  throw new Error(
    `the screen "${name}" looks otherwise than its baseline: ${result.reason}.\n` +
      `  baseline: ${relative(ROOT, file)}\n  drawn:    ${relative(ROOT, drawn)}\n` +
      (result.diff ? `  diff:     ${relative(ROOT, diff)}\n` : '') +
      '  If the change is meant, renew the baselines: npm run screenshots:renew',
  );
}
