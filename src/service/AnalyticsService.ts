import axios, { isAxiosError, type HttpClient } from '../util/http/lazyAxios';
import { BaseEventProperties } from '../common/BaseEventProperties';
import { ClickEventProperties, type ClickFields } from '../common/ClickEventProperties';
import { PageViewEventProperties } from '../common/PageViewEventProperties';
import { Get } from '../common/di/Container';
import { getUsageAnalytics } from '../platform/analytics';
import { getPreferencesStore } from '../platform/preferences';
import { BackendAddress } from '../util/BackendAddress';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { DeviceUtil, randomUuid } from '../util/DeviceUtil';
import { HeaderUtil } from '../util/HeaderUtil';
import { Logger, formatLogValue } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { NetworkUtil } from '../util/NetworkUtil';
import { ApiAccessService } from './ApiAccessService';
import { PreferencesCodec } from './PreferencesCodec';
import { StorageKeys } from './StorageKeys';

export const ANALYTICS_QUEUE_KEY = StorageKeys.analyticsEventQueue;
export const ANALYTICS_CHANNEL = '官网下载';
export const REPORT_PATH = '/api/report';
const FLUSH_PERIOD_MS = 300_000;
const FLUSH_AT_PENDING = 10;
const OFFLINE_QUEUE_CAP = 100;
const DNS_TIMEOUT_MS = 3_000;
const HTTP_TIMEOUT_MS = 10_000;

/** One queued event, keys in this order. */
export interface AnalyticsEvent {
  event_name: string;
  /** When it was queued, ISO-8601 UTC. */
  timestamp: string;
  properties: Record<string, unknown>;
}

export interface QuestionFields {
  challengeName: string;
  difficulty: string;
  correctCount: number;
  wrongCount: number;
  timeoutCount: number;
  totalCount: number;
  elementId: string;
  elementName: string;
  pageRoute: string;
  question?: string | null;
  correctAnswer?: string | null;
  userAnswer?: string | null;
}

/** The report answered with a status other than 200. */
class ReportStatusError extends Error {
  constructor(readonly status: number) {
    super(`report answered with status ${status}`);
  }
}

/**
 * Usage events. Each event is queued (stored in the preferences store, uploaded in batches to
 * the backend's report path) and mirrored to the platform's analytics SDK. Static: started once
 * by the start-up and alive for the whole run. No operation throws to its caller.
 */
export class AnalyticsService {
  static _eventQueue: AnalyticsEvent[] = [];
  static _dio: HttpClient | null = null;
  static _isFlushing = false;
  static _pageStartTime: number | null = null;
  static _currentPageRoute: string | null = null;
  static _previousPageRoute: string | null = null;

  private static _log: Logger | null = null;
  private static _reportAddress = '';
  /** Settles when the stored queue has been read back (or the read failed). */
  private static _queueLoaded: Promise<void>;
  private static _markQueueLoaded: () => void;
  /** The last store write; writes run one after the other. */
  private static _saving: Promise<void> = Promise.resolve();
  /** A write that has not started yet; new changes ride along with it. */
  private static _pendingSave: Promise<void> | null = null;
  private static _flushTimer: ReturnType<typeof setTimeout> | null = null;

  static {
    this._resetLoadGate();
  }

  private static get log(): Logger {
    if (this._log) return this._log;
    const shared = Get.tryFind(Logger);
    if (shared) this._log = shared;
    return shared ?? fallbackLogger();
  }

  /** Builds the report client, reads the stored queue back and starts the flush chain. */
  static async init(): Promise<void> {
    this._reportAddress = reportAddress();
    this.log.debug('开始初始化埋点服务...');
    this.log.info(`📊 埋点服务初始化 - 当前渠道: ${ANALYTICS_CHANNEL}`);
    this.log.info(`🔗 埋点服务器: ${this._reportAddress}`);
    this._dio = axios.create({
      timeout: HTTP_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
    HeaderUtil.attachRequestLogging(this._dio, () => this.log);
    await this._loadQueueFromStorage();
    this._setupPeriodicSync();
    this.log.debug('埋点服务初始化完成');
  }

  /** Queues the event and hands it to the platform SDK with text-only properties. */
  static async _trackEvent(name: string, properties: Record<string, unknown>): Promise<void> {
    void this._trackSelfEvent(name, properties);
    try {
      await getUsageAnalytics().onEvent(name, this._toUmengSafeProperties(properties));
    } catch (error) {
      console.debug(`[UmengCommonSdk] 上报异常：${String(error)}`);
    }
  }

  /** The SDK takes texts only: none → "", objects and lists → JSON, the rest → their text. */
  static _toUmengSafeProperties(properties: Record<string, unknown>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(properties)) {
      if (value === null || value === undefined) out[key] = '';
      else if (typeof value === 'string') out[key] = value;
      else if (typeof value === 'object') {
        try {
          out[key] = JSON.stringify(value) ?? String(value);
        } catch {
          out[key] = String(value);
        }
      } else out[key] = String(value);
    }
    return out;
  }

  static async _trackSelfEvent(name: string, properties: Record<string, unknown>): Promise<void> {
    try {
      if (!NetworkUtil.isConnected() && this._eventQueue.length >= OFFLINE_QUEUE_CAP) {
        this.log.warning(`网络未连接且缓存队列已满，丢弃事件: ${name}`);
        return;
      }
      const channel = typeof properties.channel === 'string' ? properties.channel : 'unknown';
      this.log.debug(`📊 埋点事件: ${name} | 渠道: ${channel} | 属性: ${formatLogValue(properties)}`);
      this._eventQueue.push({ event_name: name, timestamp: DateTimeUtils.formatUtc(), properties });
      if (this._eventQueue.length >= FLUSH_AT_PENDING) void this._flushEvents();
      void this._saveQueueToStorage();
    } catch (error) {
      this.log.error(`埋点事件记录失败: ${name}`, error);
    }
  }

  /**
   * Writes the whole queue. Waits until the stored queue has been read back, so that events
   * tracked early in the run never overwrite the events of the previous run; writes run in
   * order and each stores the queue as it is when the write starts.
   */
  static _saveQueueToStorage(): Promise<void> {
    if (this._pendingSave) return this._pendingSave;
    const run = this._saving
      .then(() => this._queueLoaded)
      .then(async () => {
        this._pendingSave = null;
        const count = this._eventQueue.length;
        const text = JSON.stringify(this._eventQueue);
        await getPreferencesStore().set({
          key: ANALYTICS_QUEUE_KEY,
          value: PreferencesCodec.encodeString(text),
        });
        this.log.debug(`保存${count}个事件到本地存储`);
      })
      .catch((error: unknown) => {
        this._pendingSave = null;
        this.log.error(`保存埋点队列到本地存储失败: ${String(error)}`);
      });
    this._pendingSave = run;
    this._saving = run;
    return run;
  }

  /** Appends the stored events after those queued since start; a bad store leaves the queue as it was. */
  static async _loadQueueFromStorage(): Promise<void> {
    try {
      const { value } = await getPreferencesStore().get({ key: ANALYTICS_QUEUE_KEY });
      const text = PreferencesCodec.decodeString(value);
      if (value !== null && text === null) throw new TypeError('stored queue is not a text');
      if (text) {
        const decoded: unknown = JSON.parse(text);
        if (!Array.isArray(decoded)) throw new TypeError('stored queue is not a list');
        const events: AnalyticsEvent[] = [];
        let skipped = 0;
        for (const element of decoded) {
          if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
            events.push(element as AnalyticsEvent);
          } else skipped++;
        }
        if (skipped > 0) this.log.error(`从本地存储加载埋点队列失败: ${skipped}个事件不是对象，已跳过`);
        this._eventQueue.push(...events);
      }
      this.log.debug(`从本地存储加载了${this._eventQueue.length}个埋点事件`);
    } catch (error) {
      this.log.error(`从本地存储加载埋点队列失败: ${String(error)}`);
    } finally {
      this._markQueueLoaded();
    }
  }

  /** Every 300 s after the previous flush has ended, for the whole run. */
  static _setupPeriodicSync(): void {
    if (this._flushTimer) clearTimeout(this._flushTimer);
    this._flushTimer = setTimeout(async () => {
      await this._flushEvents();
      this._setupPeriodicSync();
    }, FLUSH_PERIOD_MS);
  }

  /** Uploads every pending event as one batch; a failed upload puts the batch back. */
  static async _flushEvents(): Promise<void> {
    const connected = NetworkUtil.isConnected();
    if (this._eventQueue.length === 0 || this._isFlushing || !connected) return;
    const address = this._reportAddress || reportAddress();
    const resolvable = await withTimeout(
      NetworkUtil.checkDnsResolution(probeTarget(address), DNS_TIMEOUT_MS),
      DNS_TIMEOUT_MS,
    );
    if (!resolvable) {
      this.log.debug('无法解析埋点服务器域名，跳过本次上报');
      return;
    }
    // another flush may have started, or emptied the queue, while the name was looked up
    if (this._eventQueue.length === 0 || this._isFlushing) return;

    this._isFlushing = true;
    const batch = this._eventQueue.splice(0, this._eventQueue.length);
    this.log.debug(`开始上报${batch.length}个事件`);
    let body: Record<string, unknown> | null = null;
    let headers: Record<string, string> | null = null;
    try {
      body = await this._buildReportBody(batch);
      headers = await this._buildReportHeaders();
      this.log.debug(
        `埋点请求详情:\n  URL: ${address}\n  Method: POST\n  Headers: ${HeaderUtil.maskedText(headers)}\n  Body: ${HeaderUtil.maskedText(body)}`,
      );
      if (!this._dio) throw new Error('埋点服务尚未初始化');
      const response = await this._dio.post(address, JSON.stringify(body), { headers });
      if (response.status !== 200) throw new ReportStatusError(response.status);
      this.log.debug(
        `埋点响应详情:\n  StatusCode: ${response.status}\n  Response: ${HeaderUtil.maskedText(response.data)}\n  Headers: ${HeaderUtil.maskedText(plain(response.headers))}`,
      );
      this.log.debug(`埋点上报成功: ${batch.length}个事件`);
    } catch (error) {
      let line = `埋点上报异常: ${HeaderUtil.maskUrl(errorText(error))}`;
      if (isAxiosError(error)) {
        line +=
          `\n请求详情:\n  URL: ${address}\n  Method: POST\n  Headers: ${HeaderUtil.maskedText(headers ?? {})}` +
          `\n  Body: ${HeaderUtil.maskedText(body)}\n  StatusCode: ${error.response?.status ?? 'none'}` +
          `\n  Response: ${HeaderUtil.maskedText(error.response?.data ?? null)}`;
      }
      this.log.error(line);
      this._eventQueue.push(...batch);
    } finally {
      this._isFlushing = false;
      void this._saveQueueToStorage();
    }
  }

  private static async _buildReportBody(batch: AnalyticsEvent[]): Promise<Record<string, unknown>> {
    return {
      api_version: 'v1',
      timestamp: DateTimeUtils.formatUtc(),
      device_info: await DeviceUtil.getFullDeviceInfo(),
      app_version: DeviceUtil.getAppVersion(),
      batch_id: randomUuid(),
      data: {
        events: batch.map((event) => ({
          ...event,
          client_timestamp: event.timestamp,
          event_id: randomUuid(),
        })),
      },
    };
  }

  private static async _buildReportHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Client-Version': DeviceUtil.getAppVersion(),
      'X-Device-Id': await DeviceUtil.getDeviceId(),
    };
    try {
      let source: Record<string, string>;
      if (Get.isRegistered(ApiAccessService)) {
        const fromService = await Get.find(ApiAccessService).getHeaders();
        source = fromService.Authorization ? fromService : HeaderUtil.getAuthHeaders();
      } else {
        source = HeaderUtil.getAuthHeaders();
      }
      if (source.Authorization) headers.Authorization = source.Authorization;
      headers['Accept-Language'] = source['Accept-Language'] || HeaderUtil.getAcceptLanguage();
    } catch (error) {
      delete headers.Authorization;
      headers['Accept-Language'] = HeaderUtil.getAcceptLanguage();
      this.log.warning(`获取认证头失败，使用基础请求头: ${HeaderUtil.maskUrl(errorText(error))}`);
    }
    return headers;
  }

  // ---- events ----

  /** Base properties of every event: device facts, connection kind, channel, now. */
  static async _getBaseProperties(at: number = Date.now()): Promise<BaseEventProperties> {
    const [info, networkType] = await Promise.all([
      DeviceUtil.getFullDeviceInfo(),
      NetworkUtil.getNetworkType(),
    ]);
    const text = (...keys: string[]): string => {
      for (const key of keys) {
        const v = info[key];
        if (v !== undefined && v !== null) return typeof v === 'string' ? v : formatLogValue(v);
      }
      return 'unknown';
    };
    return new BaseEventProperties(
      text('device_id'),
      text('model'),
      text('manufacturer'),
      text('screen_size'),
      // the device map names these differently; read its own keys when the usual ones are missing
      text('os_type', 'operating_system'),
      text('os_version', 'operating_system_version'),
      text('app_version'),
      text('screen_resolution', 'display_metrics'),
      networkType,
      ANALYTICS_CHANNEL,
      DateTimeUtils.formatUtc(at),
    );
  }

  /** A user action on a screen, recorded before it is applied. */
  static async trackClick(fields: ClickFields, at: number = Date.now()): Promise<void> {
    try {
      const base = await this._getBaseProperties(at);
      const properties = new ClickEventProperties(base, fields);
      await this._trackEvent('click', properties.toJson());
      this.log.debug(`点击事件: ${fields.elementNameCn} (${fields.elementId}) on ${fields.pageNameCn}`);
    } catch (error) {
      this.log.error('点击事件记录失败', error);
    }
  }

  static async trackPageStart(
    route: string,
    pageName: string,
    category?: string | null,
    at: number = Date.now(),
  ): Promise<void> {
    this._pageStartTime = at;
    this._currentPageRoute = route;
    const fromPageRoute = this._previousPageRoute;
    try {
      const base = await this._getBaseProperties(at);
      const properties = new PageViewEventProperties(base, {
        pageNameCn: pageName,
        pageRoute: route,
        fromPageRoute,
        category,
      });
      await this._trackEvent('page_view', properties.toJson());
      this.log.debug(`页面访问开始: ${pageName} (${route})${categorySuffix(category)}`);
      await this._sdkPage('start', pageName);
    } catch (error) {
      this.log.error('页面访问开始记录失败', error);
    }
  }

  /** Sends "page_leave" when a start is remembered; shifts the routes in every case. */
  static async trackPageEnd(
    route: string,
    pageName: string,
    category?: string | null,
    at: number = Date.now(),
  ): Promise<void> {
    const startedAt = this._pageStartTime;
    try {
      if (startedAt !== null) {
        const stayDuration = Math.max(0, Math.floor(at - startedAt));
        const fromPageRoute = this._previousPageRoute;
        const base = await this._getBaseProperties(at);
        const properties = new PageViewEventProperties(base, {
          pageNameCn: pageName,
          pageRoute: route,
          fromPageRoute,
          stayDuration,
          category,
        });
        await this._trackEvent('page_leave', properties.toJson());
        this.log.debug(
          `页面访问结束: ${pageName} (${route}), 停留时长: ${stayDuration}ms${categorySuffix(category)}`,
        );
        await this._sdkPage('end', pageName);
      }
    } catch (error) {
      this.log.error('页面访问结束记录失败', error);
    } finally {
      this._previousPageRoute = this._currentPageRoute;
      this._currentPageRoute = null;
      this._pageStartTime = null;
    }
  }

  static async trackQuestion(fields: QuestionFields, at: number = Date.now()): Promise<void> {
    try {
      const base = await this._getBaseProperties(at);
      const json: Record<string, unknown> = {
        ...base.toJson(),
        page_name_cn: '游戏挑战',
        page_route: fields.pageRoute,
        element_id: fields.elementId,
        element_name_cn: fields.elementName,
        challenge_name: fields.challengeName,
        difficulty: fields.difficulty,
        correct_count: fields.correctCount,
        wrong_count: fields.wrongCount,
        timeout_count: fields.timeoutCount,
        total_count: fields.totalCount,
        accuracy_rate: accuracyRate(fields.correctCount, fields.totalCount),
      };
      if (fields.question != null) json.question = fields.question;
      if (fields.correctAnswer != null) json.correct_answer = fields.correctAnswer;
      if (fields.userAnswer != null) json.user_answer = fields.userAnswer;
      json.category = '挑战游戏';
      await this._trackEvent('question', json);
      this.log.debug(
        `问题事件: ${fields.elementName} (${fields.elementId}) on 游戏挑战 [category: 挑战游戏]`,
      );
    } catch (error) {
      this.log.error('问题事件记录失败', error);
    }
  }

  /** An event of any name: the base set, then `properties` (replacing base keys), then the page name. */
  static async trackCommon(
    eventName: string,
    pageNameCn: string,
    properties: Record<string, unknown>,
    category?: string | null,
    at: number = Date.now(),
  ): Promise<void> {
    try {
      const base = await this._getBaseProperties(at);
      const json: Record<string, unknown> = { ...base.toJson(), ...properties, page_name_cn: pageNameCn };
      if (category != null) json.category = category;
      await this._trackEvent(eventName, json);
    } catch (error) {
      this.log.error(`事件记录失败: ${eventName}`, error);
    }
  }

  static trackError(
    category: string,
    messageCn: string,
    properties: Record<string, unknown>,
    at: number = Date.now(),
  ): Promise<void> {
    return this.trackCommon('error', messageCn, properties, category, at);
  }

  private static async _sdkPage(which: 'start' | 'end', pageName: string): Promise<void> {
    try {
      const sdk = getUsageAnalytics();
      await (which === 'start' ? sdk.onPageStart(pageName) : sdk.onPageEnd(pageName));
    } catch (error) {
      console.debug(`[UmengCommonSdk] 上报异常：${String(error)}`);
    }
  }

  private static _resetLoadGate(): void {
    this._queueLoaded = new Promise<void>((resolve) => (this._markQueueLoaded = resolve));
  }

  /** Tests: forget the queue, the page state and the timer, as at process start. */
  static reset(): void {
    if (this._flushTimer) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    this._eventQueue = [];
    this._dio = null;
    this._isFlushing = false;
    this._pageStartTime = null;
    this._currentPageRoute = null;
    this._previousPageRoute = null;
    this._log = null;
    this._reportAddress = '';
    this._saving = Promise.resolve();
    this._pendingSave = null;
    this._resetLoadGate();
  }
}

function reportAddress(): string {
  return `${BackendAddress.baseUrl()}${REPORT_PATH}`;
}

/** The origin of the report address (the probe needs scheme and port); the text itself when it is no URL. */
function probeTarget(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

function withTimeout(check: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    check.then(
      (ok) => {
        clearTimeout(timer);
        resolve(ok);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

function accuracyRate(correct: number, total: number): string {
  if (total < 1) return '0%';
  return `${((correct / total) * 100).toFixed(2)}%`;
}

function categorySuffix(category: string | null | undefined): string {
  return category ? ` [category: ${category}]` : '';
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function plain(headers: unknown): Record<string, unknown> {
  const h = headers as { toJSON?: () => Record<string, unknown> } | null;
  return h && typeof h.toJSON === 'function'
    ? h.toJSON()
    : { ...((headers as Record<string, unknown>) ?? {}) };
}

let fallback: Logger | null = null;
function fallbackLogger(): Logger {
  fallback ??= LoggerUtil.getFallbackLogger();
  return fallback;
}
