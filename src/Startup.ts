import { autorun } from 'mobx';
import { Get } from './common/di/Container';
import { AppBindings } from './controller/binding/AppBindings';
import { AlarmListController } from './controller/AlarmListController';
import { SoundCatalogue } from './domain/alarm/SoundCatalogue';
import { AlarmDao } from './domain/database/dao/AlarmDao';
import { LocalizationService } from './l10n/LocalizationService';
import { FALLBACK_LOCALE, l10nState } from './l10n/L10nState';
import { getUsageAnalytics } from './platform/analytics';
import { getCloudAuth, type CloudAppOptions } from './platform/cloudauth';
import { AlarmServiceLoader } from './service/AlarmServiceLoader';
import { Analytics, holdAnalyticsUntil } from './service/Analytics';
import { ApiAccessService } from './service/ApiAccessService';
import { LocalStorageService } from './service/LocalStorageService';
import { StorageKeys } from './service/StorageKeys';
import { SyncServiceLoader } from './service/SyncServiceLoader';
import { DeviceInfo } from './util/DeviceInfo';
import { FileUtil } from './util/FileUtil';
import { WallpaperCatalogue } from './service/WallpaperCatalogue';
import { Logger } from './util/Logger';
import { loadWithRetry } from './util/loadWithRetry';
import { NetworkUtil } from './util/NetworkUtil';
import { PermissionUtil } from './util/PermissionUtil';

/** What the shell needs once start-up is through. */
export interface StartupResult {
  initialRoute: string;
  locale: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Start-up of the app, from a cold start to the first screen. */
export class Startup {
  /** Runs every stage; a stage that throws is logged and the next one runs, so the shell always starts. */
  static async main(startShell: (result: StartupResult) => void): Promise<StartupResult> {
    // Platform binding and date-format data: the browser has both built in (Intl); a formatter
    // built here would only cost start-up time.
    try {
      if (typeof Intl?.DateTimeFormat !== 'function') throw new Error('Intl.DateTimeFormat is missing');
    } catch (e) {
      console.log('初始化日期格式化失败: ' + String(e));
    }

    try {
      const cloud = getCloudAuth();
      if (!cloud.hasApp()) await cloud.initializeApp(cloudAppOptions());
    } catch (e) {
      console.log('Firebase 初始化失败或已存在: ' + String(e));
    }

    // The documents folder is resolved again at its first use should this not be through by
    // then, so nothing waits for it; the file layer's code loads once the first screen is up.
    Startup.afterFirstScreen(() => {
      FileUtil.init().then(
        () => console.log('✅ FileUtil 初始化完成'),
        (e: unknown) => console.log('❌ 基础设施初始化失败: ' + String(e)),
      );
    });
    try {
      await LocalStorageService.init();
      console.log('✅ LocalStorageService 初始化完成');
    } catch (e) {
      console.log('❌ 基础设施初始化失败: ' + String(e));
    }

    try {
      new AppBindings().dependencies();
      console.log('✅ 依赖注入完成 (Logger, DB 已就绪)');
      await Startup.waitForKeyServices();
    } catch (e) {
      console.log('⚠️ 依赖注入失败: ' + String(e));
    }

    Startup.installErrorHooks();
    Startup.lockPortrait();

    // The first events carry the device facts and the permission statuses these stages read:
    // events are handed on once they are through, also where the first page opens before.
    let stagesSettled!: () => void;
    holdAnalyticsUntil(new Promise<void>((resolve) => (stagesSettled = resolve)));
    // the translations, the first route and the permission statuses do not wait for each other
    const runStages = () =>
      Promise.all([
        contained('init', () => Startup.init()),
        Promise.resolve().then(() => {
          console.log('初始化权限工具和统计SDK...');
          return contained('PermissionUtil.init', () => PermissionUtil.init());
        }),
      ]);
    // A user who never saw the welcome page almost always gets it, and it shows none of what the
    // stages prepare (the device, the network, the wallpapers, the permission statuses): they
    // wait for the route, and on the welcome page for its first screen, not to slow it.
    const maybeNew =
      LocalStorageService.isReady && LocalStorageService.getBool(StorageKeys.isWelcomeShown) !== true;
    let stages: Promise<unknown> | null = maybeNew ? null : runStages();
    const [translations, locale, initialRoute] = await Promise.all([
      contained('loadTranslations', () => LocalizationService.loadStartTranslations()),
      contained('initialLocale', () => LocalizationService.initialLocale()).then((l) => l ?? 'en'),
      contained('initialRoute', () => Startup._determineInitialRoute()).then((r) => r ?? '/home'),
    ]);
    const welcome = initialRoute === Startup.WELCOME_ROUTE;
    if (welcome) stages ??= new Promise((resolve) => Startup.afterFirstScreen(() => resolve(runStages())));
    else stages ??= runStages();
    void stages.then(stagesSettled, stagesSettled);
    if (!welcome) await stages;
    try {
      const sdk = getUsageAnalytics();
      const appKey = import.meta.env.VITE_ANALYTICS_APP_KEY ?? '';
      void sdk.init({ appKey, channel: '官网下载', pushSecret: null }).catch((e: unknown) => {
        console.log('Umeng 初始化失败（可忽略）: ' + String(e));
      });
      void sdk.setPageCollectionMode('manual');
    } catch (e) {
      console.log('Umeng 初始化失败（可忽略）: ' + String(e));
    }

    l10nState.start(translations ?? new Map(), locale);
    Startup.followLocaleInDocument();
    const result = { initialRoute, locale };
    startShell(result);
    Startup.afterFirstScreen(() => void LocalizationService.loadFallbackTranslations());
    if (welcome) await stages;
    return result;
  }

  /** Waits at most 10 × 50 ms for the two registrations the rest relies on. */
  static async waitForKeyServices(): Promise<void> {
    for (let i = 0; ; i++) {
      if (Get.isRegistered(Logger) && Get.isRegistered(ApiAccessService)) {
        console.log('✅ 关键服务已确认注册');
        return;
      }
      if (i >= 10) {
        console.log('⚠️ 关键服务注册超时，但继续执行');
        return;
      }
      await sleep(50);
    }
  }

  /** Core start-up: timed stages, then background stages that run on without being awaited. */
  static async init(): Promise<void> {
    const started = performance.now();
    const ms = () => Math.round(performance.now() - started);
    console.log('⏳ 开始核心业务初始化...');
    // Each awaited stage has its own guard: a failing device read must not keep the alarm
    // plug-in, the catalogues or analytics from starting.
    await contained('is_agreement_accepted', () =>
      LocalStorageService.saveBool(StorageKeys.isAgreementAccepted),
    );
    // The list's first load reads the plug-in's stored schedule itself; the plug-in's store opens
    // with the plug-in (below). The first cards draw their list
    // wallpapers from the catalogue: its local part is read before them; the cloud part
    // (network calls) follows once the first screen is up. These do not depend on each other.
    const tools = Promise.all([
      contained('DeviceUtil.init', () =>
        DeviceInfo.init(LocalStorageService.getBool(StorageKeys.isAgreementAccepted) === true),
      ),
      contained('NetworkUtil.init', () => NetworkUtil.init()),
    ]).then(() => console.log(`   - 基础工具初始化完成 (${ms()}ms)`));
    const wallpapers = contained('WallpaperService.init', async () => WallpaperCatalogue.initLocal()).then(
      () => console.log(`   - 壁纸服务就绪 (${ms()}ms)`),
    );
    await Promise.all([tools, wallpapers]);
    // The alarm plug-in sets every stored alarm again at start (encoding the schedule), and the
    // background stages make network calls: none of it draws the first screen, so where the
    // shell holds them (the browser) they run once the first screen is up.
    // Not held: cheap and wanted by the home page's first timers, and analytics must have its
    // stored queue back before the first page is tracked. Sharing's code is not on the first
    // screen: it loads with the background stages.
    const early: Promise<unknown>[] = [Analytics.init()];
    const rest = async () => {
      // the clipboard watcher is set up in a later turn of the event loop; links are handled
      // only once the app has fully started, so its code loads after the first screen
      const clipboard = new Promise<void>((resolve) =>
        setTimeout(() => {
          void import('./service/DeepLinkHandler')
            .then(({ DeepLinkHandler }) => DeepLinkHandler.init())
            .catch((e: unknown) => console.error(`[Startup] DeepLinkHandler.init failed: ${String(e)}`))
            .finally(resolve);
        }, 0),
      );
      // network calls: the sign-in token, the version check, the cloud wallpapers
      const online = [
        contained('ApiAccessService.init', () => ApiAccessService.init()),
        contained('AppUpdateUtil.init', async () =>
          (await import('./service/AppUpdateUtil')).AppUpdateUtil.init(),
        ),
        contained('WallpaperService.loadCloudWallpapers', async () =>
          (await import('./service/WallpaperService')).WallpaperService.loadCloudWallpapers(),
        ),
      ];
      // no alarm rings or is stored without these: a failed load is tried again until it comes in
      const retried = (what: string) => (e: unknown, attempt: number) =>
        console.error(`[Startup] ${what} failed to load (attempt ${attempt}): ${String(e)}`);
      // The alarm service's code loads beside the browser alarm service's, but it starts only once
      // that service listens: its first calls to the plug-in would otherwise find no one there.
      const alarmService = loadWithRetry(() => AlarmServiceLoader.load(), retried('the alarm service'));
      await contained('startBrowserAlarmService', async () => {
        const { startBrowserAlarmService } = await loadWithRetry(
          () => import('./platform/alarm'),
          retried('the browser alarm service'),
        );
        void startBrowserAlarmService();
      });
      queueMicrotask(
        () => void contained('AlarmService.init', async () => (await alarmService).AlarmService.init()),
      );
      await contained('Alarm.init', async () =>
        (await loadWithRetry(() => import('./alarm/src/Alarm'), retried('the alarm plug-in'))).Alarm.init(),
      );
      console.log(`   - 闹钟插件就绪 (${ms()}ms)`);
      const share = import('./util/ShareUtil')
        .then(({ ShareUtil }) => ShareUtil.init())
        .catch((e: unknown) => console.error(`[Startup] ShareUtil.init failed: ${String(e)}`));
      const background: Promise<unknown>[] = [
        contained('SyncService.init', async () => (await SyncServiceLoader.load()).SyncService.init()),
        import('./service/SoundService')
          .then(({ SoundService }) => SoundService.init())
          .then(() => Startup._readAgainWithSounds())
          .catch((e: unknown) => console.error(`[Startup] SoundService.init failed: ${String(e)}`)),
        share,
        clipboard,
        ...online,
        ...early,
      ];
      void Promise.all(background).then(() => console.log(`✅ 后台服务全部就绪! 总耗时: ${ms()}ms`));
    };
    const gate = Startup._firstScreen;
    if (gate) void gate.then(rest);
    else await rest();
  }

  private static _firstScreen: Promise<void> | null = null;

  /** A new user's first page. */
  static readonly WELCOME_ROUTE = '/welcome';

  /**
   * Records read before the sound service filled the catalogue stand in the random sound for a
   * cloud or imported one: the alarms are scheduled again with their own sounds, and the list
   * reads them again.
   */
  static async _readAgainWithSounds(): Promise<void> {
    if (!SoundCatalogue.takeResolvedIds()) return;
    console.log('[Startup] 铃声目录已就绪，重新读取闹钟');
    try {
      await (await AlarmServiceLoader.find()).syncAlarmSettings();
    } catch (e) {
      console.error(`[Startup] scheduling the alarms with their sounds failed: ${String(e)}`);
    }
    await Get.tryFind(AlarmListController)?.loadAlarms();
  }

  /**
   * Holds the alarm plug-in and the background stages of `init` until the returned function is
   * called (once the first screen is drawn). Without this call they run within `init`.
   */
  static holdUntilFirstScreen(): () => void {
    let release!: () => void;
    Startup._firstScreen = new Promise<void>((resolve) => (release = resolve));
    // events of the first page are kept until then, and sent as they were recorded
    holdAnalyticsUntil(Startup._firstScreen);
    return release;
  }

  /** Runs `job` once the first screen is drawn (at once where start-up does not hold for it). */
  static afterFirstScreen(job: () => void): void {
    const gate = Startup._firstScreen;
    if (gate) void gate.then(job);
    else job();
  }

  private static _earlyEnabledCount: Promise<number> | null = null;

  /**
   * Sends the route choice's count before anything else reads the store: the database answers
   * in arrival order, and the alarm list's full read (started when the list controller is
   * built) would otherwise hold the first screen back by the time it takes to read every row.
   * Where the profile had no database file (`noDatabaseYet`) there is nothing to count, and the
   * route need not wait for the file and its tables to be made.
   */
  static prefetchEnabledAlarmCount(dao: AlarmDao, noDatabaseYet = Promise.resolve(false)): void {
    const count = dao.getEnabledAlarmCount();
    count.catch(() => undefined); // reported when the route choice takes it
    const none = noDatabaseYet.then(
      (noFile) => (noFile ? 0 : count),
      () => count,
    );
    Startup._earlyEnabledCount = Promise.race([count, none]);
  }

  /** The prefetched count, taken once; otherwise a count read now. */
  private static _enabledAlarmCount(): Promise<number> {
    const early = Startup._earlyEnabledCount;
    Startup._earlyEnabledCount = null;
    return early ?? Get.find(AlarmDao).getEnabledAlarmCount();
  }

  /** "/welcome" for a new user, the wizard step where it stopped, else "/home". */
  static async _determineInitialRoute(): Promise<string> {
    const welcomeShown = LocalStorageService.getBool(StorageKeys.isWelcomeShown) === true;
    let hasEnabledAlarm = false;
    const counted = Startup._enabledAlarmCount().then(
      (enabled) => {
        console.log('检测到启动的闹铃数量: ' + enabled);
        hasEnabledAlarm = enabled > 0;
      },
      (e: unknown) => console.log('检查启动闹铃状态失败: ' + String(e) + '，继续正常引导流程'),
    );
    // Only a user who never saw the welcome page needs the count: the others do not wait for
    // the database to open.
    if (!welcomeShown) await counted;
    if (!welcomeShown) {
      if (hasEnabledAlarm) {
        console.log('检测到有启动的闹铃但没进入过引导页，标记引导页状态为已展示');
        await LocalStorageService.saveBool(StorageKeys.isWelcomeShown);
        await LocalStorageService.saveBool(StorageKeys.isMorningTimeSet);
        await LocalStorageService.saveBool(StorageKeys.isGuideVisited);
        return '/home';
      }
      console.log('新用户，展示引导页');
      return Startup.WELCOME_ROUTE;
    }
    if (LocalStorageService.getBool(StorageKeys.isMorningTimeSet) !== true) return '/morningTimeSetup';
    if (LocalStorageService.getBool(StorageKeys.isGuideVisited) !== true) return '/permissionGuide';
    return '/home';
  }

  /** Framework errors are dumped and logged; uncaught asynchronous errors are logged and end nothing. */
  static installErrorHooks(): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (ev) => {
      console.error('未捕获的错误: ' + String(ev.error ?? ev.message));
    });
    window.addEventListener('unhandledrejection', (ev) => {
      console.warn('捕获到异步错误: ' + String(ev.reason));
      ev.preventDefault();
    });
  }

  /**
   * The page's language follows the app's, now and on every change: the browser's speech and
   * spoken time formats read it. Returns the function that stops following.
   */
  static followLocaleInDocument(): () => void {
    if (typeof document === 'undefined') return () => undefined;
    return autorun(() => {
      document.documentElement.lang = l10nState.locale ?? FALLBACK_LOCALE;
    });
  }

  /** Portrait up and down; browsers that refuse the lock (most outside full screen) keep going. */
  static lockPortrait(): void {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      void orientation?.lock?.('portrait')?.catch(() => undefined);
    } catch {
      // no orientation API here
    }
  }
}

/** The cloud project's options (build settings). */
function cloudAppOptions(): CloudAppOptions {
  const env = import.meta.env;
  return {
    apiKey: String(env.VITE_CLOUD_API_KEY ?? ''),
    appId: String(env.VITE_CLOUD_APP_ID ?? ''),
    projectId: String(env.VITE_CLOUD_PROJECT_ID ?? ''),
    messagingSenderId: String(env.VITE_CLOUD_SENDER_ID ?? ''),
  };
}

/** Runs one awaited stage; what escapes it is logged so that the shell still starts. */
async function contained<T>(stage: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (e) {
    console.error(`[Startup] ${stage} failed: ${String(e)}`);
    return undefined;
  }
}
