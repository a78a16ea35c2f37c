import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';

/** Top-left corners of the eight holes on a 360 × 640 design screen. */
export const HOLE_DESIGN_POINTS: readonly (readonly [number, number])[] = [
  [50, 55],
  [250, 55],
  [30, 135],
  [145, 120],
  [255, 135],
  [25, 235],
  [145, 220],
  [255, 240],
];

export interface Point {
  x: number;
  y: number;
}

/** Hits in a row that win a round. */
export function requiredStreakFor(difficulty: QuestionDifficulty): number {
  if (difficulty === QuestionDifficulty.easy) return 3;
  if (difficulty === QuestionDifficulty.medium) return 4;
  return 6;
}

/** Side of a hole: 0.22 of the screen width. */
export function holeSide(width: number): number {
  return 0.22 * width;
}

/** The holes on a screen of `width` × `height`, scaled from the design and kept inside the width. */
export function calculateHolePositions(width: number, height: number): Point[] {
  const side = holeSide(width);
  return HOLE_DESIGN_POINTS.map(([x, y]) => {
    let left = (width / 360) * x;
    if (left + side > width) left = width - side - 10;
    if (left < 0) left = 10;
    return { x: left, y: (height / 640) * y };
  });
}

/** Size of one square of the streak row and the gap between squares. */
export function streakSquare(width: number, count: number): { side: number; gap: number } {
  const crowded = count > 4;
  return { side: 0.9 * (crowded ? 0.11 : 0.14) * width, gap: crowded ? 9 : 18 };
}

/** A hole from 0 to 7, drawn again while it is the hole shown now (−1: none shown). */
export function drawHole(currentHole: number, random: () => number = Math.random): number {
  for (;;) {
    const hole = Math.min(7, Math.floor(random() * 8));
    if (hole !== currentHole) return hole;
  }
}
