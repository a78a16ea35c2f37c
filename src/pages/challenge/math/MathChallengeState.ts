import { action, makeObservable, observable, observableRef } from 'mobx';
import { type Question, QuestionBank } from '../../../common/QuestionBank';
import { ChallengeGameState, type ChallengeGameOptions, type GameTimer } from '../frame/ChallengeGameState';

/** Seconds of inactivity a question may take. */
export const MATH_QUESTION_SECONDS = 30;
const CORRECT_BOX_MS = 800;
const WRONG_BOX_MS = 500;
const NEXT_QUESTION_MS = 550;

/**
 * The arithmetic quiz: one question at a time from the bank, typed on the keypad and
 * confirmed; the time left counts down every second and a touch puts it back to full.
 */
export class MathChallengeState extends ChallengeGameState {
  _questions: Question[] = [];
  _currentIndex = 0;
  _userAnswer = '';
  _remainingSeconds = MATH_QUESTION_SECONDS;
  _showCorrect = false;
  _showWrong = false;
  /**
   * Set from a confirm until the next question is shown: while the answer box is up the typed
   * text and the question have not changed yet, and a second confirm would judge them again.
   */
  _isAwaitingNextQuestion = false;

  private readonly _questionBank: QuestionBank;
  private _problemTimer: GameTimer | null = null;

  constructor(options: ChallengeGameOptions & { questionBank?: QuestionBank }) {
    super(options);
    this._questionBank = options.questionBank ?? QuestionBank.instance;
    this._questions = this._questionBank.getRandomQuestions(this.requiredSuccessCount, this.difficulty);
    makeObservable(this, {
      _questions: observableRef,
      _currentIndex: observable,
      _userAnswer: observable,
      _remainingSeconds: observable,
      _showCorrect: observable,
      _showWrong: observable,
      _isAwaitingNextQuestion: observable,
      typeDigit: action,
      backspace: action,
      submit: action,
      resetTimer: action,
    });
  }

  get currentQuestion(): Question | null {
    return this._questions[this._currentIndex] ?? null;
  }

  /** The keypad takes input only while a question waits for its answer. */
  get isKeypadEnabled(): boolean {
    return !this._isAwaitingNextQuestion && !this.isResultDecided;
  }

  protected override onStart(): void {
    this._problemTimer?.cancel();
    this._problemTimer = this.every(
      1000,
      action(() => {
        if (this._remainingSeconds <= 0) this.handleTimeout();
        else this._remainingSeconds -= 1;
      }),
    );
  }

  typeDigit(digit: string): void {
    if (!this.isKeypadEnabled) return;
    this._userAnswer += digit;
  }

  backspace(): void {
    if (!this.isKeypadEnabled || this._userAnswer === '') return;
    this._userAnswer = this._userAnswer.slice(0, -1);
  }

  submit(): void {
    const question = this.currentQuestion;
    if (!this.isKeypadEnabled || this._userAnswer === '' || !question || !this.isOpen) return;
    this._isAwaitingNextQuestion = true;
    if (this._userAnswer === question.answer) {
      this._showCorrect = true;
      this.after(
        CORRECT_BOX_MS,
        action(() => {
          this._showCorrect = false;
        }),
      );
      this.incrementSuccessCount();
    } else {
      this._showWrong = true;
      this.after(
        WRONG_BOX_MS,
        action(() => {
          this._showWrong = false;
        }),
      );
      this.incrementErrorCount(question.expression, question.answer, this._userAnswer);
    }
  }

  protected startNewRound(): void {
    this.after(
      NEXT_QUESTION_MS,
      action(() => {
        if (this._currentIndex < this._questions.length - 1) {
          this._currentIndex += 1;
        } else {
          this._questions = this._questionBank.getRandomQuestions(this.requiredSuccessCount, this.difficulty);
          this._currentIndex = 0;
        }
        this._userAnswer = '';
        this._remainingSeconds = MATH_QUESTION_SECONDS;
        this._isAwaitingNextQuestion = false;
      }),
    );
  }

  resetTimer(): void {
    this._remainingSeconds = MATH_QUESTION_SECONDS;
  }
}
