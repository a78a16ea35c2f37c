import axios from 'axios';
import { AlarmType } from '../common/enums/AlarmType';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { JsonReader } from '../domain/JsonReader';
import { l10nState } from '../l10n/L10nState';
import { getPreferencesStore } from '../platform/preferences';
import { BackendAddress } from '../util/BackendAddress';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { HeaderUtil } from '../util/HeaderUtil';
import { LocalStorageService } from './LocalStorageService';
import { PreferencesCodec } from './PreferencesCodec';
import { StorageKeys } from './StorageKeys';
import '../domain/database/dto/ChallengeAlarmDtoJson';

export const SHARE_HISTORY_LIMIT = 50;
/** A short code as the backend makes it; nothing else goes into a request path. */
export const SHORT_CODE = /^[A-Za-z0-9]+$/;
const RULE = '━'.repeat(52);
const SHARE_LANGUAGES = ['zh', 'en', 'ko', 'ja', 'hi'];
const CURRENT_CODE: Readonly<Record<string, string>> = { iw: 'he', in: 'id' };

/** The result of publishing one remind-Ta alarm. */
export class ShareResult {
  private constructor(
    readonly success: boolean,
    readonly shortCode: string | null,
    readonly shareLink: string | null,
    readonly shareText: string | null,
    readonly message: string | null,
  ) {}

  static success(shareText: string, shortCode: string, shareLink: string): ShareResult {
    return new ShareResult(true, shortCode, shareLink, shareText, null);
  }

  static error(message: string): ShareResult {
    return new ShareResult(false, null, null, null, message);
  }
}

/** The result of fetching a shared configuration. */
export class ConfigResult {
  private constructor(
    readonly success: boolean,
    readonly alarmConfig: string | null,
    readonly error: string | null,
  ) {}

  static success(alarmConfig: string): ConfigResult {
    return new ConfigResult(true, alarmConfig, null);
  }

  static error(error: string): ConfigResult {
    return new ConfigResult(false, null, error);
  }
}

/**
 * Values a shared alarm may hold. It was written by another person's app (or by anyone who
 * knows the backend's address), so a value outside them is refused, not clamped.
 */
function checkRanges(alarm: ChallengeAlarmDto): void {
  const problems: string[] = [];
  const within = (name: string, v: number, min: number, max: number) => {
    if (!(v >= min && v <= max)) problems.push(`${name}=${v}`);
  };
  within('hour', alarm.hour, 0, 23);
  within('minute', alarm.minute, 0, 59);
  within('volume', alarm.volume, 0, 1);
  within('snoozeCount', alarm.snoozeCount, 0, 10);
  within('snoozeMinutes', alarm.snoozeMinutes, 1, 60);
  if (alarm.selectedDays.length !== 7) problems.push(`selectedDays.length=${alarm.selectedDays.length}`);
  if (alarm.voiceTagContent.length > 200) problems.push('voiceTagContent too long');
  for (const t of alarm.times) within('times', t, 1, 99);
  if (alarm.ringTime !== null && Number.isNaN(alarm.ringTime.getTime())) problems.push('ringTime');
  if (problems.length > 0) throw new Error(`shared alarm out of range: ${problems.join(', ')}`);
}

/** The data of a shared configuration: the shared alarm. */
export class WhisperData {
  constructor(readonly alarmDto: ChallengeAlarmDto) {}

  static fromJson(map: unknown): WhisperData {
    const r = JsonReader.of('WhisperData', map);
    const alarmText = r.requireString('alarmDto');
    r.requireString('createdAt');
    r.string('imageUrl');
    r.string('audioUrl');
    const alarm = ChallengeAlarmDto.fromJson(JsonReader.parse('WhisperData.alarmDto', alarmText).json);
    checkRanges(alarm);
    return new WhisperData(alarm);
  }
}

/** A parsed shared configuration. */
export class WhisperConfig {
  constructor(
    readonly type: string,
    readonly data: WhisperData,
  ) {}

  static fromJson(map: unknown): WhisperConfig {
    const r = JsonReader.of('WhisperConfig', map);
    const type = r.requireString('type');
    r.requireString('version');
    if (r.has('data')) {
      console.log('🔗 使用嵌套的data字段');
      return new WhisperConfig(type, WhisperData.fromJson(r.raw('data')));
    }
    console.log('🔗 使用扁平结构，直接解析所有字段');
    return new WhisperConfig(type, WhisperData.fromJson(r.json));
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const looksLikeHtml = (body: string) => {
  const t = body.trim();
  return t.startsWith('<html') || t.startsWith('<!DOCTYPE');
};

function frame(lines: string[]): string {
  return [RULE, ...lines, RULE].join('\n');
}

/** Publishing remind-Ta alarms as short links, and fetching what others published. */
export class LinkShareService {
  static async shareRemindTaAlarm(
    alarm: ChallengeAlarmDto,
    shareDescription: string,
    shareTitle: string,
  ): Promise<ShareResult> {
    try {
      const body = {
        type: 'remind_ta',
        version: '1.0',
        deviceId: await LinkShareService._getDeviceId(),
        expireDays: 30,
        shareTitle,
        shareDescription,
        data: { alarmDto: JSON.stringify(alarm.toJson()), createdAt: DateTimeUtils.formatUtc() },
      };
      const headers = HeaderUtil.getAuthHeaders();
      const url = `${BackendAddress.baseUrl()}/api/share/whisper`;
      console.log(
        frame([
          '🌐 [Orvanta Request] POST',
          `📍 URL: ${url}`,
          `   Headers: ${HeaderUtil.maskedText(headers)}`,
          `   Body: ${HeaderUtil.maskedText(body)}`,
        ]),
      );
      const response = await axios.post<string>(url, JSON.stringify(body), {
        headers,
        responseType: 'text',
        transformResponse: (d: unknown) => d,
        validateStatus: () => true,
      });
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      console.log(
        frame([
          '✅ [Orvanta Response] POST',
          `📍 URL: ${url}`,
          `   StatusCode: ${response.status}`,
          `   Response: ${HeaderUtil.maskedText(text)}`,
        ]),
      );
      if (response.status !== 200) {
        console.log(`❌ 网络请求失败: ${response.status}\n响应内容: ${text}`);
        return ShareResult.error(`网络请求失败: ${response.status}`);
      }
      if (looksLikeHtml(text)) {
        console.log(
          '❌ 服务器返回了HTML页面而不是JSON数据\n这可能是因为:\n1. 网络代理或WiFi认证页面拦截\n2. 服务器配置问题\n3. 请检查网络连接是否正常\n\n响应内容前100字符: ' +
            text.slice(0, 100),
        );
        return ShareResult.error('服务器返回了HTML页面,请检查网络连接');
      }
      let reply: JsonReader;
      try {
        reply = JsonReader.of('share reply', JSON.parse(text));
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
        console.log(`❌ JSON解析失败: ${errorText(error)}\n响应内容: ${text}`);
        return ShareResult.error('服务器响应格式错误,请稍后重试');
      }
      if (reply.raw('success') !== true) return ShareResult.error(reply.string('message') ?? '分享失败');
      const shortCode = reply.requireString('shortCode');
      await LinkShareService._cacheSharedRemindTa(shortCode, body);
      const link = LinkShareService._appendLangToUrl(reply.requireString('shortLinkUrl'));
      const shareText = LinkShareService.generateRemindTaShareText(link);
      reply.requireString('appSchemeUrl');
      reply.requireString('expiresAt');
      return ShareResult.success(shareText, shortCode, link);
    } catch (error) {
      console.log(
        [
          '━━━━━━━━━━ 提醒Ta分享异常 ━━━━━━━━━━',
          `❌ 异常类型: ${error instanceof Error ? error.name : typeof error}`,
          `❌ 异常详情: ${errorText(error)}`,
          `❌ 堆栈跟踪:\n${error instanceof Error ? (error.stack ?? '') : ''}`,
          '━'.repeat(35),
        ].join('\n'),
      );
      return ShareResult.error(`分享失败: ${errorText(error)}`);
    }
  }

  static generateRemindTaShareText(link: string): string {
    return [
      '⏰【米瓦闹钟】有人提醒您 👇',
      '',
      '请长按复制文本，打开"米瓦闹钟" APP，粘贴即可查看Ta的提醒（若没安装 App 请点击链接下载）',
      link,
    ].join('\n');
  }

  static async getAlarmConfig(shortCode: string): Promise<ConfigResult> {
    try {
      if (!SHORT_CODE.test(shortCode)) return ConfigResult.error(`获取配置失败: 短码格式不正确`);
      const url = `${BackendAddress.baseUrl()}/api/shortlink/config/${encodeURIComponent(shortCode)}`;
      const headers = HeaderUtil.getCommonHeaders();
      console.log(
        [
          '━━━━━━━━━━ 获取短链配置请求详情 ━━━━━━━━━━',
          '🌐 [Orvanta Request] GET',
          `📍 URL: ${url}`,
          `   Headers: ${HeaderUtil.maskedText(headers)}`,
        ].join('\n'),
      );
      const response = await axios.get<ArrayBuffer>(url, {
        headers,
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
      const text = new TextDecoder('utf-8').decode(response.data);
      console.log(
        frame(['✅ [Orvanta Response] GET', `   StatusCode: ${response.status}`, `   Response: ${text}`]),
      );
      if (response.status !== 200) return ConfigResult.error(`网络请求失败: ${response.status}`);
      if (looksLikeHtml(text)) {
        console.log('🔗 服务器返回了HTML页面而不是JSON数据\n响应内容前100字符: ' + text.slice(0, 100));
        return ConfigResult.error('服务器返回了HTML页面,请检查网络连接');
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        console.log(`🔗 ❌ JSON解析失败: ${errorText(error)}\n${text}`);
        return ConfigResult.error('服务器响应格式错误');
      }
      const r = JsonReader.of('short link config', parsed);
      console.log(`🔗 获取到闹铃配置: ${String(r.raw('alarmConfig'))}`);
      console.log(`🔗 访问次数: ${String(r.raw('accessCount') ?? 0)}`);
      if (!r.has('alarmConfig')) return ConfigResult.error('配置数据为空');
      const config = r.requireString('alarmConfig');
      r.int('accessCount');
      return ConfigResult.success(config);
    } catch (error) {
      console.log(`🔗 获取配置失败: ${errorText(error)}`);
      return ConfigResult.error(`获取配置失败: ${errorText(error)}`);
    }
  }

  /** The configuration, when it is a remind-Ta alarm of version 1.0 that reads without fault; else null. */
  static parseWhisperConfig(text: string): WhisperConfig | null {
    try {
      console.log(`🔗 解析Whisper配置: ${text}`);
      const r = JsonReader.parse('WhisperConfig', text);
      const typeOk = r.raw('type') === 'remind_ta';
      const versionOk = r.raw('version') === '1.0';
      console.log(`🔗 类型检查结果: ${typeOk}, 版本检查结果: ${versionOk}`);
      if (typeOk && versionOk) return WhisperConfig.fromJson(r.json);
      console.log(`🔗 配置类型验证失败: type=${String(r.raw('type'))}, version=${String(r.raw('version'))}`);
      return null;
    } catch (error) {
      console.log(`🔗 解析Whisper配置失败: ${errorText(error)}`);
      return null;
    }
  }

  static async _getDeviceId(): Promise<string> {
    let id = LocalStorageService.getString(StorageKeys.deviceId);
    if (!id) {
      // the device information may have stored one since the store was loaded
      const { value } = await getPreferencesStore().get({ key: StorageKeys.deviceId });
      id = PreferencesCodec.decodeString(value) ?? (value || null);
    }
    if (id) return id;
    const made = `device_${Date.now()}`;
    await LocalStorageService.saveString(StorageKeys.deviceId, made);
    return made;
  }

  static _appendLangToUrl(url: string): string {
    if (url === '') return url;
    const raw = (l10nState.locale ?? '').split(/[-_]/)[0].toLowerCase();
    const code = CURRENT_CODE[raw] ?? raw;
    const lang = SHARE_LANGUAGES.includes(code) ? code : 'zh';
    return `${url}${url.includes('?') ? '&' : '?'}lang=${lang}`;
  }

  static async _cacheSharedRemindTa(shortCode: string, body: Record<string, unknown>): Promise<void> {
    try {
      const stored = LocalStorageService.getString(StorageKeys.sharedRemindTa) ?? '[]';
      const list: unknown = JSON.parse(stored);
      const entries = Array.isArray(list) ? list : [];
      entries.push({ shortCode, shareData: body, cachedAt: localIsoText(new Date()) });
      while (entries.length > SHARE_HISTORY_LIMIT) entries.shift();
      await LocalStorageService.saveString(StorageKeys.sharedRemindTa, JSON.stringify(entries));
    } catch (error) {
      console.log(`缓存提醒Ta分享记录失败: ${errorText(error)}`);
    }
  }
}

/** ISO-8601 local time without a zone ("2026-12-27T09:30:00.000"). */
function localIsoText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * A shared alarm as the recipient stores it: a new record of theirs, a remind-Ta, not deleted.
 * Its clock time is that of its ring time where the recipient is: the sender may live in
 * another time zone, and the card would show their hour while it rings at another.
 */
export function receivedRemindTa(shared: ChallengeAlarmDto, newUuid: string): ChallengeAlarmDto {
  const ring = shared.ringTime;
  return new ChallengeAlarmDto({
    ...shared,
    hour: ring ? ring.getHours() : shared.hour,
    minute: ring ? ring.getMinutes() : shared.minute,
    id: null,
    uuid: newUuid,
    alarmType: AlarmType.remindTa,
    isDeleted: false,
    deleteStatus: DeleteStatus.normal,
    userId: null,
    syncStatus: 1,
  });
}
