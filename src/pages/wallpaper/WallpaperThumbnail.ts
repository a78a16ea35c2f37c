import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { WALLPAPER_PLACEHOLDER, type WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { getAppFileSystem } from '../../platform/filesystem';
import { getVideoThumbnailer } from '../../platform/thumbnail';
import { videoUrl } from '../../platform/video';
import { WallpaperService } from '../../service/WallpaperService';
import { FileUtil } from '../../util/FileUtil';

/** Where in a video its still frame is taken, and the JPEG quality of the frame. */
export const THUMBNAIL_AT_MS = 2_000;
export const THUMBNAIL_QUALITY = 75;

/**
 * Still frames of video wallpapers, made once per wallpaper id and kept as JPEG files in
 * "<documents>/wallpaper/thumbnail/", so that a grid shows them again offline.
 */
export class WallpaperThumbnail {
  /** The cache file of `wallpaper`'s frame; its folder is created when missing. */
  static async cacheFile(wallpaper: WallpaperModel): Promise<string> {
    const folder = await FileUtil.absolute('wallpaper/thumbnail');
    await FileUtil.mkdir(folder);
    return `${folder}/${wallpaper.id}.jpg`;
  }

  /**
   * The frame of a video wallpaper at 2 s: from its file, or from its cloud address when it is
   * a cloud video not downloaded. An image wallpaper gives the placeholder picture's bytes.
   * Null on any failure.
   */
  static async thumbnail(wallpaper: WallpaperModel): Promise<Uint8Array | null> {
    try {
      if (wallpaper.media !== WallpaperMedia.video) {
        const response = await fetch(WALLPAPER_PLACEHOLDER);
        return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
      }
      const url = await videoUrl(WallpaperService.videoAddress(wallpaper));
      if (!url) return null;
      return await getVideoThumbnailer().thumbnailData(url, {
        timeMs: THUMBNAIL_AT_MS,
        quality: THUMBNAIL_QUALITY,
      });
    } catch (error) {
      console.debug(`[WallpaperThumbnail] 视频帧获取失败 ${wallpaper.id}: ${String(error)}`);
      return null;
    }
  }

  /**
   * The cached frame, or a new one written to the cache. A cloud video not yet downloaded is
   * fetched first; when that fails the frame comes from its cloud address. Null when no frame
   * can be had (the tile then shows its no-video icon); never rejects.
   */
  static async load(wallpaper: WallpaperModel): Promise<Uint8Array | null> {
    const files = getAppFileSystem();
    let file: string;
    try {
      file = await WallpaperThumbnail.cacheFile(wallpaper);
      if (await files.exists(file)) return await files.readFile(file);
    } catch (error) {
      console.debug(`[WallpaperThumbnail] 缩略图缓存不可用 ${wallpaper.id}: ${String(error)}`);
      return null;
    }
    try {
      if (wallpaper.source === WallpaperSource.cloud && !wallpaper.isDownloaded) {
        const path = await WallpaperService.downloadWallpaper(wallpaper);
        if (path) WallpaperService.updateDownloadStatus(wallpaper.id, true);
      }
      const bytes = await WallpaperThumbnail.thumbnail(wallpaper);
      if (!bytes || bytes.length === 0) return null;
      await files.writeFile(file, bytes);
      return bytes;
    } catch (error) {
      console.debug(`[WallpaperThumbnail] 缩略图生成失败 ${wallpaper.id}: ${String(error)}`);
      return null;
    }
  }
}
