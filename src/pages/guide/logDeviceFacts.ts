/*
 * Prints the phone's details as one block, from the caller's header through its flags to a closing
 * rule as long as the header.
 */
import { DeviceUtil } from '../../util/DeviceUtil';

/** Writes the device facts a guide page decides by to the debug console. */
export function logDeviceFacts(header: string, flags: Record<string, boolean>): void {
  // Callers run this while a page opens, so a failure is logged instead of thrown.
  try {
    const r = DeviceUtil.deviceRecord;
    if (!r) {
      console.debug('⚠️ 设备信息未初始化 (androidInfo == null)');
      return;
    }
    const lines = [
      header,
      `manufacturer: ${r.manufacturer}`,
      `brand: ${r.brand}`,
      `model: ${r.model}`,
      `product: ${r.product}`,
      `device: ${r.device}`,
      `hardware: ${r.hardware}`,
      `Android version: ${r.release}`,
      `SDK: ${r.sdkInt}`,
      ...Object.entries(flags).map(([k, v]) => `${k}: ${v}`),
      '='.repeat(header.length),
    ];
    for (const line of lines) console.debug(line);
  } catch (e) {
    console.debug('❌ 打印设备信息失败: ' + String(e));
  }
}
