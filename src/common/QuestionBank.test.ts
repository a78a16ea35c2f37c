import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionDifficulty } from './enums/QuestionDifficulty';
import { QuestionBank } from './QuestionBank';

afterEach(() => vi.restoreAllMocks());

describe('QuestionBank.getDifficultyFromValue', () => {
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
