import { Get } from '../common/di/Container';
import type { AlarmDao } from '../domain/database/dao/AlarmDao';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { AuthService } from './AuthService';

function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/**
 * Keeps a signed-in user's alarms the same on the phone and on the backend. Runs are
 * single-flight (a request during a run is dropped) and only for a signed-in user; the
 * exchange with the backend itself is not available in this build yet.
 */
export class SyncService {
  private _inProgress = false;

  constructor(readonly alarmDao?: AlarmDao) {}

  /**
   * Set-up when the container builds the service. The foreground and connectivity triggers
   * come with the exchange with the backend; until then there is nothing to start.
   */
  onInit(): void {}

  /** Resolves the registered service once, so that it exists from start-up on. */
  static async init(): Promise<void> {
    Get.tryFind(SyncService);
  }

  /** One sync run; never fails, and does nothing while signed out or while a run is under way. */
  async syncWithServer(): Promise<void> {
    if (this._inProgress) {
      log().debug('⏳ [Sync] 已经在同步中，跳过本次请求');
      return;
    }
    let signedIn: boolean;
    try {
      signedIn = Get.find(AuthService).isSignedIn();
    } catch (error) {
      log().warning(`⏳ [Sync] 检查登录状态失败: ${String(error)}，跳过同步`);
      return;
    }
    if (!signedIn) {
      log().debug('⏳ [Sync] 用户未登录，跳过同步');
      return;
    }
    this._inProgress = true;
    try {
      await this._run();
    } catch (error) {
      log().error('❌ [Sync] 同步失败: ', error);
    } finally {
      this._inProgress = false;
    }
  }

  private async _run(): Promise<void> {
    log().info('⏳ [Sync] 云端同步尚未开放，本次不与服务器交换数据');
  }
}
