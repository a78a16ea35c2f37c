import { WallpaperSource } from '../../common/enums/WallpaperSource';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { getAppFileSystem } from '../../platform/filesystem';
import { WallpaperService } from '../../service/WallpaperService';

/** Where an image wallpaper's picture is loaded from, and what to do when it cannot be decoded. */
export class WallpaperImageSource {
  /**
   * The address of the picture: the asset of a built-in, the file of an own or downloaded cloud
   * wallpaper; a cloud wallpaper not downloaded is fetched first, and gives the placeholder when
   * that fails. Any error gives the placeholder too. Never rejects.
   */
  static resolve(wallpaper: WallpaperModel): Promise<string> {
    return WallpaperService.imageAddress(wallpaper);
  }

  /**
   * A picture that failed to decode. A cloud wallpaper's damaged file is deleted and marked not
   * downloaded, so that its next showing downloads it again. Never rejects.
   */
  static async onDecodeError(wallpaper: WallpaperModel, error: unknown): Promise<void> {
    console.error(`WallpaperImageWidget 加载图片失败: ${String(error)}`);
    if (wallpaper.source !== WallpaperSource.cloud) return;
    try {
      const files = getAppFileSystem();
      if (!(await files.exists(wallpaper.path))) return;
      await files.deleteFile(wallpaper.path);
      console.log(`已删除损坏的图片文件: ${wallpaper.path}`);
      WallpaperService.updateDownloadStatus(wallpaper.id, false);
    } catch (e) {
      console.error(`删除损坏的图片文件失败: ${String(e)}`);
    }
  }
}
