/*
 * Checks the activation and retention reports end to end: TrailService posts through the real HTTP
 * client to a backend started for the suite, while storage, credentials and the device are fakes.
 * That one backend is reset before each test, whereas the preferences, the cached client and the
 * recorded events start anew. The tests set the clock relative to a fixed first activation time to
 * reach or miss the retention window.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../tools/backend/server.mjs';
import { setCredentialStore } from '../../platform/credentials';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device/fake';
import { setPreferencesStore } from '../../platform/preferences';
import { FakePreferences } from '../../testing/fakePreferences';
import { toastQueue } from '../../util/ToastUtil';
import { AnalyticsService } from '../AnalyticsService';
import { LocalStorageService } from '../LocalStorageService';
import { StorageKeys } from '../StorageKeys';
import { TrailService } from './TrailService';
import { TrailServiceUnifiedHelper } from './TrailServiceUnifiedHelper';

const UPLOAD = '/api/trail/upload';
/** First activation at 09:00 local time on day 1. */
const DAY1_9AM = new Date(2026, 2, 2, 9, 0, 0).getTime();
const HOUR = 3_600_000;

let backend: Backend;
let prefs: FakePreferences;
let events: unknown[][];

beforeAll(async () => {
  // the analytics code the events go through loads lazily: it is in before the first test
  await Promise.all([import('../AnalyticsService'), import('../../common/PageNameMapping')]);
  backend = await startBackend(0);
  // Stubbed before a test builds a client, because ConversionHttpClient takes its base address
  // when constructed.
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend.reset();
  toastQueue.clear();
  prefs = new FakePreferences();
  setPreferencesStore(prefs);
  const credentials = new FakeCredentialStore();
  setCredentialStore(credentials);
  await LocalStorageService.init(prefs, credentials);
  const device = new FakeDevicePlatform();
  device.deviceChannel.replies.set('getOaid', 'oaid-123');
  setDevicePlatform(device);
  TrailServiceUnifiedHelper.setClientForTest(null);
  events = [];
  vi.spyOn(AnalyticsService, 'trackCommon').mockImplementation(async (...args) => {
    // name, page and properties (no category, and not the time it was recorded at)
    events.push(args.slice(0, 3));
  });
  // Timers stay real, so request time-outs and vi.waitFor keep running while Date.now() stands
  // still at the set time.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const reports = () => (backend.state.trail as { reports: Record<string, unknown>[] }).reports;

describe('conversion reports', () => {
  it('reports the activation with the device facts and keeps the first activation time', async () => {
    vi.setSystemTime(DAY1_9AM);
    await TrailService.uploadActive();
    vi.setSystemTime(DAY1_9AM + HOUR);
    await TrailService.uploadActive();

    // The second activation, an hour later, still sends a report but must not move the stored
    // time, from which the retention window is counted.
    expect(LocalStorageService.getInt(StorageKeys.firstActivationTime)).toBe(DAY1_9AM);
    expect(reports()).toHaveLength(2);
    // Comparing the key list pins the order of the fields too, not just their presence.
    expect(Object.keys(reports()[0])).toEqual(['oaid', 'ua', 'client_ip', 'conv_time', 'event_type']);
    expect(reports()[0]).toMatchObject({ oaid: 'oaid-123', conv_time: DAY1_9AM, event_type: 'APP_ACTIVE' });
    expect(reports()[0].ua).toMatch(/^Mivra Alarm Clock\/[\d.]+ \(/);
    expect(backend.requestsTo(UPLOAD)[0].headers.authorization).toBeUndefined();
    expect(events).toContainEqual(['trail', '数据回传成功', {}]);
  });

  // Days are truncated to whole ones: 86,340,000 / 86,400,000 gives 0, exactly 24 h gives 1 and 48
  // h gives 2, and only 1 sends. The window includes its start and excludes its end.
  it.each([
    ['day 2 at 08:59', 24 * HOUR - 60_000, 0],
    ['day 2 at 09:00', 24 * HOUR, 1],
    ['day 3 at 09:00', 48 * HOUR, 0],
  ])('sends the retention report on %s only inside the window', async (_when, offset, count) => {
    await LocalStorageService.saveInt(StorageKeys.firstActivationTime, DAY1_9AM);
    vi.setSystemTime(DAY1_9AM + offset);
    await TrailService.uploadRetention();
    expect(reports().filter((r) => r.event_type === 'APP_RETENTION')).toHaveLength(count);
    // An unset flag reads as null, so === true folds it to false before the comparison.
    expect(LocalStorageService.getBool(StorageKeys.isRetentionUploaded) === true).toBe(count === 1);
  });

  it('sends the retention report once; a reply with code 1 counts as sent and records the failure event', async () => {
    await LocalStorageService.saveInt(StorageKeys.firstActivationTime, DAY1_9AM);
    // 30 h is 1.25 days, truncated to 1, so the report is due.
    vi.setSystemTime(DAY1_9AM + 30 * HOUR);
    backend.script(UPLOAD, { status: 200, body: { code: 1 } });
    await TrailService.uploadRetention();
    await TrailService.uploadRetention();
    // The second call stops at the stored flag before any request is made.
    expect(backend.requestsTo(UPLOAD)).toHaveLength(1);
    expect(LocalStorageService.getBool(StorageKeys.isRetentionUploaded)).toBe(true);
    // events reach the service in a task of their own
    await vi.waitFor(() => expect(events).toContainEqual(['trail', '数据回传失败', {}]));
  });

  it('takes status 204 as a failure: an error toast, and the flag stays unset so a later start tries again', async () => {
    await LocalStorageService.saveInt(StorageKeys.firstActivationTime, DAY1_9AM);
    vi.setSystemTime(DAY1_9AM + 30 * HOUR);
    // The scripted reply answers one request; the second upload gets the backend's usual reply and
    // sets the flag.
    backend.script(UPLOAD, { status: 204 });
    await TrailService.uploadRetention();
    // Exactly one toast: the ConversionError raised for the status passes through the client's
    // catch without adding another.
    expect(toastQueue.items.map((t) => t.text)).toEqual(['error.server_exception']);
    expect(LocalStorageService.getBool(StorageKeys.isRetentionUploaded)).toBeNull();
    await TrailService.uploadRetention();
    expect(LocalStorageService.getBool(StorageKeys.isRetentionUploaded)).toBe(true);
  });
});
