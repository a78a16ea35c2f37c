/*
 * Plays whole memory puzzles on a fake clock and checks what is lit, selected, reported and won at
 * exact moments. A puzzle runs through 3 s of memorising, 500 ms of pause and a 30 s find
 * countdown, and a tapped block takes 300 ms to turn before it is judged, so most cases wait for
 * the find phase and then leave 300 ms after a tap. Targets are random unless a case passes its
 * own source, so expectations are built from the game's own target list rather than from fixed
 * indexes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { recordedGameEnv } from '../../../testing/gameFixtures';
import { toastQueue } from '../../../util/ToastUtil';
import { MEMORY_QUESTION, MemoryBlockState } from './MemoryBlockState';

/**
 * The random source is handed over for cases that need repeatable targets; the others omit it and
 * must hold for whichever blocks are chosen.
 */
function open(args: Record<string, unknown>, random?: () => number) {
  const { env, results, reports, buzzes } = recordedGameEnv();
  const game = new MemoryBlockState({ args, routeName: '/memoryBlock', ...env, random });
  game.start();
  return { game, results, reports, buzzes };
}

/** Lets the 3 s of memorising and the 500 ms before the find countdown pass. */
const toFindPhase = () => vi.advanceTimersByTimeAsync(3500);
/**
 * Tapping one of these is a sure mistake; there is always one, as the grids hold 3 of 9, 4 of 16
 * or 5 of 25 targets.
 */
const nonTargets = (game: MemoryBlockState) =>
  Array.from({ length: game.blockCount }, (_, i) => i).filter((i) => !game._targetBlocks[i]);
const lit = (game: MemoryBlockState) =>
  Array.from({ length: game.blockCount }, (_, i) => i).filter((i) => game.isLit(i));

beforeEach(() => {
  // Installed before a game exists, so that its timers run on the fake clock and the waits below
  // are exact.
  vi.useFakeTimers({ now: new Date('2026-12-21T07:00:00+08:00') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The queue is shared by the whole module, and a lowered difficulty adds a toast that would
  // upset the count in a later case.
  toastQueue.clear();
});
afterEach(() => {
  toastQueue.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('memory blocks', () => {
  it.each([
    [QuestionDifficulty.easy, 3, 3],
    [QuestionDifficulty.medium, 4, 4],
    [QuestionDifficulty.hard, 5, 5],
  ])('at %s: a %i × %i grid with that many targets', (difficulty, grid, targets) => {
    const { game } = open({ difficulty });
    expect(game.gridSize).toBe(grid);
    expect(game._targetBlocks).toHaveLength(grid * grid);
    expect(game.targetIndexes).toHaveLength(targets);
  });

  it('lights the targets about 150 ms after opening and turns them dark after 3 s; taps meanwhile do nothing', async () => {
    const { game } = open({ difficulty: QuestionDifficulty.easy });
    await vi.advanceTimersByTimeAsync(149);
    expect(lit(game)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lit(game)).toEqual(game.targetIndexes);
    // One wrong and one right block, so the case shows that neither an error nor a selection is
    // recorded while memorising.
    game._handleBlockTap(nonTargets(game)[0]);
    game._handleBlockTap(game.targetIndexes[0]);
    // 150 + 2849 = 2999 ms since the start, one millisecond before the blocks go dark.
    await vi.advanceTimersByTimeAsync(2849);
    expect(game._isMemorizing).toBe(true);
    expect(game._selectedBlocks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(game._isMemorizing).toBe(false);
    expect(lit(game)).toEqual([]);
    expect(game.wrongCount).toBe(0);
  });

  it('a second tap undoes the first; the set is judged only when it is complete again, and wins', async () => {
    const { game, results, reports } = open({ difficulty: QuestionDifficulty.easy, times: 1 });
    await toFindPhase();
    const [a, b, c] = game.targetIndexes;
    game._handleBlockTap(a);
    await vi.advanceTimersByTimeAsync(300);
    game._handleBlockTap(b);
    await vi.advanceTimersByTimeAsync(300);
    // Takes the first block out again, leaving one selected, so the tap on c makes two of three
    // and brings no verdict yet.
    game._handleBlockTap(a);
    await vi.advanceTimersByTimeAsync(300);
    expect(game._selectedBlocks).toEqual([b]);
    game._handleBlockTap(c);
    await vi.advanceTimersByTimeAsync(300);
    expect(game._showCorrect).toBe(false);
    game._handleBlockTap(a);
    await vi.advanceTimersByTimeAsync(300);
    expect(game._showCorrect).toBe(true);
    // Both sides are sorted because the lit list follows the grid while the targets need not.
    expect(lit(game).sort()).toEqual([a, b, c].sort());
    // taps while the green status is shown do nothing
    game._handleBlockTap(a);
    await vi.advanceTimersByTimeAsync(800 + 500);
    expect(results).toEqual([{ is_fail: false }]);
    expect(reports.map((r) => r.elementId)).toEqual(['question_correct']);
  });

  it('is won after two puzzles, each with new targets', async () => {
    // a fixed sequence: with chance's own, two puzzles of three blocks out of nine can coincide
    let seed = 7;
    // Each call advances the seed and returns it as a fraction: 7 × 16807 = 117649 comes first,
    // which gives about 0.00005. The captured seed runs on across both puzzles, so the second does
    // not repeat the first's numbers.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const { game, results } = open({ difficulty: QuestionDifficulty.easy, times: 2 }, random);
    const puzzles: number[][] = [];
    for (let round = 0; round < 2; round++) {
      await toFindPhase();
      // Copied, so that the first puzzle's targets can still be compared after the second has
      // replaced them.
      puzzles.push([...game.targetIndexes]);
      for (const i of game.targetIndexes) {
        game._handleBlockTap(i);
        await vi.advanceTimersByTimeAsync(300);
      }
      // the green status, then the next puzzle
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(results).toEqual([{ is_fail: false }]);
    expect(puzzles[1]).not.toEqual(puzzles[0]);
  });

  it('places the targets anywhere on the grid, not in its first blocks', () => {
    const seen = new Set<number>();
    // a seeded sequence keeps the spread the same on every run
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let n = 0; n < 20; n++)
      for (const i of open({ difficulty: QuestionDifficulty.easy }, random).game.targetIndexes) seen.add(i);
    // Twenty games of three targets make 60 picks, and together they must reach all nine blocks.
    expect(seen.size).toBe(9);
    const fixed = (value: number) =>
      open({ difficulty: QuestionDifficulty.easy }, () => value).game.targetIndexes;
    // A constant source at either end of its range must give different targets, which shows that
    // the placing depends on the random values.
    expect(fixed(0)).not.toEqual(fixed(0.99));
  });

  it('a tap on a block still turning counts once', async () => {
    const { game } = open({ difficulty: QuestionDifficulty.easy, times: 2 });
    await toFindPhase();
    const [a, b, c] = game.targetIndexes;
    game._handleBlockTap(a);
    await vi.advanceTimersByTimeAsync(100);
    // Only 100 ms into its turn, a ignores this second tap; were it accepted, it would undo the
    // selection. Block b can start turning meanwhile, as the lock holds per block.
    game._handleBlockTap(a);
    game._handleBlockTap(b);
    await vi.advanceTimersByTimeAsync(200);
    // 200 ms after its first tap b is still turning, so this one is dropped as well.
    game._handleBlockTap(b);
    await vi.advanceTimersByTimeAsync(300);
    expect(game._selectedBlocks).toEqual([a, b]);
    game._handleBlockTap(c);
    game._handleBlockTap(c);
    await vi.advanceTimersByTimeAsync(300);
    expect(game._showCorrect).toBe(true);
    expect(game.wrongCount).toBe(0);
  });

  // The delays cover the 300 ms in which the targets turn back, from its first to its last
  // millisecond. Taps in this window come before the find countdown has begun and must still
  // count.
  it.each([0, 1, 150, 299])(
    'targets tapped %i ms into the find phase, while they turn back face down, count and win',
    async (delay) => {
      const { game, results } = open({ difficulty: QuestionDifficulty.easy, times: 1 });
      await vi.advanceTimersByTimeAsync(3000 + delay);
      expect(game._isMemorizing).toBe(false);
      // All three are tapped in the same instant, so their turns overlap and end together before
      // the set is judged.
      for (const i of game.targetIndexes) game._handleBlockTap(i);
      await vi.advanceTimersByTimeAsync(300);
      expect(game._selectedBlocks.sort()).toEqual([...game.targetIndexes].sort());
      expect([game._showCorrect, game.wrongCount]).toEqual([true, 0]);
      expect(lit(game).sort()).toEqual([...game.targetIndexes].sort());
      await vi.advanceTimersByTimeAsync(800 + 500);
      expect(results).toEqual([{ is_fail: false }]);
    },
  );

  it('a wrong block ends the puzzle at once and reports the targets and the taps; the next puzzle is new', async () => {
    const { game, reports, buzzes } = open({ difficulty: QuestionDifficulty.medium, times: 3 });
    await toFindPhase();
    const targets = game.targetIndexes;
    // Tapped out of list order on purpose: the report must give the taps in the order made but the
    // targets in ascending order.
    const [first, second] = [targets[2], targets[0]];
    game._handleBlockTap(first);
    await vi.advanceTimersByTimeAsync(300);
    game._handleBlockTap(second);
    await vi.advanceTimersByTimeAsync(300);
    const wrong = nonTargets(game)[0];
    game._handleBlockTap(wrong);
    // The first buzz comes with the tap itself, before the block has finished turning; the
    // verdict, the report and the 200 buzz follow 300 ms later.
    expect(buzzes).toEqual([500]);
    // the last target, tapped while the wrong block turns, no longer counts
    game._handleBlockTap(targets[1]);
    await vi.advanceTimersByTimeAsync(300);
    expect(game._showWrong).toBe(true);
    expect(buzzes).toEqual([500, 200]);
    expect(lit(game)).not.toContain(wrong);
    expect(reports).toEqual([
      expect.objectContaining({
        elementId: 'question_wrong',
        question: MEMORY_QUESTION,
        correctAnswer: [...targets].sort((x, y) => x - y).join(','),
        userAnswer: `${first},${second}`,
      }),
    ]);
    const puzzle = game._puzzle;
    await vi.advanceTimersByTimeAsync(800);
    expect(game._showWrong).toBe(false);
    // 800 + 250 = 1050 ms after the verdict the next puzzle is up, and it begins with memorising
    // again.
    await vi.advanceTimersByTimeAsync(250);
    expect(game._puzzle).toBe(puzzle + 1);
    expect(game._isMemorizing).toBe(true);
    expect(game._selectedBlocks).toEqual([]);
    expect(game.wrongCount).toBe(1);
  });

  it('three wrong puzzles in a row at medium make the next grid 3 × 3 with 3 targets', async () => {
    const { game } = open({ difficulty: QuestionDifficulty.medium, times: 3 });
    for (let i = 0; i < 3; i++) {
      expect(game.gridSize).toBe(4);
      await toFindPhase();
      game._handleBlockTap(nonTargets(game)[0]);
      // 300 ms for the block to turn and 1050 ms until the next puzzle, so the following pass
      // starts at the beginning of a memorising phase.
      await vi.advanceTimersByTimeAsync(300 + 1050);
    }
    expect(game.difficulty).toBe(QuestionDifficulty.easy);
    // The third error lowers the level before the next puzzle is built, so grid and targets shrink
    // together and no medium puzzle comes in between.
    expect(game.gridSize).toBe(3);
    expect(game.targetIndexes).toHaveLength(3);
    expect(toastQueue.items).toHaveLength(1);
  });

  it('times out 30 s after the find countdown starts, and a touch gives the time back', async () => {
    const { game, results } = open({});
    await toFindPhase();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(game._findSeconds).toBe(10);
    game.handleUserInteraction();
    expect(game._findSeconds).toBe(30);
    // 49 s into the countdown, but only 29 s after the touch, so one second is left.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(game.isTimeoutHandled).toBe(false);
    // The time-out comes with the tick that reaches 0, whereas the arithmetic quiz shows 0 for one
    // more second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.isTimeoutHandled).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: true }]);
  });

  it('a wrong block whose turn ends after the time-out adds no error to the lost game', async () => {
    const { game, results, reports, buzzes } = open({});
    await toFindPhase();
    await vi.advanceTimersByTimeAsync(29_900);
    // Tapped 100 ms before the time-out, the block finishes turning 200 ms after it, when the loss
    // is already settled but not yet delivered.
    game._handleBlockTap(nonTargets(game)[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([{ is_fail: true }]);
    // The time-out is the single report: the late block adds no question_wrong and leaves the
    // error count at 0.
    expect(reports.map((r) => r.elementId)).toEqual(['question_timeout']);
    expect(buzzes).toEqual([500, 200]);
    expect(game.wrongCount).toBe(0);
  });

  it('refuses the back key, in preview as well as on a ring', () => {
    for (const args of [{}, { isPreview: true }]) {
      const { game, results } = open(args);
      // False alone would not prove the refusal, so the checks below also make sure that no result
      // was delivered or decided.
      expect(game.handleBackKey()).toBe(false);
      expect(results).toEqual([]);
      expect(game.isResultDecided).toBe(false);
    }
  });
});
