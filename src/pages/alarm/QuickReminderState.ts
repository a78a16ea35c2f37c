/*
 * Keeps the values a quick reminder sheet edits, split between its own ringTime and an
 * EditAlarmController that later yields the record. The ring time is the master copy: the
 * constructor and the methods that change it call writeTime afterwards to bring the controller's
 * copies into line. The voice tag travels out through voiceTagArgs and comes back through
 * applyVoiceTag.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AlarmType } from '../../common/enums/AlarmType';
import { WallpaperConfig } from '../../domain/alarm/WallpaperConfig';
import type { ChallengeAlarmDto } from '../../domain/database/dto/ChallengeAlarmDto';
import { EditAlarmController } from '../../controller/EditAlarmController';
import { SoundService } from '../../service/SoundService';
import { WallpaperService } from '../../service/WallpaperService';
import { applyPreset, startRingTime } from './widget/quickReminder';

/** Wallpapers of the two reminder kinds: ring screen and dismissal screen alike. */
const WALLPAPER: Record<'remind' | 'remindTa', number> = { remind: 5, remindTa: 6 };

/** The editor state and ring time of a quick reminder sheet (remind me or remind Ta). */
export class QuickReminderState {
  /**
   * The reference is fixed but its fields are not: the sheet writes volume and vibration to it
   * directly.
   */
  readonly controller = new EditAlarmController();
  ringTime: Date;
  isTtsAvailable = false;

  constructor(
    readonly kind: 'remind' | 'remindTa',
    now: number = Date.now(),
  ) {
    this.ringTime = startRingTime(now);
    const c = this.controller;
    c.alarmType = kind === 'remind' ? AlarmType.remind : AlarmType.remindTa;
    c.isEnableChallenge = false;
    c.sound = SoundService.fromValue(10);
    // Looks for wallpaper 5 or 6 according to the kind, then for wallpaper 1. If neither is found,
    // the controller keeps the configuration it started with.
    const wallpaper = WallpaperService.findById(WALLPAPER[kind]) ?? WallpaperService.findById(1);
    if (wallpaper) c.wallpaperConfig = new WallpaperConfig(wallpaper, wallpaper, true, null);
    this.writeTime();
    // The ring time is tracked by reference, so a change must assign another Date; altering the
    // present one in place would redraw nothing.
    makeObservable(this, { ringTime: observableRef, isTtsAvailable: observable });
  }

  get color(): number {
    return this.controller.alarmType.color;
  }

  /**
   * Hour and minute are in the device's local time: a ring time of 07:05 gives hour 7 and minute
   * 5. Call it after every assignment to ringTime, or record() would carry the old time.
   */
  private writeTime(): void {
    const c = this.controller;
    c.ringTime = this.ringTime;
    c.hour = this.ringTime.getHours();
    c.minute = this.ringTime.getMinutes();
  }

  addMinutes(minutes: number, now: number = Date.now()): void {
    // One action covers both steps, so observers don't react between the new ring time and the
    // matching hour and minute.
    runInAction(() => {
      this.ringTime = applyPreset(this.ringTime, minutes, now);
      this.writeTime();
    });
  }

  setTime(time: Date): void {
    runInAction(() => {
      this.ringTime = time;
      this.writeTime();
    });
  }

  /**
   * Restores the time, volume, vibration and voice tag. Alarm type, sound, wallpaper and the
   * speech availability stay as they are.
   */
  reset(now: number = Date.now()): void {
    runInAction(() => {
      this.ringTime = startRingTime(now);
      this.writeTime();
      const c = this.controller;
      c.volume = 0.66;
      c.isEnableVibration = true;
      c.isEnableVoiceTag = false;
      c.voiceTagContent = '';
    });
  }

  setTtsAvailable(available: boolean): void {
    runInAction(() => (this.isTtsAvailable = available));
  }

  voiceTagUnavailable(): void {
    // Only the switch is turned off; the tag's text is kept.
    if (this.controller.isEnableVoiceTag) runInAction(() => (this.controller.isEnableVoiceTag = false));
  }

  /** Takes the voice tag page's result; none changes nothing. */
  applyVoiceTag(result: unknown): void {
    // The null test is needed because typeof null is also 'object'.
    if (typeof result !== 'object' || result === null) return;
    const r = result as Record<string, unknown>;
    runInAction(() => {
      // Each field is checked by itself, so a result of { voice_tag_content: 'Hi' } replaces the
      // text and leaves the switch alone.
      if (typeof r.is_enable_voice_tag === 'boolean')
        this.controller.isEnableVoiceTag = r.is_enable_voice_tag;
      if (typeof r.voice_tag_content === 'string') this.controller.voiceTagContent = r.voice_tag_content;
    });
  }

  voiceTagArgs(): Record<string, unknown> {
    const c = this.controller;
    return {
      is_enable_voice_tag: c.isEnableVoiceTag,
      voice_tag_content: c.voiceTagContent,
      voice_tag_label: c.voiceTagLabel,
      alarm_type: c.alarmType,
    };
  }

  record(): ChallengeAlarmDto {
    return this.controller.toChallengeAlarmDto();
  }
}
