// Which way a finger drags: a carousel follows sideways drags, the pull-down downward ones, and each leaves
// the other's to it.

/** the moves under this many px in both directions still choose the direction */
export const LOCK_DIRECTION_DISTANCE = 10;

export type DragDirection = '' | 'horizontal' | 'vertical';

/** The direction so far: chosen afresh while both moves are short, kept once either is longer. */
export function dragDirection(current: DragDirection, offsetX: number, offsetY: number): DragDirection {
  if (current && (offsetX >= LOCK_DIRECTION_DISTANCE || offsetY >= LOCK_DIRECTION_DISTANCE)) return current;
  return offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : '';
}
