import { Challenge } from '../../../common/enums/Challenge';
import { JsonFormatError, JsonReader } from '../../JsonReader';

export interface ChallengeColumn {
  challenges: Challenge[];
  difficulty: string[];
  times: number[];
}

/**
 * The "challenges" column: "[]" for an alarm without challenges, else one JSON object with the
 * challenges by text form ("Challenge.math"), the difficulty pool and the success counts.
 */
export class ChallengeConverter {
  static listToString(
    challenges: readonly Challenge[],
    difficulty: readonly string[],
    times: readonly number[],
  ): string {
    if (challenges.length === 0) return '[]';
    return JSON.stringify({
      challenges: challenges.map((c) => c.toString()),
      difficulty,
      times,
    });
  }

  /** Empty, missing and "[]" give three empty lists; anything else must be the object above. */
  static fromString(text: string | null | undefined): ChallengeColumn {
    if (text === null || text === undefined || text === '' || text === '[]') {
      return { challenges: [], difficulty: [], times: [] };
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new JsonFormatError(`challenges: invalid JSON text (${(e as Error).message})`);
    }
    const r = JsonReader.of('challenges', value);
    return {
      challenges: (r.stringArray('challenges') ?? []).map((name) => ChallengeConverter._parseName(name)),
      difficulty: r.stringArray('difficulty') ?? [],
      times: r.intArray('times') ?? [],
    };
  }

  /** The first member whose text form equals the stored name; `math` when none does. */
  static _parseName(name: string): Challenge {
    return Challenge.values.find((c) => c.toString() === name) ?? Challenge.math;
  }
}
