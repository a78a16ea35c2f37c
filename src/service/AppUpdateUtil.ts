import axios, { type HttpClient } from '../util/http/lazyAxios';
import { Get } from '../common/di/Container';
import { l10nState } from '../l10n/L10nState';
import { tr } from '../l10n/tr';
import { getDevicePlatform } from '../platform/device';
import { getUrlLauncher } from '../platform/launcher';
import { Analytics } from './Analytics';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';
import { BackendAddress } from '../util/BackendAddress';
import { DeviceUtil } from '../util/DeviceUtil';
import { HeaderUtil } from '../util/HeaderUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';

const TIMEOUT_MS = 5_000;
const RULE = '━'.repeat(52);
const CURRENT_LANGUAGE_CODE: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/** What the update dialog shows. */
export interface UpdateDialogContent {
  version: string;
  notes: string;
}

/** Shows the update dialog and completes when it is closed; true when the user chose to update. */
export type UpdateDialogPresenter = (content: UpdateDialogContent) => Promise<boolean>;

/** The saved interface language, before the locale is chosen at start-up; null for none or "system". */
function savedLanguage(): string | null {
  if (!LocalStorageService.isReady) return null;
  const saved = LocalStorageService.getString(StorageKeys.languageCode);
  return saved && saved !== 'system' ? saved : null;
}

/**
 * The app language's code in its current form; "en" when the app has none. Start-up asks for
 * the version before the locale is chosen; the saved choice stands for it then.
 */
export function currentLanguage(): string {
  const code = (l10nState.locale ?? savedLanguage() ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (code === '') return 'en';
  return CURRENT_LANGUAGE_CODE[code] ?? code;
}

/**
 * The newest version from the backend, whether the installed one is older, the once-per-run
 * update dialog, and the way to the store or the download page.
 */
export class AppUpdateUtil {
  private static _client: HttpClient | null = null;
  static appMetaInfo: Record<string, unknown> | null = null;
  static hasUpdate = false;
  private static _updateDialogShown = false;

  private static get client(): HttpClient {
    AppUpdateUtil._client ??= axios.create({ timeout: TIMEOUT_MS });
    return AppUpdateUtil._client;
  }

  static async init(): Promise<void> {
    AppUpdateUtil.appMetaInfo = await AppUpdateUtil.getAppMetaInfoWithCache();
    AppUpdateUtil.hasUpdate = await AppUpdateUtil._checkForUpdate();
  }

  private static _inFlight: Promise<Record<string, unknown> | null> | null = null;

  /** The version information; callers that come while it is being fetched share that fetch. */
  static getAppMetaInfoWithCache(): Promise<Record<string, unknown> | null> {
    if (AppUpdateUtil.appMetaInfo) return Promise.resolve(AppUpdateUtil.appMetaInfo);
    AppUpdateUtil._inFlight ??= AppUpdateUtil._fetch().finally(() => {
      AppUpdateUtil._inFlight = null;
    });
    return AppUpdateUtil._inFlight;
  }

  private static async _fetch(): Promise<Record<string, unknown> | null> {
    const base = BackendAddress.baseUrl();
    if (base === '') {
      // a build without a backend has nothing to ask
      log().debug('未配置后端地址，跳过版本检查');
      return null;
    }
    const url = `${base}/api/version`;
    const params = { channel: '官网下载', lang: currentLanguage() };
    try {
      log().info(
        [
          RULE,
          '🌐 [Orvanta Request] GET',
          `📍 URL: ${url}`,
          `   QueryParams: ${JSON.stringify(params)}`,
          RULE,
        ].join('\n'),
      );
      const response = await AppUpdateUtil.client.get<unknown>(url, { params, timeout: TIMEOUT_MS });
      log().info(
        [
          RULE,
          '✅ [Orvanta Response] GET',
          `📍 URL: ${url}`,
          `   StatusCode: ${response.status}`,
          `   Response: ${HeaderUtil.maskedText(response.data)}`,
          RULE,
        ].join('\n'),
      );
      if (response.status !== 200) return null;
      const data = response.data;
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw new Error('the version reply is not an object');
      return data as Record<string, unknown>;
    } catch (error) {
      log().error(
        [RULE, '❌ [Orvanta Error] GET', `📍 URL: ${url}`, `   Error: ${String(error)}`, RULE].join('\n'),
      );
      void Analytics.trackError('获取最新版本失败', '获取最新版本失败', {});
      return null;
    }
  }

  static async _checkForUpdate(): Promise<boolean> {
    const info = AppUpdateUtil.appMetaInfo;
    if (!info) return false;
    try {
      const installed = (DeviceUtil.packageInfo ?? (await getDevicePlatform().packageInfo())).version;
      const latest = info.version;
      if (typeof latest !== 'string') throw new TypeError('"version" is not a text');
      log().debug(`当前版本: ${installed} 最新版本: ${latest}`);
      return AppUpdateUtil._compareVersions(installed, latest) < 0;
    } catch (error) {
      log().debug(`检查更新失败: ${String(error)}`);
      return false;
    }
  }

  /** -1, 0 or 1; parts that are not integers count as 0, missing parts too (1.2 = 1.2.0). */
  static _compareVersions(a: string, b: string): number {
    const parts = (v: string) =>
      v.split('.').map((p) => (/^\s*-?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0));
    const pa = parts(a);
    const pb = parts(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x < y) return -1;
      if (x > y) return 1;
    }
    return 0;
  }

  /** The release notes of a reply in the app's language (else English, else Chinese), or the default text. */
  static releaseNotes(info: Record<string, unknown> | null): string {
    let notes = tr('about.update.default_info');
    const raw = info?.update_info;
    if (typeof raw === 'string') return raw;
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      const map = raw as Record<string, unknown>;
      const found = map[currentLanguage()] ?? map.en ?? map.zh;
      if (found !== undefined && found !== null)
        notes = typeof found === 'string' ? found : JSON.stringify(found);
    }
    return notes;
  }

  static async showUpdateDialogIfNeeded(present: UpdateDialogPresenter): Promise<void> {
    if (AppUpdateUtil._updateDialogShown || !AppUpdateUtil.hasUpdate || !AppUpdateUtil.appMetaInfo) return;
    AppUpdateUtil._updateDialogShown = true;
    const info = AppUpdateUtil.appMetaInfo;
    const version = typeof info.version === 'string' ? info.version : '';
    const update = await present({ version, notes: AppUpdateUtil.releaseNotes(info) });
    if (update) await AppUpdateUtil.openAppStore();
  }

  static async openAppStore(): Promise<boolean> {
    try {
      const launcher = getUrlLauncher();
      const market = `market://details?id=${await AppUpdateUtil._getPackageName()}`;
      if ((await launcher.canOpen(market)) && (await launcher.open(market))) return true;
      const download = `${BackendAddress.baseUrl()}/static/download.html`;
      if (await launcher.canOpen(download)) return await launcher.open(download);
      return false;
    } catch (error) {
      log().debug(`打开应用商店失败: ${String(error)}`);
      return false;
    }
  }

  static async _getPackageName(): Promise<string> {
    try {
      return (DeviceUtil.packageInfo ?? (await getDevicePlatform().packageInfo())).packageName;
    } catch (error) {
      log().debug(`获取包名失败: ${String(error)}`);
      return '';
    }
  }

  /** Tests: forget the run's version information and the dialog flag. */
  static resetForTest(): void {
    AppUpdateUtil.appMetaInfo = null;
    AppUpdateUtil.hasUpdate = false;
    AppUpdateUtil._updateDialogShown = false;
    AppUpdateUtil._client = null;
    AppUpdateUtil._inFlight = null;
  }
}
