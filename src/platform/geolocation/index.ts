import type { GeolocationPlatform } from './definitions';
import { WebGeolocation } from './web';

export * from './definitions';

let current: GeolocationPlatform | null = null;

export function getGeolocation(): GeolocationPlatform {
  current ??= new WebGeolocation();
  return current;
}

/** Installs another implementation (a native bridge, or a test double); null restores the default. */
export function setGeolocation(platform: GeolocationPlatform | null): void {
  current = platform;
}
