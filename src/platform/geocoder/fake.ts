import type { GeocoderPlatform, Placemark } from './definitions';

/** Answers `places` (or rejects with `failWith`) and records what it was asked. */
export class FakeGeocoder implements GeocoderPlatform {
  places: Placemark[] = [];
  failWith: Error | null = null;
  readonly calls: { latitude: number; longitude: number; languageCode: string }[] = [];

  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    languageCode: string,
  ): Promise<Placemark[]> {
    this.calls.push({ latitude, longitude, languageCode });
    if (this.failWith) throw this.failWith;
    return this.places;
  }
}
