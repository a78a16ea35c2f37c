/** Difficulty of one challenge run. The labels are the ones the alarm's difficulty pool stores. */
export class QuestionDifficulty {
  static readonly easy = new QuestionDifficulty('easy', '简单');
  static readonly medium = new QuestionDifficulty('medium', '普通');
  static readonly hard = new QuestionDifficulty('hard', '困难');

  static readonly values: readonly QuestionDifficulty[] = [
    QuestionDifficulty.easy,
    QuestionDifficulty.medium,
    QuestionDifficulty.hard,
  ];

  private constructor(
    readonly name: 'easy' | 'medium' | 'hard',
    readonly label: string,
  ) {}

  /** A pool label: "简单" is easy, "困难" is hard, any other text (normally "普通") is medium. */
  static fromLabel(label: string): QuestionDifficulty {
    if (label === QuestionDifficulty.easy.label) return QuestionDifficulty.easy;
    if (label === QuestionDifficulty.hard.label) return QuestionDifficulty.hard;
    return QuestionDifficulty.medium;
  }

  toString(): string {
    return `QuestionDifficulty.${this.name}`;
  }
}
