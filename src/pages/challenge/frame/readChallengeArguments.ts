import { AlarmSettings } from '../../../alarm/model/AlarmSettings';
import { ChallengeRouteProtocol as P } from '../../../common/ChallengeRouteProtocol';
import { Challenge } from '../../../common/enums/Challenge';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { QuestionBank } from '../../../common/QuestionBank';
import { ChallengeAlarmDto } from '../../../domain/database/dto/ChallengeAlarmDto';

/** What a game screen is started with, after the route arguments have been read. */
export interface ChallengeArguments {
  isPreview: boolean;
  difficulty: QuestionDifficulty;
  requiredSuccessCount: number;
  challenge: Challenge | null;
  alarmSettings: AlarmSettings | null;
  alarm: ChallengeAlarmDto | null;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A count of successes: a whole number of at least 1 (a game asking for none could never be won). */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

function readDifficulty(value: unknown): QuestionDifficulty {
  if (value instanceof QuestionDifficulty) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return QuestionBank.getDifficultyFromValue(value);
  if (typeof value === 'string') return QuestionDifficulty.fromLabel(value);
  return QuestionDifficulty.medium;
}

function readChallenge(value: unknown): Challenge | null {
  if (value instanceof Challenge) return value;
  if (typeof value === 'string') return Challenge.fromName(value);
  return null;
}

/**
 * Reads a game's route arguments. Anything missing or of another type falls back to its default,
 * so a game always opens: medium difficulty, 3 successes, no alarm.
 */
export function readChallengeArguments(args: unknown): ChallengeArguments {
  const map = isMap(args) ? args : {};
  const isPreview = map[P.isPreviewKey] === true;
  const times = map[P.timesKey];
  const selected = map[P.selectedNumberKey];
  const requiredSuccessCount = isCount(times) ? times : isCount(selected) ? selected : P.defaultTimes;
  const settings = map[P.alarmSettingsKey];
  const alarm = map[P.alarmKey];
  const result: ChallengeArguments = {
    isPreview,
    difficulty: readDifficulty(map[P.difficultyKey]),
    requiredSuccessCount,
    challenge: readChallenge(map[P.challengeKey]),
    alarmSettings: !isPreview && settings instanceof AlarmSettings ? settings : null,
    alarm: !isPreview && alarm instanceof ChallengeAlarmDto ? alarm : null,
  };
  if (!isPreview && (result.alarmSettings === null || result.alarm === null)) {
    console.log('Error: alarmSettings or alarm is null in non-preview mode!');
  }
  console.log(`挑战初始化 - 难度: ${result.difficulty.label}, 需要成功次数: ${result.requiredSuccessCount}`);
  return result;
}
