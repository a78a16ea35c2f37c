import { Challenge } from './enums/Challenge';
import { QuestionDifficulty } from './enums/QuestionDifficulty';

/** One arithmetic question: the text shown and the answer as it must be typed. */
export class Question {
  constructor(
    readonly expression: string,
    readonly answer: string,
    readonly difficulty: QuestionDifficulty,
  ) {}
}

// Stored as "expression=answer"; every answer is the exact value of its expression.
// prettier-ignore
const EASY = [
  '2 + 3=5', '7 - 4=3', '2 + 9=11', '6 - 2=4', '8 - 3=5', '18 + 6=24', '13 + 9=22', '17 - 7=10', '21 - 3=18',
  '3 + 1 + 2=6', '4 - 2 + 3=5', '2 + 8 + 1=11', '5 - 1 + 9=13', '7 + 3 - 1=9', '2 × 3=6', '3 × 4=12', '5 × 7=35',
  '12 ÷ 2=6', '18 ÷ 6=3', '21 ÷ 3=7',
];
// prettier-ignore
const MEDIUM = [
  '39 + 14=53', '28 + 16=44', '45 + 13=58', '30 - 12=18', '35 - 21=14', '37 + 12=49', '48 + 12=60', '37 + 16=53',
  '50 - 22=28', '23 + 2 - 1=24', '17 + 13 - 0=30', '30 - 7 + 5=28', '21 - 3 + 9=27', '11 - 4 + 8=15', '12 × 3=36',
  '4 × 15=60', '5 × 30=150', '40 ÷ 5=8', '76 ÷ 4=19', '66 ÷ 3=22',
];
// prettier-ignore
const HARD = [
  '678 - 345=333', '765 + 234=999', '876 - 456=420', '345 + 234=579', '890 + 123=1013', '20 + 19 + 81=120',
  '96 + 54 - 19=131', '95 - 22 + 31=104', '789 - 678 + 456=567', '45 × 32=1440', '783 ÷ 27=29', '432 × 21=9072',
  '765 ÷ 15=51', '123 × 45=5535', '456 ÷ 12=38', '67 × 54=3618', '(123 + 456) ÷ 3=193', '345 × 2 + 234=924',
  '(890 - 678) ÷ 2=106', '(375 - 180) × 4=780',
];

/** The arithmetic questions of the math challenge and the difficulty scale shared by every game. */
export class QuestionBank {
  private static _instance: QuestionBank | null = null;

  private readonly questions = new Map<Challenge, Question[]>();

  /** `random` returns a number in [0, 1); tests pass their own. */
  private constructor(private readonly random: () => number = Math.random) {
    this._initializeMathQuestions();
  }

  static get instance(): QuestionBank {
    QuestionBank._instance ??= new QuestionBank();
    return QuestionBank._instance;
  }

  /** A bank of its own with the given random source (tests). */
  static withRandom(random: () => number): QuestionBank {
    return new QuestionBank(random);
  }

  /** A difficulty value of the configuration page (0 to 100): up to 30 easy, up to 70 medium, above hard. */
  static getDifficultyFromValue(value: number): QuestionDifficulty {
    const difficulty =
      value <= 30
        ? QuestionDifficulty.easy
        : value <= 70
          ? QuestionDifficulty.medium
          : QuestionDifficulty.hard;
    console.log(`[题库] 难度值 ${value} 转换为难度等级: ${difficulty.label}`);
    return difficulty;
  }

  private _initializeMathQuestions(): void {
    const parse = (texts: string[], difficulty: QuestionDifficulty) =>
      texts.map((text) => {
        const at = text.lastIndexOf('=');
        return new Question(text.slice(0, at), text.slice(at + 1), difficulty);
      });
    this.questions.set(Challenge.math, [
      ...parse(EASY, QuestionDifficulty.easy),
      ...parse(MEDIUM, QuestionDifficulty.medium),
      ...parse(HARD, QuestionDifficulty.hard),
    ]);
  }

  /**
   * `count` distinct questions of one level: all of them in bank order when `count` reaches the
   * level's size, else the first `count` of a shuffled order.
   */
  getRandomQuestions(count: number, difficulty: QuestionDifficulty): Question[] {
    const all = this.questions.get(Challenge.math);
    if (!all || all.length === 0) {
      console.log(`[题库] 错误：无法找到类型为 ${Challenge.math.text} 的题目`);
      return [];
    }
    const found = all.filter((q) => q.difficulty === difficulty);
    if (found.length === 0) {
      console.warn(`[题库] 警告：没有难度为 ${difficulty.label} 的题目`);
      return [];
    }
    if (count >= found.length) return [...found];
    const order = found.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    return order.slice(0, Math.max(0, count)).map((i) => found[i]);
  }
}
