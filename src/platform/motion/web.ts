import type { AccelerationListener, AccelerationSample, MotionPlatform } from './definitions';

/**
 * Readings from the browser's `devicemotion` events (acceleration including gravity), plus
 * readings fed in by hand through `feed` (tests, and a browser without a sensor).
 */
export class WebMotion implements MotionPlatform {
  private readonly listeners = new Set<AccelerationListener>();
  private detach: (() => void) | null = null;

  listen(listener: AccelerationListener): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  /** Hands one reading to every listener, as the sensor would. */
  feed(sample: AccelerationSample): void {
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
}
