import { exposeForTests } from '../testing/testSeam';
import type { MotionPlatform } from './definitions';
import { WebMotion } from './web';

export type * from './definitions';
export { WebMotion } from './web';

let current: MotionPlatform | null = null;

/** The accelerometer of the running platform; in test mode exposed as `motion` for feeding readings. */
export function getMotionPlatform(): MotionPlatform {
  if (!current) {
    current = new WebMotion();
    if (typeof window !== 'undefined') exposeForTests('motion', current);
  }
  return current;
}

/** Installs another implementation (a native bridge, or a test double). */
export function setMotionPlatform(platform: MotionPlatform): void {
  current = platform;
}
