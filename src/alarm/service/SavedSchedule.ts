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

/**
 * The id and armed time at the head of an entry as the store writes it; its settings, which are
 * most of its text, then need not be parsed for them.
 */
const WRITTEN_HEAD = /^\{"id":(\d{1,15}),"dateTime":"([0-9T:.+-]{10,40})",/;

/** The armed time of one stored entry, or null when it cannot be read. */
function scheduledTimeOf(raw: string): ScheduledTime | null {
  try {
    const text = PreferencesCodec.decodeString(raw);
    if (text === null) return null;
    const head = text.endsWith('}') ? WRITTEN_HEAD.exec(text) : null;
    if (head) {
      return { id: Number(head[1]), dateTime: new Date(Math.floor(IsoDateTime.parse(head[2]!) / 1000)) };
    }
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
    const entries = await Promise.all(
      keys.filter((key) => key.startsWith(SAVED_ALARM_PREFIX)).map((key) => Preferences.get({ key })),
    );
    const times: ScheduledTime[] = [];
    for (const { value } of entries) {
      const time = value === null ? null : scheduledTimeOf(value);
      if (time) times.push(time);
    }
    return times;
  },
};
