/**
 * What the app reads about the phone it runs on: package and device facts, the window's
 * metrics, the connection kinds, and the two native method channels that answer what no
 * standard interface gives (battery, memory, advertising id, speech engine).
 */

/** Method channel answered by the native side: battery, memory, advertising id. */
export const DEVICE_CHANNEL = 'zaz.oreraduzur.uverud.evuzo/device';
/** Method channel answered by the native side: the default speech engine and its language. */
export const TTS_CHANNEL = 'zaz.oreraduzur.uverud.evuzo/tts';

/** Methods of the device channel and what they answer. */
export type DeviceChannelMethod =
  | 'getBatteryLevel' // integer percent
  | 'getAppMemoryUsage' // integer bytes used by the app
  | 'getOaid'; // text

/** Methods of the speech channel; both answer a text. */
export type TtsChannelMethod = 'getTtsEngine' | 'getTtsLanguage';

/**
 * A named method channel without arguments. The reply is whatever the peer sent (callers check
 * its type); a peer that has no answer rejects.
 */
export interface MethodChannel<M extends string> {
  readonly name: string;
  invokeMethod(method: M): Promise<unknown>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The device record; fields the platform cannot tell are null. */
export interface DeviceRecord {
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
  /** Operating-system name as the platform reports it ("android", "linux", ...). */
  operatingSystem: string | null;
  /** Operating-system release text ("14"). */
  release: string | null;
  sdkInt: number | null;
  securityPatch: string | null;
  board: string | null;
  product: string | null;
  /** Device code name. */
  device: string | null;
  hardware: string | null;
  fingerprint: string | null;
  supportedAbis: string[];
}

export interface WindowMetrics {
  /** Physical pixels. */
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'none' | 'other';

export interface ConnectivitySource {
  /** The current connection kinds; ["none"] or [] when there is no connection. */
  check(): Promise<ConnectivityKind[]>;
  /** Follows changes; returns the function that stops following. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  deviceRecord(): Promise<DeviceRecord>;
  /** Fails when there is no window to measure. */
  windowMetrics(): WindowMetrics;
  /** The platform's locale name ("zh_CN"). */
  localeName(): string;
  /** The Wi-Fi address of the device, or null when it has none. */
  wifiIpAddress(): Promise<string | null>;
  readonly deviceChannel: MethodChannel<DeviceChannelMethod>;
  readonly ttsChannel: MethodChannel<TtsChannelMethod>;
  readonly connectivity: ConnectivitySource;
}
