import { Motion } from '@capacitor/motion';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AccelerationListener, MotionPlatform } from './definitions';

/** Readings from the native motion plug-in (acceleration including gravity). */
export class CapacitorMotion implements MotionPlatform {
  listen(listener: AccelerationListener): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    Motion.addListener('accel', (event) => {
      const a = event.accelerationIncludingGravity;
      if (a) listener({ x: a.x, y: a.y, z: a.z });
    })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch((error: unknown) => console.error('[Motion] the accelerometer cannot be read', error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  /** Every phone the app runs on natively has an accelerometer. */
  hasSensor(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
