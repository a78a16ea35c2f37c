import { Challenge } from '../../../common/enums/Challenge';

/** The count wheel of one challenge. */
export interface WheelRange {
  min: number;
  max: number;
  step: number;
}

export function wheelRangeFor(challenge: Challenge): WheelRange {
  return challenge === Challenge.shake ? { min: 10, max: 99, step: 5 } : { min: 1, max: 10, step: 1 };
}

/** The wheel's items: min, min + step, … up to max (10 … 95 for shake). */
export function wheelItems(range: WheelRange): number[] {
  const count = Math.floor((range.max - range.min) / range.step) + 1;
  return Array.from({ length: count }, (_, i) => range.min + i * range.step);
}

/**
 * The starting count and wheel item: clamped into the range; a count off the steps starts at
 * the first item.
 */
export function initialCount(selected: number, range: WheelRange): { selectedNumber: number; index: number } {
  const clamped = Math.min(range.max, Math.max(range.min, selected));
  if ((clamped - range.min) % range.step !== 0) {
    console.log(`警告：初始 selectedNumber ${clamped} 不是有效的步长值，将使用第一个项目。`);
    return { selectedNumber: range.min, index: 0 };
  }
  const last = wheelItems(range).length - 1;
  return { selectedNumber: clamped, index: Math.min(last, (clamped - range.min) / range.step) };
}

/** A slider position snapped to the three levels: below 33 is 0, above 66 is 100, else 50. */
export function snapDifficulty(value: number): number {
  if (value < 33) return 0;
  if (value > 66) return 100;
  return 50;
}

/** The label of a difficulty value on this page: only 0 is easy and only 100 hard. */
export function difficultyLevelKey(
  difficulty: number,
): 'difficulty.simple' | 'difficulty.hard' | 'difficulty.medium' {
  if (difficulty === 0) return 'difficulty.simple';
  if (difficulty === 100) return 'difficulty.hard';
  return 'difficulty.medium';
}

export const LEVEL_FALLBACKS: Record<ReturnType<typeof difficultyLevelKey>, string> = {
  'difficulty.simple': '简单',
  'difficulty.medium': '普通',
  'difficulty.hard': '困难',
};

export interface QuizConfigArguments {
  challenge: Challenge;
  difficulty: number;
  selectedNumber: number;
  fromChallengeSelection: boolean;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads the page's arguments; anything missing or of another type takes its default. */
export function readQuizConfigArguments(args: unknown): QuizConfigArguments {
  const map = isMap(args) ? args : {};
  const challenge = map.challenge instanceof Challenge ? map.challenge : Challenge.math;
  return {
    challenge,
    difficulty: isWhole(map.difficulty) ? map.difficulty : 50,
    selectedNumber: isWhole(map.selectedNumber) ? map.selectedNumber : challenge === Challenge.shake ? 10 : 3,
    fromChallengeSelection: map.fromChallengeSelection === true,
  };
}

export type QuizConfigExit = 'confirm' | 'appBarBack';

/** The map the page closes with (the system back key closes it with none). */
export function quizConfigResult(
  exit: QuizConfigExit,
  fromChallengeSelection: boolean,
  difficulty: number,
  selectedNumber: number,
): Record<string, unknown> {
  if (!fromChallengeSelection) return { difficulty, selectedNumber };
  return { confirmed: exit === 'confirm', difficulty, selectedNumber };
}

/** The sample expression of the math preview picture. */
export function mathSample(difficulty: number): string {
  if (difficulty === 0) return '2 + 3';
  if (difficulty === 100) return '45 × 32';
  return '21 - 3 + 9';
}

/** The memory preview's grid: side and lit cells (row by row from 0) and the cell spacing. */
export function memorySample(difficulty: number): { size: number; lit: number[]; spacing: number } {
  if (difficulty === 0) return { size: 3, lit: [0, 3, 4], spacing: 2 };
  if (difficulty === 100) return { size: 5, lit: [2, 6, 8, 10, 12, 14, 22], spacing: 1 };
  return { size: 4, lit: [1, 6, 8, 11], spacing: 1.5 };
}
