/*
 * Checks the rules behind the challenge settings page without drawing it: how arguments are read,
 * how the two modes reset the pools, and what is returned on leaving. Most tests build a state
 * through `make`, which replaces the configuration page with a function and collects tracked
 * clicks in an array. They then call the methods the page would call and compare the pools, the
 * selection and the recorded events.
 */
import { describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../common/enums/Challenge';
import { Logger } from '../../util/Logger';
import {
  ChallengeEditPageState,
  parseTimeRange,
  readTimes,
  type ChallengeEditDeps,
} from './ChallengeEditPageState';

const { math, memoryBlock, baoZi, hamster, shake } = Challenge;
/**
 * Both ends are included: range(95, 99) gives the five numbers 95 to 99.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Kept in declaration order, because `toEqual` compares arrays by position.
 */
const BRAIN = [math, memoryBlock, baoZi, hamster];

/**
 * By default the configuration page resolves with undefined, which the state treats as leaving
 * without values.
 */
function make(args: unknown, openQuizConfig: ChallengeEditDeps['openQuizConfig'] = async () => undefined) {
  const events: { id: string; extra: Record<string, unknown> }[] = [];
  const state = new ChallengeEditPageState(args, {
    openQuizConfig,
    // The push happens before the function yields, so an event can be checked right after a
    // synchronous method such as `toggleCard`, with no await.
    trackClick: async (id, _name, _type, extra) => {
      events.push({ id, extra });
    },
  });
  return { state, events };
}

describe('challenge settings page state', () => {
  it('reads "times" lists, range texts and other values', () => {
    expect(readTimes([0, 150, 7])).toEqual([1, 99, 7]);
    expect(readTimes(['4', 2])).toEqual([4, 2]);
    // A bare number is neither a list nor a range text, so 5 is not taken as a count and the
    // default applies.
    expect(readTimes(5)).toEqual([1]);
    expect(readTimes(undefined)).toEqual([1]);
    expect(parseTimeRange('2~5')).toEqual([2, 3, 4, 5]);
    // A part that does not parse is replaced on its own: 4 for the start, 6 for the end. So 'x~9'
    // runs from 4 to 9, and 'x~3' becomes 4 to 3, which holds nothing. A text without exactly two
    // parts gives 1 to 3.
    expect(parseTimeRange('x~9')).toEqual([4, 5, 6, 7, 8, 9]);
    expect(parseTimeRange('3~y')).toEqual([3, 4, 5, 6]);
    expect(parseTimeRange('x~3')).toEqual([]);
    expect(parseTimeRange('1~2~3')).toEqual([1, 2, 3]);
    expect(parseTimeRange('7')).toEqual([1, 2, 3]);
  });

  it('takes only the counts 1 to 99 of a range from outside, at once, and logs what it refused', () => {
    // Spied on the prototype, so the warning is caught whichever logger instance the code obtains.
    const warning = vi.spyOn(Logger.prototype, 'warning').mockImplementation(() => {});
    // Each case holds the text, the expected pool and whether a refusal is logged. '200~300'
    // becomes 200 to 99 after limiting, so the pool is empty and the refusal is still logged.
    const cases: Array<[string, number[], boolean]> = [
      ['1~999999999', range(1, 99), true],
      ['-999999999~3', [1, 2, 3], true],
      ['95~1000000000000000000000', range(95, 99), true],
      ['0~2', [1, 2], true],
      ['200~300', [], true],
      ['2~5', [2, 3, 4, 5], false],
    ];
    for (const [text, pool, refused] of cases) {
      // Forgets the previous case's warnings, which would otherwise make an accepted range look
      // refused.
      warning.mockClear();
      // The text is put on both sides so that a failing comparison shows which case it was.
      expect([text, parseTimeRange(text)]).toEqual([text, pool]);
      expect([text, warning.mock.calls.some(([line]) => String(line).includes('refused'))]).toEqual([
        text,
        refused,
      ]);
    }
    const { state } = make({ times: '1~999999999', randomChallenge: true, selectedChallenge: [math, baoZi] });
    expect(state.globalTimes).toEqual(range(1, 99));
    warning.mockRestore();
  });

  it('says shake cannot be played only when it is the fixed choice on a device without a motion sensor', async () => {
    const cases: Array<[string, boolean, Record<string, unknown>, boolean]> = [
      ['shake, no sensor', false, { selectedChallenge: [shake], times: [20] }, true],
      ['shake, sensor', true, { selectedChallenge: [shake], times: [20] }, false],
      ['math, no sensor', false, { selectedChallenge: [math] }, false],
      ['random, no sensor', false, { randomChallenge: true, selectedChallenge: [shake, math] }, false],
    ];
    for (const [name, sensor, args, unplayable] of cases) {
      const state = new ChallengeEditPageState(args, {
        hasMotionSensor: async () => sensor,
        trackClick: async () => {},
      });
      // Until the check answers, the device is taken to have a sensor, so the page does not show
      // the note too early.
      expect(state.isShakeUnplayable).toBe(false);
      // The constructor does not wait for the sensor check; yielding here lets it store its answer
      // before the next expectation.
      await Promise.resolve();
      await Promise.resolve();
      expect([name, state.isShakeUnplayable]).toEqual([name, unplayable]);
    }
  });

  it('returns a clamped list sorted, and turns an empty range pool into [1] on return', async () => {
    const { state, events } = make({ times: [0, 150, 7], selectedChallenge: [math] });
    const result = await state.returnResult();
    expect(result.times).toEqual([1, 7, 99]);
    // The event reports the pool in its given order, after clamping, while the returned list is a
    // sorted copy.
    expect(events.at(-1)).toMatchObject({ id: 'confirm_challenge', extra: { times: [1, 99, 7] } });
    // 'x~3' is read as 4 to 3, an empty pool, which is filled only on leaving.
    const empty = make({ times: 'x~3', selectedChallenge: [math] });
    expect((await empty.state.returnResult()).times).toEqual([1]);
  });

  it('opens random with no selection as all four brain challenges and counts 1 to 3', () => {
    // A single count is too few for random mode, so [5] is replaced by 1 to 3 when the empty
    // selection is reset.
    const { state } = make({ randomChallenge: true, selectedChallenge: [], times: [5] });
    expect(state.selectedChallenges).toEqual(BRAIN);
    expect(state.globalTimes).toEqual([1, 2, 3]);
    expect(state.isAllSelected).toBe(true);
  });

  it('switches modes: on gives four brain challenges, easy and 1 to 3; off gives math with one count', () => {
    const { state, events } = make({ selectedChallenge: [hamster], difficulty: ['困难'], times: [4] });
    state.setRandomChallenge(true);
    expect(state.selectedChallenges).toEqual(BRAIN);
    expect(state.globalDifficulty).toEqual(['简单']);
    expect(state.globalTimes).toEqual([1, 2, 3]);
    // Fixed mode needs exactly one count, so the three-count pool left by random mode falls back
    // to [1].
    state.setRandomChallenge(false);
    expect(state.selectedChallenges).toEqual([math]);
    expect(state.globalTimes).toEqual([1]);
    expect(events.map((e) => e.id)).toEqual(['toggle_random_challenge', 'toggle_random_challenge']);
  });

  it('fixed mode: a configuration result sets the one challenge, its level and count; none keeps the default count', async () => {
    const open = vi.fn(async (args: Record<string, unknown>) => {
      if (args.challenge === shake) return undefined;
      return { difficulty: 30, selectedNumber: 4 };
    });
    const { state } = make({ selectedChallenge: [math], difficulty: ['困难'], times: [2] }, open);
    await state.doSelectChallenge(shake);
    // The page opens with shake's default of 10, not the pool's current 2, and '困难' is passed as
    // 100.
    expect(open).toHaveBeenLastCalledWith({
      title: shake.text,
      challenge: shake,
      difficulty: 100,
      selectedNumber: 10,
    });
    // With no result the choice and level stay, but the count pool was already set to shake's
    // default before the page opened.
    expect(state.selectedChallenges).toEqual([math]);
    expect(state.globalDifficulty).toEqual(['困难']);
    expect(state.globalTimes).toEqual([10]);

    await state.doSelectChallenge(baoZi);
    expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ challenge: baoZi, selectedNumber: 1 }));
    expect(state.selectedChallenges).toEqual([baoZi]);
    // 30 is neither 0 nor 100, and every value other than those two is stored as medium.
    expect(state.globalDifficulty).toEqual(['普通']);
    expect(state.globalTimes).toEqual([4]);

    for (const [value, label] of [
      [0, '简单'],
      [100, '困难'],
      [50, '普通'],
    ] as const) {
      open.mockResolvedValueOnce({ difficulty: value, selectedNumber: 3 });
      await state.doSelectChallenge(hamster);
      expect(state.globalDifficulty).toEqual([label]);
    }
  });

  it('random tiles: the last one stays, others toggle; select-all flips between all and math', () => {
    const { state, events } = make({ randomChallenge: true, selectedChallenge: [math], times: [1, 2, 3] });
    // Removing the only selected challenge is refused, and a refused tap is not tracked.
    state.toggleCard(math);
    expect(state.selectedChallenges).toEqual([math]);
    expect(events).toHaveLength(0);
    state.toggleCard(hamster);
    expect(state.selectedChallenges).toEqual([math, hamster]);
    state.toggleCard(math);
    expect(state.selectedChallenges).toEqual([hamster]);
    expect(events.map((e) => e.extra.is_selected)).toEqual([true, false]);
    expect(events[0].extra).toMatchObject({ challenge_type: 'ChallengeCateGory.brain' });
    // Select-all goes by the number selected: one is fewer than four, so it selects all; at four
    // it falls back to math alone.
    state.toggleSelectAll();
    expect(state.selectedChallenges).toEqual(BRAIN);
    state.toggleSelectAll();
    expect(state.selectedChallenges).toEqual([math]);
  });

  it('marks a count range only when the pool holds exactly its numbers', () => {
    const { state } = make({ randomChallenge: true, selectedChallenge: [math], times: [4, 5, 6] });
    expect(state.isTimesMarked([4, 5, 6])).toBe(true);
    expect(state.isTimesMarked([1, 2, 3])).toBe(false);
    state.selectTimes('7~10', [7, 8, 9, 10]);
    expect(state.isTimesMarked([7, 8, 9, 10])).toBe(true);
    state.selectDifficulty('普通');
    expect(state.isDifficultyMarked('普通')).toBe(true);
    expect(state.isDifficultyMarked('简单')).toBe(false);
  });

  it('returns challenges off with the pools unchanged, and an empty difficulty pool as easy', async () => {
    // The constructor resets the pools only when no challenge was passed, so the empty difficulty
    // list survives here until `returnResult` fills it.
    const { state } = make({ selectedChallenge: [hamster], difficulty: [], times: [5] });
    state.setEnableChallenge(false);
    expect(await state.returnResult()).toEqual({
      enableChallenge: false,
      randomChallenge: false,
      difficulty: ['简单'],
      times: [5],
      selectedChallenge: [hamster],
    });
  });
});
