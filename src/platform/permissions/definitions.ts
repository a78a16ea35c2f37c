/**
 * Runtime permissions of the platform and the vendor autostart-settings screen.
 *
 * Only "granted" lets the app do the thing; "permanentlyDenied" means the system will not ask
 * again (the user has to go to the settings).
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type Permission =
  | 'notification'
  | 'scheduleExactAlarm'
  /** Exemption from the system's battery optimisation. */
  | 'ignoreBatteryOptimizations'
  /** Location together with the state of the location service. */
  | 'locationWhenInUse'
  | 'storage'
  | 'photos';

export interface PermissionPlatform {
  /** The current status; rejects when the platform cannot answer. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system request and answers the status that results. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>;
}

/** Options of both autostart-settings operations; the app always switches both on. */
export interface AutostartOptions {
  autoStart: boolean;
  batterySaver: boolean;
}

/** The vendor autostart-settings plug-in; an absent answer counts as false. */
export interface AutostartSettings {
  /** Whether this phone has a vendor screen for autostart and battery saving. */
  canOpen(options: AutostartOptions): Promise<boolean | null | undefined>;
  /** Opens that screen; true when it was opened. */
  open(options: AutostartOptions): Promise<boolean | null | undefined>;
}
