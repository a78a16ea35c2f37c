/*
 * Names the large city nearest to a position from a fixed table, with no request to any service. A
 * lookup checks the coordinates, measures the distance to each row, keeps the smallest and turns
 * that row into at most one placemark. Nothing is kept between calls, so equal input gives equal
 * answers.
 */
import type { GeocoderPlatform, Placemark } from './definitions';

interface City {
  lat: number;
  lon: number;
  zh: string;
  en: string;
  country: string;
}

/** Large cities the stand-in knows; the phone's geocoder knows every place. */
const CITIES: readonly City[] = [
  { lat: 39.9042, lon: 116.4074, zh: '北京市', en: 'Beijing', country: 'CN' },
  { lat: 31.2304, lon: 121.4737, zh: '上海市', en: 'Shanghai', country: 'CN' },
  { lat: 23.1291, lon: 113.2644, zh: '广州市', en: 'Guangzhou', country: 'CN' },
  { lat: 22.5431, lon: 114.0579, zh: '深圳市', en: 'Shenzhen', country: 'CN' },
  { lat: 30.2741, lon: 120.1551, zh: '杭州市', en: 'Hangzhou', country: 'CN' },
  { lat: 32.0603, lon: 118.7969, zh: '南京市', en: 'Nanjing', country: 'CN' },
  { lat: 30.5728, lon: 104.0668, zh: '成都市', en: 'Chengdu', country: 'CN' },
  { lat: 29.563, lon: 106.5516, zh: '重庆市', en: 'Chongqing', country: 'CN' },
  { lat: 30.5928, lon: 114.3055, zh: '武汉市', en: 'Wuhan', country: 'CN' },
  { lat: 34.3416, lon: 108.9398, zh: '西安市', en: "Xi'an", country: 'CN' },
  { lat: 39.3434, lon: 117.3616, zh: '天津市', en: 'Tianjin', country: 'CN' },
  { lat: 22.3193, lon: 114.1694, zh: '香港', en: 'Hong Kong', country: 'HK' },
  { lat: 25.033, lon: 121.5654, zh: '台北市', en: 'Taipei', country: 'TW' },
  { lat: 35.6762, lon: 139.6503, zh: '东京', en: 'Tokyo', country: 'JP' },
  { lat: 37.5665, lon: 126.978, zh: '首尔', en: 'Seoul', country: 'KR' },
  { lat: 28.6139, lon: 77.209, zh: '新德里', en: 'New Delhi', country: 'IN' },
  { lat: 19.076, lon: 72.8777, zh: '孟买', en: 'Mumbai', country: 'IN' },
  { lat: -6.2088, lon: 106.8456, zh: '雅加达', en: 'Jakarta', country: 'ID' },
  { lat: 1.3521, lon: 103.8198, zh: '新加坡', en: 'Singapore', country: 'SG' },
  { lat: 51.5072, lon: -0.1276, zh: '伦敦', en: 'London', country: 'GB' },
  { lat: 40.7128, lon: -74.006, zh: '纽约', en: 'New York', country: 'US' },
  { lat: 37.7749, lon: -122.4194, zh: '旧金山', en: 'San Francisco', country: 'US' },
];

/** Places farther than this from every known city give no placemark. */
const MAX_DISTANCE_KM = 80;

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km; the arguments are
 * degrees. One degree of latitude comes to about 111 km, so the 80 km limit reaches roughly 0.72
 * degrees north or south of a city.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  // Needs no wrapping at the date line: the squared sine of half the angle is the same for 359
  // degrees as for 1.
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * A stand-in for the phone's geocoder: browsers have none, so the nearest of a few large
 * cities answers (Chinese names for "zh", English otherwise), and nothing far from all of them.
 */
export class WebGeocoder implements GeocoderPlatform {
  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    languageCode: string,
  ): Promise<Placemark[]> {
    // Without this check NaN would make each comparison below false, and bad input would look like
    // a place with no city nearby.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('invalid coordinates');
    let best: City | null = null;
    let bestKm = Infinity;
    for (const c of CITIES) {
      const km = distanceKm(latitude, longitude, c.lat, c.lon);
      // Shenzhen and Hong Kong are only about 27 km apart, so the first city within the limit is
      // not enough. On a tie the earlier row stays.
      if (km < bestKm) {
        best = c;
        bestKm = km;
      }
    }
    if (!best || bestKm > MAX_DISTANCE_KM) return [];
    // Matching the prefix gives tags such as "zh-TW" or "ZH" the Chinese name too.
    return [
      { locality: languageCode.toLowerCase().startsWith('zh') ? best.zh : best.en, country: best.country },
    ];
  }
}
