import { Preferences } from '@capacitor/preferences';
import { PreferencesCodec } from '../../service/PreferencesCodec';
import { AlarmSettings } from '../model/AlarmSettings';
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
}

const browserPlatform: AlarmStoragePlatform = {
  preferences: Preferences,
  onAppStateChange(listener) {
    // The app plugin's browser build touches the document when it loads, so load it only here.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', listener))
      .catch((error: unknown) => log.warning('App state changes are not available', error));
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
  private static platform: AlarmStoragePlatform = browserPlatform;
  private static preferences: AlarmPreferences | null = null;
  private static initialized = false;
  private static subscribed = false;
  /** Parsed entries by key, in store order. */
  private static entries = new Map<string, AlarmSettings>();
  /** Keys of the entries due in each local second. */
  private static bySecond = new Map<number, Set<string>>();
  /** Whether some entry's key does not match its id (only foreign writers do that). */
  private static mismatchedKeys = false;
  /** Store writes and reloads run one after another, so the copy follows the store. */
  private static queue: Promise<unknown> = Promise.resolve();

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
  }

  static keyOf(id: number): string {
    return PREFIX + id;
  }

  static async init(): Promise<void> {
    AlarmStorage.preferences = AlarmStorage.platform.preferences;
    if (!AlarmStorage.subscribed) {
      AlarmStorage.subscribed = true;
      AlarmStorage.platform.onAppStateChange(() => {
        AlarmStorage.reload().catch((error: unknown) =>
          log.severe('Reloading the stored alarms failed:', error),
        );
      });
    }
    await AlarmStorage.serial(() => AlarmStorage.load());
    AlarmStorage.initialized = true;
  }

  /** Re-reads every entry from the platform store. */
  static async reload(): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.serial(() => AlarmStorage.load());
  }

  static async saveAlarm(alarm: AlarmSettings): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.serial(async () => {
      const key = AlarmStorage.keyOf(alarm.id);
      await AlarmStorage.prefs().set({
        key,
        value: PreferencesCodec.encodeString(JSON.stringify(alarm.toJson())),
      });
      AlarmStorage.remember(key, alarm);
    });
  }

  static async unsaveAlarm(id: number): Promise<void> {
    await AlarmStorage.ready();
    await AlarmStorage.serial(async () => {
      const key = AlarmStorage.keyOf(id);
      await AlarmStorage.prefs().remove({ key });
      AlarmStorage.forget(key);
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
      const { keys } = await AlarmStorage.prefs().keys();
      for (const key of keys) {
        if (!key.startsWith(PREFIX)) continue;
        await AlarmStorage.prefs().remove({ key });
        AlarmStorage.forget(key);
      }
      AlarmStorage.entries.clear();
      AlarmStorage.bySecond.clear();
      AlarmStorage.mismatchedKeys = false;
    });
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
    for (const key of keys) {
      if (!key.startsWith(PREFIX)) continue;
      const { value } = await prefs.get({ key });
      if (value === null) continue;
      let alarm: AlarmSettings;
      try {
        alarm = AlarmSettings.fromJson(JSON.parse(decodeText(value)));
      } catch (error) {
        log.warning(`Stored alarm "${key}" cannot be read and is removed:`, error);
        await prefs.remove({ key });
        continue;
      }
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
