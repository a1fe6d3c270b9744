// How a floating button follows the scrolling of the element it watches.

/** What a floating button does on a scroll of the element it watches. */
export type FabAnimation = 'hide' | 'show' | 'none';

/**
 * One scroll event for a floating button: further down hides it, back up shows it, the same
 * offset does nothing. Returns the offset to keep and the animation to play.
 */
export function fabScroll(saved: number, offset: number): { saved: number; animation: FabAnimation } {
  if (offset > saved) return { saved: offset, animation: 'hide' };
  if (offset < saved) return { saved: offset, animation: 'show' };
  return { saved, animation: 'none' };
}
