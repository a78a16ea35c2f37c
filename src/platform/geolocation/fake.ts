import type { CurrentPositionOptions, GeoPosition, GeolocationPlatform } from './definitions';

/**
 * Scripted positions: `enabled` is the location service switch, `lastKnown` the cached
 * position, and `current` answers each `getCurrentPosition` in turn (an Error rejects that try;
 * an empty list rejects as a time-out).
 */
export class FakeGeolocation implements GeolocationPlatform {
  enabled = true;
  lastKnown: GeoPosition | null = null;
  current: (GeoPosition | Error)[] = [];
  readonly currentCalls: CurrentPositionOptions[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    this.currentCalls.push(options);
    const next = this.current.shift() ?? new Error('time limit passed');
    if (next instanceof Error) throw next;
    return next;
  }
}

export function position(latitude: number, longitude: number): GeoPosition {
  return { latitude, longitude, accuracy: 500, timestamp: 0 };
}
