/*
 * Checks the round plan, the bun's path, the draw of the starting slot, the pauses and the slot
 * geometry against worked values. Functions that use chance get a scripted source, so the order in
 * which they consume draws is part of what is tested. Plans from generateSwaps go straight into
 * bunSlotAfterPlan, which ties the two to one numbering of the bowls.
 */
import { describe, expect, it } from 'vitest';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import {
  baoziLayout,
  bunSlotAfterPlan,
  drawBunSlot,
  generateSwaps,
  nearestSlot,
  swapPauseMs,
  type SwapStep,
} from './baoziRules';

/** A random source that hands out the given values in turn. */
const seq = (...values: number[]) => {
  // The list wraps round when it runs out, so a list that yields nothing but the forbidden slot
  // would keep drawBunSlot looping for ever.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('find-the-bun rules', () => {
  it('plans exactly three exchanges: middle with one side, the same back, middle with the other side', () => {
    for (const [sideDraw, side, other] of [
      [0.1, 0, 2],
      [0.9, 2, 0],
    ]) {
      for (const coin of [0.2, 0.7]) {
        // The first draw picks the side and the next three toss `from` and `to`; sorting each pair
        // below takes that toss out of the comparison.
        const steps = generateSwaps(seq(sideDraw, coin, 1 - coin, coin));
        expect(steps).toHaveLength(3);
        const pairs = steps.map((s: SwapStep) => [s.from, s.to].sort());
        expect(pairs).toEqual([[1, side].sort(), [1, side].sort(), [1, other].sort()]);
      }
    }
  });

  it('moves the bun with its bowl: middle ends on the third step side, first side stays, third side ends in the middle', () => {
    // side 0 first, then side 2
    const plan = generateSwaps(seq(0.1, 0.3, 0.6, 0.3));
    // The bun goes 1 → 0 → 1 → 2. The 0.6 turns the second step into from 0 to 1, which must not
    // matter.
    expect(bunSlotAfterPlan(1, plan)).toBe(2);
    expect(bunSlotAfterPlan(0, plan)).toBe(0);
    expect(bunSlotAfterPlan(2, plan)).toBe(1);
    const mirrored = generateSwaps(seq(0.9, 0.6, 0.3, 0.6));
    expect(bunSlotAfterPlan(1, mirrored)).toBe(0);
    expect(bunSlotAfterPlan(2, mirrored)).toBe(2);
    expect(bunSlotAfterPlan(0, mirrored)).toBe(1);
  });

  it('never starts two rounds in a row in the same slot; the first may use any slot', () => {
    expect(drawBunSlot(-1, seq(0.5))).toBe(1);
    // 0.5 gives floor(1.5) = 1, the slot just used, so two draws are thrown away before 0.1 gives
    // 0.
    expect(drawBunSlot(1, seq(0.5, 0.5, 0.1))).toBe(0);
    let last = -1;
    const rnd = seq(0.1, 0.1, 0.1, 0.5, 0.9, 0.9, 0.4);
    for (let i = 0; i < 20; i++) {
      const next = drawBunSlot(last, rnd);
      expect(next).not.toBe(last);
      last = next;
    }
  });

  it('pauses 200, 100 and 10 ms by difficulty', () => {
    expect(QuestionDifficulty.values.map(swapPauseMs)).toEqual([200, 100, 10]);
  });

  it('picks the nearest bowl slot, the lower one on a tie, from the 393-wide layout', () => {
    const layout = baoziLayout(393);
    expect(layout.horizontalPositions).toEqual([9, 139, 269]);
    expect(layout.verticalPosition).toBe(220);
    expect(nearestSlot(70, layout.horizontalPositions)).toBe(0);
    expect(nearestSlot(74, layout.horizontalPositions)).toBe(0); // tie between 9 and 139
    expect(nearestSlot(75, layout.horizontalPositions)).toBe(1);
    expect(nearestSlot(1000, layout.horizontalPositions)).toBe(2);
    // At twice the design width the scale is 2, so the middle is 393 − 115 = 278 and the sides lie
    // 260 away.
    expect(baoziLayout(786).horizontalPositions).toEqual([18, 278, 538]);
  });
});
