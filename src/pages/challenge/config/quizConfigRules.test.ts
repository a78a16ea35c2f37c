/*
 * Pins down the rules behind the configuration page as plain input and output: reading arguments,
 * building the wheel, placing the first count, snapping and naming difficulty, and shaping the
 * result. The cases sit mostly on boundaries, where a changed comparison would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../../common/enums/Challenge';
import {
  difficultyLevelKey,
  initialCount,
  quizConfigResult,
  readQuizConfigArguments,
  snapDifficulty,
  wheelItems,
  wheelRangeFor,
} from './quizConfigRules';

describe('challenge configuration rules', () => {
  // Rows of the table below spy on console.log; restoring it keeps one row's warning out of the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('opens with no arguments as math at 50 with 3, shake at 10; other keys ignored', () => {
    expect(readQuizConfigArguments(undefined)).toEqual({
      challenge: Challenge.math,
      difficulty: 50,
      selectedNumber: 3,
      fromChallengeSelection: false,
    });
    expect(
      readQuizConfigArguments({ challenge: Challenge.shake, title: 'x', isPreview: true }),
    ).toMatchObject({
      challenge: Challenge.shake,
      selectedNumber: 10,
    });
    // Values of the wrong kind fall back to the defaults instead of being converted: a string for
    // difficulty, a fraction for the count and a name in place of a Challenge object.
    expect(
      readQuizConfigArguments({ difficulty: '30', selectedNumber: 2.5, challenge: 'hamster' }),
    ).toMatchObject({
      challenge: Challenge.math,
      difficulty: 50,
      selectedNumber: 3,
    });
  });

  it('builds the wheels: 1 to 10, and 10 to 95 in fives for shake', () => {
    expect(wheelItems(wheelRangeFor(Challenge.baoZi))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const shake = wheelItems(wheelRangeFor(Challenge.shake));
    // From 10 to 95 in fives makes (95 − 10) / 5 + 1 = 18 numbers.
    expect(shake).toHaveLength(18);
    expect(shake[0]).toBe(10);
    expect(shake.at(-1)).toBe(95);
  });

  // The columns are the given count, the expected count, its index and whether a warning is
  // logged. Clamping comes before the lookup: 100 becomes 99, which is not on the wheel, so the
  // first item is used with a warning, while 3 becomes 10 and is found silently. For 35 the index
  // is (35 − 10) / 5 = 5.
  it.each([
    ['shake 12 is off the steps', Challenge.shake, 12, 10, 0, true],
    ['shake 100 clamps to 99, off the steps', Challenge.shake, 100, 10, 0, true],
    ['shake 3 clamps to 10', Challenge.shake, 3, 10, 0, false],
    ['shake 35', Challenge.shake, 35, 35, 5, false],
    ['hamster 0 clamps to 1', Challenge.hamster, 0, 1, 0, false],
    ['hamster 14 clamps to 10', Challenge.hamster, 14, 10, 9, false],
  ])('%s', (_name, challenge, given, number, index, warned) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(initialCount(given, wheelRangeFor(challenge))).toEqual({ selectedNumber: number, index });
    // Matches just the start of the message, so the details after it may change.
    const warning = log.mock.calls.some((c) => String(c[0]).startsWith('警告：初始 selectedNumber'));
    expect(warning).toBe(warned);
  });

  it('snaps the slider: 32.9 → 0, 33 → 50, 66 → 50, 66.1 → 100', () => {
    // Both limits belong to the middle: 33 and 66 themselves give 50.
    expect([0, 32.9, 33, 50, 66, 66.1, 100].map(snapDifficulty)).toEqual([0, 0, 50, 50, 50, 100, 100]);
  });

  // The label compares for equality and does not snap, so 30 reads medium although the slider rule
  // would send it to 0.
  it('labels only 0 easy and only 100 hard, so a configured 30 reads medium', () => {
    expect([0, 30, 50, 70, 99, 100].map(difficultyLevelKey)).toEqual([
      'difficulty.simple',
      'difficulty.medium',
      'difficulty.medium',
      'difficulty.medium',
      'difficulty.medium',
      'difficulty.hard',
    ]);
  });

  it('closes with the values, and with "confirmed" only from the wizard', () => {
    expect(quizConfigResult('confirm', false, 50, 4)).toEqual({ difficulty: 50, selectedNumber: 4 });
    // Outside the wizard the arrow gives the same shape as confirm, and a difficulty of 0 must
    // survive as a real value.
    expect(quizConfigResult('appBarBack', false, 0, 4)).toEqual({ difficulty: 0, selectedNumber: 4 });
    expect(quizConfigResult('confirm', true, 100, 2)).toEqual({
      confirmed: true,
      difficulty: 100,
      selectedNumber: 2,
    });
    // In the wizard the values come back either way, so the caller has to look at `confirmed` to
    // tell the two exits apart.
    expect(quizConfigResult('appBarBack', true, 100, 2)).toEqual({
      confirmed: false,
      difficulty: 100,
      selectedNumber: 2,
    });
  });
});
