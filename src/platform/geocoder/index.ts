import type { GeocoderPlatform } from './definitions';
import { WebGeocoder } from './web';

export * from './definitions';

let current: GeocoderPlatform | null = null;

export function getGeocoder(): GeocoderPlatform {
  current ??= new WebGeocoder();
  return current;
}

/** Installs another implementation (a native bridge, or a test double); null restores the default. */
export function setGeocoder(platform: GeocoderPlatform | null): void {
  current = platform;
}
