import type { RouteEntry, RouteMiddleware } from './navigation/Nav';
import { lazyPage, type LazyRouteEntry } from './navigation/lazyPage';
import { AnalyticsMiddleware, type PageTracker } from './AnalyticsMiddleware';
import { HomePage } from '../pages/home/HomePage';
import { HomePageLifecycle } from '../pages/home/HomePageLifecycle';
import { RemindMeRingLifecycle } from '../pages/ring/RemindMeRingLifecycle';

/** Every page tracks itself with a middleware instance of its own, once a tracker is handed in. */
const tracked =
  (extra: () => RouteMiddleware[] = () => []) =>
  () => {
    const tracker = RouterManager.pageTracker;
    return tracker ? [new AnalyticsMiddleware(tracker), ...extra()] : extra();
  };

/** A page of the first screen: bundled with the entry. */
function entry(name: string, page: RouteEntry['page'], extra?: () => RouteMiddleware[]): RouteEntry {
  const middlewares = tracked(extra);
  return {
    name,
    page,
    get middlewares() {
      return middlewares();
    },
  };
}

/**
 * A page in its own chunk, imported when first opened and preloaded when the app is idle.
 * The import must be a literal `import('...')` so the bundler can split it off.
 */
const lazy = (
  name: string,
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  extra?: () => RouteMiddleware[],
) => lazyPage(name, load, exportName, tracked(extra));

/**
 * The table of named routes. To add a page, add one line:
 *   lazy('/route', () => import('../pages/feature/FeaturePage'), 'FeaturePage'),
 * Only the first screen ("/home") is imported eagerly; keep every other page lazy.
 */
export class RouterManager {
  private static _routes: RouteEntry[] | null = null;
  private static _notFound: LazyRouteEntry | null = null;
  /** Where every page's views are tracked; the app hands in its event tracking at start. */
  static pageTracker: PageTracker | null = null;

  static get routes(): RouteEntry[] {
    RouterManager._routes ??= [
      entry(
        '/home',
        () => <HomePage />,
        () => [new HomePageLifecycle()],
      ),
      lazy('/editAlarm', () => import('../pages/alarm/EditAlarmPage'), 'EditAlarmPage'),
      lazy('/soundSelect', () => import('../pages/sound/SoundEditPage'), 'SoundEditPage'),
      lazy(
        '/remindMeRing',
        () => import('../pages/ring/RemindMeRingScreen'),
        'RemindMeRingScreen',
        () => [new RemindMeRingLifecycle()],
      ),
      lazy('/math', () => import('../pages/challenge/math/MathChallengeScreen'), 'MathChallengeScreen'),
      lazy('/memoryBlock', () => import('../pages/challenge/memory/MemoryBlockGame'), 'MemoryBlockGame'),
      lazy('/challengeSelect', () => import('../pages/alarm/ChallengeEditPage'), 'ChallengeEditPage'),
      lazy('/quiz_config', () => import('../pages/challenge/config/MathProblemPage'), 'MathProblemPage'),
      lazy(
        '/challengeSuccess',
        () => import('../pages/success/ChallengeSuccessPage'),
        'ChallengeSuccessPage',
      ),
      lazy('/hamster', () => import('../pages/challenge/hamster/HamsterGame'), 'HamsterGame'),
      lazy('/shake', () => import('../pages/challenge/shake/ShakeChallengePage'), 'ShakeChallengePage'),
      lazy('/baoZi', () => import('../pages/challenge/baozi/BaoziGame'), 'BaoziGame'),
      lazy('/welcome', () => import('../pages/welcome/WelcomePage'), 'WelcomePage'),
      lazy('/agreement', () => import('../pages/welcome/AgreementPage'), 'AgreementPage'),
      lazy('/morningTimeSetup', () => import('../pages/guide/MorningTimeSetupPage'), 'MorningTimeSetupPage'),
      lazy(
        '/ringtoneSelection',
        () => import('../pages/guide/RingtoneSelectionPage'),
        'RingtoneSelectionPage',
      ),
      lazy(
        '/challengeSelection',
        () => import('../pages/guide/ChallengeSelectionPage'),
        'ChallengeSelectionPage',
      ),
      lazy(
        '/wallpaperSelection',
        () => import('../pages/guide/WallpaperSelectionPage'),
        'WallpaperSelectionPage',
      ),
      lazy(
        '/notificationPermission',
        () => import('../pages/guide/NotificationPermissionPage'),
        'NotificationPermissionPage',
      ),
      lazy('/permissionGuide', () => import('../pages/guide/PermissionGuidePage'), 'PermissionGuidePage'),
      lazy('/permissionGuide2', () => import('../pages/guide/PermissionGuidePage2'), 'PermissionGuidePage2'),
      lazy('/autostartGuide', () => import('../pages/guide/AutostartGuidePage'), 'AutostartGuidePage'),
      lazy('/finishGuide', () => import('../pages/guide/FinishGuidePage'), 'FinishGuidePage'),
      lazy('/snoozeEdit', () => import('../pages/alarm/SnoozeEditPage'), 'SnoozeEditPage'),
      lazy('/voiceTagEdit', () => import('../pages/alarm/VoiceTagEditPage'), 'VoiceTagEditPage'),
      lazy('/aiAssistantEdit', () => import('../pages/alarm/AiAssistantEditPage'), 'AiAssistantEditPage'),
      lazy('/wakeupAssistant', () => import('../pages/alarm/WakeupAssistantPage'), 'WakeupAssistantPage'),
      lazy(
        '/personalizedWallpaper',
        () => import('../pages/wallpaper/PersonalizedWallpaperPage'),
        'PersonalizedWallpaperPage',
      ),
      lazy('/wallpaperSelect', () => import('../pages/wallpaper/WallpaperSelectPage'), 'WallpaperSelectPage'),
      lazy(
        '/wallpaperSelectAlarmList',
        () => import('../pages/wallpaper/WallpaperAlarmListSelectPage'),
        'WallpaperAlarmListSelectPage',
      ),
      lazy(
        '/wallpaperPreview',
        () => import('../pages/wallpaper/WallpaperPreviewPage'),
        'WallpaperPreviewPage',
      ),
      lazy(
        '/wallpaperAlarmListPreview',
        () => import('../pages/wallpaper/WallpaperAlarmListPreviewPage'),
        'WallpaperAlarmListPreviewPage',
      ),
      lazy('/about', () => import('../pages/my/AboutPage'), 'AboutPage'),
      lazy('/feedback', () => import('../pages/my/FeedbackPage'), 'FeedbackPage'),
      lazy('/share', () => import('../pages/my/SharePage'), 'SharePage'),
      lazy('/accountInfo', () => import('../pages/my/AccountInfoPage'), 'AccountInfoPage'),
      lazy('/privacyPolicy', () => import('../pages/my/LegalPage'), 'PrivacyPolicyPage'),
      lazy('/userAgreement', () => import('../pages/my/LegalPage'), 'UserAgreementPage'),
    ];
    return RouterManager._routes;
  }

  /**
   * Serves every name that is not in the table: a page saying the screen is not available yet,
   * with the way back; opened with nothing beneath it (a first route not built yet), the home page.
   */
  static get notFound(): RouteEntry {
    // in its own chunk, preloaded with the pages (offline too)
    const notFound = (RouterManager._notFound ??= lazy(
      '/notfound',
      () => import('../pages/widget/NotFoundPage'),
      'NotFoundPage',
    ));
    notFound.rootFallback = entry(
      '/notfound',
      () => <HomePage />,
      () => [new HomePageLifecycle()],
    );
    return notFound;
  }

  /**
   * Fetches one lazy page's chunk ahead of its first opening (a new user's welcome page): settled
   * once it is in or failed; null for a page that is bundled with the app.
   */
  static preloadRoute(name: string): Promise<void> | null {
    const route = RouterManager.routes.find((r) => r.name === name);
    return route && isLazy(route) ? route.preload() : null;
  }

  /** Fetches every lazy page's chunk, one after another so the idle time is not flooded. */
  static async preload(): Promise<void> {
    for (const route of [...RouterManager.routes, RouterManager.notFound]) {
      if (isLazy(route)) await route.preload();
    }
  }
}

function isLazy(route: RouteEntry): route is LazyRouteEntry {
  return typeof (route as Partial<LazyRouteEntry>).preload === 'function';
}
