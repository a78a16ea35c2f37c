import { getBinaryMessenger } from '../channels';
import { BrowserAlarmOutputs } from './BrowserAlarmOutputs';
import { LEGACY_SCHEDULE_KEY, type AlarmScheduleStore } from './definitions';
import { exposeAlarmServiceSeam } from './testSeam';
import { WebAlarmService, type WebAlarmServiceOptions } from './web';

export type { AlarmServiceSeam, AlarmServiceSnapshot, RingSnapshot } from './definitions';
export { WebAlarmService } from './web';

const SCHEDULE_KEY = 'mivra_alarm_service_schedule';

/**
 * The service's own schedule in the page's storage (not in the app's preferences): an entry
 * under SCHEDULE_KEY + "/" + key each; a schedule an older build kept whole under SCHEDULE_KEY
 * is handed over once as the legacy entry and removed with the first save.
 */
const pageStore: AlarmScheduleStore = {
  load() {
    const entries = new Map<string, string>();
    try {
      const prefix = SCHEDULE_KEY + '/';
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix)) entries.set(key.slice(prefix.length), localStorage.getItem(key) ?? '');
      }
      const legacy = localStorage.getItem(SCHEDULE_KEY);
      if (legacy !== null) entries.set(LEGACY_SCHEDULE_KEY, legacy);
    } catch {
      // no storage: an empty schedule
    }
    return entries;
  },
  save(changes) {
    try {
      for (const [key, text] of changes) {
        const name = key === LEGACY_SCHEDULE_KEY ? SCHEDULE_KEY : `${SCHEDULE_KEY}/${key}`;
        if (text === null) localStorage.removeItem(name);
        else localStorage.setItem(name, text);
      }
    } catch (error) {
      console.warn('[AlarmService] the schedule cannot be saved', error);
    }
  },
};

let running: WebAlarmService | null = null;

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
