import axios, { type HttpClient } from '../util/http/lazyAxios';
import { Get } from '../common/di/Container';
import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import { WallpaperSource } from '../common/enums/WallpaperSource';
import { isPlainFileName } from '../domain/alarm/SoundModel';
import { WallpaperInfo } from '../domain/alarm/WallpaperInfo';
import { WALLPAPER_PLACEHOLDER, WallpaperModel } from '../domain/alarm/WallpaperModel';
import { getAppFileSystem } from '../platform/filesystem';
import { writeFileViaTemporary } from '../util/DownloadFile';
import { FileUtil } from '../util/FileUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { NetworkUtil } from '../util/NetworkUtil';
import { LocalStorageService } from './LocalStorageService';
import { S3Address } from './S3Address';
import { builtInWallpaperFolder, builtInWallpapers, WallpaperCatalogue } from './WallpaperCatalogue';

/** The signing code loads only when the content-delivery address failed. */
const signedAddresses = () => import('./S3Service').then((m) => m.S3Service);
import { StorageKeys } from './StorageKeys';

export { builtInWallpaperFolder };

/** The cloud catalogue files, read in this order. */
export const WALLPAPER_META_FILES = ['meta.json', 'meta_v2.json'] as const;
/** How long the start-up waits for the content-delivery host to answer its look-up. */
export const CDN_PROBE_TIMEOUT_MS = 3_000;
/** Video downloads that may run at once; the rest wait in arrival order. */
export const MAX_VIDEO_DOWNLOADS = 2;
const FIRST_CUSTOM_ID = 100000;
const BODY_LOG_LIMIT = 300;
const META_TIMEOUT_MS = 60_000;
const DOWNLOAD_TIMEOUT_MS = 60_000;

const inBrowser = typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined';
const fallbackLogger = LoggerUtil.getLogger();
const logger = (): Logger => Get.tryFind(Logger) ?? fallbackLogger;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bodyForLog(body: unknown): string {
  const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  return text.length > BODY_LOG_LIMIT ? `${text.slice(0, BODY_LOG_LIMIT)}...` : text;
}

/**
 * An object key that may name a file: not empty, no NUL, and no "." or ".." segment (a key
 * from the catalogue must never reach outside its folder, on the store or on the device).
 */
export function isSafeObjectKey(key: string): boolean {
  if (key === '' || key.includes('\0') || key.includes('\\')) return false;
  return key.split('/').every((segment) => segment !== '..' && segment !== '.');
}

/** Why a catalogue body gives no items, or the items (not yet read). */
export type CatalogueBody = { items: unknown[] } | { refused: string };

/**
 * The item array of a wallpaper catalogue body: an array; an object's "data", else "list",
 * else "wallpapers" member (the first present and not null); a text holding either.
 */
export function wallpaperCatalogueItems(body: unknown): CatalogueBody {
  if (body === null || body === undefined) return { refused: 'data 为空' };
  let value: unknown = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return { refused: 'jsonDecode 失败' };
    }
  }
  let list: unknown;
  if (Array.isArray(value)) list = value;
  else if (isObject(value)) {
    const member = ['data', 'list', 'wallpapers'].find((m) => value[m] !== undefined && value[m] !== null);
    if (member === undefined) return { refused: 'dataList 为空' };
    list = value[member];
  } else return { refused: '解析后非 List/Map' };
  if (!Array.isArray(list)) return { refused: '解析后非 List/Map' };
  if (list.length === 0) return { refused: 'dataList 为空' };
  return { items: list };
}

type Waiter = () => void;

/**
 * The process-wide wallpaper catalogue: the built-in pictures, the user's own pictures and
 * videos, then the cloud wallpapers of "meta.json" and "meta_v2.json". Screens read
 * `wallpaperList` directly; per-alarm choices refer to wallpapers by id (`findById`).
 */
export class WallpaperService {
  /** The catalogue's entries (one list with the records' catalogue). */
  static readonly wallpaperList: WallpaperModel[] = WallpaperCatalogue.wallpaperList;
  /** The user's own wallpapers, kept under "custom_wallpapers". */
  static readonly customList: WallpaperModel[] = WallpaperCatalogue.customList;
  /** Whether the content-delivery host answered at the last catalogue fetch. */
  static cdnReachable = false;
  static activeVideoDownloads = 0;
  private static readonly _videoDownloadQueue: Waiter[] = [];
  /** Raised whenever entries or flags change, for screens that draw from the lists. */
  static get version(): number {
    return WallpaperCatalogue.version;
  }

  /** Fills the catalogue: own wallpapers, cloud wallpapers, then the downloaded flags. Never fails. */
  static async init(): Promise<void> {
    WallpaperService.initLocal();
    await WallpaperService.loadCloudWallpapers();
  }

  /** The first half of `init`: the user's own wallpapers, read from local storage. */
  static initLocal(): void {
    WallpaperCatalogue.initLocal();
  }

  /**
   * The second half of `init`: the cloud catalogue (network calls) and the downloaded flags.
   * Start-up runs it once the first screen is up; screens follow `version`.
   */
  static async loadCloudWallpapers(): Promise<void> {
    const cloud = await WallpaperService.fetchCloudWallpapers();
    WallpaperService.wallpaperList.push(...cloud);
    console.log(
      `🖼️ [WallpaperService] 云壁纸: ${cloud.length}，总壁纸: ${WallpaperService.wallpaperList.length}`,
    );
    try {
      const fs = getAppFileSystem();
      for (const w of cloud) w.isDownloaded = await fs.exists(w.path);
    } catch (error) {
      console.log('[WallpaperService] 同步下载状态失败: ', error);
    }
    WallpaperService.changed();
  }

  static findById(id: number | null | undefined): WallpaperModel | null {
    return WallpaperCatalogue.findById(id);
  }

  /** Wallpaper 1, the default of the ring screen. */
  static get defaultAlarmWallpaper(): WallpaperModel {
    return WallpaperCatalogue.defaultAlarmWallpaper;
  }

  /** Wallpaper 2, the default of the dismissal screen. */
  static get defaultCloseAlarmWallpaper(): WallpaperModel {
    return WallpaperCatalogue.defaultCloseAlarmWallpaper;
  }

  /** The content-delivery address of a cloud wallpaper's object key (one leading "/" dropped). */
  static getCloudWallpaperUrl(key: string): string {
    return S3Address.getWallpaperUrl(key.startsWith('/') ? key.slice(1) : key);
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
   * The address a picture wallpaper is drawn from: the asset of a built-in, the file of an own or
   * downloaded cloud wallpaper; a cloud wallpaper not downloaded is fetched first, and gives the
   * placeholder when that fails. Any error gives the placeholder too. Never rejects.
   */
  static async imageAddress(wallpaper: WallpaperModel): Promise<string> {
    try {
      if (wallpaper.source === WallpaperSource.reserve) return wallpaper.path;
      if (wallpaper.source === WallpaperSource.cloud && !wallpaper.isDownloaded) {
        const path = await WallpaperService.downloadWallpaper(wallpaper);
        if (!path) return WALLPAPER_PLACEHOLDER;
        WallpaperService.updateDownloadStatus(wallpaper.id, true);
      }
      return await getAppFileSystem().displayUrl(wallpaper.path);
    } catch (error) {
      console.error(`WallpaperModel.image 发生错误: ${String(error)}`);
      return WALLPAPER_PLACEHOLDER;
    }
  }

  static updateDownloadStatus(id: number, isDownloaded: boolean): void {
    for (const w of WallpaperService.wallpaperList) if (w.id === id) w.isDownloaded = isDownloaded;
    WallpaperService.changed();
  }

  /** Called on every change of the lists or of a downloaded flag; returns the way to stop. */
  static listen(listener: () => void): () => void {
    return WallpaperCatalogue.listen(listener);
  }

  private static changed(): void {
    WallpaperCatalogue.changed();
  }

  // ---- own wallpapers ----

  /** Registers an own picture or video (its file is already in place) and stores the list. */
  static addCustomWallpaper(
    media: WallpaperMedia,
    path: string,
    name: string,
    { isAlarmListEnable = false }: { isAlarmListEnable?: boolean } = {},
  ): WallpaperModel {
    const wallpaper = new WallpaperModel({
      id: WallpaperService._getNextCustomWallpaperId(),
      media,
      path,
      isDownloaded: true,
      source: WallpaperSource.local,
      key: '',
      name,
      isAlarmListEnable,
    });
    WallpaperService.customList.push(wallpaper);
    WallpaperService.wallpaperList.push(wallpaper);
    WallpaperService.changed();
    void WallpaperService.saveCustomWallpaper().catch((error: unknown) =>
      console.log('保存自定义壁纸失败: ', error),
    );
    return wallpaper;
  }

  /** Removes every entry with the wallpaper's id from both lists and stores the list; the file stays. */
  static async removeCustomWallpaper(wallpaper: WallpaperModel): Promise<void> {
    for (const list of [WallpaperService.customList, WallpaperService.wallpaperList]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === wallpaper.id) list.splice(i, 1);
    }
    WallpaperService.changed();
    await WallpaperService.saveCustomWallpaper();
  }

  static async saveCustomWallpaper(): Promise<void> {
    await LocalStorageService.saveString(
      StorageKeys.customWallpapers,
      JSON.stringify(WallpaperService.customList.map((w) => w.toJson())),
    );
  }

  /** 100000 without own wallpapers, else the highest own id + 1. */
  static _getNextCustomWallpaperId(): number {
    const ids = WallpaperService.customList.map((w) => w.id);
    return ids.length === 0 ? FIRST_CUSTOM_ID : Math.max(...ids) + 1;
  }

  // ---- cloud catalogue ----

  static async fetchCloudWallpapers(): Promise<WallpaperModel[]> {
    try {
      if (!NetworkUtil.isConnected()) {
        console.log('🖼️ [WallpaperService] 无网络，跳过云壁纸加载');
        return [];
      }
      WallpaperService.cdnReachable = S3Address.isCdnEnabled && (await WallpaperService.probeCdn());
      if (!WallpaperService.cdnReachable)
        console.log('🖼️ [WallpaperService] CloudFront 域名不可达，使用 S3 直连');
      const items: WallpaperInfo[] = [];
      for (const file of WALLPAPER_META_FILES) items.push(...(await WallpaperService.readMeta(file)));
      const folder = await FileUtil.absolute('wallpaper/cloud');
      return items.flatMap((info) => WallpaperService.toCloudEntry(info, folder));
    } catch (error) {
      console.log('[WallpaperService] 获取云壁纸失败: ', error);
      return [];
    }
  }

  private static async probeCdn(): Promise<boolean> {
    const probe = NetworkUtil.checkDnsResolution(S3Address.getWallpaperUrl(''), CDN_PROBE_TIMEOUT_MS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>(
      (resolve) => (timer = setTimeout(() => resolve(false), CDN_PROBE_TIMEOUT_MS)),
    );
    try {
      return await Promise.race([probe, late]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private static toCloudEntry(info: WallpaperInfo, folder: string): WallpaperModel[] {
    if (!isPlainFileName(info.name) || !isSafeObjectKey(info.key)) {
      logger().warning(
        `🖼️ [WallpaperMeta] item ${info.id} skipped: its name or key is not a plain file name`,
      );
      return [];
    }
    return [
      new WallpaperModel({
        id: info.id,
        media: WallpaperMedia.fromName(info.media),
        path: `${folder}/${info.name}`,
        isDownloaded: false,
        source: WallpaperSource.cloud,
        key: info.key,
        name: info.name,
        isAlarmListEnable: info.isAlarmListEnable,
      }),
    ];
  }

  /** One catalogue file: the content-delivery address first (when reachable), then the signed one. */
  private static async readMeta(file: string): Promise<WallpaperInfo[]> {
    try {
      if (WallpaperService.cdnReachable) {
        const items = await WallpaperService.readMetaOnce(
          S3Address.getWallpaperUrl(file),
          'CloudFront',
          file,
        );
        if (items.length > 0) return items;
        console.log(`🖼️ [WallpaperMeta] CloudFront 失败，尝试 S3 直连: ${file}`);
      }
      if (!S3Address.isSignedAccessEnabled('wallpaper')) return [];
      return await WallpaperService.readMetaOnce(
        (await signedAddresses()).getWallpaperUrlS3Direct(file),
        'S3',
        file,
      );
    } catch (error) {
      logger().warning(`❌ [WallpaperMeta] ${file} 读取失败: ${String(error)}`);
      return [];
    }
  }

  private static async readMetaOnce(url: string, label: string, file: string): Promise<WallpaperInfo[]> {
    const shown = S3Address.maskUrl(url);
    const client: HttpClient = axios.create({
      timeout: META_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    let status: number;
    let raw: unknown;
    try {
      const response = await client.get<unknown>(url);
      status = response.status;
      raw = response.data;
    } catch (error) {
      logger().warning(`❌ [WallpaperMeta] ${label} 请求失败 ${file}: ${shown} ${String(error)}`);
      return [];
    }
    if (status !== 200) {
      logger().warning(`❌ [WallpaperMeta] ${label} status=${status} ${shown} body=${bodyForLog(raw)}`);
      return [];
    }
    const body = typeof raw === 'string' && raw.trim() === '' ? null : raw;
    const taken = wallpaperCatalogueItems(body);
    if ('refused' in taken) {
      logger().warning(`❌ [WallpaperMeta] ${label} ${file} ${taken.refused}`);
      return [];
    }
    const items: WallpaperInfo[] = [];
    taken.items.forEach((item, index) => {
      if (!isObject(item)) return;
      try {
        items.push(WallpaperInfo.fromJson(item));
      } catch (error) {
        logger().warning(`🖼️ [WallpaperMeta] ${label} 解析第 ${index} 项失败: ${String(error)}`);
      }
    });
    console.log(`✅ [WallpaperMeta] 从 ${label} ${file} ${items.length}`);
    return items;
  }

  // ---- downloads ----

  /**
   * Fetches a cloud wallpaper into "wallpaper/cloud" and gives its path, or null when it cannot
   * be had. At most two videos download at once. Only a local file-system failure before the
   * first attempt rejects. The downloaded flag is the caller's to set.
   */
  static async downloadWallpaper(wallpaper: WallpaperModel): Promise<string | null> {
    const isVideo = wallpaper.media === WallpaperMedia.video;
    if (isVideo) await WallpaperService.takeVideoSlot();
    try {
      if (!isPlainFileName(wallpaper.name) || !isSafeObjectKey(wallpaper.key)) {
        logger().warning(`🖼️ [Wallpaper] 下载跳过: wallpaper ${wallpaper.id} has no plain file name`);
        return null;
      }
      const dir = await FileUtil.absolute('wallpaper/cloud');
      await FileUtil.mkdir(dir);
      const file = `${dir}/${wallpaper.name}`;
      if (await getAppFileSystem().exists(file)) return file;
      if (S3Address.isCdnEnabled) {
        const viaCdn = await WallpaperService.downloadOnce(
          WallpaperService.getCloudWallpaperUrl(wallpaper.key),
          file,
          'CloudFront',
          wallpaper.key,
        );
        if (viaCdn) return viaCdn;
      }
      console.log(`🖼️ [Wallpaper] CloudFront 失败，尝试 S3 直连: ${wallpaper.key}`);
      if (!S3Address.isSignedAccessEnabled('wallpaper')) return null;
      return await WallpaperService.downloadOnce(
        (await signedAddresses()).getWallpaperUrlS3Direct(wallpaper.key),
        file,
        'S3',
        wallpaper.key,
      );
    } finally {
      if (isVideo) WallpaperService.releaseVideoSlot();
    }
  }

  private static async downloadOnce(
    url: string,
    file: string,
    label: string,
    key: string,
  ): Promise<string | null> {
    try {
      const headers: Record<string, string> = { Accept: '*/*' };
      // browsers refuse to let a page set its own user agent
      if (!inBrowser) headers['User-Agent'] = `axios/${await axios.version()}`;
      const response = await axios.create().get<ArrayBuffer>(url, {
        headers,
        responseType: 'arraybuffer',
        timeout: DOWNLOAD_TIMEOUT_MS,
        validateStatus: (status) => status >= 200 && status < 300,
      });
      if (response.status !== 200 || !response.data) {
        logger().warning(`🖼️ [Wallpaper] ${label} key=${key} status=${response.status}`);
        return null;
      }
      const bytes = new Uint8Array(response.data);
      if (bytes.length === 0) {
        logger().warning(`🖼️ [Wallpaper] ${label} 返回空字节: key=${key}`);
        return null;
      }
      await writeFileViaTemporary(file, bytes);
      console.log(`🖼️ [Wallpaper] 下载完成 ${label}: ${file}`);
      return file;
    } catch (error) {
      logger().warning(`🖼️ [Wallpaper] ${label} 下载失败 key=${key}: ${String(error)}`);
      return null;
    }
  }

  private static takeVideoSlot(): Promise<void> {
    if (WallpaperService.activeVideoDownloads < MAX_VIDEO_DOWNLOADS) {
      WallpaperService.activeVideoDownloads++;
      return Promise.resolve();
    }
    return new Promise((resolve) => WallpaperService._videoDownloadQueue.push(resolve));
  }

  private static releaseVideoSlot(): void {
    const next = WallpaperService._videoDownloadQueue.shift();
    if (next) next();
    else WallpaperService.activeVideoDownloads--;
  }

  /** Puts the catalogue back to the built-in entries (tests). */
  static resetForTest(): void {
    WallpaperService.wallpaperList.splice(0, WallpaperService.wallpaperList.length, ...builtInWallpapers());
    WallpaperService.customList.splice(0);
    WallpaperService.cdnReachable = false;
    WallpaperService.activeVideoDownloads = 0;
    WallpaperService._videoDownloadQueue.splice(0);
  }
}

// every picture, a built-in too, is drawn through the service once its code is in
WallpaperModel.imageResolver = (wallpaper) => WallpaperService.imageAddress(wallpaper);
