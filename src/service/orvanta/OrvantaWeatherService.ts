/*
 * Turns the phone's position into a city name and asks the weather endpoint for that city's audio.
 * Control runs from getTodayWeather through _getCurrentCity to the retrying position lookup, and
 * the geocoder then maps the coordinates to a locality. Failures end as plain values, null for a
 * position and '' for a city, so callers of getTodayWeather get null instead of an exception.
 */
import { l10nState } from '../../l10n/L10nState';
import { LocalizationService } from '../../l10n/LocalizationService';
import { getGeocoder } from '../../platform/geocoder';
import { getGeolocation, type GeoPosition } from '../../platform/geolocation';
import { LangCodeUtil } from '../../util/LangCodeUtil';
import { AnalyticsService } from '../AnalyticsService';
import { OrvantaBaseService } from './OrvantaBaseService';

const LOCATION_TRIES = 3;
const POSITION_TIME_LIMIT_MS = 10_000;

/** The device's language code ("zh" of "zh-CN"), for the geocoder. */
function deviceLanguage(): string {
  // An empty device locale also falls through to the next choice; "zh-CN" and "zh_CN" are both cut
  // to "zh" below.
  const tag = LocalizationService.deviceLocale() || l10nState.locale || 'zh';
  return tag.split(/[-_]/)[0] ?? 'zh';
}

/** Today's weather of the phone's city. */
export class OrvantaWeatherService extends OrvantaBaseService {
  async getTodayWeather(): Promise<string | null> {
    try {
      const city = await this._getCurrentCity();
      if (city === '') {
        console.log('🌤️ [天气预报] 未获取到城市信息，返回 null');
        void AnalyticsService.trackError('天气服务', '获取城市失败', {});
        return null;
      }
      void AnalyticsService.trackCommon('other', '获取城市成功', { city }, '天气服务');
      // Awaited here so that a rejected request lands in the catch below and becomes null.
      return await this.getAudioUrl('/weather', { city, lang: LangCodeUtil.getCurrentApiLangCode() });
    } catch (error) {
      console.error(`🌤️ [天气预报] 获取天气音频失败: ${String(error)}`);
      return null;
    }
  }

  /** The city's name without "市", or "" when it cannot be found. */
  async _getCurrentCity(): Promise<string> {
    try {
      if (!(await getGeolocation().isLocationServiceEnabled())) {
        console.log('🌤️ [天气预报] 定位服务未开启');
        return '';
      }
      const started = Date.now();
      const position = await this._getCurrentLocationWithRetry();
      console.log(`🌤️ [天气预报] 定位耗时: ${Math.floor((Date.now() - started) / 1000)}`);
      if (!position) return '';
      const places = await getGeocoder().placemarkFromCoordinates(
        position.latitude,
        position.longitude,
        deviceLanguage(),
      );
      // An empty result list and a place without a locality both give ''.
      const locality = places[0]?.locality ?? '';
      if (locality === '') {
        console.log('🌤️ [天气预报] placemarks 为空或无法解析城市');
        return '';
      }
      const city = locality.split('市').join('');
      console.log(`🌤️ [天气预报] 逆地理编码成功: ${locality} -> ${city}`);
      return city;
    } catch (error) {
      console.error(`🌤️ [天气预报] 获取城市失败: ${String(error)}`);
      return '';
    }
  }

  async _getCurrentLocationWithRetry(): Promise<GeoPosition | null> {
    // A null position uses up a try just as an exception does, and the next one follows without a
    // pause. Three that each run out the 10,000 ms limit take about 30 s.
    for (let attempt = 1; attempt <= LOCATION_TRIES; attempt++) {
      try {
        const position = await this._getCurrentLocation();
        if (position) return position;
      } catch (error) {
        console.warn(`[日志] 获取城市失败: ${String(error)}`);
      }
    }
    return null;
  }

  async _getCurrentLocation(): Promise<GeoPosition | null> {
    const geolocation = getGeolocation();
    const last = await geolocation.getLastKnownPosition();
    // A last known position is accepted whatever its age, so a new fix is requested only when
    // there is none.
    if (last) return last;
    return geolocation.getCurrentPosition({
      accuracy: 'low',
      distanceFilterMeters: 1000,
      timeLimitMs: POSITION_TIME_LIMIT_MS,
      forceLocationManager: true,
    });
  }
}
