import { getDevicePlatform, type DeviceRecord, type PackageInfo } from '../platform/device';
import { Logger } from './Logger';
import { LoggerUtil } from './LoggerUtil';

const log = (): Logger => LoggerUtil.shared();

/**
 * What start-up learns of the app and the phone (package information, the device record) and
 * the vendor checks the first screen's banners make. The rest of the device helpers (install
 * id, diagnostics) are in `DeviceUtil`, no part of the first screen.
 */
export const DeviceInfo = {
  packageInfo: null as PackageInfo | null,
  deviceSource: null as ReturnType<typeof getDevicePlatform> | null,
  deviceRecord: null as DeviceRecord | null,

  /** Loads the package information and, once the agreement is accepted, the device record. */
  async init(accepted: boolean): Promise<void> {
    const platform = getDevicePlatform();
    DeviceInfo.packageInfo = await platform.packageInfo();
    log().debug(`DeviceUtil.init() - 协议状态检查: ${accepted ? '已同意' : '未同意'}`);
    DeviceInfo.deviceSource = accepted ? platform : null;
    DeviceInfo.deviceRecord = DeviceInfo.deviceSource ? await DeviceInfo.deviceSource.deviceRecord() : null;
  },

  isHuawei(): boolean {
    return vendorHas('huawei') || vendorHas('honor');
  },

  isVivo(): boolean {
    return vendorHas('vivo');
  },

  isSamsung(): boolean {
    return vendorHas('samsung');
  },

  /** Tests: forget what was loaded. */
  reset(): void {
    DeviceInfo.packageInfo = null;
    DeviceInfo.deviceSource = null;
    DeviceInfo.deviceRecord = null;
  },
};

function vendorHas(word: string): boolean {
  const r = DeviceInfo.deviceRecord;
  if (!r) return false;
  return [r.manufacturer, r.brand].some((v) => (v ?? '').toLowerCase().includes(word));
}
