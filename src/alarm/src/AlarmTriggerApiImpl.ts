/*
 * Connects the native callbacks to two functions supplied by the plug-in. A ring is first resolved
 * from its id to the stored settings, while a stop is handed on by id alone. The static instance
 * guards the installation, so ensureInitialized takes effect once until uninstall clears it.
 */
import type { AlarmSettings } from '../model/AlarmSettings';
import { AlarmStorage } from '../service/AlarmStorage';
import { PluginLogger } from '../utils/PluginLogger';
import { setUpAlarmTriggerApi, type AlarmTriggerApi } from './AlarmTriggerApi';

const log = PluginLogger.named('AlarmTriggerApiImpl');

/** Answers the native service's callbacks; one instance is installed per process. */
export class AlarmTriggerApiImpl implements AlarmTriggerApi {
  private static installed: AlarmTriggerApiImpl | null = null;

  private constructor(
    private readonly onAlarmRang: (settings: AlarmSettings) => void,
    private readonly onAlarmStopped: (id: number) => Promise<void>,
  ) {}

  /** Installs the handlers; when already installed, nothing happens. */
  static ensureInitialized(
    alarmRang: (settings: AlarmSettings) => void,
    alarmStopped: (id: number) => Promise<void>,
  ): void {
    // Callbacks passed on a later call are ignored; the first pair stays in use until uninstall.
    if (AlarmTriggerApiImpl.installed) return;
    AlarmTriggerApiImpl.installed = new AlarmTriggerApiImpl(alarmRang, alarmStopped);
    setUpAlarmTriggerApi(AlarmTriggerApiImpl.installed);
  }

  /** Removes the handlers (tests). */
  static uninstall(): void {
    if (!AlarmTriggerApiImpl.installed) return;
    AlarmTriggerApiImpl.installed = null;
    setUpAlarmTriggerApi(null);
  }

  async alarmRang(alarmId: number): Promise<void> {
    const settings = await AlarmStorage.getSavedAlarm(alarmId);
    // The id may have no stored record. The ring is then logged and dropped, and the native side
    // still gets a success reply.
    if (!settings) {
      log.severe(`Alarm with id ${alarmId} started ringing but the settings object could not be found.`);
      return;
    }
    log.info(`Alarm with id ${alarmId} started ringing.`);
    this.onAlarmRang(settings);
  }

  async alarmStopped(alarmId: number): Promise<void> {
    log.info(`Alarm with id ${alarmId} stopped.`);
    // Not awaited, so the native side gets its reply without waiting for the app's stop handling.
    // The catch is required, since nobody else would see a rejection of this promise.
    void this.onAlarmStopped(alarmId).catch((error: unknown) =>
      log.severe(`Handling the stop of alarm ${alarmId} failed:`, error),
    );
  }
}
