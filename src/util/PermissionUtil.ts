import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Nav } from '../common/navigation/Nav';
import { tr } from '../l10n/tr';
import {
  getAutostartSettings,
  getPermissionPlatform,
  type AutostartOptions,
  type Permission,
  type PermissionStatus,
} from '../platform/permissions';
import { ToastUtil } from './ToastUtil';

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
    const platform = getPermissionPlatform();
    const current = await platform.status(permission);
    if (current === 'permanentlyDenied') {
      void ToastUtil.toast('permission.permanently_denied_toast', { millSeconds: 2000 });
      return;
    }
    await platform.request(permission);
    await this.refreshPermissions();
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

  /** Runs `dialogsLoader`; a failed load is logged and tried again next time. */
  private static async _loadDialogs(): Promise<void> {
    if (!this.dialogsLoader) return;
    try {
      await this.dialogsLoader();
    } catch (e) {
      console.error('[PermissionUtil] the permission dialogs failed to load: ' + String(e));
    }
  }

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
  static async showAlertDialog(): Promise<void> {
    const key = this.missingPermissionMessage();
    if (!key) return;
    await this._showOnce(
      'permission_alert',
      'permission alert',
      () => this.alertDialog,
      (render) => render(tr(key)),
    );
  }

  /** Shows the autostart help and waits until it is closed. */
  static async showInfoDialog(): Promise<void> {
    await this._showOnce(
      'autostart_guide',
      'autostart guide',
      () => this.infoDialog,
      (render) => render(),
    );
  }

  private static readonly _showing = new Map<string, { shown: Promise<void>; loading: boolean }>();

  /**
   * One dialog `name` at a time: asked for again while one is on its way or open, the first one
   * is what the caller waits for. When its code must load first, it opens only if the user is
   * still on the page it was asked on.
   */
  private static _showOnce<R extends (...args: never[]) => ReactNode>(
    name: string,
    label: string,
    installed: () => R | null,
    draw: (render: R) => ReactNode,
  ): Promise<void> {
    const pending = this._showing.get(name);
    if (pending && (pending.loading || Nav.live.some((e) => e.info.name === name))) return pending.shown;
    const askedOn = Nav.topPage?.id;
    const state = { shown: Promise.resolve(), loading: false };
    state.shown = (async () => {
      if (!installed()) {
        state.loading = true;
        await this._loadDialogs();
        state.loading = false;
        if (Nav.topPage?.id !== askedOn) {
          console.info(`[PermissionUtil] ${name} not shown: the page was left while its code loaded`);
          return;
        }
      }
      const render = installed();
      if (!render) {
        console.warn(`[PermissionUtil] no ${label} dialog installed`);
        return;
      }
      await Nav.openDialog(() => draw(render), { dismissible: false, name });
    })().finally(() => {
      if (this._showing.get(name) === state) this._showing.delete(name);
    });
    this._showing.set(name, state);
    return state.shown;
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
