import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import { WallpaperSource } from '../common/enums/WallpaperSource';
import { WallpaperModel } from '../domain/alarm/WallpaperModel';
import { S3Service } from './S3Service';

/** Folder of the built-in wallpaper pictures among the app assets. */
export const builtInWallpaperFolder = 'assets/wallpaper/';

function builtIn(id: number, file: string, isAlarmListEnable = false): WallpaperModel {
  return new WallpaperModel({
    id,
    media: WallpaperMedia.image,
    path: builtInWallpaperFolder + file,
    isDownloaded: true,
    source: WallpaperSource.reserve,
    key: '',
    name: '',
    isAlarmListEnable,
  });
}

function builtInWallpapers(): WallpaperModel[] {
  return [
    builtIn(1, 'toy_bear.svg'),
    builtIn(2, 'toy_bear_2.svg'),
    builtIn(3, 'dog.svg'),
    builtIn(4, 'cat.svg'),
    builtIn(5, 'cat_2.svg'),
    builtIn(6, 'koala.svg'),
    builtIn(7, 'alarm_list_wp1.svg', true),
  ];
}

/**
 * The process-wide wallpaper catalogue. Screens read `wallpaperList` directly; per-alarm
 * choices refer to wallpapers by id and resolve them with `findById`. Starts with the seven
 * built-in pictures; own and cloud entries are appended behind them.
 */
export class WallpaperService {
  static readonly wallpaperList: WallpaperModel[] = builtInWallpapers();

  static findById(id: number | null | undefined): WallpaperModel | null {
    if (id === null || id === undefined) return null;
    return WallpaperService.wallpaperList.find((w) => w.id === id) ?? null;
  }

  /** Wallpaper 1, the default of the ring screen. */
  static get defaultAlarmWallpaper(): WallpaperModel {
    return WallpaperService.findById(1)!;
  }

  /** Wallpaper 2, the default of the dismissal screen. */
  static get defaultCloseAlarmWallpaper(): WallpaperModel {
    return WallpaperService.findById(2)!;
  }

  /** The content-delivery address of a cloud wallpaper's object key. */
  static getCloudWallpaperUrl(key: string): string {
    return S3Service.getWallpaperUrl(key);
  }

  /**
   * Where a video wallpaper plays from: its file (built-in, own or downloaded cloud video), or
   * the cloud address of its key while a cloud video is not downloaded.
   */
  static videoAddress(wallpaper: WallpaperModel): string {
    if (wallpaper.source === WallpaperSource.cloud && !wallpaper.isDownloaded) {
      console.debug(`[WallpaperService] 使用网络视频地址：${wallpaper.key}`);
      return WallpaperService.getCloudWallpaperUrl(wallpaper.key);
    }
    if (wallpaper.source === WallpaperSource.cloud)
      console.debug(`[WallpaperService] 使用下载好的本地文件：${wallpaper.key} ${wallpaper.path}`);
    return wallpaper.path;
  }

  /**
   * Fetches a cloud wallpaper into its file and gives the file path, or null when it cannot be
   * had. Cloud downloads come with the cloud catalogue; until then nothing is fetched and the
   * tiles fall back as for a failed download.
   */
  static async downloadWallpaper(wallpaper: WallpaperModel): Promise<string | null> {
    console.debug(`[WallpaperService] 云壁纸暂不可下载: ${wallpaper.id}`);
    return null;
  }

  static updateDownloadStatus(id: number, isDownloaded: boolean): void {
    for (const w of WallpaperService.wallpaperList) if (w.id === id) w.isDownloaded = isDownloaded;
  }

  /** Puts the catalogue back to the built-in entries (tests). */
  static resetForTest(): void {
    WallpaperService.wallpaperList.splice(0, WallpaperService.wallpaperList.length, ...builtInWallpapers());
  }
}
