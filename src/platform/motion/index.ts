import { Capacitor } from '@capacitor/core';
import { exposeForTests } from '../testing/testSeam';
import { CapacitorMotion } from './native';
import type { MotionPlatform } from './definitions';
import { WebMotion } from './web';

export type * from './definitions';
export { WebMotion } from './web';

let current: MotionPlatform | null = null;

/** The accelerometer of the running platform; in test mode exposed as `motion` for feeding readings. */
export function getMotionPlatform(): MotionPlatform {
  if (!current) {
    if (Capacitor.isNativePlatform()) {
      current = new CapacitorMotion();
    } else {
      const web = new WebMotion();
      if (typeof window !== 'undefined') exposeForTests('motion', web);
      current = web;
    }
  }
  return current;
}

/** Installs another implementation (a native bridge, or a test double); null goes back to the platform's own. */
export function setMotionPlatform(platform: MotionPlatform | null): void {
  current = platform;
}
