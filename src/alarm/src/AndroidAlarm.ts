/*
 * Offers the alarm operations as static methods over one shared AlarmApi client, converting
 * settings to their wire records and running each native call through the guard. Failures reach
 * callers in two ways: stop and isRinging log an AlarmException and return false, while set,
 * stopAll, disableWarningNotificationOnKill and editRingingAlarm let it through.
 */
import { AlarmException } from '../model/AlarmException';
import type { AlarmSettings } from '../model/AlarmSettings';
import type { EditRingingAlarmSettings } from '../model/EditRingingAlarmSettings';
import { AlarmStorage } from '../service/AlarmStorage';
import { IsoDateTime } from '../utils/IsoDateTime';
import { PluginLogger } from '../utils/PluginLogger';
import { AlarmApi } from './AlarmApi';
import { AlarmExceptionHandlers } from './AlarmExceptionHandlers';

const log = PluginLogger.named('AndroidAlarm');

/** The plug-in's binding to the native alarm service, over the `AlarmApi` channels. */
export class AndroidAlarm {
  private static _api: AlarmApi | null = null;

  private static get api(): AlarmApi {
    // Built on first use and then kept, because AlarmApi takes the messenger current at its
    // construction. After the messenger is replaced, reset must run before the next call.
    AndroidAlarm._api ??= new AlarmApi();
    return AndroidAlarm._api;
  }

  /** Drops the channel client, so that the next call builds one on the current messenger (tests). */
  static reset(): void {
    AndroidAlarm._api = null;
  }

  /** True when the store holds at least two alarms. */
  static get hasOtherAlarms(): Promise<boolean> {
    return AlarmStorage.count().then((n) => n >= 2);
  }

  static async set(settings: AlarmSettings): Promise<boolean> {
    await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.setAlarm(settings.toWire()));
    // Reached only when the native call succeeded, since guard throws otherwise.
    log.info(`Alarm with id ${settings.id} scheduled at ${IsoDateTime.format(settings.dateTimeMicros)}.`);
    return true;
  }

  static async stop(id: number): Promise<boolean> {
    try {
      await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.stopAlarm(id));
      // With two or more stored alarms the warning stays enabled; with one or none it is switched
      // off. The count is read only after the native stop has succeeded.
      if (!(await AndroidAlarm.hasOtherAlarms)) {
        await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.disableWarningNotificationOnKill());
      }
      return true;
    } catch (error) {
      // The storage count runs outside the guard, so its errors can arrive here unconverted; they
      // are rethrown instead of being reported as a failed stop.
      if (!(error instanceof AlarmException)) throw error;
      log.severe(`Failed to stop alarm: ${error.toString()}`);
      return false;
    }
  }

  static async stopAll(): Promise<void> {
    await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.stopAll());
  }

  static async isRinging(id: number | null = null): Promise<boolean> {
    try {
      return await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.isRinging(id));
    } catch (error) {
      if (!(error instanceof AlarmException)) throw error;
      log.severe(`Failed to check if alarm is ringing: ${error.toString()}`);
      // A failed query gives the same result as "not ringing"; only the log tells them apart.
      return false;
    }
  }

  static async disableWarningNotificationOnKill(): Promise<void> {
    await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.disableWarningNotificationOnKill());
  }

  static async editRingingAlarm(settings: EditRingingAlarmSettings): Promise<void> {
    await AlarmExceptionHandlers.guard(() => AndroidAlarm.api.editRingingAlarm(settings.toWire()));
  }
}
