/*
 * Checks the hole and streak geometry by calling the pure layout functions with worked numbers,
 * and feeds drawHole a scripted random source so its redraws are predictable.
 */
import { describe, expect, it } from 'vitest';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { calculateHolePositions, drawHole, requiredStreakFor, streakSquare } from './hamsterLayout';

describe('hamster layout', () => {
  it('needs 3, 4 and 6 hits in a row by difficulty', () => {
    expect(QuestionDifficulty.values.map(requiredStreakFor)).toEqual([3, 4, 6]);
  });

  it('scales the design holes to the screen and keeps them inside its width', () => {
    const at360 = calculateHolePositions(360, 640);
    expect(at360[0]).toEqual({ x: 50, y: 55 });
    // 255 + 79.2 fits in 360
    expect(at360[7].x).toBe(255);
    const at390 = calculateHolePositions(390, 600);
    // Both axes scale separately: x is 390 / 360 × 145 = 157.083 and y is 600 / 640 × 235 =
    // 220.3125.
    expect(at390[3].x).toBeCloseTo(157.083, 3);
    expect(at390[5].y).toBeCloseTo(220.3125, 4);
    // a narrow, tall hole side pushes the right-hand holes back in: 0.22 × 100 = 22
    const narrow = calculateHolePositions(100, 640);
    for (const p of narrow) expect(p.x + 22).toBeLessThanOrEqual(100);
  });

  it('sizes the streak squares by count', () => {
    expect(streakSquare(400, 4)).toEqual({ side: 0.9 * 0.14 * 400, gap: 18 });
    expect(streakSquare(400, 6)).toEqual({ side: 0.9 * 0.11 * 400, gap: 9 });
  });

  it('never draws the hole shown at that moment', () => {
    let i = 0;
    // Times 8 these give 3, 3 and 5: the first two repeat the shown hole and are drawn again.
    const values = [3 / 8, 3 / 8, 5 / 8];
    expect(drawHole(3, () => values[i++])).toBe(5);
    expect(drawHole(-1, () => 0.999)).toBe(7);
  });
});
