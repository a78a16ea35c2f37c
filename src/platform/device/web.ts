/*
 * Answers the device interfaces from what a page can reach: Capacitor's Device and Network
 * plug-ins, the window, `navigator`, `performance` and `speechSynthesis`. The platform class gives
 * null or an empty list for facts it cannot learn, whereas the two channels reject when a value is
 * unavailable. No class keeps an answer between calls. Connectivity passes through one mapping,
 * whether it is checked once or watched.
 */
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { name as buildPackageName, version as buildVersion } from '../../../package.json';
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

import { readPhoneProfile, vendorRecord } from '../phone/web';

const APP_NAME = 'Mivra Alarm Clock';

/** Browser facts: what a tab can honestly tell; the rest stays null. */
export class WebDevicePlatform implements DevicePlatform {
  readonly deviceChannel = new WebDeviceChannel();
  readonly ttsChannel = new WebTtsChannel();
  readonly connectivity = new WebConnectivity();

  async packageInfo(): Promise<PackageInfo> {
    // A missing or blank setting falls back to '1'; ' 42 ' becomes '42'.
    const build = import.meta.env.VITE_APP_BUILD_NUMBER;
    return {
      appName: APP_NAME,
      packageName: buildPackageName,
      version: buildVersion,
      buildNumber: typeof build === 'string' && build.trim() !== '' ? build.trim() : '1',
    };
  }

  async deviceRecord(): Promise<DeviceRecord> {
    const info = await Device.getInfo();
    // development builds and screen tests may pretend to be a given maker's phone
    const vendor = readPhoneProfile()?.vendor;
    const maker = vendor ? vendorRecord(vendor) : null;
    // A vendor profile overrides only manufacturer and brand; without one both take the plug-in's
    // manufacturer. `||` turns an empty string into null, while `??` on the SDK number would keep
    // a 0.
    return {
      manufacturer: maker?.manufacturer ?? (info.manufacturer || null),
      brand: maker?.brand ?? (info.manufacturer || null),
      model: info.model || null,
      operatingSystem: info.operatingSystem || null,
      release: info.osVersion || null,
      sdkInt: info.androidSDKVersion ?? null,
      securityPatch: null,
      board: null,
      product: null,
      device: null,
      hardware: null,
      fingerprint: null,
      supportedAbis: [],
    };
  }

  windowMetrics(): WindowMetrics {
    // A missing or zero ratio counts as 1, so it cannot turn the sizes into NaN or 0. The inner
    // sizes are CSS pixels and the product is not rounded: 412 at 2.625 gives 1081.5.
    const ratio = window.devicePixelRatio || 1;
    return {
      physicalWidth: window.innerWidth * ratio,
      physicalHeight: window.innerHeight * ratio,
      devicePixelRatio: ratio,
    };
  }

  localeName(): string {
    // 'zh-CN' becomes 'zh_CN'; an empty language gives 'und'.
    return (navigator.language || 'und').replace('-', '_');
  }

  async wifiIpAddress(): Promise<string | null> {
    return null; // a page cannot see its interface addresses
  }
}

/** Stand-in for the native device channel, answering from browser interfaces where they exist. */
export class WebDeviceChannel implements MethodChannel<DeviceChannelMethod> {
  readonly name = DEVICE_CHANNEL;

  async invokeMethod(method: DeviceChannelMethod): Promise<unknown> {
    switch (method) {
      case 'getBatteryLevel': {
        // Not every browser has `getBattery`, and the cast marks it optional so that the check
        // below is required before the call.
        const nav = navigator as Navigator & { getBattery?: () => Promise<{ level: number }> };
        if (!nav.getBattery) throw new Error('battery status unavailable');
        const battery = await nav.getBattery();
        // The level is a fraction from 0 to 1, returned as a whole percentage: 0.5 gives 50.
        return Math.round(battery.level * 100);
      }
      case 'getAppMemoryUsage': {
        const memory = (performance as Performance & { memory?: { usedJSHeapSize?: number } }).memory;
        // Testing the type rather than truthiness lets a reported 0 through and rejects only when
        // there is no figure.
        if (typeof memory?.usedJSHeapSize !== 'number') throw new Error('memory usage unavailable');
        return memory.usedJSHeapSize;
      }
      case 'getOaid':
        throw new Error('no advertising id in a browser');
    }
  }
}

/** Stand-in for the native speech channel: the default voice of speechSynthesis, if any. */
export class WebTtsChannel implements MethodChannel<TtsChannelMethod> {
  readonly name = TTS_CHANNEL;

  async invokeMethod(method: TtsChannelMethod): Promise<unknown> {
    // `typeof` avoids the ReferenceError that naming an undefined global would raise; the missing
    // interface then ends as "no speech voice" below.
    const synth = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
    const voices = synth?.getVoices() ?? [];
    // Without a default voice the first one answers. Browsers may fill the list some time after
    // the page loads, so an early call can reject where a later one succeeds.
    const voice = voices.find((v) => v.default) ?? voices[0];
    if (!voice) throw new Error('no speech voice');
    return method === 'getTtsEngine' ? voice.name : voice.lang;
  }
}

export class WebConnectivity implements ConnectivitySource {
  async check(): Promise<ConnectivityKind[]> {
    return toKinds(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    // The plug-in hands its handle back in a promise, so unsubscribing waits for it. That way the
    // listener is removed even when the caller unsubscribes before registration has finished; an
    // event may still arrive until the removal is done.
    const handle = Network.addListener('networkStatusChange', (status) => listener(toKinds(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

function toKinds(status: ConnectionStatus): ConnectivityKind[] {
  // Checked first, so an offline status gives 'none' whatever type it carries. The result is a
  // list of exactly one kind, and a connected status of unknown type becomes 'other' instead of
  // looking offline.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}
