/*
 * Keeps the list of ringtones and fetches what it needs: the cloud catalogue, the imported sounds
 * from local storage, and sound files on demand. init appends cloud and imported entries to the
 * shared list and then checks the disk for their files. Catalogue and downloads follow the same
 * path, first the content-delivery address and then, if that yields nothing and a key pair is
 * configured, a signed address from S3Service. Failures on the way become log lines and null or
 * empty results, so callers test the result and need not catch.
 */
import axios from '../util/http/lazyAxios';
import type { AxiosResponse } from 'axios';
import { Get } from '../common/di/Container';
import { SoundCateGory } from '../common/enums/SoundCateGory';
import { SoundSource } from '../common/enums/SoundSource';
import { SoundInfo } from '../domain/alarm/SoundInfo';
import { builtInSounds, SoundCatalogue } from '../domain/alarm/SoundCatalogue';
import { isPlainFileName, SoundModel } from '../domain/alarm/SoundModel';
import { getAppFileSystem } from '../platform/filesystem';
import { DownloadJoiner, writeFileViaTemporary } from '../util/DownloadFile';
import { FileUtil } from '../util/FileUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { ToastUtil } from '../util/ToastUtil';
import { LocalStorageService } from './LocalStorageService';
import { S3Address } from './S3Address';

/** The signing code loads only when the content-delivery address failed. */
const signedAddresses = () => import('./S3Service').then((m) => m.S3Service);
import { StorageKeys } from './StorageKeys';

const META = 'meta.json';
/**
 * Compared with the category text as the catalogue sends it, so the filter has to run before
 * toCloudEntry maps that text to an enum value.
 */
const DROPPED_CATEGORIES = new Set(['网红', 'celebrity']);
const FIRST_LOCAL_ID = 100000;
const BODY_LOG_LIMIT = 300;

const fallbackLogger = LoggerUtil.getLogger();
/**
 * Looked up on every call, so a Logger registered after this module has loaded is still picked up.
 */
const logger = (): Logger => Get.tryFind(Logger) ?? fallbackLogger;

const inBrowser = typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined';

function bodyForLog(body: unknown): string {
  // JSON.stringify returns undefined for some values, such as undefined itself; String then
  // supplies a text, so reading the length cannot throw.
  const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  return text.length > BODY_LOG_LIMIT ? `${text.slice(0, BODY_LOG_LIMIT)}...` : text;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The item list of a catalogue body, or null when the body has no accepted shape. */
export function catalogueItems(body: unknown, decoded: boolean): unknown[] | null {
  if (body === null || body === undefined) return null;
  if (decoded) {
    if (Array.isArray(body)) return body;
    if (!isObject(body)) return null;
    // The first member that is present and not null decides, even when it is no array: { data: {},
    // list: [...] } gives null, whereas { data: null, sounds: [...] } gives the sounds.
    for (const member of ['data', 'list', 'sounds']) {
      const v = body[member];
      if (v !== undefined && v !== null) return Array.isArray(v) ? v : null;
    }
    return null;
  }
  if (typeof body !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return parsed;
  if (isObject(parsed) && parsed.data !== undefined && parsed.data !== null) {
    // Text differs from a decoded body here: a "data" that is no array counts as an empty list.
    // getCloudSoundMeta treats an empty list like a failure, so the signed attempt still follows.
    return Array.isArray(parsed.data) ? parsed.data : [];
  }
  return null;
}

function isPlainObjectKey(key: string): boolean {
  return key !== '' && !key.includes('\0');
}

/**
 * The process-wide ringtone catalogue. Screens read `sounds` directly; records refer to a
 * sound by id and resolve it with `fromValue`. Starts with the built-in entries; cloud and
 * imported entries are appended behind them.
 */
export class SoundService {
  /** The catalogue's entries (one list with the records' catalogue). */
  static readonly sounds: SoundModel[] = SoundCatalogue.sounds;

  /** Built-ins never offered in the picker's preset list nor drawn as the random ringtone. */
  static readonly notShown: readonly number[] = SoundCatalogue.notShown;

  /** The remind-me sound, also the fallback when a sound file is missing. */
  static readonly remindMeSoundId = SoundCatalogue.remindMeSoundId;
  /** The super-awakening sound. */
  static readonly superAwakeSoundId = SoundCatalogue.superAwakeSoundId;

  /** Fills the catalogue: cloud entries, imported entries, then the downloaded flags. Never fails. */
  static async init(): Promise<void> {
    // Each step has its own try, so a failure in one leaves the others running. The disk check
    // comes last because it must see the entries that the first two steps append. Those steps do
    // not look for entries already present, so init expects a list that holds only the built-in
    // ones.
    try {
      console.log('[SoundService] start getCloudSoundMeta');
      SoundService.sounds.push(...(await SoundService.getCloudSoundMeta()));
    } catch (error) {
      console.log('[SoundService] 获取云音乐失败: ', error);
    }
    try {
      console.log('[SoundService] start getCustomSounds');
      SoundService.sounds.push(...SoundService.getCustomSounds());
    } catch (error) {
      console.log('[SoundService] 获取本地音乐失败: ', error);
    }
    try {
      console.log('[SoundService] start syncDownloadStatus');
      await SoundService.syncDownloadStatus();
    } catch (error) {
      console.log('[SoundService] 同步下载状态失败: ', error);
    }
  }

  /** First entry with that id; an unknown id gives a new random entry. Never fails. */
  static fromValue(id: number): SoundModel {
    return SoundCatalogue.fromValue(id);
  }

  /** Downloaded, non-random entries in list order; only those of `category` unless it is `all`. */
  static getDownloadedSounds(category: SoundCateGory): SoundModel[] {
    return SoundCatalogue.getDownloadedSounds(category);
  }

  static updateDownloadStatus(id: number): void {
    // Sets the flag on each entry with this id and only in memory. downloadSound does not touch
    // the flag, so a caller has to do this after a successful download.
    for (const s of SoundService.sounds) if (s.id === id) s.isDownloaded = true;
  }

  static getCloudSoundUrl(key: string): string {
    return S3Address.getRingUrl(key.startsWith('/') ? key.slice(1) : key);
  }

  /**
   * The entry is visible at once, while saving runs in the background. The caller is not told when
   * a save fails; the failure is only logged.
   */
  static addCustomSound(sound: SoundModel): void {
    SoundService.sounds.push(sound);
    SoundService.startSave();
  }

  static removeCustomSound(sound: SoundModel): void {
    // Walks backwards because splice moves the later entries down; going forwards would skip the
    // one after each removal. The list is changed in place since SoundCatalogue holds the same
    // array.
    for (let i = SoundService.sounds.length - 1; i >= 0; i--) {
      if (SoundService.sounds[i].id === sound.id) SoundService.sounds.splice(i, 1);
    }
    SoundService.startSave();
  }

  private static startSave(): void {
    SoundService.saveCustomSounds().catch((error: unknown) => console.log('保存自定义音效失败: ', error));
  }

  static async saveCustomSounds(): Promise<void> {
    // The entries are turned into text before the first await, so the saved state is that of the
    // moment of the call. The stored list is replaced as a whole.
    const local = SoundService.sounds.filter((s) => s.source === SoundSource.local).map((s) => s.toJson());
    await LocalStorageService.saveString(StorageKeys.customSounds, JSON.stringify(local));
  }

  /** 100000 without imported sounds, else the highest imported id + 1 (gaps are never filled). */
  static getNextLocalSoundId(): number {
    const ids = SoundService.sounds.filter((s) => s.source === SoundSource.local).map((s) => s.id);
    return ids.length === 0 ? FIRST_LOCAL_ID : Math.max(...ids) + 1;
  }

  /**
   * The file of a cloud or imported sound: the documents folder, "/" and its `assetAudioPath`;
   * null for a built-in sound and for a name that is no plain file name.
   */
  static async localFilePath(sound: SoundModel): Promise<string | null> {
    // Refusing other names keeps a name with path parts from pointing outside the sound's folder.
    if (sound.source === SoundSource.reserve || !isPlainFileName(sound.name)) return null;
    return FileUtil.absolute(sound.assetAudioPath);
  }

  // ---- cloud catalogue ----

  static async getCloudSoundMeta(): Promise<SoundModel[]> {
    try {
      // The body is kept as raw text so that fetchMeta can decide on the parsing and quote the
      // text in its log. Statuses below 500 do not throw, which lets fetchMeta report a 404 with
      // its body; from 500 on the request throws and is caught there.
      const client = axios.create({
        timeout: 60_000,
        headers: { 'Content-Type': 'application/json' },
        validateStatus: (status) => typeof status === 'number' && status < 500,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      let items: SoundInfo[] | null = null;
      if (S3Address.isCdnEnabled) {
        items = await SoundService.fetchMeta(client, S3Address.getRingUrl(META), 'CloudFront');
      } else {
        logger().warning('🎵 [SoundMeta] no content-delivery address configured');
      }
      // An empty list leads to the second attempt just as null does. Without a key pair the result
      // stays null and the catalogue ends up empty.
      if (!items || items.length === 0) {
        logger().info(`🎵 [SoundMeta] CloudFront 失败，尝试 S3 直连: ${META}`);
        items = S3Address.isSignedAccessEnabled()
          ? await SoundService.fetchMeta(client, (await signedAddresses()).getRingUrlS3Direct(META), 'S3')
          : null;
      }
      return (items ?? [])
        .filter((i) => !DROPPED_CATEGORIES.has(i.category))
        .flatMap((i) => SoundService.toCloudEntry(i));
    } catch (error) {
      logger().error('❌ [SoundMeta] 获取音效元数据异常: ', error);
      return [];
    }
  }

  /**
   * Returns a list of one or none so that flatMap can drop an unusable item. Unlike a parse error
   * in fetchMeta, a bad name or key costs only that one item.
   */
  private static toCloudEntry(info: SoundInfo): SoundModel[] {
    if (!isPlainFileName(info.name) || !isPlainObjectKey(info.key)) {
      logger().warning(`🎵 [SoundMeta] item ${info.id} skipped: its name or key is not a plain file name`);
      return [];
    }
    return [
      new SoundModel({
        id: info.id,
        category: SoundCateGory.fromDesc(info.category),
        title: info.title,
        name: info.name,
        source: SoundSource.cloud,
        isDownloaded: false,
        key: info.key,
        isRandom: false,
      }),
    ];
  }

  private static async fetchMeta(
    client: ReturnType<typeof axios.create>,
    url: string,
    label: string,
  ): Promise<SoundInfo[] | null> {
    let response: AxiosResponse<unknown>;
    try {
      response = await client.get(url);
    } catch (error) {
      logger().warning(`🎵 [SoundMeta] ${label} 请求失败: ${S3Address.maskUrl(url)} ${String(error)}`);
      return null;
    }
    const raw = response.data;
    const type = String(response.headers['content-type'] ?? '');
    let body: unknown = raw;
    let decoded = false;
    // Only a body labelled as JSON is parsed here. A blank one becomes null and is refused below.
    // A broken one stays text with decoded false, so catalogueItems tries it once more, fails as
    // well and returns null.
    if (/json/i.test(type) && typeof raw === 'string') {
      try {
        body = raw.trim() === '' ? null : JSON.parse(raw);
        decoded = true;
      } catch {
        body = raw;
      }
    }
    // Logs the reason with a masked address and a shortened body, and returns null so that each
    // check can end in a single return.
    const refuse = (why: string) => {
      logger().warning(
        `🎵 [SoundMeta] ${label} ${why}: status=${response.status} ${S3Address.maskUrl(url)} body=${bodyForLog(raw)}`,
      );
      return null;
    };
    // The client lets every status below 500 through, so anything other than 200 has to be turned
    // away here.
    if (response.status !== 200) return refuse('失败');
    const list = catalogueItems(body, decoded);
    if (list === null) return refuse('格式不符');
    try {
      // A single item that cannot be parsed refuses the whole list, which sends getCloudSoundMeta
      // on to the signed address instead of showing half a catalogue.
      return list.map((item) => SoundInfo.fromJson(item));
    } catch (error) {
      return refuse(`条目无效 (${String(error)})`);
    }
  }

  // ---- imported sounds and downloaded flags ----

  static getCustomSounds(): SoundModel[] {
    // Nothing stored is the normal state before the first import and gives an empty list without a
    // message. Text that cannot be read gives an empty list too, but with a toast.
    const text = LocalStorageService.getString(StorageKeys.customSounds);
    if (text === null || text === '') return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('custom_sounds is not a JSON array');
      return list.map((item) => SoundModel.fromJson(item));
    } catch (error) {
      console.log('加载自定义音效失败: ', error);
      ToastUtil.showErrorNotification('sound.error.load_failed');
      return [];
    }
  }

  static async syncDownloadStatus(): Promise<void> {
    const fs = getAppFileSystem();
    for (const sound of SoundService.sounds) {
      // Built-in entries have no file in the documents folder; checking them would mark them as
      // not downloaded and take them out of the picker and the random draw.
      if (sound.source === SoundSource.reserve) continue;
      const path = await SoundService.localFilePath(sound);
      // Overwrites the flag that was loaded with the entry, so a file deleted since the last save
      // is noticed. An entry without a usable path counts as not downloaded.
      sound.isDownloaded = path !== null && (await fs.exists(path));
    }
  }

  // ---- downloads ----

  private static readonly downloads = new DownloadJoiner<string | null>();

  /**
   * Downloads a cloud sound into its category folder; the full path, or null. A second call for
   * a sound that is still downloading joins that download. Never fails.
   */
  static downloadSound(sound: SoundModel): Promise<string | null> {
    // The key is the target file below the sound folder, not the id, so two entries that would
    // write the same file also share one download. isDownloading must build the same key.
    return SoundService.downloads.run(`${sound.category.name}/${sound.name}`, () =>
      SoundService.startDownload(sound),
    );
  }

  /** Whether a download of `sound` is running. */
  static isDownloading(sound: SoundModel): boolean {
    return SoundService.downloads.isRunning(`${sound.category.name}/${sound.name}`);
  }

  private static async startDownload(sound: SoundModel): Promise<string | null> {
    try {
      // Checked before a folder is made, because the name becomes the last part of the path that
      // is written.
      if (!isPlainFileName(sound.name)) {
        logger().warning(`🎵 [Sound] 下载跳过: sound ${sound.id} has no plain file name`);
        return null;
      }
      const dir = await FileUtil.absolute(`sound/${sound.category.name}`);
      await FileUtil.mkdir(dir);
      const file = `${dir}/${sound.name}`;
      // A file under its final name is taken as complete and no request is made. This relies on
      // downloadOnce writing through a temporary file, so that an interrupted write does not leave
      // a partial file under that name.
      if (await getAppFileSystem().exists(file)) return file;
      const viaCdn = S3Address.isCdnEnabled
        ? await SoundService.downloadOnce(SoundService.getCloudSoundUrl(sound.key), file, 'CloudFront')
        : null;
      // downloadOnce returns null for every failure of its own, so one test covers a bad status,
      // an empty body and a failed write alike.
      if (viaCdn) return viaCdn;
      logger().info(`🎵 [Sound] CloudFront 失败，尝试 S3 直连: ${sound.key}`);
      if (!S3Address.isSignedAccessEnabled()) return null;
      return await SoundService.downloadOnce(
        (await signedAddresses()).getRingUrlS3Direct(sound.key),
        file,
        'S3',
      );
    } catch (error) {
      logger().error(`🎵 [Sound] 下载异常: key=${sound.key}`, error);
      return null;
    }
  }

  private static async downloadOnce(url: string, file: string, label: string): Promise<string | null> {
    // Made once, before the request, so that each log line below shows the masked form and not the
    // signed query.
    const shown = S3Address.maskUrl(url);
    try {
      const headers: Record<string, string> = { Accept: '*/*' };
      // browsers refuse to let a page set its own user agent
      if (!inBrowser) headers['User-Agent'] = `axios/${await axios.version()}`;
      const response = await axios.create().get<ArrayBuffer>(url, {
        headers,
        responseType: 'arraybuffer',
        timeout: 60_000,
        // Statuses outside 200 to 299 throw and end in the catch. The check below narrows this to
        // 200, so a partial answer such as 206 is not stored as a whole sound.
        validateStatus: (status) => status >= 200 && status < 300,
      });
      const bytes = new Uint8Array(response.data ?? new ArrayBuffer(0));
      if (response.status !== 200) {
        logger().warning(`🎵 [Sound] ${label} status=${response.status}: ${shown}`);
        return null;
      }
      // An empty file would exist on disk and so pass for a finished download from then on;
      // stopping here leaves the way open for the signed attempt or a later retry.
      if (bytes.length === 0) {
        logger().warning(`🎵 [Sound] ${label} 返回空字节: ${shown}`);
        return null;
      }
      await writeFileViaTemporary(file, bytes);
      logger().info(`🎵 [Sound] 下载完成 ${label}: ${file}`);
      return file;
    } catch (error) {
      logger().warning(`🎵 [Sound] ${label} 下载失败: ${shown} ${String(error)}`);
      return null;
    }
  }

  /** Puts the catalogue back to the built-in entries (tests). */
  static resetForTest(): void {
    // Replaces the contents and keeps the array, because SoundCatalogue and other holders refer to
    // the same object. Here 0 and the full length remove all entries before the built-in ones go
    // in.
    SoundService.sounds.splice(0, SoundService.sounds.length, ...builtInSounds());
  }
}
