/*
 * Pins the slide's start offset for cards that stayed or moved: half a card height per row, held
 * at three rows, so five rows up give 0.5 × 3 = 1.5.
 */
import { describe, expect, it } from 'vitest';
import { slideStartOffset } from './slideOffset';

describe('slide start of a card that moved', () => {
  it.each([
    ['stayed: from the right', 0, { x: 0.3, y: 0 }],
    ['one row down: from half a card above', 1, { x: 0, y: -0.5 }],
    ['three rows down', 3, { x: 0, y: -1.5 }],
    ['five rows up: clamped to three, from 1.5 cards below', -5, { x: 0, y: 1.5 }],
    ['ten rows down: clamped', 10, { x: 0, y: -1.5 }],
  ])('%s', (_name, moved, offset) => {
    expect(slideStartOffset(moved)).toEqual(offset);
  });
});
