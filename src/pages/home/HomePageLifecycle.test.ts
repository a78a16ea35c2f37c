/*
 * Drives HomePageLifecycle with fake timers and a hand-made env, and checks what a page start and
 * end do to the nav controller, the ring subscription and the env's calls. The env wraps a real
 * RingWatchdog whose own dependencies are stubs that count subscriptions and native queries. Tests
 * set flags or the permission answer, start a route by its id, then advance the clock to let
 * delayed work run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmSet } from '../../alarm/model/AlarmSet';
import type { RouteInfo } from '../../common/navigation/Nav';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { StorageKeys } from '../../service/StorageKeys';
import { HomePageLifecycle, type HomePageEnv } from './HomePageLifecycle';
import { RING_WATCHDOG_INTERVAL_MS, RingWatchdog } from './RingWatchdog';

// The app's own wiring is not needed: every test hands in its env.
vi.mock('./homePageEnv', () => ({ homePageEnv: () => ({}) }));

/**
 * These are read through closures when the env is called, so a test can change them after
 * beforeEach has built the env.
 */
let flags: Record<string, boolean>;
let alarmCount: number;
let nav: HomePageNavController;
let env: HomePageEnv & {
  trackButtonClick: ReturnType<typeof vi.fn>;
  showPermissionAlert: ReturnType<typeof vi.fn>;
  refreshPermissions: ReturnType<typeof vi.fn>;
  /**
   * Subscriptions open at the moment, not the total ever made: releasing one lowers the count.
   */
  subscriptions: number;
  nativeAsks: number;
  prints: string[];
};
let allGranted: boolean;

const route = (id: number, name = '/home'): RouteInfo => ({ name, routeName: name, args: undefined, id });

beforeEach(() => {
  // Fake timers go in before the env is built and a page starts, so the intervals and delays run
  // on the test's clock.
  vi.useFakeTimers();
  flags = {};
  alarmCount = 1;
  allGranted = true;
  nav = new HomePageNavController();
  const prints: string[] = [];
  const counters = { subscriptions: 0, nativeAsks: 0 };
  const watchdog = new RingWatchdog({
    isRing: () => false,
    startRing: async () => undefined,
    subscribeRinging: (listener) => {
      counters.subscriptions++;
      // The listener gets an empty set at once on subscribing, so nothing is ringing in these
      // tests.
      listener(AlarmSet.empty);
      return () => counters.subscriptions--;
    },
    isAnyAlarmRinging: async () => {
      counters.nativeAsks++;
      return false;
    },
    getOneRingAlarm: async () => null,
    alarmRang: () => undefined,
    trackError: () => undefined,
    refreshPermissions: async () => undefined,
    enterImmersiveMode: () => undefined,
    openRingScreen: async () => undefined,
    print: () => undefined,
    debug: () => undefined,
    error: () => undefined,
  });
  // The same env object, and with it one watchdog, serves each lifecycle a test creates.
  env = {
    watchdog,
    navController: () => nav,
    print: (line) => prints.push(line),
    debug: (line) => prints.push(line),
    error: (line) => prints.push(line),
    trackButtonClick: vi.fn(async () => undefined),
    refreshPermissions: vi.fn(async () => undefined),
    isAllPermissionEnabled: () => allGranted,
    showPermissionAlert: vi.fn(async () => undefined),
    // A flag that was not set reads as null, not false, like a key missing from storage.
    getBool: (key) => flags[key] ?? null,
    getAlarmCount: async () => alarmCount,
    // The first frame becomes a zero timer, so that work waits until a test advances the clock,
    // even by 0 ms.
    afterFirstFrame: (fn) => setTimeout(fn, 0),
    // A getter shows the live counter; a plain property would keep the 0 it was built with.
    get subscriptions() {
      return counters.subscriptions;
    },
    get nativeAsks() {
      return counters.nativeAsks;
    },
    prints,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomePageLifecycle', () => {
  it('runs the page start once per page, however often the navigator is asked', async () => {
    const lifecycle = new HomePageLifecycle(() => env);
    lifecycle.onPageStart(route(3));
    lifecycle.onPageStart(route(3));
    // Advancing by 0 ms runs the timers already due and lets pending promises settle without
    // reaching the watchdog interval.
    await vi.advanceTimersByTimeAsync(0);

    expect(env.trackButtonClick).toHaveBeenCalledTimes(1);
    const [id, name, extra] = env.trackButtonClick.mock.calls[0];
    expect([id, name]).toEqual(['home_page_init', '首页初始化']);
    expect(extra.init_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(env.refreshPermissions).toHaveBeenCalledTimes(1);
    expect(env.subscriptions).toBe(1);

    // Two intervals give two native queries; a second watchdog left by the repeated start would
    // make it four.
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS * 2);
    expect(env.nativeAsks).toBe(2);
  });

  it('stops its watchdog and releases the ringing subscription when the page closes', async () => {
    const lifecycle = new HomePageLifecycle(() => env);
    lifecycle.onPageStart(route(3));
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS);
    lifecycle.onPageEnd(route(3));
    expect(lifecycle.isOpen(3)).toBe(false);
    expect(env.subscriptions).toBe(0);
    // The one query from before the close stays the total, although three more intervals pass.
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS * 3);
    expect(env.nativeAsks).toBe(1);
  });

  it('keeps one subscription for a second home page and runs one watchdog per page', async () => {
    const lifecycle = new HomePageLifecycle(() => env);
    lifecycle.onPageStart(route(3));
    // A separate lifecycle with another route id shares the env, so the single subscription has to
    // be kept by something both have in common.
    new HomePageLifecycle(() => env).onPageStart(route(9, '/notfound'));
    expect(env.subscriptions).toBe(1);
    lifecycle.onPageEnd(route(3));
    // The page still open keeps listening.
    expect(env.subscriptions).toBe(1);
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS);
    // One interval gives one query, from page 9, because the timer of page 3 ended with it.
    expect(env.nativeAsks).toBe(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with all permissions %s, shows the permission alert: %s', async (granted, alerted) => {
    allGranted = granted;
    new HomePageLifecycle(() => env).onPageStart(route(1));
    // The alert must not appear during the start call itself; it may come once the clock has been
    // advanced.
    expect(env.showPermissionAlert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.showPermissionAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
  });

  describe('first-time bubble', () => {
    // The bubble depends on the first alarm having come from the guide, so this flag is set for
    // the whole group.
    beforeEach(() => {
      flags[StorageKeys.isAlarmCreatedFromGuide] = true;
    });

    it('appears a second after the start on the alarm tab, and its showing is recorded', async () => {
      new HomePageLifecycle(() => env).onPageStart(route(1));
      // The two steps pin the delay: still hidden at 999 ms, shown at 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(nav.showFirstTimeGuide).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.showFirstTimeGuide).toBe(true);
      expect(env.trackButtonClick).toHaveBeenCalledWith('first_time_guide_show', '首次使用引导展示');
    });

    it.each([
      ['the My tab is shown', () => nav.changePage(1)],
      ['the page has closed', (lifecycle: HomePageLifecycle) => lifecycle.onPageEnd(route(1))],
    ])('stays hidden when %s by then', async (_name, act) => {
      const lifecycle = new HomePageLifecycle(() => env);
      lifecycle.onPageStart(route(1));
      // The change comes at 500 ms, halfway through the delay, and the clock then runs to 1500 ms,
      // so the conditions have to hold when the delay ends, not just at the start.
      await vi.advanceTimersByTimeAsync(500);
      act(lifecycle);
      await vi.advanceTimersByTimeAsync(1000);
      expect(nav.showFirstTimeGuide).toBe(false);
    });

    it('stays hidden once closed before', async () => {
      flags[StorageKeys.isFirstAlarmCreatedToastShown] = true;
      new HomePageLifecycle(() => env).onPageStart(route(1));
      await vi.advanceTimersByTimeAsync(2000);
      expect(nav.showFirstTimeGuide).toBe(false);
    });
  });

  // An undefined row leaves the flag unset, which counts as not closed.
  it.each([
    [undefined, true],
    [true, false],
  ])('vivo banner closed flag %s gives showVivoBanner %s', async (closed, shown) => {
    if (closed !== undefined) flags[StorageKeys.isVivoSettingWarnBannerClosed] = closed;
    new HomePageLifecycle(() => env).onPageStart(route(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.showVivoBanner).toBe(shown);
  });

  it('sets the vivo flag even when the alarm count cannot be read', async () => {
    // Replaced on the built env before the page starts, so the start meets the rejection; the vivo
    // flag must be set all the same and the failure logged.
    env.getAlarmCount = async () => {
      throw new Error('database closed');
    };
    new HomePageLifecycle(() => env).onPageStart(route(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.showVivoBanner).toBe(true);
    expect(env.prints).toContain('检查首次打开失败');
  });
});
