import { vi } from 'vitest';
import type { ChallengeResult } from '../common/ChallengeRouteProtocol';
import type { GameSoundPlayer } from '../pages/challenge/hamster/GameSound';
import type { QuestionFields } from '../service/AnalyticsService';

/**
 * The outside of a challenge game, recorded: `env` goes into the game's options; the arrays
 * fill with its closing results, reported questions and vibrations (in ms).
 */
export function recordedGameEnv() {
  const results: (ChallengeResult | undefined)[] = [];
  const reports: QuestionFields[] = [];
  const buzzes: number[] = [];
  const env = {
    close: (r: ChallengeResult | undefined) => void results.push(r),
    reportQuestion: async (f: QuestionFields) => {
      reports.push(f);
    },
    vibrate: (ms: number) => void buzzes.push(ms),
  };
  return { env, results, reports, buzzes };
}

/** A game sound that always loads; `play` and `release` are spies. */
export function fakeGameSound(overrides: Partial<GameSoundPlayer> = {}): GameSoundPlayer {
  return { load: async () => true, play: vi.fn(), release: vi.fn(), ...overrides };
}
