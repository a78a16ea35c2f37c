/*
 * Checks the difficulty thresholds, the label lookup and the drawing of questions from the bank's
 * own data. Stored answers are compared with a fresh calculation of their expressions, so a
 * mistyped entry fails here. The shared instance draws with its default random source, so tests on
 * it assert what holds for any shuffle; the one exact shuffled order comes from a bank with a
 * fixed source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionDifficulty } from './enums/QuestionDifficulty';
import { QuestionBank } from './QuestionBank';

// Restores console.log after each test, since the threshold cases replace it with a silent spy.
afterEach(() => vi.restoreAllMocks());

describe('QuestionBank.getDifficultyFromValue', () => {
  // The rows sit on both sides of each threshold: 30 is still easy and 31 medium, 70 still medium
  // and 71 hard. -5 and 150 show that values outside the scale are not rejected but land in the
  // end levels.
  it.each([
    [-5, QuestionDifficulty.easy],
    [30, QuestionDifficulty.easy],
    [31, QuestionDifficulty.medium],
    [70, QuestionDifficulty.medium],
    [71, QuestionDifficulty.hard],
    [150, QuestionDifficulty.hard],
  ])('turns %s into %s and prints the conversion', (value, expected) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(QuestionBank.getDifficultyFromValue(value)).toBe(expected);
    expect(print).toHaveBeenCalledWith(`[题库] 难度值 ${value} 转换为难度等级: ${expected.label}`);
  });
});

describe('QuestionDifficulty.fromLabel', () => {
  it.each([
    ['简单', QuestionDifficulty.easy],
    ['困难', QuestionDifficulty.hard],
    ['普通', QuestionDifficulty.medium],
    ['EASY', QuestionDifficulty.medium],
  ])('reads the pool label %s as %s', (label, expected) => {
    expect(QuestionDifficulty.fromLabel(label)).toBe(expected);
  });
});

/** Evaluates a bank expression ("×" and "÷" as signs, parentheses, left to right by precedence). */
function evaluate(expression: string): number {
  const js = expression.replaceAll('×', '*').replaceAll('÷', '/');
  // The signs must be replaced before this check, because × and ÷ are not in the permitted set.
  // Only digits, whitespace, operators and parentheses get through to be run as code below.
  if (!/^[\d\s+\-*/()]+$/.test(js)) throw new Error(`unexpected text ${expression}`);
  return Function(`return (${js});`)() as number;
}

describe('QuestionBank.getRandomQuestions', () => {
  const bank = QuestionBank.instance;

  it('holds 20 questions per level, each answer the exact integer value of its expression', () => {
    for (const level of QuestionDifficulty.values) {
      // Asking for 100 exceeds the level's size, so the whole level comes back and no entry
      // escapes the checks below.
      const all = bank.getRandomQuestions(100, level);
      expect(all).toHaveLength(20);
      for (const q of all) {
        expect(q.difficulty).toBe(level);
        expect(q.answer).toBe(String(evaluate(q.expression)));
        // The bank splits each text at its last "=", so one left in the expression would mean the
        // stored text held two.
        expect(q.expression).not.toContain('=');
      }
    }
    const one = bank.getRandomQuestions(1, QuestionDifficulty.easy);
    expect(one).toHaveLength(1);
    expect(one[0].difficulty).toBe(QuestionDifficulty.easy);
    expect(bank.getRandomQuestions(20, QuestionDifficulty.easy).map((q) => q.expression)).toContain(
      one[0].expression,
    );
  });

  it('returns every question of the level in bank order when asked for as many or more', () => {
    const easy = bank.getRandomQuestions(25, QuestionDifficulty.easy);
    expect(easy[0]).toMatchObject({ expression: '2 + 3', answer: '5' });
    expect(easy[13]).toMatchObject({ expression: '7 + 3 - 1', answer: '9' });
    expect(easy[19]).toMatchObject({ expression: '21 ÷ 3', answer: '7' });
    // as many as the level holds is the whole level too, in bank order, not shuffled
    for (const count of [20, 99]) {
      const hard = bank.getRandomQuestions(count, QuestionDifficulty.hard);
      expect(hard).toHaveLength(20);
      expect(hard[0]).toMatchObject({ expression: '678 - 345', answer: '333' });
      expect(hard[8]).toMatchObject({ expression: '789 - 678 + 456', answer: '567' });
      expect(hard[19]).toMatchObject({ expression: '(375 - 180) × 4', answer: '780' });
    }
  });

  it('draws distinct questions of the one level asked for, in the shuffled order', () => {
    // Repeated because each draw is random, and a single run could miss a duplicate by luck.
    for (let run = 0; run < 20; run++) {
      const picked = bank.getRandomQuestions(5, QuestionDifficulty.medium);
      expect(picked).toHaveLength(5);
      expect(new Set(picked.map((q) => q.expression)).size).toBe(5);
      expect(picked.every((q) => q.difficulty === QuestionDifficulty.medium)).toBe(true);
    }
    // a random source that always answers 0 moves every position down by one: 1, 2, 3, ..., 19, 0
    const fixed = QuestionBank.withRandom(() => 0).getRandomQuestions(3, QuestionDifficulty.easy);
    // The unshuffled order to compare with. With a source of 0, j is 0 at each step, so the swaps
    // from i = 19 down to 1 leave index 1 in front and carry index 0 to the end; the first three
    // picks are therefore 1, 2 and 3.
    const inOrder = bank.getRandomQuestions(20, QuestionDifficulty.easy);
    expect(fixed.map((q) => q.expression)).toEqual(
      [inOrder[1], inOrder[2], inOrder[3]].map((q) => q.expression),
    );
  });
});
