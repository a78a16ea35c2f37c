/*
 * Turns untyped route arguments into three observable snooze values, and turns those back into a
 * plain object with the same keys, so a result can serve as arguments for the next visit.
 */
import { makeObservable, observable, runInAction } from 'mobx';

export const SNOOZE_EDIT_ROUTE = '/snoozeEdit';
export const SNOOZE_PAGE_MAX_COUNT = 5;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a whole number gives the default: 2.5, NaN and '3' all fall back, while 0 is kept.
 */
const intOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);

/** Snooze on or off, how often and how many minutes apart (route "/snoozeEdit"). */
export class SnoozeEditPageState {
  isEnableSnooze: boolean;
  snoozeCount: number;
  snoozeMinutes: number;

  constructor(args: unknown) {
    // Missing or malformed arguments therefore give snooze off, 3 times, 5 minutes.
    const a = isMap(args) ? args : {};
    this.isEnableSnooze = typeof a.is_enable_snooze === 'boolean' ? a.is_enable_snooze : false;
    this.snoozeCount = intOr(a.snooze_count, 3);
    this.snoozeMinutes = intOr(a.snooze_minutes, 5);
    makeObservable(this, { isEnableSnooze: observable, snoozeCount: observable, snoozeMinutes: observable });
  }

  set(values: Partial<Pick<SnoozeEditPageState, 'isEnableSnooze' | 'snoozeCount' | 'snoozeMinutes'>>): void {
    // Fields left out of values keep their present setting.
    runInAction(() => Object.assign(this, values));
  }

  result(): { is_enable_snooze: boolean; snooze_count: number; snooze_minutes: number } {
    return {
      is_enable_snooze: this.isEnableSnooze,
      snooze_count: this.snoozeCount,
      snooze_minutes: this.snoozeMinutes,
    };
  }
}
