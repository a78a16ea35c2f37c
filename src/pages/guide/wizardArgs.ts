import { Challenge } from '../../common/enums/Challenge';
import type { RouteArgs } from '../../common/navigation/Nav';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';

/** Per challenge member name: what the user confirmed in the challenge preview. */
export type ChallengeSettings = Record<string, { difficulty: number; times: number }>;

/** The wizard's choices as they travel from step to step; absent keys stay absent. */
export interface WizardChoices {
  selectedHour?: number;
  selectedMinute?: number;
  selectedRingtone?: string;
  selectedChallenges?: Challenge[];
  isEnableChallenge?: boolean;
  isEnableRandomChallenge?: boolean;
  challengeSettings?: ChallengeSettings;
  isGuideMode?: boolean;
  selectedWallpaper?: WallpaperModel | null;
  isRandomWallpaper?: boolean;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof WallpaperModel);
}

/**
 * Reads the choices from route arguments. A value of another type than the wizard passes is
 * left out (the step then uses its default) instead of being coerced.
 */
export function readChoices(args: RouteArgs): WizardChoices {
  const a: Record<string, unknown> = isPlainMap(args) ? args : {};
  const out: WizardChoices = {};
  if (isInt(a.selectedHour) && a.selectedHour >= 0 && a.selectedHour <= 23) out.selectedHour = a.selectedHour;
  if (isInt(a.selectedMinute) && a.selectedMinute >= 0 && a.selectedMinute <= 59)
    out.selectedMinute = a.selectedMinute;
  if (typeof a.selectedRingtone === 'string') out.selectedRingtone = a.selectedRingtone;
  if (Array.isArray(a.selectedChallenges) && a.selectedChallenges.every((c) => c instanceof Challenge))
    out.selectedChallenges = [...(a.selectedChallenges as Challenge[])];
  if (typeof a.isEnableChallenge === 'boolean') out.isEnableChallenge = a.isEnableChallenge;
  if (typeof a.isEnableRandomChallenge === 'boolean') out.isEnableRandomChallenge = a.isEnableRandomChallenge;
  if (isPlainMap(a.challengeSettings)) out.challengeSettings = a.challengeSettings as ChallengeSettings;
  if (typeof a.isGuideMode === 'boolean') out.isGuideMode = a.isGuideMode;
  if (a.selectedWallpaper instanceof WallpaperModel || a.selectedWallpaper === null)
    out.selectedWallpaper = a.selectedWallpaper;
  if (typeof a.isRandomWallpaper === 'boolean') out.isRandomWallpaper = a.isRandomWallpaper;
  return out;
}

/** The choices with the defaults the choosing steps use for absent keys. */
export function withDefaults(c: WizardChoices): Required<WizardChoices> {
  return {
    selectedHour: c.selectedHour ?? 7,
    selectedMinute: c.selectedMinute ?? 0,
    selectedRingtone: c.selectedRingtone ?? 'The Box',
    selectedChallenges: c.selectedChallenges ?? [Challenge.math],
    isEnableChallenge: c.isEnableChallenge ?? true,
    isEnableRandomChallenge: c.isEnableRandomChallenge ?? false,
    challengeSettings: c.challengeSettings ?? {},
    isGuideMode: c.isGuideMode ?? true,
    selectedWallpaper: c.selectedWallpaper ?? null,
    isRandomWallpaper: c.isRandomWallpaper ?? false,
  };
}

/** Whether the last permission step has what it needs to make the first alarm. */
export function canCreateAlarm(c: WizardChoices): boolean {
  return c.selectedHour !== undefined && c.selectedMinute !== undefined && c.selectedRingtone !== undefined;
}

/** Common event properties of the wizard's choices, in snake case. */
export function choiceEventProperties(c: WizardChoices): Record<string, unknown> {
  return {
    selected_hour: c.selectedHour ?? null,
    selected_minute: c.selectedMinute ?? null,
    selected_ringtone: c.selectedRingtone ?? null,
    selected_challenges_count: c.selectedChallenges?.length ?? 0,
    is_enable_challenge: c.isEnableChallenge ?? null,
    is_enable_random_challenge: c.isEnableRandomChallenge ?? null,
  };
}
