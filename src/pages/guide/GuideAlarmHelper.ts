/*
 * Copies the wizard's choices into a new EditAlarmController, converts that to a DTO and saves it
 * through AlarmService. Filling happens in one MobX action and covers time, days, challenges,
 * sound and wallpaper; what it leaves alone keeps the controller's defaults. Challenge settings
 * pass through difficultyAndTimes, which tolerates malformed entries. Errors while filling or
 * saving are logged and reported to the caller as false.
 */
import { runInAction } from 'mobx';
import { Get } from '../../common/di/Container';
import { Challenge } from '../../common/enums/Challenge';
import { QuickSelectMode } from '../../common/enums/QuickSelectMode';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { EditAlarmController } from '../../controller/EditAlarmController';
import type { SoundModel } from '../../domain/alarm/SoundModel';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { AlarmService } from '../../service/AlarmService';
import { SoundService } from '../../service/SoundService';
import { WallpaperService } from '../../service/WallpaperService';

const DEFAULT_CHALLENGES = [Challenge.math, Challenge.memoryBlock, Challenge.baoZi, Challenge.hamster];

/**
 * Null selectedChallenges means the default four, whereas an empty array stays empty. The
 * challengeSettings map is keyed by challenge name, and selectedWallpaper takes precedence over
 * isRandomWallpaper.
 */
export interface GuideAlarmInput {
  selectedHour: number;
  selectedMinute: number;
  selectedRingtone: string;
  selectedChallenges: Challenge[] | null;
  isEnableChallenge: boolean;
  isEnableRandomChallenge: boolean;
  challengeSettings: Record<string, unknown> | null;
  selectedWallpaper: WallpaperModel | null;
  isRandomWallpaper: boolean;
}

/** A whole number from a number value, truncated toward zero; null for anything else. */
function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The difficulty label and count of one challenge from its preview settings entry. */
export function difficultyAndTimes(challenge: Challenge, entry: unknown): { label: string; times: number } {
  // This count applies when the entry is unusable and also when it merely lacks a numeric times.
  const fallbackTimes = challenge === Challenge.shake ? 10 : 3;
  // Arrays need their own check because typeof reports them as objects too.
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return { label: '普通', times: fallbackTimes };
  }
  const map = entry as Record<string, unknown>;
  const raw = wholeNumber(map.difficulty) ?? 2;
  // Two scales are accepted: 0, 50 and 100 become levels 1, 2 and 3, while 1 to 3 are taken as
  // levels already. Anything else, such as 7 or -1, becomes 2. Truncation came first, so 2.9
  // counts as 2.
  const level = raw === 0 ? 1 : raw === 100 ? 3 : raw === 50 ? 2 : raw >= 1 && raw <= 3 ? raw : 2;
  const label = level === 1 ? '简单' : level === 3 ? '困难' : '普通';
  return { label, times: wholeNumber(map.times) ?? fallbackTimes };
}

/** Turns the wizard's choices into the user's first alarm, stored like one made in the editor. */
export class GuideAlarmHelper {
  /** For tests: the random pick among the built-in pictures. */
  static random: () => number = Math.random;

  static async createAlarmFromGuide(input: GuideAlarmInput): Promise<boolean> {
    try {
      const c = new EditAlarmController();
      runInAction(() => GuideAlarmHelper._fill(c, input));
      await Get.find(AlarmService).saveAlarm(c.toChallengeAlarmDto());
      console.log(
        `从引导页创建闹钟成功: ${input.selectedHour}:${input.selectedMinute}, 铃声: ${input.selectedRingtone}`,
      );
      return true;
    } catch (error) {
      console.log('从引导页创建闹钟失败: ' + String(error));
      return false;
    }
  }

  private static _fill(c: EditAlarmController, input: GuideAlarmInput): void {
    c.hour = input.selectedHour;
    c.minute = input.selectedMinute;
    c.quickSelectMode = QuickSelectMode.everyday;
    c.selectedDays = [true, true, true, true, true, true, true];
    c.isEnableChallenge = input.isEnableChallenge;
    c.isEnableRandomChallenge = input.isEnableRandomChallenge;
    // Both lists are copied, so later changes to the controller's array cannot reach the caller's
    // input or the shared default.
    c.challenges = input.selectedChallenges ? [...input.selectedChallenges] : [...DEFAULT_CHALLENGES];
    const settings = input.challengeSettings;
    if (settings && Object.keys(settings).length > 0) {
      // Labels and counts run parallel to the challenges by index. With math set to difficulty 0
      // and times 4, and memoryBlock without an entry, the counts are 4 and 3.
      const pools = c.challenges.map((ch) => difficultyAndTimes(ch, settings[ch.name]));
      c.difficulty = pools.map((p) => p.label);
      c.times = pools.map((p) => p.times);
    } else {
      // Without settings only the counts are set; the difficulty list keeps the controller's
      // default.
      c.times = [1, 2, 3];
    }
    c.sound = GuideAlarmHelper._findSoundByName(input.selectedRingtone);
    if (input.selectedWallpaper) {
      c.wallpaperConfig = c.wallpaperConfig.copyWith(input.selectedWallpaper);
    } else if (input.isRandomWallpaper) {
      const pictures = WallpaperService.wallpaperList.filter(
        (w) => w.source === WallpaperSource.reserve && w.media === WallpaperMedia.image && w.isDownloaded,
      );
      // With no matching picture the controller's wallpaper configuration stays as it was.
      if (pictures.length > 0) {
        // Math.random stays below 1, so the index is in range: 0.5 with 7 pictures gives 3. The
        // fallback covers a replaced random that returns 1.
        const pick = pictures[Math.floor(GuideAlarmHelper.random() * pictures.length)] ?? pictures[0];
        c.wallpaperConfig = c.wallpaperConfig.copyWith(pick);
      }
    }
  }

  /** The catalogue entry titled exactly `title`, else the first one (the random pseudo-sound). */
  static _findSoundByName(title: string): SoundModel {
    const sounds = SoundService.sounds;
    // An unknown title is no error and yields the first entry. An empty catalogue throws, is
    // logged, and throws again with the first error as cause, which createAlarmFromGuide turns
    // into false.
    try {
      const found = sounds.find((s) => s.title === title);
      if (found) return found;
      const first = sounds[0];
      if (!first) throw new Error('the sound catalogue is empty');
      return first;
    } catch (error) {
      console.log('查找音效失败: ' + String(error));
      const first = sounds[0];
      if (!first) throw new Error('the sound catalogue is empty', { cause: error });
      return first;
    }
  }
}
