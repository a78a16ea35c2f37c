/*
 * Checks remind-Ta sharing from both ends against a backend started once for all tests: publishing
 * an alarm, fetching it by its short code, parsing the configuration and turning it into the
 * recipient's record. Request tests use the backend's own answers or script a reply for one path,
 * then look at the returned result or at the requests the backend recorded. The remaining tests
 * call the service's helpers directly. Share history and device id live in local storage and the
 * locale is shared state, so the setup renews them before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../tools/backend/server.mjs';
import { AlarmType } from '../common/enums/AlarmType';
import { l10nState } from '../l10n/L10nState';
import { setCredentialStore } from '../platform/credentials';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { setPreferencesStore } from '../platform/preferences';
import { makeAlarm } from '../testing/alarmFixtures';
import { FakePreferences } from '../testing/fakePreferences';
import { HeaderUtil } from '../util/HeaderUtil';
import { LinkShareService, receivedRemindTa, SHARE_HISTORY_LIMIT } from './LinkShareService';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

let backend: Backend;
let prefs: FakePreferences;

beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  backend.reset();
  // A new store for each test leaves the share history empty and no device id saved, which the
  // first test depends on. The same instance has to reach both the preferences port and the local
  // storage service.
  prefs = new FakePreferences();
  setPreferencesStore(prefs);
  setCredentialStore(new FakeCredentialStore());
  HeaderUtil.clearToken();
  await LocalStorageService.init(prefs, new FakeCredentialStore());
  l10nState.start(new Map(), 'zh');
});

/**
 * Builds a new alarm on each call, ringing one hour after that call. The 9:30 clock time is fixed
 * and independent of the ring time, so it can be recognised after the trip through the backend.
 */
const remindTa = () =>
  makeAlarm({
    alarmType: AlarmType.remindTa,
    hour: 9,
    minute: 30,
    ringTime: new Date(Date.now() + 3_600_000),
  });

const history = () =>
  JSON.parse(LocalStorageService.getString(StorageKeys.sharedRemindTa) ?? '[]') as { shortCode: string }[];

describe('remind-Ta share links', () => {
  it('publishes, builds the share text with the language, and reads the alarm back by its code', async () => {
    l10nState.setLocale('ja');
    const result = await LinkShareService.shareRemindTaAlarm(remindTa(), 'desc', 'title');
    expect(result.success).toBe(true);
    // The language has to follow the code behind an "&": the recipient's pattern takes letters and
    // digits after "config=", so without the separator "Ab12" would be read as "Ab12lang".
    expect(result.shareLink).toMatch(new RegExp(`config=${result.shortCode}&lang=ja$`));
    expect(result.shareText).toBe(LinkShareService.generateRemindTaShareText(result.shareLink!));
    expect(result.shareText!.split('\n')).toHaveLength(4);
    const [request] = backend.requestsTo('/api/share/whisper');
    // Comparing the key array pins the order of the body's fields as well as their names.
    expect(Object.keys(request.json as object)).toEqual([
      'type',
      'version',
      'deviceId',
      'expireDays',
      'shareTitle',
      'shareDescription',
      'data',
    ]);
    // no device id stored yet: one is made and kept
    expect(LocalStorageService.getString(StorageKeys.deviceId)).toMatch(/^device_\d+$/);
    expect(history().map((h) => h.shortCode)).toEqual([result.shortCode]);

    const fetched = await LinkShareService.getAlarmConfig(result.shortCode!);
    const config = LinkShareService.parseWhisperConfig(fetched.alarmConfig!);
    expect(config?.type).toBe('remind_ta');
    // Parsing leaves the sender's clock time as it was sent; receivedRemindTa is what moves it to
    // the recipient's local time.
    expect([config?.data.alarmDto.hour, config?.data.alarmDto.minute]).toEqual([9, 30]);
  });

  it('appends the language parameter with "?" or "&", and "zh" for languages the links do not know', () => {
    const cases: [locale: string, url: string, out: string][] = [
      ['ja', 'https://s.example/a', 'https://s.example/a?lang=ja'],
      ['ja', 'https://s.example/a?config=Ab12', 'https://s.example/a?config=Ab12&lang=ja'],
      ['de', 'https://s.example/a', 'https://s.example/a?lang=zh'],
      ['en', '', ''],
    ];
    // An address without a query gets "?" and one that already has "config=Ab12" gets "&". German
    // is not among the link languages, so it becomes "zh".
    for (const [locale, url, out] of cases) {
      l10nState.setLocale(locale);
      expect(LinkShareService._appendLangToUrl(url)).toBe(out);
    }
  });

  it('keeps the newest 50 shares: the 51st drops the oldest', async () => {
    const old = Array.from({ length: SHARE_HISTORY_LIMIT }, (_, i) => ({
      shortCode: `c${i}`,
      shareData: {},
      cachedAt: '',
    }));
    await LocalStorageService.saveString(StorageKeys.sharedRemindTa, JSON.stringify(old));
    // The store holds c0 to c49; the 51st entry goes to the end and c0 falls off the front. The
    // literal 50 below makes the test fail if the limit constant changes.
    await LinkShareService._cacheSharedRemindTa('newest', { type: 'remind_ta' });
    const codes = history().map((h) => h.shortCode);
    expect(codes).toHaveLength(50);
    expect(codes[0]).toBe('c1');
    expect(codes[49]).toBe('newest');
  });

  it('turns backend failures into the messages the user sees', async () => {
    const html = '<!DOCTYPE html><html><body>Wi-Fi login</body></html>';
    // A status of 200 is not enough for success: an HTML page, broken JSON and success false are
    // failures too. A message sent by the backend is passed on unchanged, while a refusal without
    // one gets the general text.
    const cases: [reply: object, message: string][] = [
      [{ status: 200, rawBody: html }, '服务器返回了HTML页面,请检查网络连接'],
      [{ status: 502, rawBody: 'bad gateway' }, '网络请求失败: 502'],
      [{ status: 200, body: { success: false } }, '分享失败'],
      [{ status: 200, body: { success: false, message: '今日分享次数已用完' } }, '今日分享次数已用完'],
      [{ status: 200, rawBody: '{oops' }, '服务器响应格式错误,请稍后重试'],
    ];
    for (const [reply, message] of cases) {
      backend.script('/api/share/whisper', reply);
      const result = await LinkShareService.shareRemindTaAlarm(remindTa(), 'd', 't');
      expect(result, message).toMatchObject({ success: false, message });
    }
    // a success whose code is no text is a failure, not a success without a code
    backend.script('/api/share/whisper', { status: 200, body: { success: true, shortCode: 7 } });
    // Only the prefix is matched, so the error detail behind it may change freely.
    expect((await LinkShareService.shareRemindTaAlarm(remindTa(), 'd', 't')).message).toMatch(/^分享失败: /);

    backend.script('/api/shortlink/config/Ab12', { status: 200, rawBody: html });
    expect((await LinkShareService.getAlarmConfig('Ab12')).error).toBe('服务器返回了HTML页面,请检查网络连接');
    // The reply arrives with status 200 and an access count, yet without a configuration there is
    // nothing to add, so it is reported as empty data.
    backend.script('/api/shortlink/config/Ab12', {
      status: 200,
      body: { alarmConfig: null, accessCount: 3 },
    });
    expect((await LinkShareService.getAlarmConfig('Ab12')).error).toBe('配置数据为空');
  });

  it('puts only a short code into the request path', async () => {
    for (const code of ['../../api/v1/users/me', 'Ab 12', 'Ab%2F', '']) {
      expect((await LinkShareService.getAlarmConfig(code)).success).toBe(false);
    }
    // A failed result could also come from an error reply; the count of zero shows that the code
    // was refused before any request went out. A slash or percent sign in it would otherwise
    // change the path asked for.
    expect(backend.requestsTo().filter((r) => r.path.startsWith('/api/')).length).toBe(0);
  });

  it('reads nested and flat configurations alike, and refuses other types, versions and out-of-range values', () => {
    // The alarm travels as JSON text inside the JSON configuration, so it is stringified on its
    // own first.
    const alarmDto = JSON.stringify(remindTa().toJson());
    const data = { alarmDto, createdAt: '2026-12-27T01:00:00.000Z', imageUrl: null };
    const nested = JSON.stringify({ type: 'remind_ta', version: '1.0', data });
    const flat = JSON.stringify({ type: 'remind_ta', version: '1.0', ...data });
    expect(LinkShareService.parseWhisperConfig(nested)?.data.alarmDto.hour).toBe(9);
    expect(LinkShareService.parseWhisperConfig(flat)?.data.alarmDto.hour).toBe(9);
    // Builds a nested configuration in which only the patched alarm fields differ from a valid
    // one. The patch is spread last so that it overrides them, which ties a refusal to that field.
    const bad = (patch: object) =>
      JSON.stringify({
        type: 'remind_ta',
        version: '1.0',
        data: { ...data, alarmDto: JSON.stringify({ ...remindTa().toJson(), ...patch }) },
      });
    for (const text of [
      JSON.stringify({ type: 'other', version: '1.0', data }),
      JSON.stringify({ type: 'remind_ta', version: '2.0', data }),
      JSON.stringify({ type: 'remind_ta', version: '1.0', data: { ...data, createdAt: 5 } }),
      bad({ hour: 31 }),
      bad({ volume: 7 }),
      bad({ isEnable: 1 }),
      bad({ selectedDays: [true] }),
      'not json',
    ]) {
      // Text that is no JSON must give null as well, not throw: the clipboard handler shows its
      // format message on null.
      expect(LinkShareService.parseWhisperConfig(text), text.slice(0, 80)).toBeNull();
    }
  });

  it('stores a received alarm as a new record of the recipient: new uuid, no id, remind-Ta, not deleted', () => {
    const shared = makeAlarm({
      id: 12,
      uuid: 'sender-uuid',
      alarmType: AlarmType.remind,
      isDeleted: true,
      userId: 'u1',
    });
    // The shared alarm carries a sender's id, uuid and user, another kind and the deleted flag, so
    // a field copied over by mistake would show up here.
    const mine = receivedRemindTa(shared, 'my-uuid');
    expect(mine).toMatchObject({
      id: null,
      uuid: 'my-uuid',
      alarmType: AlarmType.remindTa,
      isDeleted: false,
      userId: null,
    });
    expect(mine.hour).toBe(shared.hour);
  });

  it("shows a received reminder at the recipient's own clock time of its ring time, not the sender's", () => {
    // sent from another time zone: 08:00 there is 01:30 here
    const ringTime = new Date(2026, 11, 21, 1, 30);
    // The ring time is built from local date parts, with month 11 meaning December, so 1:30 is the
    // expected local time wherever the test runs. The moment itself must stay the same; only hour
    // and minute change from 8:00 to 1:30.
    const shared = makeAlarm({ alarmType: AlarmType.remindTa, hour: 8, minute: 0, ringTime });
    const mine = receivedRemindTa(shared, 'my-uuid');
    expect([mine.hour, mine.minute, mine.ringTime?.getTime()]).toEqual([1, 30, ringTime.getTime()]);
    // without a ring time the clock time stays as it came
    const timeless = receivedRemindTa(makeAlarm({ hour: 8, minute: 5, ringTime: null }), 'u');
    // With no moment to convert, 8:05 is all that is known and is kept.
    expect([timeless.hour, timeless.minute]).toEqual([8, 5]);
  });
});
