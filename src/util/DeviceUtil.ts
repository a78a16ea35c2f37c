/*
 * Makes and keeps the install id, and turns facts about the app and phone into texts and one
 * diagnostic map. Package information and device record live in DeviceInfo and are reached through
 * accessors; the id and the finished map are cached here. init has to finish before the full map
 * is asked for, since gathering fails without the package information. Both the id and the map
 * check the agreement before their caches. The helpers at the end turn a failing or mistyped
 * platform reply into "Unknown", so one bad value does not stop the rest.
 */
import axios from './http/lazyAxios';
import { version as reactVersion } from 'react';
import { Nav } from '../common/navigation/Nav';
import {
  getDevicePlatform,
  type DeviceRecord,
  type MethodChannel,
  type PackageInfo,
} from '../platform/device';
import { getPermissionPlatform, type Permission } from '../platform/permissions';
import { getPreferencesStore } from '../platform/preferences';
import { LocalStorageService } from '../service/LocalStorageService';
import { PreferencesCodec } from '../service/PreferencesCodec';
import { StorageKeys } from '../service/StorageKeys';
import { DateTimeUtils } from './DateTimeUtils';
import { DeviceInfo } from './DeviceInfo';
import { Logger } from './Logger';
import { LoggerUtil } from './LoggerUtil';
import { PermissionUtil } from './PermissionUtil';

const DEVICE_ID_KEY = StorageKeys.deviceId;
/**
 * Answered in place of an id until the agreement is accepted; it is never stored or cached as the
 * id.
 */
export const AGREEMENT_NOT_ACCEPTED_ID = 'agreement_not_accepted';
const APP_NAME = 'Mivra Alarm Clock';
const UNKNOWN = 'Unknown';

/** An asynchronous mutex: one block at a time, in the order they came. */
export class Lock {
  /**
   * Null while the lock is free, otherwise a promise that resolves when the running block has
   * ended.
   */
  private _holder: Promise<void> | null = null;

  /**
   * Not re-entrant: a block that awaits synchronized on its own lock waits for itself and never
   * ends.
   */
  async synchronized<T>(block: () => Promise<T>): Promise<T> {
    // A loop and not a single check, because one release wakes all the waiters. The first to
    // resume takes the lock, and the others find a new holder and have to wait again.
    while (this._holder) await this._holder;
    let release!: () => void;
    this._holder = new Promise<void>((resolve) => (release = resolve));
    try {
      // The await matters: without it the finally part would run as soon as the block returned its
      // promise, and the lock would open while the work was still going on.
      return await block();
    } finally {
      // Reached after success and failure alike, so a throwing block cannot leave the lock held.
      // The error still goes to the caller.
      this._holder = null;
      release();
    }
  }
}

/** A random version-4 UUID, lower case with hyphens (also outside secure contexts). */
export function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {
      // not a secure context: build it from random bytes below
    }
  }
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  // Puts the version digit 4 in the upper half of byte 6 and keeps the random lower half: 0xab
  // becomes 0x0b, then 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the top two bits to 10, the variant mark, so this group starts with 8, 9, a or b: 0xff
  // becomes 0x3f, then 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  // The padding keeps two digits a byte (7 gives "07"). Without it the text could be shorter than
  // 32 digits and the fixed cuts below would be off.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The install id, app version and a diagnostic map of the phone for reports and analytics. */
export class DeviceUtil {
  /** The package information `init` loaded; null before. */
  static get packageInfo(): PackageInfo | null {
    // Reads and writes go straight to DeviceInfo, so both see the same loaded state and no second
    // copy can get out of step.
    return DeviceInfo.packageInfo;
  }

  static set packageInfo(info: PackageInfo | null) {
    DeviceInfo.packageInfo = info;
  }

  private static get _deviceSource(): ReturnType<typeof getDevicePlatform> | null {
    return DeviceInfo.deviceSource;
  }

  private static set _deviceSource(source: ReturnType<typeof getDevicePlatform> | null) {
    DeviceInfo.deviceSource = source;
  }

  private static get _deviceRecord(): DeviceRecord | null {
    return DeviceInfo.deviceRecord;
  }

  private static set _deviceRecord(record: DeviceRecord | null) {
    DeviceInfo.deviceRecord = record;
  }
  private static _cachedDeviceId: string | null = null;
  private static _cachedDeviceInfo: Record<string, unknown> | null = null;
  private static readonly _lock = new Lock();

  /** Loads the package information and, once the agreement is accepted, the device record. */
  static init(): Promise<void> {
    // The agreement is read once, at the time of this call. Accepting it later does not load the
    // device record by itself.
    return DeviceInfo.init(DeviceUtil._checkAgreementAccepted());
  }

  static _checkAgreementAccepted(): boolean {
    // The strict comparison makes a missing value count as not accepted.
    return LocalStorageService.getBool(StorageKeys.isAgreementAccepted) === true;
  }

  /** The install id; made and stored on first use. */
  static async getDeviceId(): Promise<string> {
    log().debug('开始获取设备ID...');
    // Comes before the cache and the store, so no real id is handed out or made without the
    // agreement.
    if (!this._checkAgreementAccepted()) {
      log().debug(`用户未同意协议，返回默认设备ID [deviceId=${AGREEMENT_NOT_ACCEPTED_ID}]`);
      return AGREEMENT_NOT_ACCEPTED_ID;
    }
    if (this._cachedDeviceId) return this._cachedDeviceId;
    try {
      const { value } = await getPreferencesStore().get({ key: DEVICE_ID_KEY });
      // a stored id is used as it is, whatever its form
      const stored = PreferencesCodec.decodeString(value) ?? (value || null);
      // An empty text counts as no stored id, and a new one is made.
      if (stored) {
        this._cachedDeviceId = stored;
        return stored;
      }
      const made = randomUuid();
      // Stored first and cached after: if the write fails, the new id is dropped and the next call
      // tries again, so an unsaved id is not kept for the session.
      await getPreferencesStore().set({ key: DEVICE_ID_KEY, value: PreferencesCodec.encodeString(made) });
      this._cachedDeviceId = made;
      log().info(`生成新的设备ID: ${made}`);
      return made;
    } catch (error) {
      log().error('获取设备ID失败', error);
      // Not cached, so the next call goes back to the store.
      return `unknown_${Date.now()}`;
    }
  }

  /** Version, "+", build number; "Unknown" before `init` has loaded the package information. */
  static getAppVersion(): string {
    const info = this.packageInfo;
    return info ? `${info.version}+${info.buildNumber}` : UNKNOWN;
  }

  /** Logical window size, as width "x" height (411x891); "Unknown" when there is no window. */
  static getScreenResolution(): string {
    try {
      const { width, height } = logicalSize();
      return `${width}x${height}`;
    } catch {
      return UNKNOWN;
    }
  }

  static getTtsEngineInfo(): Promise<string> {
    return textReply(getDevicePlatform().ttsChannel, 'getTtsEngine');
  }

  static getTtsLanguage(): Promise<string> {
    return textReply(getDevicePlatform().ttsChannel, 'getTtsLanguage');
  }

  static getOaid(): Promise<string> {
    return textReply(getDevicePlatform().deviceChannel, 'getOaid');
  }

  /** App name/version (platform version; model; code name; architecture), or null. */
  static async getUserAgent(): Promise<string | null> {
    try {
      const platform = getDevicePlatform();
      const pkg = this.packageInfo ?? (await platform.packageInfo());
      const record = this._deviceRecord ?? (await platform.deviceRecord());
      // Each missing fact becomes "Unknown" in its own place, including the architecture when the
      // list of them is empty.
      return (
        `${pkg.appName}/${pkg.version} (${record.operatingSystem ?? UNKNOWN} ${record.release ?? UNKNOWN}; ` +
        `${record.model ?? UNKNOWN}; ${record.device ?? UNKNOWN}; ${record.supportedAbis[0] ?? UNKNOWN})`
      );
    } catch (error) {
      console.debug(`[DeviceUtil] _getUserAgent Failed to get platform version. ${String(error)}`);
      return null;
    }
  }

  /**
   * The device's public address from the lookup service (a build setting). The service's own
   * error answer gives null; a failing request reaches the caller.
   */
  static async getIPAddress(): Promise<string | null> {
    // Without a lookup address no request is made and the answer is null.
    const address = import.meta.env.VITE_IP_LOOKUP_URL;
    if (typeof address !== 'string' || address.trim() === '') {
      console.debug('[DeviceUtil] _getIPAddress no lookup service configured');
      return null;
    }
    const response = await axios.get(address.trim(), { timeout: 10_000, responseType: 'json' });
    const data = response.data as Record<string, unknown> | null;
    // Only a non-empty text counts as an address; any other answer is treated as the service's
    // error reply.
    if (data && typeof data === 'object' && typeof data.ip === 'string' && data.ip) return data.ip;
    // Takes the first of reason, message and error that is present. An answer that is not an
    // object is logged as it is.
    const reason = data && typeof data === 'object' ? (data.reason ?? data.message ?? data.error) : data;
    console.debug(`[DeviceUtil] _getIPAddress ${String(reason ?? 'no address in the answer')}`);
    return null;
  }

  /** The device record as loaded by `init`; null before (or without the agreement). */
  static get deviceRecord(): DeviceRecord | null {
    return this._deviceRecord;
  }

  static isHuawei(): boolean {
    return DeviceInfo.isHuawei();
  }

  static isVivo(): boolean {
    return DeviceInfo.isVivo();
  }

  static isSamsung(): boolean {
    return DeviceInfo.isSamsung();
  }

  /**
   * The diagnostic map of the phone, gathered once per process behind a lock (later callers get
   * the same map). Before the agreement only four entries, not cached. A failing step outside
   * the guarded values (such as a missing `init`) reaches the caller and caches nothing.
   */
  static getFullDeviceInfo(): Promise<Record<string, unknown>> {
    return this._lock.synchronized(async () => {
      log().debug('开始获取完整设备信息...');
      // Checked inside the lock on each call and ahead of the cache, so a full map gathered
      // earlier is not given out while the agreement is not in force.
      if (!this._checkAgreementAccepted()) {
        return {
          device_id: AGREEMENT_NOT_ACCEPTED_ID,
          app_version: this.getAppVersion(),
          app_name: APP_NAME,
          device_type: 'Android',
        };
      }
      // Callers share this one object, so a change made by one of them is seen by the others.
      if (this._cachedDeviceInfo) return this._cachedDeviceInfo;
      const info = await this._gatherDeviceInfo();
      log().debug('设备信息收集完成');
      // Set only after the gathering has succeeded, so a failed attempt leaves the cache empty and
      // the next caller starts afresh.
      this._cachedDeviceInfo = info;
      return info;
    });
  }

  private static async _gatherDeviceInfo(): Promise<Record<string, unknown>> {
    const platform = getDevicePlatform();
    const pkg = this.packageInfo;
    if (!pkg) throw new Error('DeviceUtil.init has not loaded the package information');
    log().debug('开始收集详细设备信息...');
    // Entries keep the order in which they are assigned below, and the test compares that order.
    const info: Record<string, unknown> = {};
    // getDeviceId does not take the lock; if it did, this call from inside the locked block would
    // never return.
    info.device_id = await this.getDeviceId();
    info.app_version = `${pkg.version}+${pkg.buildNumber}`;
    info.app_name = APP_NAME;
    info.package_name = pkg.packageName;
    info.navigation_path = Nav.currentRoute;
    info.device_type = 'Android';

    log().debug('获取平台特定的设备信息...');
    this._deviceSource ??= platform;
    // Reuses the record from init and fetches it only when init ran before the agreement was
    // accepted. The result is written back to DeviceInfo, so the vendor checks can use it from
    // then on.
    this._deviceRecord ??= await this._deviceSource.deviceRecord();
    const r = this._deviceRecord;
    info.model = r.model ?? UNKNOWN;
    info.manufacturer = r.manufacturer ?? UNKNOWN;
    info.android_version = r.release ?? UNKNOWN;
    // The level is a number in the record and a text in the map: 34 becomes "34".
    info.sdk_version = r.sdkInt === null ? UNKNOWN : String(r.sdkInt);
    info.board = r.board ?? UNKNOWN;
    info.product = r.product ?? UNKNOWN;
    info.device = r.device ?? UNKNOWN;
    info.hardware = r.hardware ?? UNKNOWN;
    info.security_patch = r.securityPatch ?? UNKNOWN;
    info.fingerprint = r.fingerprint ?? UNKNOWN;
    info.supported_abis = r.supportedAbis.join(', ');

    log().debug('获取Android权限状态...');
    const permissions: [string, Permission][] = [
      ['notification_permission', 'notification'],
      ['schedule_exact_alarm_permission', 'scheduleExactAlarm'],
      ['battery_optimization_permission', 'ignoreBatteryOptimizations'],
      ['storage_permission', 'storage'],
      ['photos_permission', 'photos'],
    ];
    for (const [key, permission] of permissions) {
      // permissionText catches its own failures, so one unreadable permission gives "Unknown" and
      // the others are still asked.
      info[key] = await permissionText(permission);
    }
    log().debug('获取自启动权限状态...');
    info.can_open_autostart = PermissionUtil.canOpenAutostart;

    log().debug('获取TTS信息...');
    info.tts_engine = await this.getTtsEngineInfo();
    info.tts_language = await this.getTtsLanguage();

    log().debug('获取屏幕信息...');
    info.display_metrics = displayMetrics();

    log().debug('获取系统信息...');
    const osVersion = r.release ?? UNKNOWN;
    info.react_sdk = `${reactVersion} on "android_${osVersion}"`;
    info.locale = safeText(() => platform.localeName());
    info.operating_system = 'android';
    info.operating_system_version = osVersion;

    log().debug('获取网络信息...');
    info.connectivity = await connectivityText();
    info.screen_size = this.getScreenResolution();

    log().debug('获取本地IP地址...');
    try {
      const ip = await platform.wifiIpAddress();
      // With no address the entry is left out altogether; "Unknown" is kept for a failing request.
      if (ip) info.local_ips = `wlan0:${ip}`;
    } catch (error) {
      log().debug(`获取本地IP失败, ${String(error)}`);
      info.local_ips = UNKNOWN;
    }

    log().debug('获取应用状态信息...');
    info.feedback_source = 'unknown';
    info.feedback_time = DateTimeUtils.formatUtc();
    info.app_memory_usage = await memoryText();
    info.battery_level = await batteryText();
    info.feedback_category = '用户反馈';
    info.feedback_severity = '一般';
    info.user_action = '提交反馈';
    info.app_state = 'foreground';
    return info;
  }

  /** Tests: forget everything loaded or cached. */
  static reset(): void {
    // Clears the state shared with DeviceInfo as well as the two caches of this class.
    DeviceInfo.reset();
    this._cachedDeviceId = null;
    this._cachedDeviceInfo = null;
  }
}

/**
 * Throws when there are no window metrics; both callers turn that into "Unknown".
 */
function logicalSize(): { width: number; height: number; ratio: number } {
  const m = getDevicePlatform().windowMetrics();
  // A ratio of 0 would make the divisions below infinite, so it counts as 1.
  const ratio = m.devicePixelRatio || 1;
  // Fractions are cut off, not rounded: 1080 by 2340 physical pixels at a ratio of 2.625 give 411
  // by 891.
  return { width: Math.trunc(m.physicalWidth / ratio), height: Math.trunc(m.physicalHeight / ratio), ratio };
}

function displayMetrics(): string {
  try {
    const { width, height, ratio } = logicalSize();
    // A whole ratio gets one decimal (3 becomes "3.0x"), and any other is written as it is
    // ("2.625x").
    return `${width}x${height} (${Number.isInteger(ratio) ? ratio.toFixed(1) : String(ratio)}x)`;
  } catch {
    return UNKNOWN;
  }
}

async function textReply<M extends string>(channel: MethodChannel<M>, method: M): Promise<string> {
  try {
    const reply = await channel.invokeMethod(method);
    // A reply of another type is not converted: the number 42 for a language gives "Unknown".
    return typeof reply === 'string' ? reply : UNKNOWN;
  } catch {
    return UNKNOWN;
  }
}

async function integerReply(method: 'getBatteryLevel' | 'getAppMemoryUsage'): Promise<number | null> {
  try {
    const reply = await getDevicePlatform().deviceChannel.invokeMethod(method);
    // Null stands for a failed call as well as for a reply that is no whole number, such as a text
    // or 87.5. A reply of 0 is kept.
    return typeof reply === 'number' && Number.isInteger(reply) ? reply : null;
  } catch {
    return null;
  }
}

async function batteryText(): Promise<string> {
  const percent = await integerReply('getBatteryLevel');
  // Compared with null and not tested for truth, so an empty battery shows as "0%".
  return percent === null ? UNKNOWN : `${percent}%`;
}

async function memoryText(): Promise<string> {
  const bytes = await integerReply('getAppMemoryUsage');
  // Bytes become whole MiB, rounded to the nearest: 157286400 / 1048576 gives "150MB".
  return bytes === null ? UNKNOWN : `${Math.round(bytes / 1_048_576)}MB`;
}

async function permissionText(permission: Permission): Promise<string> {
  try {
    return await getPermissionPlatform().status(permission);
  } catch {
    return UNKNOWN;
  }
}

async function connectivityText(): Promise<string> {
  try {
    // Several connections are listed together, as in "[wifi, vpn]"; an empty list gives "[]".
    return `[${(await getDevicePlatform().connectivity.check()).join(', ')}]`;
  } catch {
    return UNKNOWN;
  }
}

/**
 * Takes a function and not a value, so that the reading happens inside the try and its failure can
 * be caught.
 */
function safeText(read: () => string): string {
  try {
    return read();
  } catch {
    return UNKNOWN;
  }
}

/**
 * Asks for the shared logger at each use instead of holding on to the one that was there at import
 * time.
 */
const log = (): Logger => LoggerUtil.shared();
