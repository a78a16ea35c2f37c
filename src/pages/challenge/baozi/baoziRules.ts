import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';

/** Two bowls, by number, that change places. */
export interface SwapStep {
  from: number;
  to: number;
}

export type RandomSource = () => number;

/** Sizes of the board, from a 393-wide design scaled to the screen width. */
export interface BaoziLayout {
  scale: number;
  /** Left edge of a bowl standing in slot 0, 1, 2. */
  horizontalPositions: [number, number, number];
  /** Top of the bun, and of the bowls when down. */
  verticalPosition: number;
  /** Top of the bowls when raised. */
  bowlBasePosition: number;
  bowlWidth: number;
  bowlHeight: number;
  bunWidth: number;
  bunHeight: number;
  /** From a bowl's left edge to the bun's. */
  bunOffset: number;
}

export function baoziLayout(width: number): BaoziLayout {
  const a = width / 393;
  const middle = width / 2 - 57.5 * a;
  return {
    scale: a,
    horizontalPositions: [middle - 130 * a, middle, middle + 130 * a],
    verticalPosition: 220 * a,
    bowlBasePosition: 150 * a,
    bowlWidth: 111 * a,
    bowlHeight: 67 * a,
    bunWidth: 61 * a,
    bunHeight: 58 * a,
    bunOffset: 27 * a,
  };
}

/** Pause after each exchange: shorter the harder the round. */
export function swapPauseMs(difficulty: QuestionDifficulty): number {
  if (difficulty === QuestionDifficulty.easy) return 200;
  if (difficulty === QuestionDifficulty.medium) return 100;
  return 10;
}

/**
 * The plan of a round, always three exchanges: the middle bowl with one side, the same two
 * back, then the middle bowl with the other side. Which of a pair is `from` is a coin toss.
 */
export function generateSwaps(random: RandomSource = Math.random): SwapStep[] {
  const side = random() < 0.5 ? 0 : 2;
  const other = 2 - side;
  const pair = (a: number, b: number): SwapStep => (random() < 0.5 ? { from: a, to: b } : { from: b, to: a });
  return [pair(1, side), pair(1, side), pair(1, other)];
}

/**
 * Where the bun lies after bowls `step.from` and `step.to` changed places. `slotOfBowl` maps each
 * bowl to the slot it stands in before the exchange.
 */
export function bunSlotAfterSwap(bunSlot: number, step: SwapStep, slotOfBowl: readonly number[]): number {
  const fromSlot = slotOfBowl[step.from];
  const toSlot = slotOfBowl[step.to];
  if (bunSlot === fromSlot) return toSlot;
  if (bunSlot === toSlot) return fromSlot;
  return bunSlot;
}

/** Plays a plan through and gives the bun's final slot (every bowl starts in its own slot). */
export function bunSlotAfterPlan(bunSlot: number, steps: readonly SwapStep[]): number {
  const slotOfBowl = [0, 1, 2];
  let slot = bunSlot;
  for (const step of steps) {
    slot = bunSlotAfterSwap(slot, step, slotOfBowl);
    const a = slotOfBowl[step.from];
    slotOfBowl[step.from] = slotOfBowl[step.to];
    slotOfBowl[step.to] = a;
  }
  return slot;
}

/** The bun's starting slot: any of the three, but never the slot of the round before (−1: none). */
export function drawBunSlot(lastSlot: number, random: RandomSource = Math.random): number {
  for (;;) {
    const slot = Math.min(2, Math.floor(random() * 3));
    if (lastSlot === -1 || slot !== lastSlot) return slot;
  }
}

/** The slot whose bowl position is nearest to `x`; on a tie the lower slot. */
export function nearestSlot(x: number, positions: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < positions.length; i++) {
    if (Math.abs(positions[i] - x) < Math.abs(positions[best] - x)) best = i;
  }
  return best;
}
