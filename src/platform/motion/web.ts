import type { AccelerationListener, AccelerationSample, MotionPlatform } from './definitions';

/** How long a browser is given to deliver its first reading before it counts as having no sensor. */
const SENSOR_WAIT_MS = 1_000;

/**
 * Readings from the browser's `devicemotion` events (acceleration including gravity), plus
 * readings fed in by hand through `feed` (tests, and a browser without a sensor).
 */
export class WebMotion implements MotionPlatform {
  private readonly listeners = new Set<AccelerationListener>();
  /** `hasSensor` calls waiting for a first reading; not listeners, so `listenerCount` ignores them. */
  private readonly probes = new Set<() => void>();
  private detach: (() => void) | null = null;
  /** A reading has arrived once: the sensor is there for good. */
  private sensorSeen = false;

  listen(listener: AccelerationListener): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
      this.detachWhenIdle();
    };
  }

  /**
   * True at the first reading (a `devicemotion` event with values, or a fed one), false when
   * none arrives within a second. Desktop browsers send no event, or one with empty values.
   */
  hasSensor(): Promise<boolean> {
    if (this.sensorSeen) return Promise.resolve(true);
    if (typeof window === 'undefined') return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const finish = (found: boolean) => {
        clearTimeout(timer);
        this.probes.delete(onReading);
        this.detachWhenIdle();
        resolve(found);
      };
      const onReading = () => finish(true);
      const timer = setTimeout(() => finish(false), SENSOR_WAIT_MS);
      this.probes.add(onReading);
      this.attach();
    });
  }

  /** Hands one reading to every listener, as the sensor would. */
  feed(sample: AccelerationSample): void {
    this.sensorSeen = true;
    for (const p of [...this.probes]) p();
    for (const l of [...this.listeners]) {
      try {
        l({ x: sample.x, y: sample.y, z: sample.z });
      } catch (e) {
        console.error('[Motion] listener failed', e);
      }
    }
  }

  /** Number of active listeners (tests wait for a screen to start listening). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private attach(): void {
    if (this.detach || typeof window === 'undefined') return;
    const onMotion = (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (!a || a.x == null || a.y == null || a.z == null) return;
      this.feed({ x: a.x, y: a.y, z: a.z });
    };
    window.addEventListener('devicemotion', onMotion);
    this.detach = () => window.removeEventListener('devicemotion', onMotion);
  }

  private detachWhenIdle(): void {
    if (this.listeners.size > 0 || this.probes.size > 0) return;
    this.detach?.();
    this.detach = null;
  }
}
