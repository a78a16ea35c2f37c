import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../common/di/Container';
import { setHostProbe } from '../platform/dns';
import {
  startAnalyticsHarness,
  settle,
  storedQueue,
  type AnalyticsHarness,
} from '../testing/analyticsHarness';
import { FakePreferences } from '../testing/fakePreferences';
import { DeviceUtil } from '../util/DeviceUtil';
import { AnalyticsService, type AnalyticsEvent } from './AnalyticsService';
import { ApiAccessService } from './ApiAccessService';
import { LocalStorageService } from './LocalStorageService';
import { PreferencesCodec } from './PreferencesCodec';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiIsImV4cCI6NDEwMjQ0NDgwMH0.c2lnbmF0dXJlLXNlY3JldA';

let h: AnalyticsHarness;

function names(events: AnalyticsEvent[]): string[] {
  return events.map((e) => String(e.properties.n));
}

/** Queues `count` events named e<from>..; the tenth pending one starts an upload by itself. */
function track(from: number, count: number): void {
  for (let i = from; i < from + count; i++) void AnalyticsService._trackSelfEvent('other', { n: `e${i}` });
}

function storedEvent(n: string): AnalyticsEvent {
  return { event_name: 'other', timestamp: '2024-05-01T00:00:00.000Z', properties: { n } };
}

function queueSeed(events: unknown): Record<string, string> {
  return { analytics_event_queue: PreferencesCodec.encodeString(JSON.stringify(events)) };
}

async function signIn(): Promise<void> {
  await h.credentials.set('jwt_token', TOKEN);
  await LocalStorageService.saveString('user_nickname', 'Ann');
  Get.put(ApiAccessService, new ApiAccessService(), { permanent: true });
}

describe('AnalyticsService queue and upload', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await h?.stop();
  });

  it('keeps the stored queue when events are tracked before it has been read back', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h = await startAnalyticsHarness({
      init: false,
      connected: false,
      seed: queueSeed([storedEvent('old1'), storedEvent('old2')]),
      wrapStore: (store: FakePreferences) => ({
        get: async (o) => {
          await held;
          return store.get(o);
        },
        set: (o) => store.set(o),
        remove: (o) => store.remove(o),
        keys: () => store.keys(),
      }),
    });
    const initDone = AnalyticsService.init();
    track(1, 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(h.prefs.writes).toEqual([]); // the save waits for the load
    release();
    await initDone;
    await settle();
    expect(names(AnalyticsService._eventQueue)).toEqual(['e1', 'old1', 'old2']);
    expect((storedQueue(h.prefs) as AnalyticsEvent[]).map((e) => e.properties.n)).toEqual([
      'e1',
      'old1',
      'old2',
    ]);
    expect(h.logs.some((l) => l.text === '从本地存储加载了3个埋点事件')).toBe(true);
  });

  it.each([
    ['not a list', PreferencesCodec.encodeString('{"a":1}')],
    ['not JSON', PreferencesCodec.encodeString('[{"event_name"')],
    ['not in the stored-text form', '[1,2'],
  ])('leaves the queue as it was when the stored queue is %s', async (_case, raw) => {
    h = await startAnalyticsHarness({ init: false, connected: false, seed: { analytics_event_queue: raw } });
    track(1, 1);
    await AnalyticsService.init();
    expect(names(AnalyticsService._eventQueue)).toEqual(['e1']);
    expect(h.logs.some((l) => l.level === 'error' && l.text.startsWith('从本地存储加载埋点队列失败: '))).toBe(
      true,
    );
  });

  it('offline, keeps the 100th event and drops the 101st with a warning', async () => {
    h = await startAnalyticsHarness({ connected: false });
    track(1, 99);
    expect(AnalyticsService._eventQueue).toHaveLength(99);
    track(100, 1);
    expect(AnalyticsService._eventQueue).toHaveLength(100);
    track(101, 1);
    expect(AnalyticsService._eventQueue).toHaveLength(100);
    expect(names(AnalyticsService._eventQueue).at(-1)).toBe('e100');
    expect(h.logs).toContainEqual({ level: 'warning', text: '网络未连接且缓存队列已满，丢弃事件: other' });
    await settle();
    expect(storedQueue(h.prefs)).toHaveLength(100);
    expect(h.backend.requestsTo('/api/report')).toHaveLength(0);
  });

  it('uploads all pending events at the tenth, with the body and headers the backend expects', async () => {
    h = await startAnalyticsHarness();
    await signIn();
    track(1, 9);
    await new Promise((r) => setTimeout(r, 30));
    expect(h.backend.requestsTo('/api/report')).toHaveLength(0);
    track(10, 1);
    await h.backend.waitFor('/api/report');
    await settle();

    const [req] = h.backend.requestsTo('/api/report');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.headers['x-client-version']).toBe('1.2.0+15');
    expect(req.headers['x-device-id']).toBe(await DeviceUtil.getDeviceId());
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req.headers['accept-language']).toBe('zh');

    const body = req.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'api_version',
      'timestamp',
      'device_info',
      'app_version',
      'batch_id',
      'data',
    ]);
    expect(body).toMatchObject({
      api_version: 'v1',
      app_version: '1.2.0+15',
      device_info: { model: 'T-1', app_version: '1.2.0+15' },
    });
    expect(body.batch_id).toMatch(UUID);
    const events = (body.data as { events: Record<string, unknown>[] }).events;
    expect(events.map((e) => (e.properties as { n: string }).n)).toEqual(
      names(Array.from({ length: 10 }, (_, i) => storedEvent(`e${i + 1}`))),
    );
    for (const e of events) {
      expect(Object.keys(e)).toEqual([
        'event_name',
        'timestamp',
        'properties',
        'client_timestamp',
        'event_id',
      ]);
      expect(e.client_timestamp).toBe(e.timestamp);
      expect(e.event_id).toMatch(UUID);
    }
    expect(new Set(events.map((e) => e.event_id)).size).toBe(10);
    expect(AnalyticsService._eventQueue).toEqual([]);
    expect(storedQueue(h.prefs)).toEqual([]);
    expect(h.logs.some((l) => l.text === '埋点上报成功: 10个事件')).toBe(true);
  });

  it('reports to the stand-in address a screen test hands to the page', async () => {
    h = await startAnalyticsHarness({ init: false });
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:9');
    vi.stubGlobal('location', { hash: '#e2e' });
    vi.stubGlobal('sessionStorage', { getItem: () => null, setItem: () => {} });
    vi.stubGlobal('__mivraBackend', h.backend.url);
    try {
      await AnalyticsService.init();
      track(1, 10);
      await h.backend.waitFor('/api/report');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sends without Authorization for a signed-out user', async () => {
    h = await startAnalyticsHarness();
    track(1, 10);
    await h.backend.waitFor('/api/report');
    const [req] = h.backend.requestsTo('/api/report');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['accept-language']).toBe('zh');
  });

  it('puts a failed batch back after the events tracked during the upload, and stores it', async () => {
    h = await startAnalyticsHarness();
    h.backend.reply({ status: 500, body: { message: 'down' }, delayMs: 150 });
    track(1, 10);
    await vi.waitFor(() => expect(AnalyticsService._isFlushing).toBe(true));
    await vi.waitFor(() => expect(AnalyticsService._eventQueue).toHaveLength(0));
    track(11, 2);
    await h.backend.waitFor('/api/report');
    await settle();
    const expected = ['e11', 'e12', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10'];
    expect(names(AnalyticsService._eventQueue)).toEqual(expected);
    expect((storedQueue(h.prefs) as AnalyticsEvent[]).map((e) => e.properties.n)).toEqual(expected);
    expect(h.logs.some((l) => l.level === 'error' && l.text.startsWith('埋点上报异常: '))).toBe(true);
  });

  it.each([201, 204, 404])('counts status %i as a failure: only 200 is success', async (status) => {
    h = await startAnalyticsHarness();
    h.backend.reply({ status, body: status === 204 ? undefined : { code: 0 } });
    track(1, 10);
    await h.backend.waitFor('/api/report');
    await settle();
    expect(AnalyticsService._eventQueue).toHaveLength(10);
  });

  it('puts the batch back when building the request fails, and sends nothing', async () => {
    h = await startAnalyticsHarness();
    vi.spyOn(DeviceUtil, 'getFullDeviceInfo').mockRejectedValue(new Error('device facts unavailable'));
    track(1, 10);
    // the flush starts only after the tenth event is saved: wait for its failure, then settle
    await vi.waitFor(
      () => expect(h.logs.some((l) => l.text === '埋点上报异常: device facts unavailable')).toBe(true),
      { timeout: 5000 },
    );
    await settle();
    expect(h.backend.requestsTo('/api/report')).toHaveLength(0);
    expect(names(AnalyticsService._eventQueue)).toHaveLength(10);
    expect(storedQueue(h.prefs)).toHaveLength(10);
  });

  it('skips the upload when the report host does not resolve within 3 s, leaving the queue', async () => {
    h = await startAnalyticsHarness();
    setHostProbe({ resolves: () => new Promise(() => {}) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    track(1, 10);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(AnalyticsService._isFlushing).toBe(false);
    expect(h.logs.some((l) => l.text === '无法解析埋点服务器域名，跳过本次上报')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.logs.some((l) => l.text === '无法解析埋点服务器域名，跳过本次上报')).toBe(true);
    expect(AnalyticsService._eventQueue).toHaveLength(10);
    expect(h.backend.requestsTo('/api/report')).toHaveLength(0);
  });

  it('runs one upload at a time: flushes started while the name is looked up send nothing of their own', async () => {
    h = await startAnalyticsHarness();
    h.backend.reply({ status: 200, body: {}, delayMs: 100 });
    track(1, 12); // the 10th, 11th and 12th each start a flush
    await h.backend.waitFor('/api/report');
    await settle();
    const batches = h.backend
      .requestsTo('/api/report')
      .map((r) => (r.json as { data: { events: unknown[] } }).data.events.length);
    expect(batches).toEqual([12]);
    expect(AnalyticsService._eventQueue).toEqual([]);
  });

  it('flushes 300 s after start and again 300 s after that flush ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = await startAnalyticsHarness();
    track(1, 3);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(h.backend.requestsTo('/api/report')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(h.backend.requestsTo('/api/report')).toHaveLength(1));
    await vi.waitFor(() => expect(AnalyticsService._isFlushing).toBe(false));
    track(4, 1);
    await vi.advanceTimersByTimeAsync(300_000);
    await vi.waitFor(() => expect(h.backend.requestsTo('/api/report')).toHaveLength(2));
  });

  it('never logs the token, cookies or token fields of requests and responses', async () => {
    h = await startAnalyticsHarness();
    await signIn();
    h.backend.reply({
      status: 401,
      body: { message: 'expired', token: 'resp-token-value', data: { refresh_token: 'refresh-value' } },
      headers: { 'Set-Cookie': 'sid=cookie-secret; HttpOnly' },
    });
    h.backend.reply({
      status: 200,
      body: { access_token: 'ok-token-value' },
      headers: { 'Set-Cookie': 'sid=cookie-secret-2' },
    });
    track(1, 10);
    await h.backend.waitFor('/api/report');
    await settle();
    track(11, 1);
    void AnalyticsService._flushEvents();
    await h.backend.waitFor('/api/report', 2);
    await settle();
    const out = h.allOutput();
    for (const secret of [
      TOKEN,
      TOKEN.split('.')[2],
      'resp-token-value',
      'refresh-value',
      'ok-token-value',
      'cookie-secret',
    ]) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('🌐 [Orvanta Request] POST');
    expect(out).toContain('❌ [Orvanta Error] POST');
    expect(out).toContain('✅ [Orvanta Response] POST');
    expect(out).toContain('"Authorization":"***"');
  });
});

describe('AnalyticsService mirror to the platform SDK', () => {
  afterEach(async () => h?.stop());

  it('flattens properties to texts: none → "", objects → JSON, 3 → "3"', async () => {
    h = await startAnalyticsHarness({ connected: false });
    await AnalyticsService._trackEvent('other', {
      a: null,
      b: undefined,
      c: 'x',
      d: { k: [1] },
      e: [1, 'y'],
      f: 3,
      g: true,
    });
    expect(h.sdk.records).toContainEqual({
      kind: 'event',
      name: 'other',
      properties: { a: '', b: '', c: 'x', d: '{"k":[1]}', e: '[1,"y"]', f: '3', g: 'true' },
    });
    expect(AnalyticsService._eventQueue).toHaveLength(1);
  });

  it('prints an SDK failure to the console and still queues the event', async () => {
    h = await startAnalyticsHarness({ connected: false });
    h.sdk.failWith = new Error('sdk down');
    await AnalyticsService._trackEvent('other', {});
    expect(h.allOutput()).toContain('[UmengCommonSdk] 上报异常：Error: sdk down');
    expect(AnalyticsService._eventQueue).toHaveLength(1);
  });
});
