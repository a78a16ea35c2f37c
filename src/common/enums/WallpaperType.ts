/*
 * Defines the alarm's wallpaper slots as three fixed instances, with `localizedDesc` resolving the
 * display text through `tr`.
 */
import { tr } from '../../l10n/tr';

/** The three wallpaper slots of an alarm. */
export class WallpaperType {
  static readonly alarmList = new WallpaperType('alarmList', '闹钟个性壁纸', 'wallpaper.type.alarmList');
  static readonly alarm = new WallpaperType('alarm', '开始挑战壁纸', 'wallpaper.type.alarm');
  static readonly closeAlarm = new WallpaperType('closeAlarm', '关闭闹钟壁纸', 'wallpaper.type.closeAlarm');

  static readonly values: readonly WallpaperType[] = [
    WallpaperType.alarmList,
    WallpaperType.alarm,
    WallpaperType.closeAlarm,
  ];

  private constructor(
    readonly name: 'alarmList' | 'alarm' | 'closeAlarm',
    readonly label: string,
    readonly descKey: string,
  ) {}

  /**
   * Returns what `tr` gives for the key, without falling back to `label`; `closeAlarm`, for
   * example, asks for `wallpaper.type.closeAlarm`.
   */
  get localizedDesc(): string {
    return tr(this.descKey);
  }

  toString(): string {
    return `WallpaperType.${this.name}`;
  }
}
