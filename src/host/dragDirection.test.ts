import { describe, expect, it } from 'vitest';
import { dragDirection, type DragDirection } from './dragDirection';

describe('dragDirection', () => {
  it.each<[DragDirection, number, number, DragDirection]>([
    // none yet: the longer move chooses, a tie chooses nothing
    ['', 3, 1, 'horizontal'],
    ['', 1, 3, 'vertical'],
    ['', 2, 2, ''],
    ['', 30, 12, 'horizontal'],
    // both moves still short: chosen afresh
    ['horizontal', 2, 9, 'vertical'],
    ['vertical', 9, 2, 'horizontal'],
    // either move past the distance: kept
    ['horizontal', 2, 10, 'horizontal'],
    ['vertical', 40, 3, 'vertical'],
  ])('from %j with moves %i, %i: %j', (current, dx, dy, expected) => {
    expect(dragDirection(current, dx, dy)).toBe(expected);
  });
});
