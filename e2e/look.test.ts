// The screenshot comparison on tiny pictures: what its tolerance lets through and what it catches.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { comparePng, OTHER_BROWSER, pngOf, SAME_BROWSER } from './look';

type Rgb = [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const RED: Rgb = [255, 46, 70];

/** A red card of 40 × 20 on white, its left edge at `left`. */
const card = (left: number, colour: Rgb = RED) => pngOf(100, 60, (x, y) => (x >= left && x < left + 40 && y >= 20 && y < 40 ? colour : WHITE));

describe('comparePng', () => {
  // Each row gives the picture, the changed pixels expected and the verdict. A 40 × 20 card moved
  // by 2 px uncovers two columns and covers two new ones, 4 × 20 = 80 pixels; recoloured, all 40 ×
  // 20 = 800 change. SAME_BROWSER allows floor(6000 × 0.00002) = 0 pixels, so even one fails.
  it.each([
    ['the same picture', card(30), 0, true],
    ['a colour moved by a shade no eye sees', card(30, [254, 47, 70]), 0, true],
    ['one pixel of another colour', pngOf(100, 60, (x, y) => (x === 50 && y === 10 ? RED : WHITE)), 1, false],
    ['the card moved 2 px sideways', card(32), 80, false],
    ['the card in another colour', card(30, [20, 120, 220]), 800, false],
  ])('%s: %i pixels changed, same: %s', (_, actual, changed, same) => {
    // The one-pixel row is drawn on plain white, so it needs a white base; against the card its
    // count would not be 1.
    const base = changed === 1 ? pngOf(100, 60, () => WHITE) : card(30);
    const result = comparePng(base, actual, SAME_BROWSER);
    expect(result.changed).toBe(changed);
    expect(result.same).toBe(same);
    // Equal sizes yield a diff picture even when nothing changed, so it can be decoded in every
    // row.
    expect(PNG.sync.read(result.diff!).width).toBe(100);
  });

  it('another size is a difference, told as such', () => {
    // The size check returns before pixelmatch runs, hence the null diff; the reason names the
    // actual size first.
    const result = comparePng(
      card(30),
      pngOf(100, 61, () => WHITE),
      SAME_BROWSER,
    );
    expect(result).toMatchObject({ same: false, diff: null, reason: "size 100×61, the baseline's 100×60" });
  });

  it("another browser's tolerance lets a few stray pixels through, not a moved or recoloured card", () => {
    // of 6000 pixels 1 % may change: 50 specks pass, the card moved by 2 px (80) does not
    const specks = pngOf(100, 60, (x, y) => (y === 5 && x < 50 ? RED : WHITE));
    expect(
      comparePng(
        pngOf(100, 60, () => WHITE),
        specks,
        OTHER_BROWSER,
      ).same,
    ).toBe(true);
    // The same 50 specks fail here because this tolerance allows 0 changed pixels instead of 60.
    expect(
      comparePng(
        pngOf(100, 60, () => WHITE),
        specks,
        SAME_BROWSER,
      ).same,
    ).toBe(false);
    expect(comparePng(card(30), card(32), OTHER_BROWSER).same).toBe(false);
    expect(comparePng(card(30), card(30, [20, 120, 220]), OTHER_BROWSER).same).toBe(false);
  });
});
