import { Preferences } from '@capacitor/preferences';
import { PreferencesCodec } from '../../service/PreferencesCodec';
import { IsoDateTime } from '../utils/IsoDateTime';

/** When one alarm the plug-in keeps is armed to ring. */
export interface ScheduledTime {
  readonly id: number;
  readonly dateTime: Date;
}

/** The plug-in's store, once its code is in. */
interface ScheduleStore {
  readonly isInitialized: boolean;
  getSavedAlarms(): Promise<readonly ScheduledTime[]>;
}

/** Key prefix of the plug-in's entries in the preferences store. */
export const SAVED_ALARM_PREFIX = '__alarm_id__';

let store: ScheduleStore | null = null;

/** The armed time of one stored entry, or null when it cannot be read. */
function scheduledTimeOf(raw: string): ScheduledTime | null {
  try {
    const text = PreferencesCodec.decodeString(raw);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return null;
    const { id, dateTime } = json as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    // microseconds since the epoch in the earliest form, ISO-8601 text since
    let micros: number;
    if (typeof dateTime === 'string') micros = IsoDateTime.parse(dateTime);
    else if (typeof dateTime === 'number' && Number.isInteger(dateTime)) micros = dateTime;
    else return null;
    return { id, dateTime: new Date(Math.floor(micros / 1000)) };
  } catch {
    return null;
  }
}

/**
 * The times of the plug-in's schedule, for the list's cards and the countdown. Until the
 * plug-in's store has its code in and is open (after the first screen), they are read from the
 * platform store directly: nothing in this tab writes there before, and what another tab wrote
 * is there already. Entries that cannot be read are passed over (the store removes them).
 */
export const SavedSchedule = {
  /** Called by the plug-in's store as its code is evaluated: once open, it answers. */
  storeArrived(arrived: ScheduleStore): void {
    store = arrived;
  },

  /** Whether the plug-in's store is open (and so the one to ask). */
  isStoreOpen(): boolean {
    return store?.isInitialized === true;
  },

  /** Every scheduled alarm's time, in store order. */
  async times(): Promise<ScheduledTime[]> {
    if (store?.isInitialized) return [...(await store.getSavedAlarms())];
    const { keys } = await Preferences.keys();
    const times: ScheduledTime[] = [];
    for (const key of keys) {
      if (!key.startsWith(SAVED_ALARM_PREFIX)) continue;
      const { value } = await Preferences.get({ key });
      const time = value === null ? null : scheduledTimeOf(value);
      if (time) times.push(time);
    }
    return times;
  },
};
