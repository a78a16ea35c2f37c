/*
 * Exercises DeviceUtil and its Lock against fake device, permission and preference platforms. The
 * class keeps its state in statics, so each case begins with a reset, fresh fakes and an accepted
 * agreement; a case that needs another starting point calls start again with its own seed. Loading
 * through init is left to the cases, because several of them check what is answered before it has
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../common/navigation/Nav';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device/fake';
import { WebAutostartSettings, WebPermissions, setPermissionPlatform } from '../platform/permissions';
import { setPreferencesStore } from '../platform/preferences';
import { LocalStorageService } from '../service/LocalStorageService';
import { PreferencesCodec } from '../service/PreferencesCodec';
import { FakePreferences } from '../testing/fakePreferences';
import { DeviceUtil, Lock } from './DeviceUtil';
import { PermissionUtil } from './PermissionUtil';

let device: FakeDevicePlatform;
let prefs: FakePreferences;
let permissions: WebPermissions;

/**
 * Replaces the preference store and starts LocalStorageService on it. Passing an empty seed stands
 * for a user who has not accepted the agreement.
 */
async function start(
  seed: Record<string, string | boolean> = { is_agreement_accepted: true },
): Promise<void> {
  prefs = new FakePreferences(seed);
  setPreferencesStore(prefs);
  await LocalStorageService.init(prefs, new FakeCredentialStore());
}

describe('DeviceUtil', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The cached id and map would otherwise survive from the previous case and hide what this one
    // does.
    DeviceUtil.reset();
    PermissionUtil.reset();
    device = new FakeDevicePlatform();
    setDevicePlatform(device);
    permissions = new WebPermissions();
    setPermissionPlatform(permissions, new WebAutostartSettings());
    // Runs last, with the accepted agreement as the default; a later start({}) in a case overrides
    // it.
    await start();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPreferencesStore(null);
    LocalStorageService._resetForTests();
    Nav.reset();
  });

  it('answers "Unknown" for the app version before init, version+build after', async () => {
    // The version comes from the loaded package information, which the reset has cleared.
    expect(DeviceUtil.getAppVersion()).toBe('Unknown');
    await DeviceUtil.init();
    expect(DeviceUtil.getAppVersion()).toBe('1.2.0+15');
  });

  describe('getDeviceId', () => {
    it('makes a version-4 UUID once, stores it in the codec form and keeps answering it', async () => {
      const id = await DeviceUtil.getDeviceId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(prefs.data.get('device_id')).toBe(PreferencesCodec.encodeString(id));
      // With the stored value gone, the same id can only come from the copy held in memory.
      prefs.data.delete('device_id');
      expect(await DeviceUtil.getDeviceId()).toBe(id);
    });

    it('uses a stored id unchanged, whatever its form', async () => {
      // This text is not a UUID, which shows that the form of a stored id is not checked.
      prefs.data.set('device_id', PreferencesCodec.encodeString('device_1714521600000'));
      expect(await DeviceUtil.getDeviceId()).toBe('device_1714521600000');
    });

    it('answers "agreement_not_accepted" before the agreement and stores nothing', async () => {
      await start({});
      expect(await DeviceUtil.getDeviceId()).toBe('agreement_not_accepted');
      expect(prefs.data.has('device_id')).toBe(false);
    });

    it('answers "unknown_" + now when the store fails, caching nothing', async () => {
      // The agreement is still seen as accepted here, so the call gets as far as the store and
      // fails there.
      prefs.failWith = new Error('disk');
      vi.spyOn(Date, 'now').mockReturnValue(1_714_521_600_000);
      expect(await DeviceUtil.getDeviceId()).toBe('unknown_1714521600000');
      prefs.failWith = null;
      vi.mocked(Date.now).mockRestore();
      // A cached fallback would come back here. Since it was not kept, the working store now leads
      // to a real id.
      expect(await DeviceUtil.getDeviceId()).not.toMatch(/^unknown_/);
    });
  });

  describe('getFullDeviceInfo', () => {
    it('gives the four-entry map before the agreement, uncached; the full map after acceptance', async () => {
      await start({});
      // Runs without the agreement, so it loads the package information but no device record.
      await DeviceUtil.init();
      expect(await DeviceUtil.getFullDeviceInfo()).toEqual({
        device_id: 'agreement_not_accepted',
        app_version: '1.2.0+15',
        app_name: 'Mivra Alarm Clock',
        device_type: 'Android',
      });
      await LocalStorageService.saveBool('is_agreement_accepted');
      // No second init is needed: the gathering step fetches the missing device record itself, and
      // the short map from before was not cached.
      const full = await DeviceUtil.getFullDeviceInfo();
      expect(full.model).toBe('T-1');
      expect(full.device_id).not.toBe('agreement_not_accepted');
    });

    it('gathers once behind the lock: concurrent callers get the same map object', async () => {
      await DeviceUtil.init();
      const [a, b] = await Promise.all([DeviceUtil.getFullDeviceInfo(), DeviceUtil.getFullDeviceInfo()]);
      // Compares identity, not content: two separate gatherings would build two different objects.
      expect(a).toBe(b);
      expect(await DeviceUtil.getFullDeviceInfo()).toBe(a);
      // The one call was made by init; the gathering reuses that record instead of asking the
      // platform again.
      expect(device.deviceRecordCalls).toBe(1);
    });

    it('holds the keys in order, with channel replies turned into texts', async () => {
      Nav.setRoutes([{ name: '/home', page: () => null }]);
      // The map takes navigation_path from the current route, so one has to be open.
      void Nav.toNamed('/home');
      permissions.setStatus('notification', 'granted');
      device.deviceChannel.replies.set('getBatteryLevel', 87);
      device.deviceChannel.replies.set('getAppMemoryUsage', 157_286_400);
      device.ttsChannel.replies.set('getTtsEngine', 'com.example.tts');
      device.ttsChannel.replies.set('getTtsLanguage', 42); // wrong type
      device.wifiIp = '192.0.2.7';
      await DeviceUtil.init();
      const info = await DeviceUtil.getFullDeviceInfo();
      // Object.keys gives text keys in the order they were added, so this list also fixes the
      // order of the assignments in the gathering step. A new entry has to be added at the
      // matching place here.
      expect(Object.keys(info)).toEqual([
        'device_id',
        'app_version',
        'app_name',
        'package_name',
        'navigation_path',
        'device_type',
        'model',
        'manufacturer',
        'android_version',
        'sdk_version',
        'board',
        'product',
        'device',
        'hardware',
        'security_patch',
        'fingerprint',
        'supported_abis',
        'notification_permission',
        'schedule_exact_alarm_permission',
        'battery_optimization_permission',
        'storage_permission',
        'photos_permission',
        'can_open_autostart',
        'tts_engine',
        'tts_language',
        'display_metrics',
        'react_sdk',
        'locale',
        'operating_system',
        'operating_system_version',
        'connectivity',
        'screen_size',
        'local_ips',
        'feedback_source',
        'feedback_time',
        'app_memory_usage',
        'battery_level',
        'feedback_category',
        'feedback_severity',
        'user_action',
        'app_state',
      ]);
      expect(info).toMatchObject({
        app_version: '1.2.0+15',
        navigation_path: '/home',
        sdk_version: '34',
        supported_abis: 'arm64-v8a, armeabi-v7a',
        notification_permission: 'granted',
        can_open_autostart: false,
        tts_engine: 'com.example.tts',
        tts_language: 'Unknown',
        display_metrics: '411x891 (2.625x)',
        screen_size: '411x891',
        operating_system: 'android',
        operating_system_version: '14',
        connectivity: '[wifi]',
        local_ips: 'wlan0:192.0.2.7',
        app_memory_usage: '150MB',
        battery_level: '87%',
      });
      // The React version is matched by its shape only, so that an upgrade does not break the
      // case.
      expect(info.react_sdk).toMatch(/^\d+\.\d+\.\d+ on "android_14"$/);
    });

    // The first row is exactly 1.5 MiB and shows that halves round up: 1572864 / 1048576 = 1.5,
    // which becomes 2. The second divides evenly into 150.
    it.each([
      [1_572_864, '2MB'],
      [157_286_400, '150MB'],
    ])('turns %i bytes of memory into %s', async (bytes, text) => {
      device.deviceChannel.replies.set('getAppMemoryUsage', bytes);
      await DeviceUtil.init();
      expect((await DeviceUtil.getFullDeviceInfo()).app_memory_usage).toBe(text);
    });

    it('fails before init, caches nothing and releases the lock for a later call', async () => {
      // The package information is missing, so the gathering throws inside the lock. The later
      // call would wait forever if the failure had left the lock held.
      await expect(DeviceUtil.getFullDeviceInfo()).rejects.toThrow();
      await DeviceUtil.init();
      expect((await DeviceUtil.getFullDeviceInfo()).app_version).toBe('1.2.0+15');
    });
  });

  // The rows vary letter case and which of the two fields carries the vendor word. HONOR counts as
  // Huawei, and in the second row the manufacturer alone is enough, since the brand is google.
  it.each([
    ['HONOR', 'HONOR', { huawei: true, vivo: false, samsung: false }],
    ['Huawei', 'google', { huawei: true, vivo: false, samsung: false }],
    ['vivo', 'iQOO', { huawei: false, vivo: true, samsung: false }],
    ['samsung', 'Samsung', { huawei: false, vivo: false, samsung: true }],
  ])('vendor tests for manufacturer %s, brand %s', async (manufacturer, brand, expected) => {
    expect(DeviceUtil.isHuawei()).toBe(false); // before init
    // The record has to be swapped before init, which is what copies it into the state the vendor
    // tests read.
    device.record = { ...device.record, manufacturer, brand };
    await DeviceUtil.init();
    expect({
      huawei: DeviceUtil.isHuawei(),
      vivo: DeviceUtil.isVivo(),
      samsung: DeviceUtil.isSamsung(),
    }).toEqual(expected);
  });

  it('reads the screen resolution as logical pixels, "Unknown" without a window', () => {
    // No init is needed, as the window size is read from the platform on each call.
    expect(DeviceUtil.getScreenResolution()).toBe('411x891');
    device.metrics = null;
    expect(DeviceUtil.getScreenResolution()).toBe('Unknown');
  });

  it('builds the user agent from the package and device facts', async () => {
    await DeviceUtil.init();
    expect(await DeviceUtil.getUserAgent()).toBe(
      'Mivra Alarm Clock/1.2.0 (android 14; T-1; device; arm64-v8a)',
    );
  });
});

describe('Lock', () => {
  it('runs blocks one at a time and releases after a failure', async () => {
    const lock = new Lock();
    const order: string[] = [];
    const slow = lock.synchronized(async () => {
      order.push('a-start');
      // The pause leaves the second block time to start early if the lock did not hold it back.
      await new Promise((r) => setTimeout(r, 20));
      order.push('a-end');
      // The failure comes after the pause, so the second block is already waiting when the lock is
      // given up.
      throw new Error('a failed');
    });
    const next = lock.synchronized(async () => {
      order.push('b');
      return 2;
    });
    await expect(slow).rejects.toThrow('a failed');
    expect(await next).toBe(2);
    // "b" after "a-end" proves that the blocks did not overlap.
    expect(order).toEqual(['a-start', 'a-end', 'b']);
  });
});
