import { action, makeObservable, observable, observableRef } from 'mobx';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { ChallengeGameState, type ChallengeGameOptions, type GameTimer } from '../frame/ChallengeGameState';

export const MEMORIZE_SECONDS = 3;
export const FIND_SECONDS = 30;
/** Length of one block's turn. */
export const FLIP_MS = 300;
const FIND_START_MS = 500;
const STATUS_MS = 800;
const NEXT_PUZZLE_MS = 550;
const WRONG_BLOCK_VIBRATION_MS = 500;

/** The question text of a wrong selection in the reports. */
export const MEMORY_QUESTION = '记忆方块 - 目标位置';

const SIZES = new Map<QuestionDifficulty, { gridSize: number; targetCount: number }>([
  [QuestionDifficulty.easy, { gridSize: 3, targetCount: 3 }],
  [QuestionDifficulty.medium, { gridSize: 4, targetCount: 4 }],
  [QuestionDifficulty.hard, { gridSize: 5, targetCount: 5 }],
]);

/**
 * The memory game: a few blocks of a square grid light up for 3 s, turn back, and must be
 * tapped, all of them and no other, within 30 s of inactivity.
 */
export class MemoryBlockState extends ChallengeGameState {
  override readonly backKeyBehaviour = 'refuse' as const;

  _targetBlocks: boolean[] = [];
  _selectedBlocks: number[] = [];
  _memorizeSeconds = MEMORIZE_SECONDS;
  _findSeconds = FIND_SECONDS;
  _isMemorizing = true;
  _showWrong = false;
  _showCorrect = false;
  gridSize = 3;
  targetCount = 3;
  blockCount = 9;
  /** Each block's turn: 0 face down, 1 face up (the screen animates between them). */
  _flips: number[] = [];
  /** Each block's visible face: it changes halfway through a turn. */
  _faceUp: boolean[] = [];
  /** Number of the puzzle on screen; steps of an earlier puzzle see a different number and stop. */
  _puzzle = 0;
  /**
   * Blocks whose turn started by a tap is still running, with that turn's number: a second tap
   * on one would change the selection twice (a duplicate entry, judged wrong). The targets
   * turning back at the start of the find phase are not among them: a tap on one counts.
   */
  private readonly _turning = new Map<number, number>();
  private _turns = 0;
  /** Change of the selection still to come from running turns. */
  private _pendingDelta = 0;
  /** The puzzle has been judged (or a wrong block tapped): further taps wait for the next one. */
  _isPuzzleOver = false;
  private _findTimer: GameTimer | null = null;
  private readonly random: () => number;

  constructor(options: ChallengeGameOptions & { random?: () => number }) {
    super(options);
    this.random = options.random ?? Math.random;
    this._applySizes();
    this._generateNewPuzzle();
    makeObservable(this, {
      _targetBlocks: observableRef,
      _selectedBlocks: observableRef,
      _memorizeSeconds: observable,
      _findSeconds: observable,
      _isMemorizing: observable,
      _showWrong: observable,
      _showCorrect: observable,
      gridSize: observable,
      targetCount: observable,
      blockCount: observable,
      _flips: observableRef,
      _faceUp: observableRef,
      _puzzle: observable,
      _isPuzzleOver: observable,
      _handleBlockTap: action,
      resetTimer: action,
    });
  }

  /** Whether block `index` shows gold now. */
  isLit(index: number): boolean {
    if (this._isMemorizing) return this._targetBlocks[index] === true && this._faceUp[index] === true;
    return this._selectedBlocks.includes(index);
  }

  get targetIndexes(): number[] {
    return this._targetBlocks.flatMap((t, i) => (t ? [i] : []));
  }

  protected override onStart(): void {
    this._showPuzzle();
  }

  private _applySizes(): void {
    const size = SIZES.get(this.difficulty) ?? SIZES.get(QuestionDifficulty.medium)!;
    this.gridSize = size.gridSize;
    this.targetCount = size.targetCount;
    this.blockCount = size.gridSize * size.gridSize;
  }

  private _generateNewPuzzle(): void {
    const targets = new Array<boolean>(this.blockCount).fill(false);
    const order = Array.from({ length: this.blockCount }, (_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const i of order.slice(0, this.targetCount)) targets[i] = true;
    this._targetBlocks = targets;
    this._flips = new Array<number>(this.blockCount).fill(0);
    this._faceUp = new Array<boolean>(this.blockCount).fill(false);
    this._turning.clear();
    this._pendingDelta = 0;
  }

  /** Turns the targets face up on the next turn of the event loop and starts the 3 s countdown. */
  private _showPuzzle(): void {
    const puzzle = this._puzzle;
    this.after(
      0,
      action(() => {
        if (puzzle !== this._puzzle) return;
        for (const i of this.targetIndexes) this._flip(i, true);
      }),
    );
    this._startCountdown(puzzle);
  }

  private _startCountdown(puzzle: number): void {
    this.after(
      1000,
      action(() => {
        if (puzzle !== this._puzzle) return;
        this._memorizeSeconds -= 1;
        if (this._memorizeSeconds > 0) this._startCountdown(puzzle);
        else this._enterFindPhase(puzzle);
      }),
    );
  }

  private _enterFindPhase(puzzle: number): void {
    this._isMemorizing = false;
    for (const i of this.targetIndexes) this._flip(i, false);
    this.after(FIND_START_MS, () => {
      if (puzzle !== this._puzzle || this._isPuzzleOver) return;
      this._findTimer?.cancel();
      this._findTimer = this.every(
        1000,
        action(() => {
          this._findSeconds -= 1;
          if (this._findSeconds < 1) {
            this._findTimer?.cancel();
            this.handleTimeout();
          }
        }),
      );
    });
  }

  /**
   * Starts a block's 300 ms turn; `done` runs when it has finished, on the same puzzle only. A
   * turn started by a tap (`done` given) keeps further taps off the block until it ends.
   */
  private _flip(index: number, up: boolean, done?: () => void): void {
    const puzzle = this._puzzle;
    const flips = [...this._flips];
    flips[index] = up ? 1 : 0;
    this._flips = flips;
    const turn = ++this._turns;
    if (done) this._turning.set(index, turn);
    this.after(
      FLIP_MS / 2,
      action(() => {
        if (puzzle !== this._puzzle) return;
        const faces = [...this._faceUp];
        faces[index] = up;
        this._faceUp = faces;
      }),
    );
    this.after(
      FLIP_MS,
      action(() => {
        if (puzzle !== this._puzzle) return;
        if (this._turning.get(index) === turn) this._turning.delete(index);
        done?.();
      }),
    );
  }

  _handleBlockTap(index: number): void {
    if (this._isMemorizing || this._showWrong || this._showCorrect) return;
    if (this._isPuzzleOver || this.isResultDecided || !this.isOpen) return;
    if (index < 0 || index >= this.blockCount || this._turning.has(index)) return;
    if (this._targetBlocks[index]) {
      const selected = this._selectedBlocks.includes(index);
      this._pendingDelta += selected ? -1 : 1;
      // the set is complete once this turn ends: no further tap can change the verdict
      if (this._selectedBlocks.length + this._pendingDelta === this.targetCount) this._isPuzzleOver = true;
      this._flip(index, !selected, () => {
        this._pendingDelta -= selected ? -1 : 1;
        this._selectedBlocks = selected
          ? this._selectedBlocks.filter((i) => i !== index)
          : [...this._selectedBlocks, index];
        if (this._selectedBlocks.length === this.targetCount) this._validateAnswer();
      });
      return;
    }
    this._isPuzzleOver = true;
    this.vibrate(WRONG_BLOCK_VIBRATION_MS);
    this._flip(index, true, () => this._handleWrongSelection());
  }

  /** Every target selected: only targets can be, a tap on another block ends the puzzle at once. */
  private _validateAnswer(): void {
    this._findTimer?.cancel();
    this._isPuzzleOver = true;
    this._showCorrect = true;
    this.after(
      STATUS_MS,
      action(() => {
        this._showCorrect = false;
        this.incrementSuccessCount();
      }),
    );
  }

  private _handleWrongSelection(): void {
    this._isPuzzleOver = true;
    this._findTimer?.cancel();
    this._showWrong = true;
    this.after(
      STATUS_MS,
      action(() => {
        this._showWrong = false;
      }),
    );
    this.incrementErrorCount(MEMORY_QUESTION, this.targetIndexes.join(','), this._selectedBlocks.join(','));
  }

  protected startNewRound(): void {
    this.after(
      NEXT_PUZZLE_MS,
      action(() => {
        this._puzzle += 1;
        this._applySizes();
        this._memorizeSeconds = MEMORIZE_SECONDS;
        this._findSeconds = FIND_SECONDS;
        this._isMemorizing = true;
        this._selectedBlocks = [];
        this._isPuzzleOver = false;
        this._findTimer?.cancel();
        this._findTimer = null;
        this._generateNewPuzzle();
        this._showPuzzle();
      }),
    );
  }

  resetTimer(): void {
    this._findSeconds = FIND_SECONDS;
  }
}
