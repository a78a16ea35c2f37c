import type { Permission, PermissionStatus } from '../permissions/definitions';

/**
 * A pretended phone for the browser build: which vendor it is and how its permission screens
 * answer. Only development builds and test mode read it (see `readPhoneProfile`); an ordinary
 * start answers as a browser can.
 *
 * Set it in the browser's console before a reload, for example
 *   localStorage.setItem('mivra_phone', JSON.stringify({
 *     vendor: 'samsung',
 *     status: { scheduleExactAlarm: 'denied', ignoreBatteryOptimizations: 'denied' },
 *     request: { scheduleExactAlarm: 'granted', ignoreBatteryOptimizations: 'granted' },
 *     autostart: { canOpen: true, opens: true },
 *   }))
 * and remove the key to be a browser again.
 */
export interface PhoneProfile {
  /** The maker the device record reports; null keeps the browser's own. */
  vendor: PhoneVendor | null;
  /** What each permission reads as before any request. */
  status: Partial<Record<Permission, PermissionStatus>>;
  /** What the system request answers (and what the permission reads as afterwards). */
  request: Partial<Record<Permission, PermissionStatus>>;
  /** The vendor autostart screen: whether it exists and whether opening it succeeds. */
  autostart: { canOpen: boolean; opens: boolean } | null;
}

export type PhoneVendor = 'samsung' | 'vivo' | 'huawei' | 'honor' | 'xiaomi' | 'other';

/** The settings key that holds the profile, as JSON text. */
export const PHONE_PROFILE_KEY = 'mivra_phone';
