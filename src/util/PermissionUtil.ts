import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Nav } from '../common/navigation/Nav';
import {
  getAutostartSettings,
  getPermissionPlatform,
  type AutostartOptions,
  type Permission,
  type PermissionStatus,
} from '../platform/permissions';

/** Both options of the autostart-settings plug-in are always switched on. */
const AUTOSTART_OPTIONS: AutostartOptions = { autoStart: true, batterySaver: true };

/** The page that walks the user through the permissions alarms need. */
export const PERMISSION_GUIDE_ROUTE = '/permissionGuide';

/** Alert message of each required permission, in the order they are tested. */
const MISSING_MESSAGES = [
  ['notification', 'permission.notification_disabled_msg'],
  ['scheduleExactAlarm', 'permission.exact_alarm_disabled_msg'],
  ['battery', 'permission.battery_optimization_disabled_msg'],
] as const;

type RequestFlows = typeof import('./permissionRequests');

/** The asking flows, loaded at their first use (and when idle, for offline use). */
let flows: RequestFlows | null = null;
export function loadPermissionRequests(): Promise<RequestFlows> {
  return import('./permissionRequests').then((m) => (flows = m));
}

interface PermissionState {
  notificationStatus: PermissionStatus;
  scheduleExactAlarmStatus: PermissionStatus;
  locationStatus: PermissionStatus;
  batteryOptimizationStatus: PermissionStatus;
  canOpenAutostart: boolean;
}

/**
 * The last known state of the permissions an alarm needs to ring (notification, exact alarm,
 * battery exemption), of location and of the vendor autostart screen, as observables that
 * screens watch. Every status reads "denied" until the first refresh.
 */
export class PermissionUtil {
  private static readonly _state: PermissionState = observable(
    {
      notificationStatus: 'denied',
      scheduleExactAlarmStatus: 'denied',
      locationStatus: 'denied',
      batteryOptimizationStatus: 'denied',
      canOpenAutostart: false,
    } satisfies PermissionState,
    undefined,
    { deep: false },
  );

  static get notificationStatus(): PermissionStatus {
    return this._state.notificationStatus;
  }

  static get scheduleExactAlarmStatus(): PermissionStatus {
    return this._state.scheduleExactAlarmStatus;
  }

  static get locationStatus(): PermissionStatus {
    return this._state.locationStatus;
  }

  static get batteryOptimizationStatus(): PermissionStatus {
    return this._state.batteryOptimizationStatus;
  }

  /** The exact-alarm and battery step writes its own battery reading here. */
  static set batteryOptimizationStatus(status: PermissionStatus) {
    runInAction(() => (this._state.batteryOptimizationStatus = status));
  }

  static get canOpenAutostart(): boolean {
    return this._state.canOpenAutostart;
  }

  /** Refreshes every status, then asks whether the vendor autostart screen can be opened. */
  static async init(): Promise<void> {
    await this.refreshPermissions();
    const answer = await getAutostartSettings().canOpen(AUTOSTART_OPTIONS);
    runInAction(() => (this._state.canOpenAutostart = answer === true));
  }

  /**
   * Reads each status from the platform, one after the other. A failing read reaches the caller;
   * the statuses read before it keep their new values.
   */
  static async refreshPermissions(): Promise<void> {
    const platform = getPermissionPlatform();
    const notification = await platform.status('notification');
    runInAction(() => (this._state.notificationStatus = notification));
    const exactAlarm = await platform.status('scheduleExactAlarm');
    runInAction(() => (this._state.scheduleExactAlarmStatus = exactAlarm));
    const location = await platform.status('locationWhenInUse');
    runInAction(() => (this._state.locationStatus = location));
    const battery = await platform.status('ignoreBatteryOptimizations');
    runInAction(() => (this._state.batteryOptimizationStatus = battery));
  }

  /**
   * Shows the system request for `permission` and refreshes the statuses. A permanently denied
   * permission gets only a toast: the system would not ask again.
   */
  static async requestPermission(permission: Permission): Promise<void> {
    await (flows ?? (await loadPermissionRequests())).requestPermission(permission);
  }

  static requestNotification(): Promise<void> {
    return this.requestPermission('notification');
  }

  static requestScheduleExactAlarm(): Promise<void> {
    return this.requestPermission('scheduleExactAlarm');
  }

  static requestBatteryOptimization(): Promise<void> {
    return this.requestPermission('ignoreBatteryOptimizations');
  }

  static async requestLocation(): Promise<boolean> {
    await this.requestPermission('locationWhenInUse');
    return this.isLocationEnable();
  }

  static isNotificationEnable(): boolean {
    return this.notificationStatus === 'granted';
  }

  static isScheduleExactAlarmEnable(): boolean {
    return this.scheduleExactAlarmStatus === 'granted';
  }

  static isBatteryOptimizationEnable(): boolean {
    return this.batteryOptimizationStatus === 'granted';
  }

  static isLocationEnable(): boolean {
    return this.locationStatus === 'granted';
  }

  /** The three permissions an alarm needs; location does not count. */
  static isAllPermissionEnabled(): boolean {
    return (
      this.isNotificationEnable() && this.isScheduleExactAlarmEnable() && this.isBatteryOptimizationEnable()
    );
  }

  /**
   * Screen that `showAlertDialog` shows, given the translated message; installed by the dialog's
   * own module (the dialog's buttons do the tracking and open the permission guide).
   */
  static alertDialog: ((message: string) => ReactNode) | null = null;
  /** Screen that `showInfoDialog` shows (the autostart picture guide). */
  static infoDialog: (() => ReactNode) | null = null;
  /**
   * Installs the two screens above from their own chunk (they are no part of the first screen);
   * run when a dialog is to be shown and is not installed yet.
   */
  static dialogsLoader: (() => Promise<void>) | null = null;

  /** The message key of the first required permission that is missing, or null. */
  static missingPermissionMessage(): string | null {
    const granted = {
      notification: this.isNotificationEnable(),
      scheduleExactAlarm: this.isScheduleExactAlarmEnable(),
      battery: this.isBatteryOptimizationEnable(),
    };
    for (const [which, key] of MISSING_MESSAGES) if (!granted[which]) return key;
    return null;
  }

  /**
   * Tells the user which required permission is missing (the first one) and waits until the
   * dialog is closed; shows nothing when all three are granted.
   */
  static showAlertDialog(): Promise<void> {
    if (!this.missingPermissionMessage()) return Promise.resolve();
    return this._withFlows((f, askedOn) => f.showAlertDialog(askedOn));
  }

  /** Shows the autostart help and waits until it is closed. */
  static showInfoDialog(): Promise<void> {
    return this._withFlows((f, askedOn) => f.showInfoDialog(askedOn));
  }

  /** The dialogs on their way or open, by name (one of each at a time). */
  static readonly _showing = new Map<string, { shown: Promise<void>; loading: boolean }>();

  /** Runs `show` with the asking flows, at once when they are in; a failed load is logged. */
  private static _withFlows(
    show: (f: RequestFlows, askedOn: number | undefined) => Promise<void>,
  ): Promise<void> {
    const askedOn = Nav.topPage?.id;
    if (flows) return show(flows, askedOn);
    return loadPermissionRequests().then(
      (f) => show(f, askedOn),
      (e: unknown) => console.error('[PermissionUtil] the permission dialogs failed to load: ' + String(e)),
    );
  }

  /** Opens the vendor's autostart screen (both options on); an absent answer counts as false. */
  static async openAutostartSettings(): Promise<boolean> {
    return (await getAutostartSettings().open(AUTOSTART_OPTIONS)) === true;
  }

  /** Reads the battery-exemption status from the platform and stores it. */
  static async readBatteryOptimizationStatus(): Promise<PermissionStatus> {
    const status = await getPermissionPlatform().status('ignoreBatteryOptimizations');
    this.batteryOptimizationStatus = status;
    return status;
  }

  /** Tests: back to the state before the first refresh. */
  static reset(): void {
    this._showing.clear();
    runInAction(() => {
      this._state.notificationStatus = 'denied';
      this._state.scheduleExactAlarmStatus = 'denied';
      this._state.locationStatus = 'denied';
      this._state.batteryOptimizationStatus = 'denied';
      this._state.canOpenAutostart = false;
    });
  }
}
