import type { AlarmSettings } from '../alarm/model/AlarmSettings';
import type { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import type { Challenge } from './enums/Challenge';
import type { QuestionDifficulty } from './enums/QuestionDifficulty';

/** What the ring controller hands to a challenge page while an alarm rings. */
export interface ChallengeRouteArguments extends Record<string, unknown> {
  alarmSettings: AlarmSettings;
  alarm: ChallengeAlarmDto;
  difficulty: QuestionDifficulty;
  /** Successes required to win. */
  times: number;
}

/** What a challenge page hands back: {"is_fail": false} when won. */
export type ChallengeResult = Record<string, unknown> & { is_fail?: unknown };

/**
 * The contract between the ring controller and the challenge pages: route names, argument keys
 * and the result. The ring controller is its only writer while an alarm rings; the
 * configuration page opens the same pages as a preview with the preview keys.
 */
export class ChallengeRouteProtocol {
  static readonly alarmSettingsKey = 'alarmSettings';
  static readonly alarmKey = 'alarm';
  static readonly difficultyKey = 'difficulty';
  static readonly timesKey = 'times';
  /** Preview keys, written by the configuration page. */
  static readonly isPreviewKey = 'isPreview';
  static readonly selectedNumberKey = 'selectedNumber';
  static readonly challengeKey = 'challenge';
  /** Result key. */
  static readonly isFailKey = 'is_fail';

  /** Successes required when neither "times" nor "selectedNumber" is given. */
  static readonly defaultTimes = 3;

  /** "/" followed by the challenge's member name ("/math", "/baoZi", ...). */
  static routeOf(challenge: Challenge): string {
    return challenge.getPath();
  }

  static won(): ChallengeResult {
    return { [ChallengeRouteProtocol.isFailKey]: false };
  }

  static lost(): ChallengeResult {
    return { [ChallengeRouteProtocol.isFailKey]: true };
  }

  /** Won only for a result map whose "is_fail" is exactly false; no result or anything else is lost. */
  static isWon(result: unknown): boolean {
    return (
      result !== null &&
      typeof result === 'object' &&
      (result as Record<string, unknown>)[ChallengeRouteProtocol.isFailKey] === false
    );
  }
}
