import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import type { WallpaperModel } from '../domain/alarm/WallpaperModel';
import { getAppFileSystem } from '../platform/filesystem';
import { MAX_MEDIA_FILE_BYTES } from '../util/DownloadFile';
import { FileUtil } from '../util/FileUtil';
import { WallpaperService } from './WallpaperService';

/** The extension an own video gets when its own is unusable. */
export const DEFAULT_VIDEO_EXTENSION = '.mp4';

/** Whether a picked file may be taken in: at most 20,971,520 bytes. */
export function isWithinMediaLimit(size: number): boolean {
  return size <= MAX_MEDIA_FILE_BYTES;
}

/**
 * The lower-cased extension of a picked file's name, dot included. The name comes from outside
 * and becomes part of a path: only a dot and 1 to 5 letters or digits pass, else `fallback`.
 */
export function safeExtension(fileName: string, fallback: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : fallback;
}

/**
 * Own pictures and videos: copied into "<documents>/wallpaper/local" as
 * "<milliseconds><extension>" and registered in the wallpaper catalogue.
 */
export class CustomWallpaperFiles {
  /** Writes the bytes as a new own wallpaper and registers it; file-system failures reach the caller. */
  static async add(
    media: WallpaperMedia,
    bytes: Uint8Array,
    extension: string,
    isAlarmListEnable: boolean,
  ): Promise<WallpaperModel> {
    const folder = await FileUtil.absolute('wallpaper/local');
    await FileUtil.mkdir(folder);
    const name = `${Date.now()}${extension}`;
    const path = `${folder}/${name}`;
    const fs = getAppFileSystem();
    await fs.writeFile(path, bytes);
    // the next own id may be that of a deleted video whose frame is still cached
    await CustomWallpaperFiles.dropCachedFrame(WallpaperService._getNextCustomWallpaperId());
    console.log(`addCustomWallpaper${media === WallpaperMedia.video ? ' video' : ''}: ${folder}/${name}}`);
    return WallpaperService.addCustomWallpaper(media, path, name, { isAlarmListEnable });
  }

  private static async dropCachedFrame(id: number): Promise<void> {
    const fs = getAppFileSystem();
    const frame = await FileUtil.absolute(`wallpaper/thumbnail/${id}.jpg`);
    if (await fs.exists(frame)) {
      await fs.deleteFile(frame);
      await fs.evictDisplayUrl(frame);
    }
  }

  /** Deletes the file of an own wallpaper (when it is there) and removes it from the catalogue. */
  static async remove(wallpaper: WallpaperModel): Promise<void> {
    const fs = getAppFileSystem();
    if (await fs.exists(wallpaper.path)) await fs.deleteFile(wallpaper.path);
    await WallpaperService.removeCustomWallpaper(wallpaper);
  }
}
