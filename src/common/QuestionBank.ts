import { QuestionDifficulty } from './enums/QuestionDifficulty';

/** The arithmetic questions of the math challenge and the difficulty scale shared by every game. */
export class QuestionBank {
  /** A difficulty value of the configuration page (0 to 100): up to 30 easy, up to 70 medium, above hard. */
  static getDifficultyFromValue(value: number): QuestionDifficulty {
    const difficulty =
      value <= 30 ? QuestionDifficulty.easy : value <= 70 ? QuestionDifficulty.medium : QuestionDifficulty.hard;
    console.log(`[题库] 难度值 ${value} 转换为难度等级: ${difficulty.label}`);
    return difficulty;
  }
}
