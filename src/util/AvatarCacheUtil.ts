import axios from './http/lazyAxios';
import { getAppFileSystem } from '../platform/filesystem';
import { MAX_MEDIA_FILE_BYTES } from './DownloadFile';
import { FileUtil } from './FileUtil';

const AVATAR_FILE = 'user_avatar.jpg';
const TIMEOUT_MS = 10_000;

/** The signed-in user's avatar picture, kept as one file in the documents folder. */
export class AvatarCacheUtil {
  static _getAvatarPath(): Promise<string> {
    return FileUtil.absolute(AVATAR_FILE);
  }

  /** Downloads the picture into the avatar file, replacing it; the path, or null. Never fails. */
  static async downloadAndSave(address: string | null | undefined): Promise<string | null> {
    if (!address) {
      console.log('❌ 头像URL为空，跳过下载');
      return null;
    }
    try {
      // the address comes from the account server: only a web address, never a local file
      if (!/^https?:$/i.test(new URL(address).protocol)) throw new Error(`not a web address: ${address}`);
      console.log(`📥 开始下载头像: ${address}`);
      const response = await axios.get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        timeout: TIMEOUT_MS,
        maxContentLength: MAX_MEDIA_FILE_BYTES,
        maxRedirects: 3,
      });
      if (response.data.byteLength > MAX_MEDIA_FILE_BYTES) throw new Error('avatar larger than 20 MB');
      const path = await AvatarCacheUtil._getAvatarPath();
      await getAppFileSystem().writeFile(path, new Uint8Array(response.data));
      console.log(`✅ 头像保存成功: ${path}`);
      return path;
    } catch (error) {
      console.log('❌ 头像下载失败: ', error);
      return null;
    }
  }

  /** The avatar file's path when it exists, else null. */
  static async getLocalAvatar(): Promise<string | null> {
    try {
      const path = await AvatarCacheUtil._getAvatarPath();
      if (await getAppFileSystem().exists(path)) {
        console.log(`✅ 找到本地头像: ${path}`);
        return path;
      }
      console.log('⚠️ 本地头像不存在');
      return null;
    } catch (error) {
      console.log('❌ 获取本地头像失败: ', error);
      return null;
    }
  }

  static async clearLocalAvatar(): Promise<void> {
    try {
      const path = await AvatarCacheUtil._getAvatarPath();
      const fs = getAppFileSystem();
      if (await fs.exists(path)) {
        await fs.deleteFile(path);
        console.log('✅ 本地头像已清除');
      } else {
        console.log('⚠️ 本地头像不存在，无需清除');
      }
    } catch (error) {
      console.log('❌ 清除本地头像失败: ', error);
    }
  }

  /** Drops the cached display address of the avatar file, so the new picture is shown. */
  static async evictAvatarFromCache(): Promise<void> {
    try {
      const path = await AvatarCacheUtil._getAvatarPath();
      await getAppFileSystem().evictDisplayUrl(path);
      console.log(`✅ 已从图片缓存移除头像: ${path}`);
    } catch (error) {
      console.log('⚠️ 移除头像缓存失败: ', error);
    }
  }
}
