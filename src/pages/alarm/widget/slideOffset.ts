/** Start offset of a card's slide, in fractions of its own width (x) and height (y). */
export interface SlideOffset {
  x: number;
  y: number;
}

const MAX_ROWS = 3;

/**
 * Where a card starts sliding from after a reload that moved it `moved` rows (new index − old):
 * from above when it moved down, from below when it moved up, from the right when it stayed.
 */
export function slideStartOffset(moved: number): SlideOffset {
  if (moved > 0) return { x: 0, y: -0.5 * Math.min(moved, MAX_ROWS) };
  if (moved < 0) return { x: 0, y: 0.5 * Math.min(-moved, MAX_ROWS) };
  return { x: 0.3, y: 0 };
}

export const SLIDE_MS = 800;
/** Ease-out cubic. */
export const SLIDE_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';
