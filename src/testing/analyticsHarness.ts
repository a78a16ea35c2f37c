import { vi } from 'vitest';
import { Get } from '../common/di/Container';
import { RecordingUsageAnalytics, setUsageAnalytics } from '../platform/analytics';
import { setCredentialStore } from '../platform/credentials';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device/fake';
import { FetchHostProbe, setHostProbe } from '../platform/dns';
import { WebAutostartSettings, WebPermissions, setPermissionPlatform } from '../platform/permissions';
import { setPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { AnalyticsService } from '../service/AnalyticsService';
import { LocalStorageService } from '../service/LocalStorageService';
import { DeviceUtil } from '../util/DeviceUtil';
import { HeaderUtil } from '../util/HeaderUtil';
import { Logger, type LogLevel } from '../util/Logger';
import { NetworkUtil } from '../util/NetworkUtil';
import { PermissionUtil } from '../util/PermissionUtil';
import { FakeBackend } from './fakeBackend';
import { FakePreferences } from './fakePreferences';

export interface LogLine {
  level: LogLevel;
  text: string;
}

export interface AnalyticsHarness {
  backend: FakeBackend;
  prefs: FakePreferences;
  credentials: FakeCredentialStore;
  device: FakeDevicePlatform;
  sdk: RecordingUsageAnalytics;
  logs: LogLine[];
  /** Every log line and console line, joined (to look for leaked secrets). */
  allOutput(): string;
  stop(): Promise<void>;
}

export interface HarnessOptions {
  /** Raw stored texts to seed the preferences store with (codec form). */
  seed?: Record<string, string>;
  connected?: boolean;
  /** Wraps the preferences store, e.g. to hold reads back. */
  wrapStore?: (store: FakePreferences) => PreferencesStore;
  /** Run `AnalyticsService.init` (default true). */
  init?: boolean;
}

/**
 * The analytics service wired to real parts where they exist here: the settings facade over an
 * in-memory preferences store, the device and network utilities over a fake phone, the real
 * host probe and axios against a fake backend on 127.0.0.1.
 */
export async function startAnalyticsHarness(options: HarnessOptions = {}): Promise<AnalyticsHarness> {
  const console_: string[] = [];
  for (const m of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      console_.push(args.map(String).join(' '));
    });
  }
  Get.reset();
  const logs: LogLine[] = [];
  Get.put(
    Logger,
    new Logger('trace', undefined, { emoji: false, framed: false, lineLength: 120 }, (level, lines) =>
      logs.push({ level, text: lines.join('\n') }),
    ),
    {
      permanent: true,
    },
  );

  const backend = new FakeBackend();
  await backend.start();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);

  const prefs = new FakePreferences();
  prefs.data.set('is_agreement_accepted', 'true');
  for (const [k, v] of Object.entries(options.seed ?? {})) prefs.data.set(k, v);
  const credentials = new FakeCredentialStore();
  setCredentialStore(credentials);
  LocalStorageService._resetForTests();
  await LocalStorageService.init(prefs, credentials);
  setPreferencesStore(options.wrapStore ? options.wrapStore(prefs) : prefs);

  const device = new FakeDevicePlatform();
  device.connectivity.kinds = options.connected === false ? ['none'] : ['wifi'];
  setDevicePlatform(device);
  setPermissionPlatform(new WebPermissions(), new WebAutostartSettings());
  setHostProbe(new FetchHostProbe());
  PermissionUtil.reset();
  DeviceUtil.reset();
  await DeviceUtil.init();
  NetworkUtil.reset();
  await NetworkUtil.init();
  HeaderUtil.clearToken();

  const sdk = new RecordingUsageAnalytics();
  setUsageAnalytics(sdk);
  AnalyticsService.reset();
  if (options.init !== false) await AnalyticsService.init();

  return {
    backend,
    prefs,
    credentials,
    device,
    sdk,
    logs,
    allOutput: () => [...logs.map((l) => l.text), ...console_].join('\n'),
    async stop() {
      AnalyticsService.reset();
      NetworkUtil.reset();
      setPreferencesStore(null);
      setCredentialStore(null);
      LocalStorageService._resetForTests();
      Get.reset();
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
      await backend.stop();
    },
  };
}

/** The queue as stored in the preferences store (decoded from the codec form), or null. */
export function storedQueue(prefs: FakePreferences): unknown[] | null {
  const raw = prefs.data.get('analytics_event_queue');
  if (raw === undefined) return null;
  return JSON.parse(JSON.parse(raw) as string) as unknown[];
}

/** Waits until no upload runs and the last store write issued so far has ended. */
export async function settle(): Promise<void> {
  const service = AnalyticsService as unknown as { _saving: Promise<void> };
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 5));
    if (AnalyticsService._isFlushing) continue;
    const last = service._saving;
    await last;
    if (last === service._saving && !AnalyticsService._isFlushing) return;
  }
  throw new Error('analytics did not settle');
}
