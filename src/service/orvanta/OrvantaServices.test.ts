import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../tools/backend/server.mjs';
import { Get } from '../../common/di/Container';
import { l10nState } from '../../l10n/L10nState';
import { setCredentialStore } from '../../platform/credentials';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setGeocoder } from '../../platform/geocoder';
import { FakeGeocoder } from '../../platform/geocoder/fake';
import { setGeolocation } from '../../platform/geolocation';
import { FakeGeolocation, position } from '../../platform/geolocation/fake';
import { HeaderUtil } from '../../util/HeaderUtil';
import { AnalyticsService } from '../AnalyticsService';
import { CONTENT_REQUEST_LIMIT_MS, OrvantaBaseService } from './OrvantaBaseService';
import { OrvantaConstellationService } from './OrvantaConstellationService';
import { OrvantaDateService } from './OrvantaDateService';
import { OrvantaGreetingService } from './OrvantaGreetingService';
import { OrvantaNewsService } from './OrvantaNewsService';
import { OrvantaWeatherService } from './OrvantaWeatherService';

const i18nDir = path.resolve(import.meta.dirname, '../../../public/assets/i18n');
function load(code: string): Map<string, string> {
  return new Map(Object.entries(JSON.parse(fs.readFileSync(path.join(i18nDir, `${code}.json`), 'utf8'))));
}

let backend: Backend;
let geolocation: FakeGeolocation;
let geocoder: FakeGeocoder;

beforeAll(async () => {
  backend = await startBackend(0);
  l10nState.start(
    new Map([
      ['zh', load('zh')],
      ['en', load('en')],
    ]),
    'zh',
  );
});
afterAll(() => backend.close());

beforeEach(() => {
  for (const level of ['log', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  Get.reset();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  backend.reset();
  setCredentialStore(new FakeCredentialStore());
  HeaderUtil.clearToken();
  geolocation = new FakeGeolocation();
  geocoder = new FakeGeocoder();
  setGeolocation(geolocation);
  setGeocoder(geocoder);
  l10nState.setLocale('zh');
  for (const level of ['log', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.spyOn(AnalyticsService, 'trackError').mockResolvedValue();
  vi.spyOn(AnalyticsService, 'trackCommon').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('OrvantaBaseService.getAudioUrl', () => {
  const service = new OrvantaBaseService();

  it('gives the base address plus the audioPath of a success reply, without a token for a guest', async () => {
    const url = await service.getAudioUrl('/date', { lang: 'zh' });
    expect(url).toBe(`${backend.url}/audio/date.wav`);
    const [req] = backend.requestsTo('/api/date');
    expect(req.query).toEqual({ lang: 'zh' });
    expect(req.headers['accept-language']).toBe('zh');
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([
    ['success without audioPath', { status: 200, body: { status: 'success' } }],
    [
      'a failure status in the body',
      { status: 200, body: { status: 'error', audioPath: '/audio/date.wav' } },
    ],
    ['status 500', { status: 500, body: { status: 'error' } }],
    ['a body that is not JSON', { status: 200, rawBody: '{"status": "succ' }],
    ['a JSON list', { status: 200, rawBody: '[1,2]' }],
    [
      'an audioPath that leaves the backend',
      { status: 200, body: { status: 'success', audioPath: '@evil.test/x.wav' } },
    ],
  ])('gives none for %s', async (_name, reply) => {
    backend.script('/api/date', reply);
    await expect(service.getAudioUrl('/date', { lang: 'zh' })).resolves.toBeNull();
  });

  it('gives none when the backend does not answer within the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.script('/api/date', { delayMs: 60_000, pass: true });
    const pending = service.getAudioUrl('/date', { lang: 'zh' });
    await vi.waitFor(() => expect(backend.requestsTo('/api/date')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(CONTENT_REQUEST_LIMIT_MS);
    await expect(pending).resolves.toBeNull();
  });

  it('gives none when the backend cannot be reached', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:9');
    await expect(service.getAudioUrl('/date', { lang: 'zh' })).resolves.toBeNull();
  });
});

describe('language and country codes', () => {
  it.each([
    ['zh', 'zh', 'cn', 'cmn-CN'],
    ['en', 'en-US', 'us', 'en-US'],
    ['ja', 'ja-JP', 'jp', 'ja-JP'],
    ['pt', 'zh', 'cn', 'pt-BR'],
  ])('app language %s sends lang %s, country %s and speech %s', async (locale, api, country, speech) => {
    l10nState.setLocale(locale);
    await new OrvantaNewsService().getTopNews();
    await new OrvantaDateService().getDateAudio();
    await new OrvantaGreetingService().getGreetingAudio();
    expect(backend.requestsTo('/api/news')[0].query).toEqual({ lang: api, country });
    expect(backend.requestsTo('/api/date')[0].query).toEqual({ lang: api });
    expect(backend.requestsTo('/api/tts/synthesize')[0].query.lang).toBe(speech);
  });

  it('the horoscope asks for the chosen sign, and for 狮子座 when none is chosen', async () => {
    const service = new OrvantaConstellationService();
    expect(await service.getTodayFortune('天秤座')).toBe(`${backend.url}/audio/constellation.wav`);
    await service.getTodayFortune(null);
    await service.getTodayFortune('');
    expect(backend.requestsTo('/api/constellation').map((r) => r.query.constellation)).toEqual([
      '天秤座',
      '狮子座',
      '狮子座',
    ]);
  });
});

describe('OrvantaGreetingService', () => {
  it.each([
    [11, 59, '早上好'],
    [12, 0, '下午好'],
    [18, 0, '晚上好'],
  ])('at %i:%i greets with %s and the date phrase', async (hour, minute, greeting) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, hour, minute)); // a Monday
    const url = await new OrvantaGreetingService().getGreetingAudio();
    expect(url).toMatch(new RegExp(`^${backend.url}/audio/tts/\\d+\\.wav$`));
    expect(backend.requestsTo('/api/tts/synthesize')[0].query.text).toBe(`${greeting}，12月21日 周一`);
  });

  it('reports the error event when the synthesis fails', async () => {
    vi.spyOn(OrvantaBaseService.prototype, 'getAudioUrl').mockRejectedValueOnce(new Error('boom'));
    expect(await new OrvantaGreetingService().getGreetingAudio()).toBeNull();
    expect(AnalyticsService.trackError).toHaveBeenCalledWith('问候服务', '获取问候音频失败', {});
  });
});

describe('OrvantaWeatherService', () => {
  it('sends the geocoded city without 市 and reports the city', async () => {
    geolocation.current = [position(31.23, 121.47)];
    geocoder.places = [{ locality: '上海市', country: 'CN' }];
    expect(await new OrvantaWeatherService().getTodayWeather()).toBe(`${backend.url}/audio/weather.wav`);
    expect(backend.requestsTo('/api/weather')[0].query).toEqual({ city: '上海', lang: 'zh' });
    expect(geolocation.currentCalls[0]).toEqual({
      accuracy: 'low',
      distanceFilterMeters: 1000,
      timeLimitMs: 10_000,
      forceLocationManager: true,
    });
    expect(AnalyticsService.trackCommon).toHaveBeenCalledWith(
      'other',
      '获取城市成功',
      { city: '上海' },
      '天气服务',
    );
  });

  it('uses the last known position without asking for a new one; a locality without 市 stays whole', async () => {
    geolocation.lastKnown = position(35.67, 139.65);
    geocoder.places = [{ locality: 'Tokyo', country: 'JP' }];
    await new OrvantaWeatherService().getTodayWeather();
    expect(geolocation.currentCalls).toHaveLength(0);
    expect(backend.requestsTo('/api/weather')[0].query.city).toBe('Tokyo');
  });

  it('tries for a position three times, then gives up without a request', async () => {
    geolocation.current = [new Error('t1'), new Error('t2'), position(1, 2)];
    geocoder.places = [{ locality: '北京市', country: 'CN' }];
    expect(await new OrvantaWeatherService().getTodayWeather()).not.toBeNull();
    expect(geolocation.currentCalls).toHaveLength(3);

    geolocation.current = [new Error('a'), new Error('b'), new Error('c'), position(1, 2)];
    expect(await new OrvantaWeatherService().getTodayWeather()).toBeNull();
    expect(geolocation.currentCalls).toHaveLength(6);
    expect(backend.requestsTo('/api/weather')).toHaveLength(1);
  });

  it.each([
    ['the location service is off', () => (geolocation.enabled = false)],
    ['no place is found', () => (geolocation.current = [position(0, 0)])],
    [
      'the geocoder fails',
      () => ((geolocation.current = [position(0, 0)]), (geocoder.failWith = new Error('x'))),
    ],
  ])('makes no request and reports 获取城市失败 when %s', async (_name, arrange) => {
    arrange();
    expect(await new OrvantaWeatherService().getTodayWeather()).toBeNull();
    expect(backend.requestsTo('/api/weather')).toHaveLength(0);
    expect(AnalyticsService.trackError).toHaveBeenCalledWith('天气服务', '获取城市失败', {});
  });
});
