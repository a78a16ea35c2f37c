import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { AiAssistant } from '../common/enums/AiAssistant';
import { AlarmType } from '../common/enums/AlarmType';
import { Challenge } from '../common/enums/Challenge';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../common/enums/VoiceTagLabel';
import { SoundModel } from '../domain/alarm/SoundModel';
import { WallpaperConfig } from '../domain/alarm/WallpaperConfig';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { WallpaperCatalogue } from '../service/WallpaperCatalogue';

/**
 * Editable state of one alarm record. Every screen that edits an alarm builds its own instance
 * and drops it with itself; it is never put in the container. Screens assign the observables
 * directly and turn them back into a record with `toChallengeAlarmDto`.
 */
export class EditAlarmController {
  isEnableChallenge = true;
  isEnableRandomChallenge = false;
  challenges: Challenge[] = [Challenge.math];
  /** Pool of "简单", "普通", "困难". */
  difficulty: string[] = ['简单'];
  /** Pool of required success counts. */
  times: number[] = [3];
  /** Owners of the quick sheets set `remind` or `remindTa`; the editor page keeps `alarm`. */
  alarmType: AlarmType = AlarmType.alarm;
  id: number | null = null;
  hour: number;
  minute: number;
  /** Index 0 is Sunday. */
  selectedDays: boolean[] = [false, false, false, false, false, false, false];
  quickSelectMode: QuickSelectMode = QuickSelectMode.once;
  sound: SoundModel = SoundModel.defaultSound;
  volume = 0.66;
  isEnableVibration = true;
  isEnableGentleWake = true;
  isEnableSnooze = false;
  snoozeCount = 3;
  snoozeMinutes = 5;
  isEnableVoiceTag = false;
  voiceTagContent = '';
  voiceTagLabel: VoiceTagLabel = VoiceTagLabel.work;
  aiAssistantStatusMap = new Map<AiAssistant, boolean>();
  /** Master switch of the wake-up assistant page; never stored. */
  isAiAssistantEnabled = false;
  isEnableFlashlight = false;
  isTop = false;
  /** Chinese sign name. */
  selectedConstellation: string | null = null;
  wallpaperConfig: WallpaperConfig = WallpaperConfig.defaultConfig(WallpaperCatalogue);
  /** Only meaningful for reminders; a wake-up alarm's ring time comes from `getRingTime`. */
  ringTime: Date | null = null;
  isEnableSuperAwakening = false;
  isEnableTimePressure = false;
  /** The record as it was loaded: the base of `hasChanges`. */
  alarm: ChallengeAlarmDto | null = null;

  constructor({ alarm }: { alarm?: ChallengeAlarmDto | null } = {}) {
    const soon = new Date(Date.now() + 60_000);
    this.hour = soon.getHours();
    this.minute = soon.getMinutes();
    if (alarm) {
      // Own copies of the lists and the map: the record (often an entry of the list on screen)
      // must stay as it is until a save reloads the list.
      this.isEnableChallenge = alarm.isEnableChallenge;
      this.isEnableRandomChallenge = alarm.isEnableRandomChallenge;
      this.challenges = [...alarm.challenges];
      this.difficulty = [...alarm.difficulty];
      this.times = [...alarm.times];
      this.id = alarm.id;
      this.hour = alarm.hour;
      this.minute = alarm.minute;
      this.selectedDays = [...alarm.selectedDays];
      this.quickSelectMode = alarm.quickSelectMode;
      this.sound = alarm.sound;
      this.volume = alarm.volume;
      this.isEnableVibration = alarm.isEnableVibration;
      this.isEnableGentleWake = alarm.isEnableGentleWake;
      this.isEnableSnooze = alarm.isEnableSnooze;
      this.snoozeCount = alarm.snoozeCount;
      this.snoozeMinutes = alarm.snoozeMinutes;
      this.isEnableVoiceTag = alarm.isEnableVoiceTag;
      this.voiceTagContent = alarm.voiceTagContent;
      this.voiceTagLabel = alarm.voiceTagLabel;
      this.aiAssistantStatusMap = new Map(alarm.aiAssistantStatusMap);
      this.isAiAssistantEnabled = [...alarm.aiAssistantStatusMap.values()].some((on) => on);
      this.isEnableFlashlight = alarm.isEnableFlashlight;
      this.isTop = alarm.isTop;
      this.selectedConstellation = alarm.selectedConstellation;
      this.wallpaperConfig = WallpaperConfig.fromJson(alarm.wallpaperConfig, WallpaperCatalogue);
      this.ringTime = alarm.ringTime;
      this.isEnableSuperAwakening = alarm.isEnableSuperAwakening;
      this.isEnableTimePressure = alarm.isEnableTimePressure;
      this.alarm = alarm;
    }
    makeObservable(this, {
      isEnableChallenge: observable,
      isEnableRandomChallenge: observable,
      challenges: observableShallow,
      difficulty: observableShallow,
      times: observableShallow,
      hour: observable,
      minute: observable,
      selectedDays: observableShallow,
      quickSelectMode: observableRef,
      sound: observableRef,
      volume: observable,
      isEnableVibration: observable,
      isEnableGentleWake: observable,
      isEnableSnooze: observable,
      snoozeCount: observable,
      snoozeMinutes: observable,
      isEnableVoiceTag: observable,
      voiceTagContent: observable,
      voiceTagLabel: observableRef,
      aiAssistantStatusMap: observableShallow,
      isAiAssistantEnabled: observable,
      isEnableFlashlight: observable,
      isTop: observable,
      selectedConstellation: observable,
      wallpaperConfig: observableRef,
      ringTime: observableRef,
      isEnableSuperAwakening: observable,
      isEnableTimePressure: observable,
    });
  }

  /** A new, enabled record of the current values; a loaded record keeps its uuid and creation time. */
  toChallengeAlarmDto(): ChallengeAlarmDto {
    let constellation: string | null;
    if (this.aiAssistantStatusMap.get(AiAssistant.constellationFortune) === true) {
      constellation = this.selectedConstellation;
      console.debug(`转换DTO: 星座运势已开启，星座值=${constellation}`);
    } else {
      constellation = null;
      console.debug('转换DTO: 星座运势已关闭，星座值设为null');
    }
    return new ChallengeAlarmDto({
      id: this.id,
      uuid: this.alarm?.uuid ?? null,
      alarmType: this.alarmType,
      isEnable: true,
      deleteStatus: DeleteStatus.normal,
      hour: this.hour,
      minute: this.minute,
      selectedDays: [...this.selectedDays],
      quickSelectMode: this.quickSelectMode,
      isEnableChallenge: this.isEnableChallenge,
      isEnableRandomChallenge: this.isEnableRandomChallenge,
      challenges: [...this.challenges],
      difficulty: [...this.difficulty],
      times: [...this.times],
      sound: this.sound,
      volume: this.volume,
      isEnableVibration: this.isEnableVibration,
      isEnableGentleWake: this.isEnableGentleWake,
      isEnableSnooze: this.isEnableSnooze,
      snoozeCount: this.snoozeCount,
      snoozeMinutes: this.snoozeMinutes,
      isEnableVoiceTag: this.isEnableVoiceTag,
      voiceTagContent: this.isEnableVoiceTag ? this.voiceTagContent : '',
      voiceTagLabel: this.voiceTagLabel,
      aiAssistantStatusMap: new Map(this.aiAssistantStatusMap),
      isEnableFlashlight: this.isEnableFlashlight,
      isTop: this.isTop,
      selectedConstellation: constellation,
      createdAt: this.alarm?.createdAt ?? DateTimeUtils.nowUtc(),
      updatedAt: DateTimeUtils.nowUtc(),
      ringTime: this.getRingTime(),
      wallpaperConfig: this.wallpaperConfig.toJson(),
      isEnableSuperAwakening: this.isEnableSuperAwakening,
      isEnableTimePressure: this.isEnableTimePressure,
    });
  }

  /**
   * Reminders keep their chosen time. One-off wake-up alarms ring at hour:minute today, or
   * tomorrow when that has passed (`tomorrow`: always tomorrow); repeating ones store none.
   */
  getRingTime(): Date | null {
    if (this.alarmType === AlarmType.remind || this.alarmType === AlarmType.remindTa) return this.ringTime;
    const now = new Date(Date.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), this.hour, this.minute, 0, 0);
    // The next day on the calendar, not +24 h: across a clock change the alarm keeps its hour.
    const tomorrow = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + 1,
      this.hour,
      this.minute,
      0,
      0,
    );
    if (this.quickSelectMode === QuickSelectMode.tomorrow) return tomorrow;
    if (this.quickSelectMode === QuickSelectMode.once)
      return now.getTime() > today.getTime() ? tomorrow : today;
    return null;
  }

  /** True for a new alarm, or when a compared value differs from the loaded record. */
  hasChanges(): boolean {
    const a = this.alarm;
    if (a === null) return true;
    return (
      this.hour !== a.hour ||
      this.minute !== a.minute ||
      !this._listEquals(this.selectedDays, a.selectedDays) ||
      this.quickSelectMode !== a.quickSelectMode ||
      this.isEnableChallenge !== a.isEnableChallenge ||
      this.isEnableRandomChallenge !== a.isEnableRandomChallenge ||
      !this._listEquals(this.challenges, a.challenges) ||
      this.sound !== a.sound ||
      this.volume !== a.volume ||
      this.isEnableVibration !== a.isEnableVibration ||
      this.isEnableGentleWake !== a.isEnableGentleWake ||
      this.isEnableSnooze !== a.isEnableSnooze ||
      this.snoozeCount !== a.snoozeCount ||
      this.snoozeMinutes !== a.snoozeMinutes ||
      this.isEnableVoiceTag !== a.isEnableVoiceTag ||
      this.voiceTagContent !== a.voiceTagContent ||
      this.voiceTagLabel !== a.voiceTagLabel ||
      !this._mapEquals(this.aiAssistantStatusMap, a.aiAssistantStatusMap) ||
      this.isEnableFlashlight !== a.isEnableFlashlight ||
      this.isTop !== a.isTop ||
      this.selectedConstellation !== a.selectedConstellation ||
      this.wallpaperConfig.toJson() !== a.wallpaperConfig ||
      (this.ringTime?.getTime() ?? null) !== (a.ringTime?.getTime() ?? null) ||
      this.isEnableSuperAwakening !== a.isEnableSuperAwakening ||
      this.isEnableTimePressure !== a.isEnableTimePressure
    );
  }

  private _listEquals<T>(mine: readonly T[], theirs: readonly T[]): boolean {
    if (mine.length !== theirs.length) return false;
    return mine.every((value, i) => value === theirs[i]);
  }

  private _mapEquals<K, V>(mine: Map<K, V>, theirs: Map<K, V>): boolean {
    if (mine.size !== theirs.size) return false;
    for (const [key, value] of mine) {
      if (!theirs.has(key) || theirs.get(key) !== value) return false;
    }
    return true;
  }
}
