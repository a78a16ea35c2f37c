import { exposeForTests, isTestMode } from '../../platform/testing/testSeam';
import { AlarmSettings } from '../model/AlarmSettings';
import type { AlarmSet } from '../model/AlarmSet';
import type { ValueStream } from './ValueStream';

export interface AlarmPluginApi {
  set(settings: AlarmSettings): Promise<boolean>;
  stop(id: number): Promise<boolean>;
  stopAll(): Promise<void>;
  isRinging(id?: number | null): Promise<boolean>;
  readonly scheduled: ValueStream<AlarmSet>;
  readonly ringing: ValueStream<AlarmSet>;
}

/** The plug-in's hooks for screen tests, as `window.__mivra.alarmPlugin` (test mode only). */
export function exposeAlarmPluginSeam(alarm: AlarmPluginApi): void {
  if (!isTestMode()) return;
  const ids = (set: AlarmSet) => [...set.alarms].map((a) => a.id);
  // Every ringing set published since start: a ring the app ends at once still shows here.
  const history: number[][] = [];
  alarm.ringing.subscribe((set) => history.push(ids(set)));
  exposeForTests('alarmPlugin', {
    /** Sets an alarm given in its stored JSON form. */
    set: (json: unknown) => alarm.set(AlarmSettings.fromJson(json)),
    stop: (id: number) => alarm.stop(id),
    stopAll: () => alarm.stopAll(),
    isRinging: (id?: number) => alarm.isRinging(id),
    ringing: () => ids(alarm.ringing.value),
    scheduled: () => ids(alarm.scheduled.value),
    ringingHistory: () => history.map((entry) => [...entry]),
  });
}
