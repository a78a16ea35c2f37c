import type { DevicePlatform } from './definitions';
import { WebDevicePlatform } from './web';

export * from './definitions';

let current: DevicePlatform | null = null;

/** The device facts of the running platform. */
export function getDevicePlatform(): DevicePlatform {
  current ??= new WebDevicePlatform();
  return current;
}

/** Installs another implementation (a native bridge, or a test double). */
export function setDevicePlatform(platform: DevicePlatform): void {
  current = platform;
}
