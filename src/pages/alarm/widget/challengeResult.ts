import { QuestionBank } from '../../../common/QuestionBank';
import { Challenge } from '../../../common/enums/Challenge';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';

/** The values the challenge settings page hands back, read into the editor's types. */
export interface ChallengeSelection {
  enableChallenge: boolean;
  randomChallenge: boolean;
  selectedChallenge: Challenge[];
  difficulty: string[];
  times: number[];
}

/**
 * The difficulty pool from the page's "difficulty": a list of labels as it is, a whole number
 * 0-100 as the one label of its level, anything else easy.
 */
export function difficultyPoolFrom(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (typeof value === 'number' && Number.isInteger(value))
    return [QuestionBank.getDifficultyFromValue(value).label];
  return [QuestionDifficulty.easy.label];
}

export function readChallengeSelection(result: Record<string, unknown>): ChallengeSelection {
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  return {
    enableChallenge: result.enableChallenge === true,
    randomChallenge: result.randomChallenge === true,
    selectedChallenge: list(result.selectedChallenge).filter((c): c is Challenge => c instanceof Challenge),
    difficulty: difficultyPoolFrom(result.difficulty),
    times: list(result.times).filter((t): t is number => typeof t === 'number' && Number.isInteger(t)),
  };
}
