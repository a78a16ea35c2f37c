/*
 * Turns a JSON text from the browser's storage into a checked phone profile, and maps a vendor to
 * its device texts. readPhoneProfile first asks whether pretending is allowed, then reads the text
 * and passes it to parsePhoneProfile. Parsing copies recognised values only, so callers can use a
 * non-null result without checking it again.
 */
import { isTestMode } from '../testing/testSeam';
import type { Permission, PermissionStatus } from '../permissions/definitions';
import { PHONE_PROFILE_KEY, type PhoneProfile, type PhoneVendor } from './definitions';

const VENDORS: readonly PhoneVendor[] = ['samsung', 'vivo', 'huawei', 'honor', 'xiaomi', 'other'];
const PERMISSIONS: readonly Permission[] = [
  'notification',
  'scheduleExactAlarm',
  'ignoreBatteryOptimizations',
  'locationWhenInUse',
  'storage',
  'photos',
];
const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

/** Whether this build may pretend to be a phone: development builds and screen tests only. */
export function phoneSwitchEnabled(): boolean {
  // Test mode counts too, so a build without the DEV flag can also pretend once the test hash or
  // session flag is set.
  return import.meta.env.DEV === true || isTestMode();
}

/**
 * The pretended phone stored under "mivra_phone", or null (switch off, nothing stored, or a
 * text that is no valid profile: entries of the wrong type are left out, never coerced).
 */
export function readPhoneProfile(read: () => string | null = defaultRead): PhoneProfile | null {
  if (!phoneSwitchEnabled()) return null;
  let text: string | null;
  // Touching localStorage can throw when the browser blocks storage; that counts as nothing
  // stored.
  try {
    text = read();
  } catch {
    return null;
  }
  if (!text) return null;
  return parsePhoneProfile(text);
}

export function parsePhoneProfile(text: string): PhoneProfile | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    console.warn(`[phone] ${PHONE_PROFILE_KEY} is not JSON; acting as a browser`);
    return null;
  }
  if (!isObject(raw)) return null;
  const vendor = VENDORS.includes(raw.vendor as PhoneVendor) ? (raw.vendor as PhoneVendor) : null;
  // The two flags default differently: canOpen must be exactly true, while opens holds unless it
  // is exactly false. An empty object therefore gives canOpen false and opens true.
  const autostart = isObject(raw.autostart)
    ? { canOpen: raw.autostart.canOpen === true, opens: raw.autostart.opens !== false }
    : null;
  return { vendor, status: statuses(raw.status), request: statuses(raw.request), autostart };
}

function statuses(value: unknown): Partial<Record<Permission, PermissionStatus>> {
  const out: Partial<Record<Permission, PermissionStatus>> = {};
  if (!isObject(value)) return out;
  // Walks the known permissions instead of the keys of the input, so an unknown key never reaches
  // the result. A missing key reads as undefined, which is no status, and is skipped.
  for (const p of PERMISSIONS) {
    const s = value[p];
    if (STATUSES.includes(s as PermissionStatus)) out[p] = s as PermissionStatus;
  }
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof also answers "object" for null and arrays, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function defaultRead(): string | null {
  return typeof localStorage === 'undefined' ? null : localStorage.getItem(PHONE_PROFILE_KEY);
}

/** The maker and brand texts a phone of `vendor` reports. */
export function vendorRecord(vendor: PhoneVendor): { manufacturer: string; brand: string } {
  switch (vendor) {
    case 'samsung':
      return { manufacturer: 'samsung', brand: 'samsung' };
    case 'vivo':
      return { manufacturer: 'vivo', brand: 'vivo' };
    case 'huawei':
      return { manufacturer: 'HUAWEI', brand: 'HUAWEI' };
    case 'honor':
      return { manufacturer: 'HONOR', brand: 'HONOR' };
    case 'xiaomi':
      return { manufacturer: 'Xiaomi', brand: 'Redmi' };
    default:
      return { manufacturer: 'Generic', brand: 'generic' };
  }
}
