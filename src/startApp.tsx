import { when } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { AppBindings } from './controller/binding/AppBindings';
import { Nav } from './common/navigation/Nav';
import { drawPreloadedPagesAtOnce, openOnceLoaded } from './common/navigation/lazyPage';
import { AlarmListController } from './controller/AlarmListController';
import { AlarmDatabase } from './domain/database/AlarmDatabase';
import { AlarmDao } from './domain/database/dao/AlarmDao';
import { DatabaseChanges } from './domain/database/DatabaseChanges';
import { storageProblemOf } from './domain/database/storageProblem';
import { openSharedConnection } from './domain/database/openSharedConnection';
import type { SqlConnection } from './domain/database/SqlConnection';
import { RouterManager } from './common/RouterManager';
import { LocalizationService } from './l10n/LocalizationService';
import { exposeForTests, isTestMode } from './platform/testing/testSeam';
import { getPreferencesStore } from './platform/preferences';
import { setupIonic } from './pages/widget/ionicShell';
import { Analytics } from './service/Analytics';
import { AuthServiceLoader } from './service/AuthServiceLoader';
import { SyncServiceLoader } from './service/SyncServiceLoader';
import { StorageKeys } from './service/StorageKeys';
import { Startup } from './Startup';
import { loadPermissionRequests, PermissionUtil } from './util/PermissionUtil';
import { ToastUtil } from './util/ToastUtil';
import { whenIdle } from './util/whenIdle';
import { yieldToPage } from './util/yieldToPage';
import './common/theme/theme.css';
import './common/navigation/nav.css';

setupIonic({ mode: 'md' });

/** How long the shell waits for a first page's own chunk before it draws without it. */
const FIRST_PAGE_WAIT_MS = 1_000;

/**
 * The app behind the entry: start-up, then the shell on the first route of the route table.
 * `database` is the worker connection the entry opened before this chunk was even evaluated;
 * `noDatabaseYet` says whether the profile had no database file before it.
 */
export async function startApp(
  database: SqlConnection,
  noDatabaseYet: Promise<boolean> = Promise.resolve(false),
): Promise<void> {
  LocalizationService.prefetchTranslations();
  prefetchWelcomePage(noDatabaseYet);
  let early: SqlConnection | null = database;
  AlarmDatabase._openConnection = () => {
    const connection = early ?? openSharedConnection();
    early = null;
    return connection;
  };
  // the schema check queues behind the opening, ready for the route choice
  void AppBindings.db.ready().catch(() => {
    // the next statement opens it again and reports the failure
  });
  // Statements posted to the worker reach it only once the page gets a turn after the chunk's
  // long evaluation: given one now, the list's first read is answered while start-up runs.
  await yieldToPage();
  // screen tests and benchmarks seed the real store through it; the shell waits for it there
  const storeSeam = isTestMode() ? exposeStoreForTestsSoon() : null;
  const firstScreenDrawn = Startup.holdUntilFirstScreen();
  await Startup.main(({ initialRoute }) => {
    // A first page in a chunk of its own (a new user's welcome page) opens once that chunk is in:
    // a page that suspends in the first pass is revealed only after the framework's hold-back of
    // suspended content, some 300 ms. A chunk that is slow to come suspends as before.
    openOnceLoaded(RouterManager.preloadRoute(initialRoute), FIRST_PAGE_WAIT_MS, () =>
      openShell(initialRoute, firstScreenDrawn, storeSeam),
    );
  });
}

/** The navigator on the first route, then the shell drawn and what waits for the first screen. */
function openShell(
  initialRoute: string,
  firstScreenDrawn: () => void,
  storeSeam: Promise<void> | null,
): void {
  PermissionUtil.dialogsLoader = loadPermissionDialogs;
  try {
    RouterManager.pageTracker = Analytics;
    Nav.setRoutes(RouterManager.routes, RouterManager.notFound);
    // the first page is drawn at once when its chunk came in while the store opened
    drawPreloadedPagesAtOnce(true);
    void Nav.offAllNamed(initialRoute);
    exposeForTests('nav', Nav);
    exposeForTests('routes', () => RouterManager.routes.map((r) => r.name));
    exposeForTests('toast', ToastUtil);
  } catch (e) {
    console.error('[Startup] the route table failed: ' + String(e));
  }
  followOtherTabs();
  sayWhenStorageFails();
  const render = () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  // on the home page the first screen is up once the list has its cards
  const afterFirstScreen = () => {
    drawPreloadedPagesAtOnce(false);
    firstScreenDrawn();
    // links are handled once the app has fully started: their dialogs' code loads now
    void import('./pages/widget/DeepLinkDialogs')
      .then((m) => m.installDeepLinkDialogs())
      .catch((e: unknown) => console.error('[Startup] the link dialogs failed to load: ' + String(e)));
  };
  // the first frame counted is the shell's own, so the wait starts once it is rendered
  const renderThenWait = () => {
    render();
    afterFirstFrame(initialRoute === '/home' ? () => afterListShown(afterFirstScreen) : afterFirstScreen);
  };
  if (storeSeam) {
    // the bindings exist by now: the sign-in the seam's users read is registered before the shell
    void storeSeam
      .then(() => AuthServiceLoader.load())
      .catch(() => undefined)
      .then(renderThenWait);
  } else renderThenWait();
  exposeForTests('preloaded', preloadWhenIdle());
}

/** The permission alert and the autostart guide, in their own chunk. */
function loadPermissionDialogs(): Promise<void> {
  return import('./pages/widget/PermissionAlertDialog').then((m) => m.installPermissionAlertDialog());
}

/** The store's test seam, in its own chunk; a failed load is logged and the shell starts all the same. */
function exposeStoreForTestsSoon(): Promise<void> {
  // tests read the sign-in service from the container through it
  const signIn = AuthServiceLoader.load().catch(() => undefined);
  return Promise.all([import('./exposeStoreForTests'), signIn])
    .then(([m]) => m.exposeStoreForTests())
    .catch((e: unknown) => console.error('[Startup] the store seam failed to load: ' + String(e)));
}

/**
 * A new user starts on the welcome page (unless an enabled alarm is stored, which the route
 * choice finds out later): its chunk and the count are fetched while the store opens instead
 * of after.
 */
function prefetchWelcomePage(noDatabaseYet: Promise<boolean>): void {
  getPreferencesStore()
    .get({ key: StorageKeys.isWelcomeShown })
    .then(({ value }) => {
      if (value !== null && value !== undefined) return;
      RouterManager.preloadRoute(Startup.WELCOME_ROUTE);
      // only the route choice of a user who never saw the welcome page waits for the count;
      // for the others it would sit in front of the list's read
      Startup.prefetchEnabledAlarmCount(new AlarmDao(AppBindings.db), noDatabaseYet);
    })
    .catch(() => undefined);
}

/** Runs `job` once the alarm list has published its first load (3 s at the latest), then a frame later. */
function afterListShown(job: () => void): void {
  let done = false;
  let stop = () => {};
  const run = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(fallback);
    afterFirstFrame(job);
  };
  const fallback = setTimeout(run, 3000);
  // runs at once when the list is already there
  stop = when(() => AlarmListController.to.alarmsVersion > 0, run);
}

/**
 * Runs `job` once the first frame of the shell is painted and the page is idle; a page loaded
 * in a hidden tab paints no frame, so after a second at the latest.
 */
function afterFirstFrame(job: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    job();
  };
  const fallback = setTimeout(run, 1000);
  requestAnimationFrame(() => {
    // the frame is painted once the task that follows it runs
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      clearTimeout(fallback);
      whenIdle(run, 300);
    };
    channel.port2.postMessage(null);
  });
}

/** Once the first screen is up, fetches the other pages' chunks so they open at once, offline too. */
function preloadWhenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    const run = () => {
      // the HTTP library and the object store's signing code, kept off the first screen
      const online = [
        import('./util/http/lazyAxios').then((m) => m.preloadHttp()).catch(() => undefined),
        import('./service/S3Service').catch(() => undefined),
      ];
      // the permission dialogs open at once when first asked for, offline too
      const dialogs = loadPermissionDialogs().catch(() => undefined);
      // what loads at its first use (the My tab, the sign-in, the sync): offline it must be in already
      const later = [
        import('./pages/my/MyPageContent'),
        import('./pages/my/AccountInfoBottomSheet'),
        AuthServiceLoader.load(),
        SyncServiceLoader.load(),
        import('./util/ShareUtil'),
        // the home page's pull-to-refresh, its menu and the speed dial's sheets, for a first start
        // elsewhere (the welcome pages)
        import('./pages/alarm/AlarmListRefresher'),
        import('./pages/home/HomeListMenu'),
        import('./pages/alarm/QuickReminderSheet'),
        import('./pages/home/HomePageSpeedDialEntries'),
        import('./domain/database/dto/ChallengeAlarmDtoJson'),
        import('./pages/alarm/widget/AlarmCardMenu'),
        import('./pages/alarm/widget/BellAlertDialog'),
        loadPermissionRequests(),
      ].map((p) => p.catch(() => undefined));
      void Promise.all([RouterManager.preload(), dialogs, ...online, ...later]).finally(resolve);
    };
    setTimeout(() => whenIdle(run, 2000), 500);
  });
}

const OTHER_TAB_RELOAD_MS = 150;

/** Another tab of the app changed the alarms, or this one took the database over: the list reloads. */
function followOtherTabs(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  DatabaseChanges.subscribe(() => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      AlarmListController.to
        .loadAlarms()
        .catch((e: unknown) => console.error('[Startup] reloading the list failed', e));
    }, OTHER_TAB_RELOAD_MS);
  });
}

/** The stored alarms cannot be read (storage refused or full): the list would only look empty, so the app says why. */
function sayWhenStorageFails(): void {
  // the opening may still be under way when the shell comes up; a failed one is tried again here
  AppBindings.db.ready().catch((error: unknown) => {
    const problem = storageProblemOf(error);
    if (!problem) return;
    void import('./pages/widget/StorageProblemNotice').then((m) => m.showStorageProblemNotice(problem));
  });
}
