import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';

/** The four repeat tabs of the editor, in display order; `tomorrow` and `other` have none. */
export const REPEAT_TABS: ReadonlyArray<{ mode: QuickSelectMode; labelKey: string }> = [
  { mode: QuickSelectMode.once, labelKey: 'repeat.once' },
  { mode: QuickSelectMode.everyday, labelKey: 'repeat.everyday' },
  { mode: QuickSelectMode.weekend, labelKey: 'repeat.weekend' },
  { mode: QuickSelectMode.workday, labelKey: 'repeat.workday' },
];

/** Sunday first, as in `selectedDays`. */
export const WEEKDAY_SHORT_KEYS: readonly string[] = [
  'weekday.short.sun',
  'weekday.short.mon',
  'weekday.short.tue',
  'weekday.short.wed',
  'weekday.short.thu',
  'weekday.short.fri',
  'weekday.short.sat',
];

const WEEKEND = [true, false, false, false, false, false, true];
const WORKDAY = [false, true, true, true, true, true, false];

/** A fresh day list for a repeat tab. */
export function daysForPreset(mode: QuickSelectMode): boolean[] {
  switch (mode) {
    case QuickSelectMode.everyday:
      return Array<boolean>(7).fill(true);
    case QuickSelectMode.weekend:
      return [...WEEKEND];
    case QuickSelectMode.workday:
      return [...WORKDAY];
    default:
      return Array<boolean>(7).fill(false);
  }
}

const same = (a: readonly boolean[], b: readonly boolean[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The repeat mode the chosen weekdays amount to. */
export function autoMatchQuickSelectMode(days: readonly boolean[]): QuickSelectMode {
  const count = days.filter((d) => d).length;
  if (count === 0) return QuickSelectMode.once;
  if (count === 7) return QuickSelectMode.everyday;
  if (same(days, WEEKEND)) return QuickSelectMode.weekend;
  if (same(days, WORKDAY)) return QuickSelectMode.workday;
  return QuickSelectMode.other;
}
