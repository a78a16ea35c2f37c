import { Preferences } from '@capacitor/preferences';
import { PreferencesCodec } from '../../service/PreferencesCodec';
import { AlarmSettings } from '../model/AlarmSettings';
import { IsoDateTime } from '../utils/IsoDateTime';
import { LONG_LOOP_SLICE_MS, timeSlices } from '../../util/yieldToPage';
import { PluginLogger } from '../utils/PluginLogger';

/** The part of the platform's preferences store that the alarm store uses. */
export interface AlarmPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** What the store needs of the platform: the preferences and the app's foreground/background changes. */
export interface AlarmStoragePlatform {
  preferences: AlarmPreferences;
  onAppStateChange(listener: () => void): void;
  /** Another tab of the app changed the stored alarms (optional: a phone has no other tabs). */
  onOtherTabChange?(listener: () => void): void;
}

/** How long the store waits for a burst of another tab's writes to end before reading them. */
const OTHER_TAB_RELOAD_MS = 100;

const browserPlatform: AlarmStoragePlatform = {
  preferences: Preferences,
  onAppStateChange(listener) {
    // The app plugin's browser build touches the document when it loads, so load it only here.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', listener))
      .catch((error: unknown) => log.warning('App state changes are not available', error));
  },
  onOtherTabChange(listener) {
    if (typeof window === 'undefined') return;
    // Fired in the other tabs of the origin, never in the one that wrote.
    window.addEventListener('storage', (event) => {
      if (event.key === null || event.key.startsWith(`CapacitorStorage.${PREFIX}`)) listener();
    });
  },
};

const PREFIX = '__alarm_id__';
const log = PluginLogger.named('Alarm');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every stored value is the JSON text of a typed value, so the settings JSON is kept as a JSON string. */
function decodeText(raw: string): string {
  const text = PreferencesCodec.decodeString(raw);
  if (text === null) throw new TypeError('the stored value is not a text');
  return text;
}

/** What can be read of an entry that is no readable `AlarmSettings`. */
export interface ArmedTime {
  readonly id: number;
  readonly dateTime: Date;
  /** The payload text (snoozes left), when it could be read. */
  readonly payload: string | null;
}

/** The id and armed time of an unreadable entry, where its JSON still holds them. */
function armedTimeOf(raw: string): ArmedTime | null {
  try {
    const json: unknown = JSON.parse(decodeText(raw));
    if (typeof json !== 'object' || json === null) return null;
    const { id, dateTime, payload } = json as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof dateTime !== 'string') return null;
    const micros = IsoDateTime.parse(dateTime);
    return {
      id,
      dateTime: new Date(Math.floor(micros / 1000)),
      payload: typeof payload === 'string' ? payload : null,
    };
  } catch {
    return null;
  }
}

/** Year, month, day, hour, minute and second of the local time, as one number. */
function localSecond(alarm: AlarmSettings): number {
  const d = alarm.dateTime;
  return (
    ((((d.getFullYear() * 12 + d.getMonth()) * 31 + d.getDate()) * 24 + d.getHours()) * 60 + d.getMinutes()) *
      60 +
    d.getSeconds()
  );
}

/**
 * The plug-in's store of scheduled alarms: one preferences entry per alarm under "__alarm_id__"
 * followed by its id, holding the JSON of its `AlarmSettings`. A parsed copy of every entry is
 * kept in memory, changed with each write and re-read from the platform store at every
 * foreground or background change, so that reads do not parse the store again.
 */
export class AlarmStorage {
  private static platform: AlarmStoragePlatform;
  private static preferences: AlarmPreferences | null;
  private static initialized: boolean;
  private static subscribed: boolean;
  /** Parsed entries by key, in store order. */
  private static entries: Map<string, AlarmSettings>;
  /** Keys of the entries due in each local second. */
  private static bySecond: Map<number, Set<string>>;
  /** Whether some entry's key does not match its id (only foreign writers do that). */
  private static mismatchedKeys: boolean;
  /** Store writes and reloads run one after another, so the copy follows the store. */
  private static queue: Promise<unknown>;
  /** The text of every entry as the platform store holds it, by key. */
  private static written: Map<string, string>;
  /** The alarm whose text `written` holds, by key. */
  private static writtenAlarms: Map<string, AlarmSettings>;
  /**
   * Entries as loaded whose text was not yet compared with what this version would write: the
   * comparison encodes the alarm again, so it waits for the first write of that key.
   */
  private static loadedUnchecked: Map<string, AlarmSettings>;
  /** While above 0, writes change only the copy; `deferWrites` applies them when it ends. */
  private static deferring: number;
  /** Keys changed in the copy and not yet in the platform store. */
  private static dirty: Set<string>;
  /** `unsaveAll` ran while deferring: keys that other writers added are removed too. */
  private static clearedAll: boolean;
  /** A reload asked for while deferring; it runs once the writes are applied. */
  private static reloadWanted: boolean;
  /** Keys whose last write to the platform store failed: the copy holds what they should. */
  private static unstored: Set<string>;
  /** What could be read of unreadable entries, by alarm id, until their record is set again. */
  private static salvaged: Map<number, ArmedTime>;

  // Every field starts as `configure` leaves it.
  static {
    AlarmStorage.configure(browserPlatform);
  }

  /** Replaces the platform (tests) and forgets everything loaded. */
  static configure(platform: AlarmStoragePlatform): void {
    AlarmStorage.platform = platform;
    AlarmStorage.preferences = null;
    AlarmStorage.initialized = false;
    AlarmStorage.subscribed = false;
    AlarmStorage.entries = new Map();
    AlarmStorage.bySecond = new Map();
    AlarmStorage.mismatchedKeys = false;
    AlarmStorage.queue = Promise.resolve();
    AlarmStorage.written = new Map();
    AlarmStorage.writtenAlarms = new Map();
    AlarmStorage.loadedUnchecked = new Map();
    AlarmStorage.deferring = 0;
    AlarmStorage.dirty = new Set();
    AlarmStorage.clearedAll = false;
    AlarmStorage.reloadWanted = false;
    AlarmStorage.unstored = new Set();
    AlarmStorage.salvaged = new Map();
  }

  /**
   * The time (and payload) an entry of that id was armed at when the entry could not be read
   * and was removed; given once. A snooze or a preview armed there is not lost with the rest.
   */
  static takeArmedTime(id: number): ArmedTime | null {
    const armed = AlarmStorage.salvaged.get(id) ?? null;
    AlarmStorage.salvaged.delete(id);
    return armed;
  }

  /**
   * Whether some entry could not be written to the platform store (full, or refused): the
   * alarms are scheduled for this run, but a restart would not find them there.
   */
  static hasUnstoredEntries(): boolean {
    return AlarmStorage.unstored.size > 0;
  }

  /** The local second an alarm is due in; alarms due in the same one replace each other. */
  static secondOf(alarm: AlarmSettings): number {
    return localSecond(alarm);
  }

  static keyOf(id: number): string {
    return PREFIX + id;
  }

  static async init(): Promise<void> {
    AlarmStorage.preferences = AlarmStorage.platform.preferences;
    if (!AlarmStorage.subscribed) {
      AlarmStorage.subscribed = true;
      const reload = () =>
        AlarmStorage.reload().catch((error: unknown) =>
          log.severe('Reloading the stored alarms failed:', error),
        );
      AlarmStorage.platform.onAppStateChange(() => void reload());
      let pending: ReturnType<typeof setTimeout> | null = null;
      AlarmStorage.platform.onOtherTabChange?.(() => {
        pending ??= setTimeout(() => {
          pending = null;
          void reload();
        }, OTHER_TAB_RELOAD_MS);
      });
    }
    await AlarmStorage.serial(() => AlarmStorage.load());
    AlarmStorage.initialized = true;
  }

  /** Re-reads every entry from the platform store. */
  static async reload(): Promise<void> {
    await AlarmStorage.ready();
    if (AlarmStorage.deferring > 0) {
      // The copy holds writes the platform store has not seen yet; read it once they are there.
      AlarmStorage.reloadWanted = true;
      return;
    }
    await AlarmStorage.serial(() => AlarmStorage.load());
  }

  /**
   * Runs `body` with the store's writes kept in the copy, then writes to the platform store
   * only the entries whose text changed, once each. A rescheduling that removes every alarm and
   * sets them again so costs a write per changed alarm, not two per alarm. The writes are
   * applied also when `body` fails, so that the platform store follows what was scheduled.
   */
  static async deferWrites<T>(body: () => Promise<T>): Promise<T> {
    await AlarmStorage.ready();
    AlarmStorage.deferring++;
    try {
      return await body();
    } finally {
      AlarmStorage.deferring--;
      if (AlarmStorage.deferring === 0) await AlarmStorage.serial(() => AlarmStorage.applyDeferred());
    }
  }

  static async saveAlarm(alarm: AlarmSettings): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.serial(async () => {
      const key = AlarmStorage.keyOf(alarm.id);
      AlarmStorage.remember(key, alarm);
      if (AlarmStorage.deferring > 0) {
        AlarmStorage.dirty.add(key);
      } else {
        await AlarmStorage.write(key);
      }
    });
  }

  static async unsaveAlarm(id: number): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.serial(async () => {
      const key = AlarmStorage.keyOf(id);
      AlarmStorage.forget(key);
      if (AlarmStorage.deferring > 0) {
        AlarmStorage.dirty.add(key);
      } else {
        await AlarmStorage.write(key);
      }
    });
  }

  static async getSavedAlarms(): Promise<AlarmSettings[]> {
    await AlarmStorage.settled();
    return [...AlarmStorage.entries.values()];
  }

  /** The first stored alarm with that id. */
  static async getSavedAlarm(id: number): Promise<AlarmSettings | null> {
    await AlarmStorage.settled();
    const direct = AlarmStorage.entries.get(AlarmStorage.keyOf(id));
    if (direct?.id === id && !AlarmStorage.mismatchedKeys) return direct;
    for (const alarm of AlarmStorage.entries.values()) if (alarm.id === id) return alarm;
    return null;
  }

  /** Stored alarms with the same id or due in the same local second, in store order. */
  static async getClashingAlarms(alarm: AlarmSettings): Promise<AlarmSettings[]> {
    await AlarmStorage.settled();
    if (AlarmStorage.mismatchedKeys) {
      const second = localSecond(alarm);
      return [...AlarmStorage.entries.values()].filter((a) => a.id === alarm.id || localSecond(a) === second);
    }
    const keys = new Set(AlarmStorage.bySecond.get(localSecond(alarm)) ?? []);
    const sameId = AlarmStorage.keyOf(alarm.id);
    if (AlarmStorage.entries.has(sameId)) keys.add(sameId);
    if (keys.size <= 1) return [...keys].map((k) => AlarmStorage.entries.get(k)!);
    return [...AlarmStorage.entries].filter(([key]) => keys.has(key)).map(([, a]) => a);
  }

  static async count(): Promise<number> {
    await AlarmStorage.settled();
    return AlarmStorage.entries.size;
  }

  static async unsaveAll(): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.serial(async () => {
      if (AlarmStorage.deferring > 0) {
        for (const key of AlarmStorage.entries.keys()) AlarmStorage.dirty.add(key);
        AlarmStorage.clearedAll = true;
      } else {
        const { keys } = await AlarmStorage.prefs().keys();
        for (const key of keys) {
          if (!key.startsWith(PREFIX)) continue;
          await AlarmStorage.prefs().remove({ key });
          AlarmStorage.written.delete(key);
          AlarmStorage.unstored.delete(key);
        }
      }
      AlarmStorage.entries.clear();
      AlarmStorage.bySecond.clear();
      AlarmStorage.mismatchedKeys = false;
    });
  }

  /** Brings the platform store to the copy for every key changed while deferring. */
  private static async applyDeferred(): Promise<void> {
    const prefs = AlarmStorage.prefs();
    const keys = AlarmStorage.dirty;
    AlarmStorage.dirty = new Set();
    const present = new Set(AlarmStorage.written.keys());
    if (AlarmStorage.clearedAll) {
      AlarmStorage.clearedAll = false;
      for (const key of (await prefs.keys()).keys) {
        if (!key.startsWith(PREFIX)) continue;
        keys.add(key);
        present.add(key);
      }
    }
    // Entries that failed before are tried again with the others.
    for (const key of AlarmStorage.unstored) keys.add(key);
    for (const key of keys) await AlarmStorage.write(key, present.has(key));
    if (AlarmStorage.reloadWanted) {
      AlarmStorage.reloadWanted = false;
      await AlarmStorage.load();
    }
  }

  /**
   * Brings one key of the platform store to the copy: the entry's text, or no entry. A failed
   * write is logged and remembered in `unstored`; the copy, and so the schedule of this run,
   * keeps the entry (see `hasUnstoredEntries`).
   */
  private static async write(key: string, present = AlarmStorage.written.has(key)): Promise<void> {
    const alarm = AlarmStorage.entries.get(key);
    try {
      if (alarm) {
        // An alarm set again unchanged (a rescheduling sets every alarm) is not even encoded.
        if (AlarmStorage.written.has(key) && AlarmStorage.writtenAlarm(key)?.equals(alarm)) {
          AlarmStorage.unstored.delete(key);
          return;
        }
        const value = PreferencesCodec.encodeString(JSON.stringify(alarm.toJson()));
        if (AlarmStorage.written.get(key) !== value) {
          await AlarmStorage.prefs().set({ key, value });
          AlarmStorage.written.set(key, value);
        }
        AlarmStorage.writtenAlarms.set(key, alarm);
        AlarmStorage.loadedUnchecked.delete(key);
      } else if (present) {
        await AlarmStorage.prefs().remove({ key });
        AlarmStorage.written.delete(key);
        AlarmStorage.writtenAlarms.delete(key);
        AlarmStorage.loadedUnchecked.delete(key);
      }
      AlarmStorage.unstored.delete(key);
    } catch (error) {
      AlarmStorage.unstored.add(key);
      log.severe(`Writing the stored alarm "${key}" failed:`, error);
    }
  }

  /** The alarm the stored text of `key` is the encoding of, if known. */
  private static writtenAlarm(key: string): AlarmSettings | undefined {
    const known = AlarmStorage.writtenAlarms.get(key);
    if (known) return known;
    const loaded = AlarmStorage.loadedUnchecked.get(key);
    if (!loaded) return undefined;
    AlarmStorage.loadedUnchecked.delete(key);
    // Only a text this version would write counts as written as it is (older ones are rewritten).
    if (PreferencesCodec.encodeString(JSON.stringify(loaded.toJson())) !== AlarmStorage.written.get(key)) {
      return undefined;
    }
    AlarmStorage.writtenAlarms.set(key, loaded);
    return loaded;
  }

  private static prefs(): AlarmPreferences {
    if (!AlarmStorage.preferences) throw new Error('AlarmStorage used before init');
    return AlarmStorage.preferences;
  }

  /** Callers that come before the store is open wait for it. */
  private static async ready(): Promise<void> {
    while (!AlarmStorage.initialized) await sleep(100);
  }

  /** Open, and every write issued so far applied. */
  private static async settled(): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.queue;
  }

  private static serial<T>(op: () => Promise<T>): Promise<T> {
    const run = AlarmStorage.queue.then(op);
    AlarmStorage.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads every entry; one that cannot be read is logged and removed, and the rest still load. */
  private static async load(): Promise<void> {
    const prefs = AlarmStorage.prefs();
    const { keys } = await prefs.keys();
    AlarmStorage.entries = new Map();
    AlarmStorage.bySecond = new Map();
    AlarmStorage.mismatchedKeys = false;
    AlarmStorage.written = new Map();
    AlarmStorage.writtenAlarms = new Map();
    AlarmStorage.loadedUnchecked = new Map();
    // Many alarms: the page gets to draw between slices (readers wait for the load to end).
    const slices = timeSlices(LONG_LOOP_SLICE_MS);
    for (const key of keys) {
      if (!key.startsWith(PREFIX)) continue;
      if (slices.due()) await slices.yield();
      const { value } = await prefs.get({ key });
      if (value === null) continue;
      let alarm: AlarmSettings;
      try {
        alarm = AlarmSettings.fromJson(JSON.parse(decodeText(value)));
      } catch (error) {
        const armed = armedTimeOf(value);
        if (armed) {
          AlarmStorage.salvaged.set(armed.id, armed);
          log.warning(`Stored alarm "${key}" cannot be read and is removed; its armed time is kept:`, error);
        } else {
          log.warning(`Stored alarm "${key}" cannot be read and is removed:`, error);
        }
        await prefs.remove({ key });
        continue;
      }
      AlarmStorage.written.set(key, value);
      AlarmStorage.loadedUnchecked.set(key, alarm);
      AlarmStorage.remember(key, alarm);
    }
  }

  /** Adds or replaces an entry; a replaced entry keeps its place in the store order. */
  private static remember(key: string, alarm: AlarmSettings): void {
    AlarmStorage.unindex(key);
    AlarmStorage.entries.set(key, alarm);
    if (key !== AlarmStorage.keyOf(alarm.id)) AlarmStorage.mismatchedKeys = true;
    const second = localSecond(alarm);
    let keys = AlarmStorage.bySecond.get(second);
    if (!keys) AlarmStorage.bySecond.set(second, (keys = new Set()));
    keys.add(key);
  }

  private static forget(key: string): void {
    AlarmStorage.unindex(key);
    AlarmStorage.entries.delete(key);
  }

  private static unindex(key: string): void {
    const alarm = AlarmStorage.entries.get(key);
    if (!alarm) return;
    const second = localSecond(alarm);
    const keys = AlarmStorage.bySecond.get(second);
    keys?.delete(key);
    if (keys?.size === 0) AlarmStorage.bySecond.delete(second);
  }
}
