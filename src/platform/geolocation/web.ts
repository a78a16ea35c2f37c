import type { CurrentPositionOptions, GeoPosition, GeolocationPlatform } from './definitions';

/** A cached position comes at once; longer means the browser is waiting on its permission prompt. */
const LAST_KNOWN_LIMIT_MS = 1_000;

function toPosition(p: GeolocationPosition): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    timestamp: p.timestamp,
  };
}

function geolocationError(e: GeolocationPositionError): Error {
  return new Error(`geolocation ${e.code}: ${e.message}`);
}

/**
 * The browser's geolocation. The browser has no switch of its own for the location service:
 * it counts as off when the page has no geolocation or its permission is denied.
 */
export class WebGeolocation implements GeolocationPlatform {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.nav.geolocation) return false;
    try {
      const status = await this.nav.permissions?.query({ name: 'geolocation' });
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    // only a cached position: no waiting for a new fix
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), LAST_KNOWN_LIMIT_MS);
      const done = (p: GeoPosition | null) => {
        clearTimeout(timer);
        resolve(p);
      };
      this.nav.geolocation.getCurrentPosition(
        (p) => done(toPosition(p)),
        () => done(null),
        { maximumAge: Infinity, timeout: 0, enableHighAccuracy: false },
      );
    });
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      // the browser's own time-out starts only once a permission prompt has been answered
      const timer = setTimeout(
        () => reject(new Error(`geolocation: time limit of ${options.timeLimitMs} ms passed`)),
        options.timeLimitMs,
      );
      this.nav.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve(toPosition(p));
        },
        (e) => {
          clearTimeout(timer);
          reject(geolocationError(e));
        },
        { maximumAge: 0, timeout: options.timeLimitMs, enableHighAccuracy: options.accuracy === 'high' },
      );
    });
  }
}
