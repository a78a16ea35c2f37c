import { getBinaryMessenger } from '../channels';
import { BrowserAlarmOutputs } from './BrowserAlarmOutputs';
import type { AlarmScheduleStore } from './definitions';
import { exposeAlarmServiceSeam } from './testSeam';
import { WebAlarmService, type WebAlarmServiceOptions } from './web';

export type { AlarmServiceSeam, AlarmServiceSnapshot, RingSnapshot } from './definitions';
export { WebAlarmService } from './web';

const SCHEDULE_KEY = 'mivra_alarm_service_schedule';
const ENTRY_PREFIX = 'mivra_alarm_service_alarm_';

/**
 * The service's own schedule in the page's storage (not in the app's preferences): one entry
 * per alarm, and its state under the key that once held the whole schedule.
 */
const pageStore: AlarmScheduleStore = {
  load() {
    try {
      return localStorage.getItem(SCHEDULE_KEY);
    } catch {
      return null;
    }
  },
  save(text) {
    localStorage.setItem(SCHEDULE_KEY, text);
  },
  entries: {
    list() {
      const found: Array<[number, string]> = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (!key?.startsWith(ENTRY_PREFIX)) continue;
        const id = Number(key.slice(ENTRY_PREFIX.length));
        const text = localStorage.getItem(key);
        if (Number.isSafeInteger(id) && text !== null) found.push([id, text]);
      }
      return found;
    },
    put(id, text) {
      localStorage.setItem(ENTRY_PREFIX + id, text);
    },
    remove(id) {
      localStorage.removeItem(ENTRY_PREFIX + id);
    },
  },
};

let running: WebAlarmService | null = null;

/**
 * Whether this tab hosts the alarm service (rings sound here). Another tab of the app leaves a
 * ring to the tab that hosts it, so that the list stays reachable there while an alarm rings.
 * Not before the service has started: nothing rings here yet, and a question to the plug-in
 * would find no one on the channel.
 */
export function hostsAlarmService(): boolean {
  return running?.isHost ?? false;
}

/**
 * Starts the browser alarm service on the shared messenger (once; later calls return the same
 * service) and, in test mode, exposes its hooks as `window.__mivra.alarm`. Call it before
 * `Alarm.init()`, so that the plug-in's first calls find the service listening.
 */
export function startBrowserAlarmService(options: Partial<WebAlarmServiceOptions> = {}): WebAlarmService {
  if (running) return running;
  running = new WebAlarmService({
    messenger: getBinaryMessenger(),
    outputs: new BrowserAlarmOutputs(),
    store: pageStore,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null,
    relay: typeof BroadcastChannel === 'undefined' ? null : (name) => new BroadcastChannel(name),
    ...options,
  });
  running.start();
  exposeAlarmServiceSeam(running);
  return running;
}
