import type { AlarmSet } from '../../alarm/model/AlarmSet';
import type { AlarmSettings } from '../../alarm/model/AlarmSettings';
import { localTimeText } from './localTimeText';

/** How often the watchdog asks the native alarm service whether something rings. */
export const RING_WATCHDOG_INTERVAL_MS = 2000;

/** What the ringing listener and the watchdog need from the rest of the app. */
export interface RingWatchdogDeps {
  /** The ring controller already handles a ring. */
  isRing(): boolean;
  /** Starts the ring controller for that alarm. */
  startRing(alarm: AlarmSettings): Promise<void>;
  /** Listens to the plug-in's ringing set (current value first); returns the unsubscribe. */
  subscribeRinging(listener: (ringing: AlarmSet) => void): () => void;
  /** Whether the native alarm service rings any alarm. */
  isAnyAlarmRinging(): Promise<boolean>;
  /** The first stored plug-in alarm that rings now, or null. */
  getOneRingAlarm(): Promise<AlarmSettings | null>;
  /** Moves the alarm into the ringing set. */
  alarmRang(alarm: AlarmSettings): void;
  trackError(category: string, message: string, properties: Record<string, unknown>): unknown;
  refreshPermissions(): Promise<void>;
  enterImmersiveMode(): void;
  /** Opens the ringing screen and resolves when it closes. */
  openRingScreen(): Promise<unknown>;
  /** Plain console lines. */
  print(line: string): void;
  debug(line: string): void;
  error(line: string, error?: unknown): void;
}

/**
 * Turns a ringing alarm into the ringing screen. One listener on the ringing set, shared by all
 * open home pages, is the only place that starts the ring controller; each home page also runs
 * a watchdog that re-publishes a ring the native side reports but the set never received.
 *
 * The ring controller raises its own ringing flag only after its first wait, so a start under
 * way is remembered here and both roads stay away until it has finished: one ring, one start.
 */
export class RingWatchdog {
  private _starting = false;
  private _holders = 0;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: RingWatchdogDeps) {}

  /** A ring is being started right now. */
  get isStarting(): boolean {
    return this._starting;
  }

  /** Whether the ringing set is listened to. */
  get isSubscribed(): boolean {
    return this._unsubscribe !== null;
  }

  /**
   * Keeps the ringing listener subscribed while at least one home page holds it (one
   * subscription at most). Returns the release; calling it twice releases once.
   */
  holdRingingSubscription(): () => void {
    this._holders++;
    if (!this._unsubscribe) {
      this._unsubscribe = this.deps.subscribeRinging((ringing) => this.onRingingChanged(ringing));
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders--;
      if (this._holders === 0 && this._unsubscribe) {
        const unsubscribe = this._unsubscribe;
        this._unsubscribe = null;
        unsubscribe();
      }
    };
  }

  /** The ringing listener: every new value of the ringing set. */
  onRingingChanged(ringing: AlarmSet): void {
    const ids = [...ringing.alarms].map((a) => a.id);
    this.deps.print(`receive ringing: ${localTimeText(new Date())} ${ringing.size} [${ids.join(', ')}]`);
    const first = ringing.alarms.values().next().value;
    if (!first) return;
    if (this.deps.isRing()) return;
    if (this._starting) {
      this.deps.print(`ring of ${first.id} ignored: a ring is being started`);
      return;
    }
    void this.ringingAlarmsChanged(first);
  }

  /** Starts the ring controller for `alarm` and shows the ringing screen until it closes. */
  async ringingAlarmsChanged(alarm: AlarmSettings): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    try {
      await this.deps.startRing(alarm);
    } catch (error) {
      this.deps.error(`启动响铃失败: ${alarm.id}`, error);
      return;
    } finally {
      this._starting = false;
    }
    // No stored record: the controller stopped the alarm already, there is nothing to show.
    if (!this.deps.isRing()) return;
    this.deps.debug(`${localTimeText(new Date())} 响铃 id=${alarm.id} ringTime=${localTimeText(alarm.dateTime)}`);
    try {
      this.deps.enterImmersiveMode();
    } catch (error) {
      this.deps.error('进入全屏模式失败', error);
    }
    try {
      await this.deps.openRingScreen();
    } catch (error) {
      this.deps.error('打开响铃页面失败', error);
    }
  }

  /** Starts one periodic watchdog; returns its stop. A tick still waiting skips the next one. */
  startWatchdog(): () => void {
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      busy = true;
      void this.watchdogTick().finally(() => {
        busy = false;
      });
    }, RING_WATCHDOG_INTERVAL_MS);
    return () => clearInterval(timer);
  }

  /** One watchdog round. */
  async watchdogTick(): Promise<void> {
    // Keeps the banner in step with changes made in the system settings.
    this.deps.refreshPermissions().catch((error: unknown) => this.deps.debug(`刷新权限状态失败: ${String(error)}`));
    if (this.busyRinging()) return;
    try {
      if (!(await this.deps.isAnyAlarmRinging())) return;
      this.deps.print('[Error] 正在响铃，补充跳转响铃页面');
      const alarm = await this.deps.getOneRingAlarm();
      if (!alarm) return;
      // The listener may have picked the ring up while we asked.
      if (this.busyRinging()) return;
      void Promise.resolve(this.deps.trackError('首页', '补充逻辑实现响铃', {})).catch((error: unknown) =>
        this.deps.debug(`错误埋点失败: ${String(error)}`),
      );
      this.deps.print('[Error] start alarmRang');
      this.deps.alarmRang(alarm);
    } catch (error) {
      this.deps.error('响铃检查失败', error);
    }
  }

  private busyRinging(): boolean {
    return this.deps.isRing() || this._starting;
  }
}
