import { Nav, type RouteInfo, type RouteMiddleware } from '../../common/navigation/Nav';
import type { RingController } from '../../controller/RingController';
import { RingControllerLoader } from '../../controller/RingControllerLoader';
import { getAppState } from '../../platform/appstate';

/** What the ring screen's start and end need; the app's own wiring is the default. */
export interface RingScreenEnv {
  ring(): Pick<RingController, 'isRing' | 'alarm' | 'alarmWallpaper' | 'restoreRingSoundIfRinging' | 'stop'>;
  onForeground(listener: () => void): () => void;
  /** Closes the page `id` when it is still on top. */
  close(id: number): void;
  exitImmersiveMode(): void;
  log(line: string): void;
}

type RingView = ReturnType<RingScreenEnv['ring']>;

/** Before the ring controller's code is in, nothing rings. */
const NOTHING_RINGS: RingView = {
  isRing: false,
  alarm: null,
  alarmWallpaper: null,
  restoreRingSoundIfRinging: () => Promise.resolve(),
  stop: () => undefined,
};

const appEnv = (): RingScreenEnv => ({
  ring: () => RingControllerLoader.tryFind() ?? NOTHING_RINGS,
  onForeground: (listener) =>
    getAppState().addListener((state) => {
      if (state === 'foreground') listener();
    }),
  close: (id) => {
    if (Nav.top?.id === id) Nav.back();
  },
  // No system-bar layer exists; the browser has no system bars to restore.
  exitImmersiveMode: () => console.debug('[RingScreen] system bars left as they are'),
  log: (line) => console.log(line),
});

/**
 * Start and end of the ring screen, run by the navigator once per opening (not from React
 * effects, which may run twice): the ring sounds again on every return to the foreground, also
 * while a game lies on top, and closing the screen ends the controller's handling.
 */
export class RemindMeRingLifecycle implements RouteMiddleware {
  private readonly sessions = new Map<number, () => void>();

  constructor(private readonly envSource: () => RingScreenEnv = appEnv) {}

  onPageStart(route: RouteInfo): void {
    if (this.sessions.has(route.id)) return;
    const env = this.envSource();
    const ring = env.ring();
    if (!ring.isRing || !ring.alarm || !ring.alarmWallpaper) {
      // The controller found no stored record (or the ring already ended): nothing to show.
      env.log('[RingScreen] 没有正在响铃的闹钟记录，关闭响铃页面');
      this.sessions.set(route.id, () => undefined);
      queueMicrotask(() => env.close(route.id));
      return;
    }
    const unsubscribe = env.onForeground(() => {
      void ring
        .restoreRingSoundIfRinging()
        .catch((error: unknown) => env.log(`[RingScreen] 恢复响铃失败: ${String(error)}`));
    });
    this.sessions.set(route.id, unsubscribe);
  }

  onPageEnd(route: RouteInfo): void {
    const unsubscribe = this.sessions.get(route.id);
    if (!unsubscribe) return;
    this.sessions.delete(route.id);
    const env = this.envSource();
    unsubscribe();
    try {
      env.ring().stop();
    } catch (error) {
      env.log(`[RingScreen] 停止响铃失败: ${String(error)}`);
    }
    env.exitImmersiveMode();
  }
}
