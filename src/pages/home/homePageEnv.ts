import { AnalyticsHelper } from '../../service/AnalyticsHelper';
import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { AlarmListController } from '../../controller/AlarmListController';
import { RingControllerLoader } from '../../controller/RingControllerLoader';
import { RING_SCREEN_ROUTE } from '../../common/navigation/ringRoutes';
import { AlarmDao } from '../../domain/database/dao/AlarmDao';
import { AlarmServiceLoader } from '../../service/AlarmServiceLoader';
import { Analytics } from '../../service/Analytics';
import type { AppUpdateUtil } from '../../service/AppUpdateUtil';
import { LocalStorageService } from '../../service/LocalStorageService';
import { Logger } from '../../util/Logger';
import { LoggerUtil } from '../../util/LoggerUtil';
import { loadWithRetry } from '../../util/loadWithRetry';
import { PermissionUtil } from '../../util/PermissionUtil';
import { Startup } from '../../Startup';
import type { AlarmSet } from '../../alarm/model/AlarmSet';
import type { AlarmSettings } from '../../alarm/model/AlarmSettings';
import type { RingController } from '../../controller/RingController';
import type { HomePageEnv } from './HomePageLifecycle';
import { RingWatchdog } from './RingWatchdog';

let fallback: Logger | null = null;
function logger(): Logger {
  const shared = Get.tryFind(Logger);
  if (shared) return shared;
  fallback ??= LoggerUtil.getFallbackLogger();
  return fallback;
}

const print = (line: string) => console.debug(line);

/** The alarm plug-in's code, no part of the first screen. */
const alarmPlugin = () => import('../../alarm/src/Alarm');

let watchdog: RingWatchdog | null = null;

/** The app's one ringing listener and its watchdog rounds, wired to the real services. */
export function appRingWatchdog(): RingWatchdog {
  if (!watchdog) {
    // the code of the ring and of the list's operations comes in once the first screen is up;
    // a ring or a tap before that waits for it
    Startup.afterFirstScreen(() => {
      // tried again until they come in: a ring and the list's taps wait for them
      void loadWithRetry(
        () => RingControllerLoader.load(),
        (e) => logger().error('the ring controller failed to load', e),
      );
      void loadWithRetry(
        () => AlarmListController.preloadOperations(),
        (e) => logger().error("the alarm list's operations failed to load", e),
      );
      // the vivo banner's guide opens at once when asked for, offline too
      import('../widget/VivoSettingGuideDialog').catch(() => undefined);
    });
  }
  watchdog ??= new RingWatchdog({
    isRing: () => RingControllerLoader.tryFind()?.isRing ?? false,
    startRing: (alarm) =>
      startRingWhenLoaded(alarm, {
        loaded: () => RingControllerLoader.tryFind(),
        load: () => RingControllerLoader.find(),
        stillRinging: async (id) => (await alarmPlugin()).Alarm.ringing.value.containsId(id),
      }),
    subscribeRinging: subscribeRingingAfterFirstScreen,
    // A ring sounding in another tab is that tab's to show.
    isAnyAlarmRinging: async () => {
      const [{ hostsAlarmService }, { Alarm }] = await Promise.all([
        import('../../platform/alarm'),
        alarmPlugin(),
      ]);
      return hostsAlarmService() ? Alarm.isRinging() : false;
    },
    getOneRingAlarm: async () => (await AlarmServiceLoader.find()).getOneRingAlarm(),
    alarmRang: (alarm) =>
      void alarmPlugin()
        .then(({ Alarm }) => Alarm.alarmRang(alarm))
        .catch((e: unknown) => logger().error('the alarm plug-in failed to load', e)),
    trackError: (category, message, properties) => Analytics.trackError(category, message, properties),
    refreshPermissions: () => PermissionUtil.refreshPermissions(),
    // No system-bar layer exists yet; the browser has no system bars to hide.
    enterImmersiveMode: () =>
      logger().debug('HomePage: immersive mode not available, system bars left as they are'),
    openRingScreen: () => Nav.toNamed(RING_SCREEN_ROUTE),
    print,
    debug: (line) => logger().debug(line),
    error: (line, error) => logger().error(line, error),
  });
  return watchdog;
}

/**
 * Starts the ring controller for `alarm`, its code loaded first when it is not in yet. The ring
 * may have ended while that code came in (the alarm switched off in the list): it is then not
 * started, or its screen would open for an alarm that no longer sounds.
 */
export async function startRingWhenLoaded(
  alarm: AlarmSettings,
  ring: {
    loaded: () => Pick<RingController, 'start'> | null;
    load: () => Promise<Pick<RingController, 'start'>>;
    stillRinging: (id: number) => Promise<boolean>;
  },
): Promise<void> {
  const loaded = ring.loaded();
  if (loaded) return loaded.start(alarm);
  const controller = await ring.load();
  if (!(await ring.stillRinging(alarm.id))) return;
  return controller.start(alarm);
}

/**
 * The plug-in's ringing set, listened to once the first screen is up: the plug-in starts only
 * then, so nothing rings before, and its code stays off the first screen.
 */
function subscribeRingingAfterFirstScreen(listener: (ringing: AlarmSet) => void): () => void {
  let unsubscribe: (() => void) | null = null;
  let released = false;
  Startup.afterFirstScreen(() => {
    void loadWithRetry(alarmPlugin, (e) => logger().error('the alarm plug-in failed to load', e)).then(
      ({ Alarm }) => {
        if (!released) unsubscribe = Alarm.ringing.subscribe(listener);
      },
    );
  });
  return () => {
    released = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

let appUpdateCode: typeof AppUpdateUtil | null = null;

/**
 * The version check's code, loaded once the first screen is up: it asks the backend and shows a
 * dialog, none of which draws the first screen.
 */
export function loadAppUpdate(): Promise<typeof AppUpdateUtil> {
  return new Promise<void>((resolve) => Startup.afterFirstScreen(resolve))
    .then(() => import('../../service/AppUpdateUtil'))
    .then(({ AppUpdateUtil }) => (appUpdateCode = AppUpdateUtil));
}

/** The home page's start, wired to the app's services. */
export function homePageEnv(): HomePageEnv {
  return {
    watchdog: appRingWatchdog(),
    navController: () => HomePageNavController.to,
    print,
    debug: (line) => logger().debug(line),
    error: (line, error) => logger().error(line, error),
    trackButtonClick: (id, name, extra) => AnalyticsHelper.trackButtonClick(id, name, extra),
    refreshPermissions: () => PermissionUtil.refreshPermissions(),
    isAllPermissionEnabled: () => PermissionUtil.isAllPermissionEnabled(),
    showPermissionAlert: () => PermissionUtil.showAlertDialog(),
    getBool: (key) => LocalStorageService.getBool(key),
    getAlarmCount: () => Get.find(AlarmDao).getAlarmCount(),
    // the app's first screen, not merely the next frame: at start the home page is drawn a
    // while after its route starts
    afterFirstFrame: (fn) =>
      Startup.afterFirstScreen(() => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
        else setTimeout(fn, 0);
      }),
    // the link dialogs are in place before the first clipboard text is handled
    markAppFullyStarted: () =>
      void import('../widget/DeepLinkDialogs')
        .then(({ installDeepLinkDialogs }) => {
          installDeepLinkDialogs();
          return import('../../service/DeepLinkHandler');
        })
        .then(({ DeepLinkHandler }) => DeepLinkHandler.markAppFullyStarted())
        .catch((e: unknown) => logger().error('HomePage: clipboard handling failed to start', e)),
    appUpdate: {
      hasVersionInfo: () => (appUpdateCode?.appMetaInfo ?? null) !== null,
      init: async () => (await loadAppUpdate()).init(),
      // the dialog's code is fetched only when there is an update to show
      showUpdateDialogIfNeeded: async () =>
        (await loadAppUpdate()).showUpdateDialogIfNeeded(async (content) =>
          (await import('../my/UpdateDialog')).presentUpdateDialog(content),
        ),
    },
    // a network report: its code (conversion reports) loads once the first screen is up
    uploadRetention: () =>
      new Promise<void>((resolve) => Startup.afterFirstScreen(resolve))
        .then(() => import('../../service/trail/TrailService'))
        .then(({ TrailService }) => TrailService.uploadRetention()),
  };
}
