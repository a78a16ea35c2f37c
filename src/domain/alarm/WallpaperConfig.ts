import { JsonReader } from '../JsonReader';
import type { WallpaperModel } from './WallpaperModel';

/** Where the wallpapers an alarm names by id are found (the app's wallpaper catalogue). */
export interface WallpaperLookup {
  findById(id: number | null | undefined): WallpaperModel | null;
  readonly defaultAlarmWallpaper: WallpaperModel;
  readonly defaultCloseAlarmWallpaper: WallpaperModel;
}

/** Per-alarm wallpaper choice, kept in the alarm record as JSON text. */
export class WallpaperConfig {
  constructor(
    /** Ring screen, before and during the challenge. */
    readonly alarmWallpaper: WallpaperModel,
    /** Screen after the alarm is closed. */
    readonly closeAlarmWallpaper: WallpaperModel,
    /** Stored and handed to the wallpaper pages; the ring screen plays video at the alarm's volume. */
    readonly isAlarmVideoMuted: boolean,
    readonly alarmListWallpaper: WallpaperModel | null = null,
  ) {}

  /** The configuration of a new alarm. */
  static defaultConfig(wallpapers: WallpaperLookup): WallpaperConfig {
    return new WallpaperConfig(
      wallpapers.defaultAlarmWallpaper,
      wallpapers.defaultCloseAlarmWallpaper,
      false,
    );
  }

  /** JSON text; "alarmListWallpaperId" is always written, null when none is chosen. */
  toJson(): string {
    return JSON.stringify({
      alarmWallpaperId: this.alarmWallpaper.id,
      closeAlarmWallpaperId: this.closeAlarmWallpaper.id,
      isAlarmVideoMuted: this.isAlarmVideoMuted,
      alarmListWallpaperId: this.alarmListWallpaper?.id ?? null,
    });
  }

  /**
   * Never fails: unknown ids fall back to wallpapers 1 and 2, and a text that cannot be read at
   * all gives wallpapers 1 and 2, muted, without a list wallpaper.
   */
  static fromJson(text: string, wallpapers: WallpaperLookup): WallpaperConfig {
    try {
      const r = JsonReader.parse('WallpaperConfig', text);
      return new WallpaperConfig(
        wallpapers.findById(r.int('alarmWallpaperId')) ?? wallpapers.defaultAlarmWallpaper,
        wallpapers.findById(r.int('closeAlarmWallpaperId')) ?? wallpapers.defaultCloseAlarmWallpaper,
        r.bool('isAlarmVideoMuted') ?? true,
        wallpapers.findById(r.int('alarmListWallpaperId')),
      );
    } catch (e) {
      console.warn('[WallpaperConfig] 壁纸配置无法解析，使用默认壁纸: ', e);
      return new WallpaperConfig(
        wallpapers.defaultAlarmWallpaper,
        wallpapers.defaultCloseAlarmWallpaper,
        true,
      );
    }
  }

  /** A new ring-screen wallpaper; keeps the dismissal wallpaper and mute flag, drops the list one. */
  copyWith(alarmWallpaper: WallpaperModel): WallpaperConfig {
    return new WallpaperConfig(alarmWallpaper, this.closeAlarmWallpaper, this.isAlarmVideoMuted);
  }
}
