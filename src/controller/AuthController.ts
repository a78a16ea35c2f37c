/*
 * Links the auth service to MobX state that views can observe. On construction the signed-in flag
 * comes from the service and the profile texts from local storage; a later sign-in rereads the
 * same storage keys instead of taking the profile from the result. Both async flows raise
 * `isLoading` on entry and lower it in `finally`, and they turn a failure into a log line and a
 * toast, so callers need not handle a rejection.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Get } from '../common/di/Container';
import { Nav } from '../common/navigation/Nav';
import { tr } from '../l10n/tr';
import { AlarmService } from '../service/AlarmService';
import type { AuthService } from '../service/AuthService';
import { LocalStorageService } from '../service/LocalStorageService';
import { StorageKeys } from '../service/StorageKeys';
import { AvatarCacheUtil } from '../util/AvatarCacheUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { ToastUtil } from '../util/ToastUtil';
import { AlarmListController } from './AlarmListController';

const HOME_ROUTE = '/home';

/**
 * Looked up on every call, so a logger registered later is picked up; until then the fallback is
 * used.
 */
function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/**
 * The observable sign-in state that the My tab and the account sheet show, and the user-facing
 * sign-in and sign-out flows with their toasts. A sign-in is followed by a full alarm sync; a
 * sign-out first removes every local alarm.
 */
export class AuthController {
  isLoggedIn = false;
  isLoading = false;
  nickname = '';
  avatarUrl = '';
  email = '';

  constructor(private readonly auth: AuthService) {
    // `auth` is a plain collaborator, not state, so it is left out. This runs before the status
    // check so that the check's writes already happen inside an action.
    makeAutoObservable<AuthController, 'auth'>(this, { auth: false });
    this._checkLoginStatus();
  }

  static get to(): AuthController {
    return Get.find(AuthController);
  }

  _checkLoginStatus(): void {
    const signedIn = this.auth.isSignedIn();
    this.isLoggedIn = signedIn;
    if (signedIn) {
      this._readProfile();
      log().info(`📊 当前登录状态: 已登录 (${this.nickname})`);
    } else {
      this.nickname = '';
      this.avatarUrl = '';
      this.email = '';
      log().info('📊 当前登录状态: 未登录');
    }
  }

  /**
   * A missing key becomes an empty string, so the fields are never null.
   */
  private _readProfile(): void {
    this.nickname = LocalStorageService.getString(StorageKeys.userNickname) ?? '';
    this.avatarUrl = LocalStorageService.getString(StorageKeys.userAvatarUrl) ?? '';
    this.email = LocalStorageService.getString(StorageKeys.userEmail) ?? '';
  }

  async signInWithGoogle(): Promise<void> {
    this.isLoading = true;
    log().debug('🔄 开始 Google 登录');
    try {
      const result = await this.auth.signInWithGoogle();
      if (result.success) {
        // Code after an `await` no longer runs inside the method's own action, so state writes
        // there need `runInAction`.
        runInAction(() => {
          this.isLoggedIn = true;
          this._readProfile();
        });
        await AvatarCacheUtil.evictAvatarFromCache();
        log().debug(`✅ 登录成功: ${this.nickname}`);
        ToastUtil.showSuccessNotification('auth.login_success');
        log().info('🔄 [Sync] 登录成功，触发闹钟全量同步...');
        // Not awaited, so loading ends without waiting for the sync. It needs its own `catch`,
        // because the surrounding `try` does not see this promise reject.
        void AlarmListController.to
          .syncAlarms()
          .catch((error: unknown) => log().error(`登录后同步闹钟失败: ${String(error)}`));
      } else {
        const error = result.error ?? 'common.unknown';
        log().error(`❌ 登录失败: ${error}`);
        // A cancelled sign-in gets the plain toast without the failure prefix.
        if (error === 'auth.user_cancelled') ToastUtil.showSuccessNotification(tr(error));
        else ToastUtil.showErrorNotification(tr('auth.login_failed_prefix') + tr(error));
      }
    } catch (error) {
      log().error(`❌ 登录异常: ${String(error)}`);
      ToastUtil.showErrorNotification(tr('auth.login_failed_prefix') + String(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async signOut({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    log().debug('🔄 开始登出');
    try {
      // If this rejects, the `catch` below takes over before `auth.signOut` runs, and the user
      // stays signed in.
      await Get.find(AlarmService).clearAllAlarms();
      log().info('🔄 [Sync] 登出成功，清空并刷新闹钟列表...');
      void AlarmListController.to
        .loadAlarmsWithAnimation()
        .catch((error: unknown) => log().error(`登出后刷新列表失败: ${String(error)}`));
      await this.auth.signOut();
      runInAction(() => {
        this.isLoggedIn = false;
        this.nickname = '';
        this.avatarUrl = '';
        this.email = '';
      });
      log().debug('✅ 登出成功');
      // `silent` drops only this toast; a failure is still shown.
      if (!silent) ToastUtil.showSuccessNotification('auth.logout_success');
      Nav.until(HOME_ROUTE);
    } catch (error) {
      log().error(`❌ 登出异常: ${String(error)}`);
      ToastUtil.showErrorNotification(tr('auth.logout_failed_prefix') + String(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
