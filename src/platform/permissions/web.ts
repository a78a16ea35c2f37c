import type {
  AutostartOptions,
  AutostartSettings,
  Permission,
  PermissionPlatform,
  PermissionStatus,
} from './definitions';
import type { PhoneProfile } from '../phone/definitions';

/**
 * Browser answers. Notification comes from the Notifications API (a refusal is final in a
 * browser, hence permanently denied) and location from the Permissions API. A tab has no
 * exact-alarm permission and no battery optimisation to be exempt from, and files come through
 * the picker without a storage permission, so those read as granted. Tests and screen tests
 * override any answer with `setStatus` (and what a request answers with `setRequestResult`).
 */
export class WebPermissions implements PermissionPlatform {
  private readonly overrides = new Map<Permission, PermissionStatus>();
  private readonly requestResults = new Map<Permission, PermissionStatus>();
  readonly requests: Permission[] = [];
  /** How often the app's page in the system settings was asked for. */
  settingsOpened = 0;
  /** A pretended phone has a settings page to open; a browser tab has none. */
  hasSettingsPage = false;

  /** Answers as the pretended phone `profile` does (see platform/phone). */
  applyProfile(profile: PhoneProfile): void {
    for (const [p, s] of Object.entries(profile.status)) this.setStatus(p as Permission, s);
    for (const [p, s] of Object.entries(profile.request)) this.setRequestResult(p as Permission, s);
    this.hasSettingsPage = profile.vendor !== null;
  }

  setStatus(permission: Permission, status: PermissionStatus | null): void {
    if (status) this.overrides.set(permission, status);
    else this.overrides.delete(permission);
  }

  /** What the system request answers next (and keeps answering) for this permission. */
  setRequestResult(permission: Permission, status: PermissionStatus | null): void {
    if (status) this.requestResults.set(permission, status);
    else this.requestResults.delete(permission);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    const forced = this.overrides.get(permission);
    if (forced) return forced;
    switch (permission) {
      case 'notification':
        return notificationStatus();
      case 'locationWhenInUse':
        return locationStatus();
      default:
        return 'granted';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const scripted = this.requestResults.get(permission);
    if (scripted) {
      this.overrides.set(permission, scripted);
      return scripted;
    }
    if (this.overrides.has(permission)) return this.overrides.get(permission)!;
    if (permission === 'notification' && typeof Notification !== 'undefined') {
      await Notification.requestPermission();
      return notificationStatus();
    }
    if (permission === 'locationWhenInUse' && typeof navigator !== 'undefined' && navigator.geolocation) {
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 10_000 },
        ),
      );
      return locationStatus();
    }
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    // a page cannot open the browser's site settings; a pretended phone "opens" its own
    return this.hasSettingsPage;
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function locationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/** A browser has no vendor autostart screen; tests and a pretended phone may have one. */
export class WebAutostartSettings implements AutostartSettings {
  available = false;
  /** Whether opening the screen succeeds when it exists. */
  opens = true;
  readonly opened: AutostartOptions[] = [];

  applyProfile(profile: PhoneProfile): void {
    if (!profile.autostart) return;
    this.available = profile.autostart.canOpen;
    this.opens = profile.autostart.opens;
  }

  async canOpen(): Promise<boolean> {
    return this.available;
  }

  async open(options: AutostartOptions): Promise<boolean> {
    this.opened.push({ ...options });
    return this.available && this.opens;
  }
}
