/*
 * Test doubles for the device platform: channels with preset replies, a connectivity source and a
 * phone whose facts are plain fields that a test may overwrite. The platform object owns its two
 * channels and its connectivity source, and its methods read the fields when called, so a change
 * shows in the next answer. Package, record and metrics go out as copies, so a caller that alters
 * an answer leaves the fixture as it was.
 */
import {
  DEVICE_CHANNEL,
  TTS_CHANNEL,
  type ConnectivityKind,
  type ConnectivitySource,
  type DeviceChannelMethod,
  type DevicePlatform,
  type DeviceRecord,
  type MethodChannel,
  type PackageInfo,
  type TtsChannelMethod,
  type WindowMetrics,
} from './definitions';

/** A channel whose replies tests set per method; a method without a reply rejects. */
export class FakeMethodChannel<M extends string> implements MethodChannel<M> {
  readonly replies = new Map<M, unknown>();
  readonly calls: M[] = [];

  constructor(readonly name: string) {}

  async invokeMethod(method: M): Promise<unknown> {
    // Recorded before the reply is looked up, so calls that reject are listed too.
    this.calls.push(method);
    // `has` tells a method without a reply from one whose reply was set to undefined or null.
    if (!this.replies.has(method)) throw new Error(`no reply for ${method}`);
    const reply = this.replies.get(method);
    // An Error set as the reply becomes the rejection, so a test can choose the exact failure.
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

export class FakeConnectivity implements ConnectivitySource {
  kinds: ConnectivityKind[] = ['wifi'];
  failWith: Error | null = null;
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  async check(): Promise<ConnectivityKind[]> {
    if (this.failWith) throw this.failWith;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    // A function added twice is held once, so the first unsubscribe ends both registrations.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the kinds and tells the listeners, as a platform change would. */
  emit(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    // Each listener gets its own array; changing it touches neither `kinds` nor what the next
    // listener sees.
    for (const l of this.listeners) l([...kinds]);
  }
}

/** A phone described by plain fields, for tests. */
export class FakeDevicePlatform implements DevicePlatform {
  readonly deviceChannel = new FakeMethodChannel<DeviceChannelMethod>(DEVICE_CHANNEL);
  readonly ttsChannel = new FakeMethodChannel<TtsChannelMethod>(TTS_CHANNEL);
  readonly connectivity = new FakeConnectivity();
  package: PackageInfo = {
    appName: 'Mivra Alarm Clock',
    packageName: 'test.mivra',
    version: '1.2.0',
    buildNumber: '15',
  };
  record: DeviceRecord = {
    manufacturer: 'TestMaker',
    brand: 'TestBrand',
    model: 'T-1',
    operatingSystem: 'android',
    release: '14',
    sdkInt: 34,
    securityPatch: '2024-05-01',
    board: 'board',
    product: 'product',
    device: 'device',
    hardware: 'hardware',
    fingerprint: 'fingerprint',
    supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  };
  /**
   * 1080 / 2.625 is about 411 logical pixels across; null makes `windowMetrics` throw.
   */
  metrics: WindowMetrics | null = { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 2.625 };
  locale = 'zh_CN';
  wifiIp: string | null = null;
  deviceRecordCalls = 0;

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.package };
  }

  async deviceRecord(): Promise<DeviceRecord> {
    this.deviceRecordCalls++;
    // The spread copies only the top level, so the nested list needs a copy of its own.
    return { ...this.record, supportedAbis: [...this.record.supportedAbis] };
  }

  windowMetrics(): WindowMetrics {
    if (!this.metrics) throw new Error('no window');
    return { ...this.metrics };
  }

  localeName(): string {
    return this.locale;
  }

  async wifiIpAddress(): Promise<string | null> {
    return this.wifiIp;
  }
}
