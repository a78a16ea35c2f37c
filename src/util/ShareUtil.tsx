import { Nav } from '../common/navigation/Nav';
import { getAppFileSystem } from '../platform/filesystem';
import { getShare } from '../platform/share';
import { ImageUtils } from './ImageUtils';

/** Shared pictures are deleted this long after the share sheet opened. */
export const SHARED_FILE_LIFETIME_MS = 30_000;
const SHARE_FOLDER = 'share_tmp';

/** Hands texts and pictures to the system share sheet, or, where there is none, offers to copy the text. */
export class ShareUtil {
  private static _bgImage: string | null = null;

  static async init(): Promise<void> {
    ShareUtil._bgImage = 'assets/images/share.png';
  }

  /** The share picture; set by `init`. */
  static get bgImage(): string {
    if (ShareUtil._bgImage === null) throw new Error('ShareUtil.init has not run');
    return ShareUtil._bgImage;
  }

  /**
   * Opens the share sheet with `text` and the subject line, and resolves when it has closed.
   * Without a share sheet (most desktop browsers) a sheet offers to copy the text instead.
   */
  static async shareText(text: string, subject?: string): Promise<void> {
    const share = getShare();
    if (await share.canShare()) {
      try {
        await share.share({ text, title: subject });
        return;
      } catch (error) {
        // a browser opens its sheet only shortly after a tap; after a slow publish it refuses
        if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') throw error;
        console.log(`分享面板被拒绝，改为复制文字: ${String(error)}`);
      }
    }
    const { ShareFallbackSheet } = await import('../pages/widget/ShareFallbackSheet');
    await Nav.openBottomSheet(() => <ShareFallbackSheet text={text} />, { name: 'share_fallback' });
  }

  static async shareMultipleImageProviders(images: string[], text?: string): Promise<void> {
    try {
      const kept: Uint8Array[] = [];
      for (const image of images) {
        const bytes = await ImageUtils.getBytesFromImageProvider(image);
        if (bytes) kept.push(bytes);
      }
      await ShareUtil.shareMultipleUint8List(kept, text);
    } catch (error) {
      console.log(`分享多张图片失败: ${String(error)}`);
    }
  }

  static async shareMultipleUint8List(pictures: Uint8Array[], text?: string): Promise<void> {
    try {
      const fs = getAppFileSystem();
      const files: string[] = [];
      if (pictures.length > 0) await fs.mkdir(SHARE_FOLDER);
      for (const [i, bytes] of pictures.entries()) {
        const path = `${SHARE_FOLDER}/share_image_${i}_${Date.now()}.png`;
        await fs.writeFile(path, bytes);
        files.push(path);
      }
      if (files.length > 0) {
        setTimeout(() => void ShareUtil._deleteFiles(files), SHARED_FILE_LIFETIME_MS);
        const share = getShare();
        if (await share.canShare()) await share.share({ files, text });
        else if (text) await ShareUtil.shareText(text);
      } else if (text) {
        await ShareUtil.shareText(text);
      }
    } catch (error) {
      console.log(`分享失败: ${String(error)}`);
    }
  }

  static async _deleteFiles(files: string[]): Promise<void> {
    const fs = getAppFileSystem();
    for (const path of files) {
      try {
        if (await fs.exists(path)) await fs.deleteFile(path);
      } catch (error) {
        console.log(`删除分享图片失败: ${String(error)}`);
      }
    }
  }
}
