/*
 * Checks how the ringing listener and the periodic watchdog share the work of starting a ring. The
 * ringing set is the real `Alarm.ringing`, while the ring controller, the native service and the
 * ringing screen are fakes steered through the variables below. A typical case publishes an alarm,
 * looks at `ring.starts` while the start is still blocked, then calls `ring.release()` and
 * advances the fake clock so that the promise chain can go on to the ringing screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlarmSettings } from '../../alarm/model/AlarmSettings';
import { Alarm } from '../../alarm/src/Alarm';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { RING_WATCHDOG_INTERVAL_MS, RingWatchdog, type RingWatchdogDeps } from './RingWatchdog';

/**
 * A ring controller that, like the one described for the app, raises its ringing flag only
 * after its first wait; `release` lets that wait end.
 */
class FakeRingController {
  ringing = false;
  /**
   * Ids in call order, noted before the wait, so a start that is still blocked already counts.
   */
  starts: number[] = [];
  /** When false, `start` finds no stored record and leaves the flag down. */
  hasRecord = true;
  /**
   * Thrown after the wait instead of raising the flag; it is read only then, so a test may set it
   * up to the release.
   */
  failWith: Error | null = null;
  private pending: (() => void)[] = [];

  /**
   * An arrow property keeps `this` bound, because `deps.startRing` receives the bare function.
   */
  start = async (alarm: AlarmSettings): Promise<void> => {
    this.starts.push(alarm.id);
    await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.failWith) throw this.failWith;
    if (this.hasRecord) this.ringing = true;
  };

  release(): void {
    // `splice(0)` empties the list first, so each wait ends once and a later start blocks until
    // the next `release`.
    for (const r of this.pending.splice(0)) r();
  }
}

let ring: FakeRingController;
let nativeRinging: boolean;
let storedRinging: AlarmSettings | null;
/**
 * Keeps each dependency's own signature and adds the mock methods, so tests can both call it and
 * program it.
 */
type Spied<K extends keyof RingWatchdogDeps> = { [P in K]: RingWatchdogDeps[P] & ReturnType<typeof vi.fn<RingWatchdogDeps[P]>> };
let deps: RingWatchdogDeps & Spied<'trackError' | 'openRingScreen' | 'isAnyAlarmRinging' | 'alarmRang' | 'error'>;
let closeRingScreen: () => void;
let watchdog: RingWatchdog;

const alarm7 = alarmSettings({ id: 7, dateTime: new Date(2030, 0, 15, 7, 0) });
const alarm8 = alarmSettings({ id: 8, dateTime: new Date(2030, 0, 15, 8, 0) });

// Fake timers go in before any test starts the watchdog's interval. `Alarm` is shared by all
// tests, so its state is reset here and again afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  Alarm.reset();
  ring = new FakeRingController();
  nativeRinging = false;
  storedRinging = null;
  deps = {
    // Reads the flag at each call, so the watchdog sees the change that `release` brings about.
    isRing: () => ring.ringing,
    startRing: ring.start,
    subscribeRinging: (listener) => Alarm.ringing.subscribe(listener),
    isAnyAlarmRinging: vi.fn<RingWatchdogDeps['isAnyAlarmRinging']>(async () => nativeRinging),
    getOneRingAlarm: async () => storedRinging,
    alarmRang: vi.fn<RingWatchdogDeps['alarmRang']>((a) => Alarm.alarmRang(a)),
    trackError: vi.fn<RingWatchdogDeps['trackError']>(async () => undefined),
    refreshPermissions: async () => undefined,
    enterImmersiveMode: () => undefined,
    openRingScreen: vi.fn<RingWatchdogDeps['openRingScreen']>(
      () =>
        new Promise<void>((resolve) => {
          // Kept so a test decides when the screen closes; until then `ringingAlarmsChanged` stays
          // waiting on it.
          closeRingScreen = resolve;
        }),
    ),
    print: () => undefined,
    debug: () => undefined,
    error: vi.fn<RingWatchdogDeps['error']>(),
  };
  watchdog = new RingWatchdog(deps);
});

afterEach(() => {
  vi.useRealTimers();
  Alarm.reset();
});

describe('ringing listener', () => {
  it('starts the ring controller once and opens the ringing screen after the start', async () => {
    const release = watchdog.holdRingingSubscription();
    Alarm.alarmRang(alarm7);
    // No clock step is needed: the listener calls `startRing` within `alarmRang` itself. The
    // screen has to wait for the release.
    expect(ring.starts).toEqual([7]);
    expect(deps.openRingScreen).not.toHaveBeenCalled();

    ring.release();
    // Advancing by 0 ms fires no interval but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openRingScreen).toHaveBeenCalledTimes(1);

    // Further values while the screen is up find the controller ringing.
    Alarm.alarmRang(alarm8);
    await vi.advanceTimersByTimeAsync(0);
    expect(ring.starts).toEqual([7]);
    closeRingScreen();
    release();
  });

  it('handles an alarm that already rings when the page subscribes', async () => {
    Alarm.alarmRang(alarm7);
    // Subscribing delivers the current set at once, so alarm 7 starts without a new event.
    watchdog.holdRingingSubscription();
    expect(ring.starts).toEqual([7]);
  });

  it('starts at most once while a start is under way, whichever road re-publishes the ring', async () => {
    watchdog.holdRingingSubscription();
    const stop = watchdog.startWatchdog();
    nativeRinging = true;
    storedRinging = alarm7;
    Alarm.alarmRang(alarm7);
    // The native callback repeats and the watchdog fires while the controller still waits.
    Alarm.alarmRang(alarm7);
    // Rounds run at 2000 and 4000 ms. Both stop at the busy check, as a start is under way
    // although `isRing` is still false.
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS * 2);
    expect(ring.starts).toEqual([7]);
    expect(deps.trackError).not.toHaveBeenCalled();
    expect(deps.alarmRang).not.toHaveBeenCalled();

    ring.release();
    // The start is over by this third round, but now the raised flag holds the watchdog back.
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS);
    expect(ring.starts).toEqual([7]);
    expect(deps.openRingScreen).toHaveBeenCalledTimes(1);
    stop();
  });

  it('opens no ringing screen when the controller found no record and stopped the ring', async () => {
    ring.hasRecord = false;
    watchdog.holdRingingSubscription();
    Alarm.alarmRang(alarm7);
    ring.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openRingScreen).not.toHaveBeenCalled();
    // The start mark is cleared even when nothing rings, otherwise later rings would be ignored.
    expect(watchdog.isStarting).toBe(false);
  });

  it('logs a failing start and lets the next ring start again', async () => {
    ring.failWith = new Error('ring log store closed');
    watchdog.holdRingingSubscription();
    Alarm.alarmRang(alarm7);
    ring.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.error).toHaveBeenCalledWith('启动响铃失败: 7', ring.failWith);
    expect(deps.openRingScreen).not.toHaveBeenCalled();

    ring.failWith = null;
    Alarm.alarmRang(alarm8);
    // The second start is again for 7, not 8: alarm 7 is still in the ringing set and the listener
    // takes the set's first entry.
    expect(ring.starts).toEqual([7, 7]);
  });

  it('does nothing while the controller already rings', async () => {
    ring.ringing = true;
    watchdog.holdRingingSubscription();
    const stop = watchdog.startWatchdog();
    nativeRinging = true;
    storedRinging = alarm8;
    Alarm.alarmRang(alarm8);
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS * 3);
    expect(ring.starts).toEqual([]);
    // The busy check comes before the native question, so three rounds ask nothing.
    expect(deps.isAnyAlarmRinging).not.toHaveBeenCalled();
    expect(deps.trackError).not.toHaveBeenCalled();
    stop();
  });
});

describe('ring watchdog', () => {
  it('re-publishes a ring the ringing set never received, records the error event and starts the ring', async () => {
    watchdog.holdRingingSubscription();
    const stop = watchdog.startWatchdog();
    // A lost native callback: the service rings, the ringing set is empty.
    nativeRinging = true;
    storedRinging = alarm7;
    // The first round comes a full interval after the start: nothing at 1999 ms, the question at
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS - 1);
    expect(deps.isAnyAlarmRinging).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(deps.trackError).toHaveBeenCalledExactlyOnceWith('首页', '补充逻辑实现响铃', {});
    expect(deps.alarmRang).toHaveBeenCalledExactlyOnceWith(alarm7);
    expect(Alarm.ringing.value.containsId(7)).toBe(true);
    // The watchdog only publishes the alarm; the start comes from the listener, which is why this
    // test holds a subscription.
    expect(ring.starts).toEqual([7]);
    ring.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openRingScreen).toHaveBeenCalledTimes(1);
    stop();
  });

  it('ignores a native ring that matches no stored alarm until the next round', async () => {
    const stop = watchdog.startWatchdog();
    nativeRinging = true;
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS * 2);
    // Two rounds, two questions: a round that finds no stored alarm ends quietly and doesn't block
    // the next.
    expect(deps.isAnyAlarmRinging).toHaveBeenCalledTimes(2);
    expect(deps.trackError).not.toHaveBeenCalled();
    expect(deps.alarmRang).not.toHaveBeenCalled();
    stop();
  });

  it('stops asking once stopped, and a failing question is logged, not thrown', async () => {
    // Only the first question fails. The rejection is caught inside the round, so it reaches
    // `deps.error` and not the timer.
    deps.isAnyAlarmRinging.mockRejectedValueOnce(new Error('channel closed'));
    const stop = watchdog.startWatchdog();
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS);
    expect(deps.error).toHaveBeenCalledWith('响铃检查失败', expect.any(Error));
    stop();
    await vi.advanceTimersByTimeAsync(RING_WATCHDOG_INTERVAL_MS * 3);
    expect(deps.isAnyAlarmRinging).toHaveBeenCalledTimes(1);
  });
});

describe('ringing subscription', () => {
  it('is one subscription for all home pages and ends with the last of them', () => {
    // Spying after construction works because the watchdog looks the function up on the same
    // `deps` object at each call.
    const subscribe = vi.spyOn(deps, 'subscribeRinging');
    const first = watchdog.holdRingingSubscription();
    const second = watchdog.holdRingingSubscription();
    expect(subscribe).toHaveBeenCalledTimes(1);

    first();
    // The repeated release must not count: holders go from 2 to 1 and stay there. Counting it
    // twice would end the subscription while the second page still needs it.
    first();
    expect(watchdog.isSubscribed).toBe(true);
    Alarm.alarmRang(alarm7);
    expect(ring.starts).toEqual([7]);

    second();
    expect(watchdog.isSubscribed).toBe(false);
    // Dropping to zero holders is not final; the next hold subscribes afresh.
    watchdog.holdRingingSubscription();
    expect(subscribe).toHaveBeenCalledTimes(2);
  });
});
