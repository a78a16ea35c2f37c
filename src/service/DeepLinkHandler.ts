import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Get } from '../common/di/Container';
import { AlarmListController } from '../controller/AlarmListController';
import type { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { getAppState, type AppStateSource } from '../platform/appstate';
import { getClipboard, type ClipboardPort } from '../platform/clipboard';
import { randomUuid } from '../util/DeviceUtil';
import { ToastUtil } from '../util/ToastUtil';
import { AlarmService } from './AlarmService';
import { LinkShareService, receivedRemindTa, type WhisperConfig } from './LinkShareService';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

export const ACCEPTED_LINKS_LIMIT = 100;
export const SHORT_CODE_PATTERN = /config=([A-Za-z0-9]+)/;

/** Lines of a developer's build console that may sit on the clipboard; never a share text. */
const CONSOLE_MARKERS = ['[vite]', 'Launching src/main.tsx', '> Task :app:', 'mivra-alarm-service'];

/** The handler's dialogs; each resolves when it has closed. */
export interface DeepLinkDialogs {
  /** The offer to add a shared reminder: true when confirmed. */
  confirm(): Promise<boolean>;
  alreadyAdded(): Promise<void>;
  expired(): Promise<void>;
  notFound(code: string): Promise<void>;
  /** `message` is shown as it is, never as markup or a translation key. */
  error(message: string): Promise<void>;
  /** Closes the dialog that is open, if any. */
  closeOpen(): void;
}

export interface DeepLinkDeps {
  clipboard(): ClipboardPort;
  appState(): AppStateSource;
  isListRegistered(): boolean;
  saveAlarm(record: ChallengeAlarmDto): Promise<void>;
  forceRefresh(): Promise<void>;
  toastSuccess(key: string): void;
  newUuid(): string;
  sleep(ms: number): Promise<void>;
}

const appDeps: DeepLinkDeps = {
  clipboard: () => getClipboard(),
  appState: () => getAppState(),
  isListRegistered: () => Get.isRegistered(AlarmListController),
  saveAlarm: async (record) => {
    await Get.find(AlarmService).saveAlarm(record);
  },
  forceRefresh: () => Get.find(AlarmListController).forceRefreshAlarms(),
  toastSuccess: (key) => ToastUtil.showSuccessNotification(key),
  newUuid: () => randomUuid(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** Digest of a clipboard text: a clipboard may hold a password, so the text itself is never kept. */
export const clipboardDigest = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));
const DIGEST = /^[0-9a-f]{64}$/;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The recipient's side of remind-Ta sharing: a copied share text holds "config=" and a short
 * code; once the app has fully started, and on every return to the foreground, the clipboard is
 * looked at and a new code is offered for adding.
 */
export class DeepLinkHandler {
  static deps: DeepLinkDeps = appDeps;
  /** Installed by the app shell; without them nothing is offered. */
  static dialogs: DeepLinkDialogs | null = null;

  private static _isInitialized = false;
  private static _isAppFullyStarted = false;
  /** Digest of the last clipboard text handled. */
  private static _lastClipboardDigest: string | null = null;
  private static _lastProcessedShortCode: string | null = null;
  private static _removeObserver: (() => void) | null = null;

  static init(): void {
    if (DeepLinkHandler._isInitialized) return;
    try {
      const stored = LocalStorageService.getString(StorageKeys.lastClipboardContent);
      if (stored) {
        console.log('📋 从本地存储加载最后的剪切板内容');
        if (DIGEST.test(stored)) DeepLinkHandler._lastClipboardDigest = stored;
        else {
          // an older build kept the text itself: keep only its digest from now on
          DeepLinkHandler._lastClipboardDigest = clipboardDigest(stored);
          void LocalStorageService.saveString(
            StorageKeys.lastClipboardContent,
            DeepLinkHandler._lastClipboardDigest,
          );
        }
      }
      DeepLinkHandler._removeObserver = DeepLinkHandler.deps.appState().addListener((state) => {
        if (state !== 'foreground') return;
        console.log('📋 应用回到前台，检查剪切板');
        DeepLinkHandler.lastCheck = DeepLinkHandler._checkClipboard();
      });
      DeepLinkHandler._isInitialized = true;
      console.log('📋 剪切板监听处理器已初始化');
    } catch (error) {
      console.log(`📋 初始化剪切板监听处理器失败: ${errorText(error)}`);
    }
  }

  static markAppFullyStarted(): void {
    DeepLinkHandler._isAppFullyStarted = true;
    console.log('📋 应用已完全启动，可以安全处理剪切板内容');
    DeepLinkHandler.lastCheck = DeepLinkHandler._checkClipboard();
  }

  /**
   * A text the app has put on the clipboard itself (the sender copying their own share text):
   * counted as handled, so that the sender is not offered their own reminder on return.
   */
  static async rememberOwnClipboardText(text: string): Promise<void> {
    try {
      DeepLinkHandler._lastClipboardDigest = clipboardDigest(text);
      await LocalStorageService.saveString(
        StorageKeys.lastClipboardContent,
        DeepLinkHandler._lastClipboardDigest,
      );
    } catch (error) {
      console.log(`📋 保存剪切板内容失败: ${errorText(error)}`);
    }
  }

  /** Forgets the run's state (tests; a new run starts from the stored digest). */
  static reset(): void {
    DeepLinkHandler._removeObserver?.();
    DeepLinkHandler._removeObserver = null;
    DeepLinkHandler._isInitialized = false;
    DeepLinkHandler._isAppFullyStarted = false;
    DeepLinkHandler._lastClipboardDigest = null;
    DeepLinkHandler._lastProcessedShortCode = null;
  }

  /** Resolves when the check, up to handing the code on, has ended. */
  static async _checkClipboard(): Promise<void> {
    try {
      if (!DeepLinkHandler._isAppFullyStarted) {
        console.log('📋 应用还未完全启动，暂不检查剪切板');
        return;
      }
      const text = await DeepLinkHandler.deps.clipboard().readText();
      if (!text) return;
      if (CONSOLE_MARKERS.some((m) => text.includes(m))) return;
      console.debug(`[DeepLinkHandler] 检测到剪切板新内容，长度: ${text.length}`);
      const digest = clipboardDigest(text);
      if (digest === DeepLinkHandler._lastClipboardDigest) return;
      console.log('📋 检测到新的剪切板内容');
      DeepLinkHandler._lastClipboardDigest = digest;
      await LocalStorageService.saveString(StorageKeys.lastClipboardContent, digest);
      console.log('📋 已保存剪切板内容到本地存储');
      const code = SHORT_CODE_PATTERN.exec(text)?.[1];
      if (!code) {
        console.log('📋 剪切板内容未匹配到有效业务数据');
        return;
      }
      if (code === DeepLinkHandler._lastProcessedShortCode) {
        console.log(`📋 短码已处理过，跳过重复处理: ${code}`);
        return;
      }
      console.log(`📋 从剪切板识别到 shortCode: ${code}`);
      DeepLinkHandler._lastProcessedShortCode = code;
      await DeepLinkHandler._waitForDependencies();
      DeepLinkHandler.pending = DeepLinkHandler._receiveRemindTaShare(code);
    } catch (error) {
      console.log(`📋 检查剪切板失败: ${errorText(error)}`);
    }
  }

  /** The last clipboard check started, and the last share being received (tests wait for them). */
  static lastCheck: Promise<void> = Promise.resolve();
  static pending: Promise<void> = Promise.resolve();

  static async _waitForDependencies(): Promise<void> {
    console.log('🔗 等待关键依赖注册...');
    for (let i = 0; i < 50; i++) {
      if (DeepLinkHandler.deps.isListRegistered()) {
        console.log('🔗 关键依赖已注册，可以安全显示对话框');
        return;
      }
      await DeepLinkHandler.deps.sleep(100);
    }
    console.warn('🔗 等待关键依赖超时，继续处理');
  }

  private static canShow(what: string): boolean {
    const dialogs = DeepLinkHandler.dialogs;
    if (!DeepLinkHandler.deps.isListRegistered()) {
      console.log(`🔗 AlarmListController未注册，无法显示${what}`);
      return false;
    }
    if (!DeepLinkHandler._isAppFullyStarted) {
      console.log(`应用还未完全启动，无法显示${what}`);
      return false;
    }
    if (!dialogs) {
      console.log(`🔗 对话框未安装，无法显示${what}`);
      return false;
    }
    return true;
  }

  static async _receiveRemindTaShare(code: string): Promise<void> {
    console.log(`🔗 开始处理提醒Ta分享: ${code}`);
    try {
      if (!DeepLinkHandler.canShow('对话框')) return;
      console.log(`🔗 开始获取配置: ${code}`);
      const result = await LinkShareService.getAlarmConfig(code);
      console.log(`🔗 配置获取结果: success=${result.success}, error=${result.error}`);
      if (!result.success || result.alarmConfig === null) {
        console.log(`🔗 配置获取失败: ${result.error}`);
        await DeepLinkHandler._showConfigNotFoundDialog(code);
        return;
      }
      const config = LinkShareService.parseWhisperConfig(result.alarmConfig);
      if (config && config.type === 'remind_ta') {
        console.log('🔗 配置解析成功，显示确认对话框');
        await DeepLinkHandler._showRemindTaReceiveConfirmDialog(code, config);
      } else {
        console.log('🔗 配置解析失败或类型不正确');
        await DeepLinkHandler._showErrorDialog('配置格式不正确');
      }
    } catch (error) {
      console.log(`🔗 处理提醒Ta分享异常: ${errorText(error)}`);
      DeepLinkHandler.dialogs?.closeOpen();
      await DeepLinkHandler._showErrorDialog(`接收分享失败: ${errorText(error)}`);
    }
  }

  static async _showRemindTaReceiveConfirmDialog(code: string, config: WhisperConfig): Promise<void> {
    if (!DeepLinkHandler.canShow('确认对话框')) return;
    const dialogs = DeepLinkHandler.dialogs!;
    try {
      if (DeepLinkHandler._isRemindTaLinkAlreadyAccepted(code)) {
        await dialogs.alreadyAdded();
        return;
      }
      const ringTime = config.data.alarmDto.ringTime;
      if (ringTime === null || ringTime.getTime() < Date.now()) {
        await dialogs.expired();
        return;
      }
    } catch (error) {
      console.log(`🔗 检查提醒Ta时间失败: ${errorText(error)}`);
    }
    if (!(await dialogs.confirm())) return;
    try {
      await DeepLinkHandler._createRemindTaAlarm(config);
      await DeepLinkHandler._saveAcceptedRemindTaLink(code);
    } catch (error) {
      console.log(`创建提醒Ta闹钟失败: ${errorText(error)}`);
      await DeepLinkHandler._showErrorDialog(`创建提醒Ta失败: ${errorText(error)}`);
    }
  }

  /**
   * Adds the shared alarm as the recipient's own: a fresh local id and uuid (the sender's uuid
   * would make two accounts share one synced record), kind remind-Ta, not deleted.
   */
  static async _createRemindTaAlarm(config: WhisperConfig): Promise<void> {
    const deps = DeepLinkHandler.deps;
    await deps.saveAlarm(receivedRemindTa(config.data.alarmDto, deps.newUuid()));
    if (deps.isListRegistered()) await deps.forceRefresh();
    deps.toastSuccess('deeplink.remind_ta.success_message');
  }

  static _acceptedCodes(): string[] {
    const list: unknown = JSON.parse(
      LocalStorageService.getString(StorageKeys.acceptedRemindTaLinks) ?? '[]',
    );
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
  }

  static _isRemindTaLinkAlreadyAccepted(code: string): boolean {
    try {
      return DeepLinkHandler._acceptedCodes().includes(code);
    } catch (error) {
      console.log(`检查已接受提醒Ta短链失败: ${errorText(error)}`);
      return false;
    }
  }

  static async _saveAcceptedRemindTaLink(code: string): Promise<void> {
    try {
      const codes = DeepLinkHandler._acceptedCodes();
      if (codes.includes(code)) return;
      codes.push(code);
      while (codes.length > ACCEPTED_LINKS_LIMIT) codes.shift();
      await LocalStorageService.saveString(StorageKeys.acceptedRemindTaLinks, JSON.stringify(codes));
      console.log(`已保存接受的提醒Ta短链: ${code}`);
    } catch (error) {
      console.log(`保存已接受提醒Ta短链失败: ${errorText(error)}`);
    }
  }

  private static async _showConfigNotFoundDialog(code: string): Promise<void> {
    if (!DeepLinkHandler.canShow('配置未找到对话框')) return;
    await DeepLinkHandler.dialogs!.notFound(code);
    console.log('🔗 配置未找到对话框显示完成');
  }

  private static async _showErrorDialog(message: string): Promise<void> {
    if (!DeepLinkHandler.canShow(`错误对话框: ${message}`)) return;
    await DeepLinkHandler.dialogs!.error(message);
  }
}
