// Which way a finger moved across the bottom panel, if far enough to count as a swipe.

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Pixels a finger must travel for a swipe. */
const SWIPE_MIN_DISTANCE = 30;

/** The swipe's direction from the finger's travel (screen pixels, y downwards), by its main axis. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return undefined;
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_MIN_DISTANCE) return undefined;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}
