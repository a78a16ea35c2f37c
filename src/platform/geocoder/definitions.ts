/** Reverse geocoding: the places at a position. */

export interface Placemark {
  /** The city or town, in the language asked for ("上海市"); empty when unknown. */
  locality: string;
  country: string;
}

export interface GeocoderPlatform {
  /** The places at a position, nearest first; may be empty. `languageCode` is "zh", "en", ... */
  placemarkFromCoordinates(latitude: number, longitude: number, languageCode: string): Promise<Placemark[]>;
}
