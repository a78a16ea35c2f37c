import { AlarmErrorCode } from '../../platform/alarm/wire/AlarmErrorCode';
import { AlarmException } from '../model/AlarmException';
import { AlarmSet } from '../model/AlarmSet';
import type { AlarmSettings } from '../model/AlarmSettings';
import type { EditRingingAlarmSettings } from '../model/EditRingingAlarmSettings';
import { AlarmStorage } from '../service/AlarmStorage';
import { exposeAlarmPluginSeam } from '../utils/AlarmPluginSeam';
import { LONG_LOOP_SLICE_MS, timeSlices } from '../../util/yieldToPage';
import { PluginLogger } from '../utils/PluginLogger';
import { ValueStream } from '../utils/ValueStream';
import { AlarmTriggerApiImpl } from './AlarmTriggerApiImpl';
import { AndroidAlarm } from './AndroidAlarm';

const log = PluginLogger.named('Alarm');
const INT_MAX = 2147483647;
const INT_MIN = -2147483648;

/** The alarm plug-in: schedules, stops and inspects alarms on the native alarm service. */
export class Alarm {
  private static _markInitialized: () => void = () => {};
  private static _initialized = Alarm._newInitialized();
  private static readonly _scheduled = new ValueStream<AlarmSet>(AlarmSet.empty);
  private static readonly _ringing = new ValueStream<AlarmSet>(AlarmSet.empty);

  /** Alarms handed to the native service and not yet ringing. */
  static get scheduled(): ValueStream<AlarmSet> {
    return Alarm._scheduled;
  }

  /** Alarms that ring now: the current set first, then every new value. */
  static get ringing(): ValueStream<AlarmSet> {
    return Alarm._ringing;
  }

  private static _newInitialized(): Promise<void> {
    return new Promise<void>((resolve) => (Alarm._markInitialized = resolve));
  }

  /** Resolves once `init` has re-checked every stored alarm. */
  static whenInitialized(): Promise<void> {
    return Alarm._initialized;
  }

  /** Installs the native callbacks, opens the store and re-checks every stored alarm. */
  static async init(): Promise<void> {
    AlarmTriggerApiImpl.ensureInitialized(Alarm.alarmRang, Alarm.alarmStopped);
    exposeAlarmPluginSeam(Alarm);
    try {
      await Alarm._recheckStored();
    } finally {
      Alarm._markInitialized();
    }
  }

  private static async _recheckStored(): Promise<void> {
    await AlarmStorage.init();
    const nowMicros = Date.now() * 1000;
    // Setting a stored alarm again stores the same entry: only changed entries are written.
    await AlarmStorage.deferWrites(async () => {
      // Many alarms: the page gets to draw and answer taps between slices.
      const slices = timeSlices(LONG_LOOP_SLICE_MS);
      for (const alarm of await AlarmStorage.getSavedAlarms()) {
        if (slices.due()) await slices.yield();
        // Set or stopped since the read (the app starts up beside this): that is newer.
        if ((await AlarmStorage.getSavedAlarm(alarm.id)) !== alarm) continue;
        if (alarm.dateTimeMicros > nowMicros) {
          await Alarm.set(alarm);
        } else if (await AndroidAlarm.isRinging(alarm.id)) {
          Alarm._ringing.value = Alarm._ringing.value.add(alarm);
        } else {
          await Alarm.stop(alarm.id);
        }
      }
    });
  }

  static async set(settings: AlarmSettings): Promise<boolean> {
    const id = settings.id;
    if (id === 0 || id === -1) {
      throw new AlarmException(
        AlarmErrorCode.invalidArguments,
        `Alarm id cannot be 0 or -1. Provided: ${id}`,
      );
    }
    if (id > INT_MAX) {
      throw new AlarmException(
        AlarmErrorCode.invalidArguments,
        `Alarm id cannot be set larger than Int max value (2147483647). Provided: ${id}`,
      );
    }
    if (id < INT_MIN) {
      throw new AlarmException(
        AlarmErrorCode.invalidArguments,
        `Alarm id cannot be set smaller than Int min value (-2147483648). Provided: ${id}`,
      );
    }
    // Of alarms due in the same second only the one set last stays scheduled. An alarm of the
    // same id is replaced by the native set itself, so that it is not unarmed in between.
    for (const alarm of await AlarmStorage.getClashingAlarms(settings))
      if (alarm.id !== id) await Alarm.stop(alarm.id);
    await AlarmStorage.saveAlarm(settings);
    await AndroidAlarm.set(settings);
    // Published only when changed: setting every stored alarm again must not wake the
    // listeners (the ring watchdog logs each value) once per alarm.
    const held = Alarm._scheduled.value;
    const scheduled =
      held.get(id) === settings
        ? held
        : held.containsId(id)
          ? held.removeById(id).add(settings)
          : held.add(settings);
    if (scheduled !== held) Alarm._scheduled.value = scheduled;
    const ringing = Alarm._ringing.value.remove(settings);
    if (ringing !== Alarm._ringing.value) Alarm._ringing.value = ringing;
    return true;
  }

  static async stop(id: number): Promise<boolean> {
    await AlarmStorage.unsaveAlarm(id);
    const stopped = await AndroidAlarm.stop(id);
    if (stopped) Alarm._forget(id);
    return stopped;
  }

  static async stopAll(): Promise<void> {
    await AlarmStorage.getSavedAlarms();
    await AndroidAlarm.stopAll();
    await AlarmStorage.unsaveAll();
    Alarm._scheduled.value = AlarmSet.empty;
    Alarm._ringing.value = AlarmSet.empty;
  }

  /** Whether that alarm rings; with no id, whether any alarm rings. */
  static async isRinging(id?: number | null): Promise<boolean> {
    const answer = await AndroidAlarm.isRinging(id ?? null);
    if (id === undefined || id === null) return answer;
    const stored = await AlarmStorage.getSavedAlarm(id);
    if (!stored) {
      if (Alarm._scheduled.value.containsId(id)) {
        log.severe(`Alarm with id ${id} was not found but was ringing=${answer} and marked as scheduled.`);
      }
      if (Alarm._ringing.value.containsId(id)) {
        log.severe(`Alarm with id ${id} was not found but was ringing=${answer} and marked as ringing.`);
      }
    } else if (answer !== Alarm._ringing.value.containsId(id)) {
      log.severe(`Alarm with id ${id} is ringing=${answer} but was not marked as such.`);
    }
    return answer;
  }

  static async getAlarm(id: number): Promise<AlarmSettings | null> {
    const alarm = await AlarmStorage.getSavedAlarm(id);
    if (!alarm) {
      // Lists ask for every alarm, most of them not scheduled: only a miss the sets contradict is a warning.
      const claimed = Alarm._scheduled.value.containsId(id) || Alarm._ringing.value.containsId(id);
      if (claimed) log.warning(`Alarm with id ${id} not found.`);
      else log.fine(`Alarm with id ${id} not found.`);
    }
    return alarm;
  }

  static async editRingingAlarm(settings: EditRingingAlarmSettings): Promise<void> {
    await AndroidAlarm.editRingingAlarm(settings);
  }

  /** Moves the alarm from the scheduled to the ringing set. */
  static alarmRang(settings: AlarmSettings): void {
    Alarm._scheduled.value = Alarm._scheduled.value.remove(settings);
    Alarm._ringing.value = Alarm._ringing.value.add(settings);
  }

  private static async alarmStopped(id: number): Promise<void> {
    await AlarmStorage.unsaveAlarm(id);
    Alarm._forget(id);
  }

  /** Removes the id from both sets, publishing only a set that changed. */
  private static _forget(id: number): void {
    const scheduled = Alarm._scheduled.value.removeById(id);
    if (scheduled !== Alarm._scheduled.value) Alarm._scheduled.value = scheduled;
    const ringing = Alarm._ringing.value.removeById(id);
    if (ringing !== Alarm._ringing.value) Alarm._ringing.value = ringing;
  }

  /** Forgets the sets and the installed callbacks (tests). */
  static reset(): void {
    Alarm._initialized = Alarm._newInitialized();
    Alarm._scheduled.value = AlarmSet.empty;
    Alarm._ringing.value = AlarmSet.empty;
    AlarmTriggerApiImpl.uninstall();
    AndroidAlarm.reset();
  }
}
