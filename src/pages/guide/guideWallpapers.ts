import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';

/**
 * The wallpaper step's tiles: pictures that are built in or the user's own, not the alarm-list
 * wallpaper, at most nine, in catalogue order. A failure falls back to the built-in pictures.
 */
export function guideWallpapers(catalogue: () => readonly WallpaperModel[]): WallpaperModel[] {
  try {
    return catalogue()
      .filter(
        (w) =>
          w.media === WallpaperMedia.image &&
          (w.source === WallpaperSource.reserve || w.source === WallpaperSource.local) &&
          !w.isAlarmListEnable,
      )
      .slice(0, 9);
  } catch (e) {
    console.log('加载本地壁纸失败: ' + String(e));
    try {
      return catalogue()
        .filter(
          (w) =>
            w.source === WallpaperSource.reserve && w.media === WallpaperMedia.image && !w.isAlarmListEnable,
        )
        .slice(0, 9);
    } catch {
      return [];
    }
  }
}
