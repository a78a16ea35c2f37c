/*
 * Checks how loosely typed challenge page results become a difficulty pool and a typed selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../../common/enums/Challenge';
import { difficultyPoolFrom, readChallengeSelection } from './challengeResult';

// `void` matters: Vitest runs a function returned from `beforeEach` as a cleanup, and the mock is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('challenge page result', () => {
  // 30/31 and 70/71 pin both sides of each level boundary; the text '50' shows that numeric
  // strings are not converted.
  it.each([
    ['a list of labels as it is', ['简单', '困难'], ['简单', '困难']],
    ['30 as easy', 30, ['简单']],
    ['31 as medium', 31, ['普通']],
    ['50 as medium', 50, ['普通']],
    ['70 as medium', 70, ['普通']],
    ['71 as hard', 71, ['困难']],
    ['a text as easy', '50', ['简单']],
    ['none as easy', undefined, ['简单']],
  ])('reads a difficulty of %s', (_name, value, pool) => {
    expect(difficultyPoolFrom(value)).toEqual(pool);
  });

  it('takes new lists, so the page keeps no handle on the editor state', () => {
    const selected = [Challenge.hamster, Challenge.baoZi];
    const times = [3, 5];
    const result = readChallengeSelection({
      enableChallenge: true,
      randomChallenge: false,
      selectedChallenge: selected,
      difficulty: ['普通'],
      times,
    });
    expect(result).toEqual({
      enableChallenge: true,
      randomChallenge: false,
      selectedChallenge: [Challenge.hamster, Challenge.baoZi],
      difficulty: ['普通'],
      times: [3, 5],
    });
    // `toEqual` would also pass for the very same arrays, so identity is checked separately.
    expect(result.selectedChallenge).not.toBe(selected);
    expect(result.times).not.toBe(times);
  });
});
