import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../common/navigation/Nav';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device/fake';
import { WebAutostartSettings, WebPermissions, setPermissionPlatform } from '../platform/permissions';
import { setPreferencesStore } from '../platform/preferences';
import { makeAlarm } from '../testing/alarmFixtures';
import { alarmSettings } from '../testing/alarmSettingsFixture';
import { FakeBackend, type ReceivedRequest } from '../testing/fakeBackend';
import { AlarmWorld, SIGNED_IN } from '../testing/ringFixtures';
import { DeviceUtil } from '../util/DeviceUtil';
import { HeaderUtil } from '../util/HeaderUtil';
import { PermissionUtil } from '../util/PermissionUtil';
import { RingLogService } from './RingLogService';

const NOW = new Date(2024, 2, 1, 7, 0, 0);
const backend = new FakeBackend();
let world: AlarmWorld;
let service: RingLogService;

/** The parts of a multipart body, in order, by field name. */
function formFields(request: ReceivedRequest): Array<[string, string]> {
  const type = String(request.headers['content-type']);
  const boundary = /boundary=(.+)$/.exec(type)![1];
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]+)"/.exec(head)![1];
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/** Ring logs for alarms planned at the given times (ms from now). */
async function planRings(...offsets: number[]): Promise<void> {
  for (const [i, offset] of offsets.entries()) {
    const record = makeAlarm({ id: i + 1, voiceTagContent: `alarm ${i + 1}` });
    await service.insertLog(alarmSettings({ id: i + 1, dateTime: new Date(Date.now() + offset) }), record);
  }
}

beforeAll(async () => {
  vi.stubEnv('VITE_API_BASE_URL', await backend.start());
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  world = await AlarmWorld.open({
    signedIn: true,
    settings: { is_agreement_accepted: true, device_id: 'device-1' },
  });
  setPreferencesStore(world.settings);
  setDevicePlatform(new FakeDevicePlatform());
  setPermissionPlatform(new WebPermissions(), new WebAutostartSettings());
  DeviceUtil.reset();
  PermissionUtil.reset();
  HeaderUtil.clearToken();
  await DeviceUtil.init();
  backend.clear();
  service = new RingLogService();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferencesStore(null);
  Nav.reset();
});

describe('ring logs', () => {
  it('keeps one row for the same alarm and moment, with the record as snapshot, and marks it rung', async () => {
    const record = makeAlarm({ id: 3, voiceTagContent: '起床' });
    const settings = alarmSettings({ id: 3, dateTime: new Date(2024, 2, 1, 8, 0) });
    await service.insertLog(settings, record);
    await service.insertLog(settings, record);
    let rows = await world.liveRingLogs();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0].alarm)).toEqual(JSON.parse(JSON.stringify(record.toJson())));

    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 2));
    await service.markRung(3, settings.dateTime);
    rows = await world.liveRingLogs();
    expect([rows[0].isRung, rows[0].actualRingTime?.getTime()]).toEqual([
      true,
      new Date(2024, 2, 1, 8, 0, 2).getTime(),
    ]);
  });

  it('refuses a record without id', async () => {
    await expect(service.insertLog(alarmSettings({ id: 1, dateTime: NOW }), makeAlarm())).rejects.toThrow();
  });

  it('withdraws future or past un-rung rows and counts them', async () => {
    await planRings(-60_000, -30_000, 60_000);
    expect(await service.deleteUnRungLog(false)).toBe(1);
    expect(await service.deleteUnRungLog(true)).toBe(2);
    expect(await service.countUnRungLogs()).toBe(0);
    expect(backend.requests).toEqual([]);
  });
});

describe('report of alarms that never rang', () => {
  it('posts a multipart form with the auth and device headers and every missed alarm', async () => {
    vi.useRealTimers();
    await planRings(-120_000, -60_000, 60_000);
    expect(await service.countUnRungLogs()).toBe(2);
    const [request] = backend.requestsTo('/api/feedback');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(`Bearer ${SIGNED_IN.token}`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-client-version']).toBe(DeviceUtil.getAppVersion());
    expect(request.headers['x-device-id']).toBe('device-1');
    expect(request.headers['accept-language']).toBe(HeaderUtil.getAcceptLanguage());

    const fields = formFields(request);
    expect(fields.map(([name]) => name)).toEqual(['text', 'category', 'sys']);
    expect(fields[0][1]).toBe('系统检测到有 2 个闹钟未响铃');
    expect(fields[1][1]).toBe('闹铃不响');
    const sys = JSON.parse(fields[2][1]) as Record<string, unknown>;
    expect(sys).toMatchObject({
      device_id: 'device-1',
      feedback_source: 'auto_report',
      feedback_category: '闹铃不响',
      feedback_severity: '严重',
      user_action: '系统自动上报',
      unrung_alarm_count: 2,
    });
    expect(
      (sys.unrung_alarm_configs as Array<{ voiceTagContent: string }>).map((c) => c.voiceTagContent),
    ).toEqual(['alarm 1', 'alarm 2']);
    const keys = Object.keys(sys);
    expect(keys.indexOf('feedback_source')).toBeLessThan(keys.indexOf('app_state'));
    expect(keys.slice(-2)).toEqual(['unrung_alarm_count', 'unrung_alarm_configs']);
    // The device facts stay as they were for the feedback form and later reports.
    expect((await DeviceUtil.getFullDeviceInfo()).feedback_source).toBe('unknown');
  });

  it('counts all the same when the backend answers 500', async () => {
    vi.useRealTimers();
    await planRings(-60_000);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.reply({ status: 500, body: { error: 'down' } });
    expect(await service.countUnRungLogs()).toBe(1);
    expect(backend.requestsTo('/api/feedback')).toHaveLength(1);
    expect(log.mock.calls.flat().some((l) => String(l).startsWith('自动上报反馈失败'))).toBe(false);
  });

  it('gives up a report that gets no answer, so the count still comes back', async () => {
    vi.useRealTimers();
    await planRings(-60_000);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.reply({ status: 200, body: { code: 0 }, delayMs: 3_000 });
    const limit = RingLogService.reportTimeoutMs;
    RingLogService.reportTimeoutMs = 200;
    const started = Date.now();
    try {
      expect(await service.countUnRungLogs()).toBe(1);
    } finally {
      RingLogService.reportTimeoutMs = limit;
    }
    expect(Date.now() - started).toBeLessThan(2_000);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('自动上报反馈失败: ') && /timeout/i.test(l))).toBe(true);
    expect(limit).toBe(15_000);
  });

  it('counts all the same without network, printing the failure without the token', async () => {
    vi.useRealTimers();
    await planRings(-60_000);
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(await service.countUnRungLogs()).toBe(1);
    } finally {
      vi.stubEnv('VITE_API_BASE_URL', backend.url);
    }
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('自动上报反馈失败: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(SIGNED_IN.token);
  });
});
