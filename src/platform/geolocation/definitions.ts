/** The phone's position, for the city of the weather report. */

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface CurrentPositionOptions {
  /** Low accuracy is enough for a city. */
  accuracy: 'low' | 'high';
  /** Metres the phone must move before a new position is reported. */
  distanceFilterMeters: number;
  /** The try fails when no position came within this time. */
  timeLimitMs: number;
  /** Use the platform's own location manager rather than a fused provider. */
  forceLocationManager: boolean;
}

export interface GeolocationPlatform {
  /** Whether the location service of the phone is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The last position the platform knows, or null; rejects when it cannot be read. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** One new position; rejects when none comes within the time limit or access is refused. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
}
