/*
 * Checks the end-of-scroll test with plain numbers in place of an element.
 */
import { describe, expect, it } from 'vitest';
import { isAtScrollEnd } from './WallpaperPicker';

describe('isAtScrollEnd', () => {
  // The limit is `scrollHeight - 1`: 299 + 500 = 799 reaches it for a height of 800, 298 + 500 =
  // 798 does not.
  it.each([
    ['exactly at the end', 300, 500, 800, true],
    ['a fractional offset just short of the end', 299.4, 500, 800, true],
    ['one pixel short', 299, 500, 800, true],
    ['two pixels short', 298, 500, 800, false],
    ['content that does not fill the view', 0, 500, 420, true],
    ['at the top of a long grid', 0, 500, 2000, false],
  ])('%s: %s', (_name, scrollTop, clientHeight, scrollHeight, end) => {
    expect(isAtScrollEnd({ scrollTop, clientHeight, scrollHeight })).toBe(end);
  });
});
