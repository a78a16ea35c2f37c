/*
 * Drives PermissionUtil against the web permission and autostart platforms together with the real
 * Nav, checking how statuses are stored, when the system is asked, and which dialog opens. A
 * status set on the platform shows up in PermissionUtil only once it reads the platform, so tests
 * set statuses first and then call init, a refresh or a request. A dialog call returns a promise
 * that settles when the dialog closes, so tests hold the promise, inspect Nav, go back and only
 * then await it.
 */
import { autorun } from 'mobx';
import { Nav } from '../common/navigation/Nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WebAutostartSettings,
  WebPermissions,
  setPermissionPlatform,
  type Permission,
  type PermissionStatus,
} from '../platform/permissions';
import { PermissionUtil } from './PermissionUtil';
import { ToastUtil, toastQueue } from './ToastUtil';

let platform: WebPermissions;
let autostart: WebAutostartSettings;

/**
 * Changes the platform alone; PermissionUtil keeps its old statuses until it reads them again.
 * Object.entries types its keys as plain strings, hence the cast.
 */
function grant(statuses: Partial<Record<Permission, PermissionStatus>>): void {
  for (const [p, s] of Object.entries(statuses)) platform.setStatus(p as Permission, s);
}

describe('PermissionUtil', () => {
  beforeEach(() => {
    // Puts the stored statuses back to "denied" and forgets dialogs in progress. It leaves the
    // dialog slots and the loader alone, so afterEach clears those.
    PermissionUtil.reset();
    platform = new WebPermissions();
    autostart = new WebAutostartSettings();
    setPermissionPlatform(platform, autostart);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    PermissionUtil.alertDialog = null;
    PermissionUtil.infoDialog = null;
    PermissionUtil.dialogsLoader = null;
    Nav.reset();
    toastQueue.clear();
  });

  it('reads every status as denied before init, so not all required permissions are granted', () => {
    expect(PermissionUtil.notificationStatus).toBe('denied');
    expect(PermissionUtil.canOpenAutostart).toBe(false);
    expect(PermissionUtil.isAllPermissionEnabled()).toBe(false);
  });

  // Each failing row spoils exactly one required permission. "restricted" and "limited" fail as
  // "denied" does, because only "granted" counts, and the first row shows that location has no
  // say.
  it.each<[string, Partial<Record<Permission, PermissionStatus>>, boolean]>([
    [
      'all three granted, location denied',
      {
        notification: 'granted',
        scheduleExactAlarm: 'granted',
        ignoreBatteryOptimizations: 'granted',
        locationWhenInUse: 'denied',
      },
      true,
    ],
    [
      'exact alarm missing',
      { notification: 'granted', scheduleExactAlarm: 'denied', ignoreBatteryOptimizations: 'granted' },
      false,
    ],
    [
      'notification restricted',
      { notification: 'restricted', scheduleExactAlarm: 'granted', ignoreBatteryOptimizations: 'granted' },
      false,
    ],
    [
      'battery limited',
      { notification: 'granted', scheduleExactAlarm: 'granted', ignoreBatteryOptimizations: 'limited' },
      false,
    ],
  ])('after init with %s, all enabled is %s', async (_case, statuses, all) => {
    grant(statuses);
    await PermissionUtil.init();
    expect(PermissionUtil.isAllPermissionEnabled()).toBe(all);
  });

  it('notifies observers when a refresh reads a new status', async () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(PermissionUtil.notificationStatus));
    platform.setStatus('notification', 'granted');
    await PermissionUtil.refreshPermissions();
    stop();
    // autorun records the initial "denied" when it starts. The refresh writes four statuses, but
    // only the notification status was read inside autorun, so there is just one more entry.
    expect(seen).toEqual(['denied', 'granted']);
  });

  it('stores what the autostart plug-in answers; an absent answer is false', async () => {
    autostart.available = true;
    await PermissionUtil.init();
    expect(PermissionUtil.canOpenAutostart).toBe(true);
    // The first init stored true, so the false below proves that the absent answer overwrites the
    // old value instead of leaving it.
    vi.spyOn(autostart, 'canOpen').mockResolvedValue(undefined as unknown as boolean);
    await PermissionUtil.init();
    expect(PermissionUtil.canOpenAutostart).toBe(false);
  });

  it('asks the system for a denied permission and refreshes afterwards', async () => {
    platform.setRequestResult('scheduleExactAlarm', 'granted');
    platform.setStatus('scheduleExactAlarm', 'denied');
    await PermissionUtil.requestScheduleExactAlarm();
    expect(platform.requests).toEqual(['scheduleExactAlarm']);
    // True only if the request was followed by a refresh, since the stored status starts as
    // "denied" and changes by a new reading.
    expect(PermissionUtil.isScheduleExactAlarmEnable()).toBe(true);
  });

  it('shows no system request for a permanently denied permission and leaves the status as it was', async () => {
    platform.setStatus('notification', 'permanentlyDenied');
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    await PermissionUtil.requestNotification();
    expect(platform.requests).toEqual([]);
    // "denied" is still the initial value; a refresh would have stored "permanentlyDenied".
    expect(PermissionUtil.notificationStatus).toBe('denied');
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('permission.permanently_denied_toast', { millSeconds: 2000 }),
    );
    vi.doUnmock('./ToastUtil');
  });

  it('loads the dialogs at their first showing; a failed load is logged, shows nothing and is tried again', async () => {
    await PermissionUtil.init(); // every permission denied: the alert has a message to show
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown: string[] = [];
    let loads = 0;
    // Fails on the first call only. The second call fills both dialog slots, which is why the
    // autostart dialog later needs no load of its own.
    PermissionUtil.dialogsLoader = async () => {
      loads++;
      if (loads === 1) throw new Error('chunk missing');
      PermissionUtil.alertDialog = (message) => (shown.push(message), null);
      PermissionUtil.infoDialog = () => (shown.push('autostart'), null);
    };

    // Awaiting directly works because nothing opens: the failed load is logged and the promise
    // still resolves.
    await PermissionUtil.showAlertDialog();
    expect(Nav.isDialogOpen).toBe(false);
    expect(String(error.mock.calls[0]?.[0])).toContain(
      'the permission dialogs failed to load: Error: chunk missing',
    );
    expect(warn).toHaveBeenCalledWith('[PermissionUtil] no permission alert dialog installed');

    // Not awaited yet, as this promise settles only after Nav.back closes the dialog.
    const alert = PermissionUtil.showAlertDialog();
    await vi.waitFor(() => expect(Nav.isDialogOpen).toBe(true));
    Nav.back();
    await alert;
    const info = PermissionUtil.showInfoDialog();
    // installed by then: opens in the same turn, without a second load
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back();
    await info;
    expect(shown).toEqual(['permission.notification_disabled_msg', 'autostart']);
    expect(loads).toBe(2);
  });

  // Covers the time between asking for a dialog and having its code. The asks made meanwhile must
  // share one dialog, and the page that was on top when the user asked must still be there when
  // the code arrives.
  it('while the dialogs load, opens one alert for many asks, and none once the page was left', async () => {
    await PermissionUtil.init();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/editAlarm', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
    // Set when the loader runs, so the test decides when the dialog code arrives. Calling it
    // straight after showAlertDialog needs the loader to have started in the same turn, which
    // holds once the asking flows are loaded.
    let arrive!: () => void;
    PermissionUtil.dialogsLoader = () =>
      new Promise<void>((resolve) => {
        arrive = () => {
          PermissionUtil.alertDialog = () => null;
          resolve();
        };
      });
    // Counts the live entries by dialog name, because Nav.isDialogOpen could not tell one alert
    // from two.
    const alerts = () => Nav.live.filter((e) => e.info.name === 'permission_alert').length;

    // two quick taps before the code is in
    const first = PermissionUtil.showAlertDialog();
    const second = PermissionUtil.showAlertDialog();
    arrive();
    await vi.waitFor(() => expect(alerts()).toBe(1));
    void PermissionUtil.showAlertDialog(); // asked again while it is open
    expect(alerts()).toBe(1);
    Nav.back();
    // Both asks must settle once the single alert is closed; a second ask left waiting would hang
    // the test here.
    await Promise.all([first, second]);

    // the user moved on before the code came in
    PermissionUtil.alertDialog = null;
    // Emptying the slot above makes this ask go through the loader again. The ask belongs to
    // /home, but /editAlarm is on top by the time the code arrives.
    const late = PermissionUtil.showAlertDialog();
    void Nav.toNamed('/editAlarm');
    arrive();
    // Resolves without Nav.back, since no dialog was opened that would have to be closed.
    await late;
    expect(alerts()).toBe(0);
    expect(Nav.currentRoute).toBe('/editAlarm');
  });

  it('requestLocation answers whether location is granted afterwards', async () => {
    platform.setRequestResult('locationWhenInUse', 'granted');
    expect(await PermissionUtil.requestLocation()).toBe(true);
  });

  it('passes a failing platform read to the caller, keeping what was read before it', async () => {
    platform.setStatus('notification', 'granted');
    // Location is the third of four reads. Notification and exact alarm are stored before it
    // throws, and the battery read is never reached, so its status stays "denied" although this
    // mock would answer "granted".
    vi.spyOn(platform, 'status').mockImplementation(async (p) => {
      if (p === 'locationWhenInUse') throw new Error('boom');
      return 'granted';
    });
    await expect(PermissionUtil.refreshPermissions()).rejects.toThrow('boom');
    expect(PermissionUtil.notificationStatus).toBe('granted');
    expect(PermissionUtil.scheduleExactAlarmStatus).toBe('granted');
    expect(PermissionUtil.batteryOptimizationStatus).toBe('denied');
  });

  describe('showAlertDialog', () => {
    // The last column is the expected message key, or null for no dialog. Only the first missing
    // permission is named: with exact alarm and battery both missing, the exact-alarm message is
    // shown.
    it.each<[string, Partial<Record<Permission, PermissionStatus>>, string | null]>([
      ['before init', {}, 'permission.notification_disabled_msg'],
      [
        'exact alarm and battery missing',
        { notification: 'granted', scheduleExactAlarm: 'denied', ignoreBatteryOptimizations: 'denied' },
        'permission.exact_alarm_disabled_msg',
      ],
      [
        'battery missing',
        { notification: 'granted', scheduleExactAlarm: 'granted', ignoreBatteryOptimizations: 'denied' },
        'permission.battery_optimization_disabled_msg',
      ],
      [
        'all granted',
        { notification: 'granted', scheduleExactAlarm: 'granted', ignoreBatteryOptimizations: 'granted' },
        null,
      ],
    ])('%s: shows %s', async (name, statuses, key) => {
      // Without init the statuses are still all "denied", so the notification message comes first.
      if (name !== 'before init') {
        grant(statuses);
        await PermissionUtil.init();
      }
      const shown: string[] = [];
      PermissionUtil.alertDialog = (message) => (shown.push(message), null);
      const done = PermissionUtil.showAlertDialog();
      if (key) {
        // Open in the same turn because the asking flows are already in: they sit in a module
        // variable that earlier tests filled and reset does not clear. With the flows still to be
        // imported, the dialog would open only later.
        expect(Nav.isDialogOpen).toBe(true);
        expect(shown).toEqual([key]); // no translations loaded: the key itself
        Nav.back();
      } else {
        expect(Nav.isDialogOpen).toBe(false);
      }
      // With everything granted the promise is already resolved; otherwise it settles because
      // Nav.back closed the dialog.
      await done;
      expect(shown).toHaveLength(key ? 1 : 0);
    });
  });
});
