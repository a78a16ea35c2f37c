import { reaction } from 'mobx';
import type { RouteInfo, RouteMiddleware } from '../../common/navigation/Nav';
import type { HomePageNavController } from '../../controller/HomePageNavController';
import { StorageKeys } from '../../service/StorageKeys';
import { decideFirstTimeGuide, FIRST_TIME_GUIDE_DELAY_MS } from './firstTimeGuide';
import { homePageEnv } from './homePageEnv';
import { localTimeText } from './localTimeText';
import type { RingWatchdog } from './RingWatchdog';

/** Wait after the first frame before clipboard texts may be handled. */
export const CLIPBOARD_START_DELAY_MS = 300;
/** Wait after the first frame before the update dialog. */
export const UPDATE_DIALOG_DELAY_MS = 2000;

/** Services of later features; each is optional until it exists. */
export interface HomePageLaterServices {
  markAppFullyStarted?: () => void;
  appUpdate?: {
    hasVersionInfo(): boolean;
    init(): Promise<void>;
    showUpdateDialogIfNeeded(): Promise<void>;
  };
  uploadRetention?: () => Promise<void>;
}

/** What the home page's start needs; the app's own wiring is in `homePageEnv`. */
export interface HomePageEnv extends HomePageLaterServices {
  /** One for the whole app: the ringing listener and its start-once guard are shared. */
  watchdog: RingWatchdog;
  navController(): HomePageNavController;
  print(line: string): void;
  debug(line: string): void;
  error(line: string, error?: unknown): void;
  trackButtonClick(elementId: string, elementName: string, extra?: Record<string, unknown>): Promise<void>;
  refreshPermissions(): Promise<void>;
  isAllPermissionEnabled(): boolean;
  /** Absent until the permission dialog exists. */
  showPermissionAlert?: () => Promise<void>;
  getBool(key: string): boolean | null;
  getAlarmCount(): Promise<number>;
  /** Runs `fn` once the page has drawn its first frame. */
  afterFirstFrame(fn: () => void): void;
}

/** The steps of one open home page; everything it starts ends with `end`. */
class HomePageSession {
  private alive = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseRinging: (() => void) | null = null;
  private stopWatchdog: (() => void) | null = null;
  private stopGuideTracking: (() => void) | null = null;

  constructor(private readonly env: HomePageEnv) {}

  get isAlive(): boolean {
    return this.alive;
  }

  start(): void {
    const env = this.env;
    env.debug(`Init HomePage ${localTimeText(new Date())}`);
    this.guard('home_page_init', () =>
      env.trackButtonClick('home_page_init', '首页初始化', { init_time: new Date().toISOString() }),
    );
    env.afterFirstFrame(() => {
      this.later(CLIPBOARD_START_DELAY_MS, () => this.startClipboard());
      this.later(UPDATE_DIALOG_DELAY_MS, () => void this.showUpdateDialog());
    });
    this.guard('refreshPermissions', () => env.refreshPermissions());
    this.releaseRinging = env.watchdog.holdRingingSubscription();
    this.stopWatchdog = env.watchdog.startWatchdog();
    this.later(0, () => this.permissionAlert());
    void this.firstTimeCheck();
    this.trackGuideShown();
    queueMicrotask(() => void this.retentionReport());
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.releaseRinging?.();
    this.releaseRinging = null;
    this.stopWatchdog?.();
    this.stopWatchdog = null;
    this.stopGuideTracking?.();
    this.stopGuideTracking = null;
  }

  /** Every showing of the first-time bubble is recorded (also when the editor shows it). */
  private trackGuideShown(): void {
    try {
      this.stopGuideTracking = reaction(
        () => this.env.navController().showFirstTimeGuide,
        (shown) => {
          if (shown) this.guard('first_time_guide_show', () => this.env.trackButtonClick('first_time_guide_show', '首次使用引导展示'));
        },
      );
    } catch (error) {
      this.env.error('HomePage 引导埋点失败', error);
    }
  }

  /** Runs `fn` after `ms` unless the page has closed by then. */
  private later(ms: number, fn: () => void): void {
    if (!this.alive) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Starts an asynchronous step that must not break the page start. */
  private guard(step: string, run: () => Promise<unknown> | unknown): void {
    try {
      void Promise.resolve(run()).catch((error: unknown) => this.env.error(`HomePage ${step} 失败`, error));
    } catch (error) {
      this.env.error(`HomePage ${step} 失败`, error);
    }
  }

  private startClipboard(): void {
    const mark = this.env.markAppFullyStarted;
    if (!mark) {
      this.env.debug('HomePage: clipboard handling not available yet, markAppFullyStarted skipped');
      return;
    }
    try {
      mark();
      this.env.print('📋 用户已进入主页，开始监听剪切板');
    } catch (error) {
      this.env.error('HomePage markAppFullyStarted 失败', error);
    }
  }

  private async showUpdateDialog(): Promise<void> {
    const update = this.env.appUpdate;
    if (!update) {
      this.env.debug('HomePage: update check not available yet, update dialog skipped');
      return;
    }
    try {
      if (!update.hasVersionInfo()) await update.init();
      if (this.alive) await update.showUpdateDialogIfNeeded();
    } catch (error) {
      this.env.error('HomePage 更新检查失败', error);
    }
  }

  private permissionAlert(): void {
    const env = this.env;
    try {
      if (env.isAllPermissionEnabled()) return;
      if (!env.showPermissionAlert) {
        env.debug('HomePage: permission alert dialog not available yet');
        return;
      }
      this.guard('showAlertDialog', () => env.showPermissionAlert!());
    } catch (error) {
      env.error('HomePage 权限检查失败', error);
    }
  }

  private async firstTimeCheck(): Promise<void> {
    const env = this.env;
    env.print('检查是否首次打开应用');
    try {
      const toastShown = env.getBool(StorageKeys.isFirstAlarmCreatedToastShown);
      const fromGuide = env.getBool(StorageKeys.isAlarmCreatedFromGuide);
      const count = await env.getAlarmCount();
      const decision = decideFirstTimeGuide(fromGuide, toastShown, count);
      if (decision.show) {
        this.later(FIRST_TIME_GUIDE_DELAY_MS, () => {
          const nav = env.navController();
          if (!nav.isAlarmPage()) return;
          nav.showFirstTimeGuideIfNeeded();
          env.print(decision.reason);
        });
      } else {
        env.print(decision.reason);
      }
    } catch (error) {
      env.error('检查首次打开失败', error);
    }
    try {
      env.navController().setShowVivoBanner(env.getBool(StorageKeys.isVivoSettingWarnBannerClosed) !== true);
    } catch (error) {
      env.error('读取 vivo 横幅状态失败', error);
    }
  }

  private async retentionReport(): Promise<void> {
    const upload = this.env.uploadRetention;
    if (!upload) {
      this.env.debug('HomePage: retention report not available yet, skipped');
      return;
    }
    try {
      await upload();
    } catch (error) {
      this.env.error(`次留回传检查失败: ${String(error)}`, error);
    }
  }
}

/**
 * The start and end of a home page, run by the navigator exactly once per page (React effects
 * may run twice). Works both when the route entry keeps one instance for every opening and when
 * each opening gets a new one: pages are told apart by their route id.
 */
export class HomePageLifecycle implements RouteMiddleware {
  private readonly sessions = new Map<number, HomePageSession>();

  constructor(private readonly envSource: () => HomePageEnv = homePageEnv) {}

  onPageStart(route: RouteInfo): void {
    if (this.sessions.has(route.id)) return;
    const session = new HomePageSession(this.envSource());
    this.sessions.set(route.id, session);
    session.start();
  }

  onPageEnd(route: RouteInfo): void {
    const session = this.sessions.get(route.id);
    if (!session) return;
    this.sessions.delete(route.id);
    session.end();
  }

  /** Whether the page `id` is open (delayed steps of a closed page are skipped). */
  isOpen(id: number): boolean {
    return this.sessions.get(id)?.isAlive ?? false;
  }
}
