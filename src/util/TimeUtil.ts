import { AlarmType } from '../common/enums/AlarmType';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import type { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { currentLocale, tr } from '../l10n/tr';

/** Sunday first, as in `selectedDays`. */
const WEEKDAY_KEYS = [
  'weekday.sun',
  'weekday.mon',
  'weekday.tue',
  'weekday.wed',
  'weekday.thu',
  'weekday.fri',
  'weekday.sat',
] as const;

const REPEAT_KEYS: Record<string, string> = {
  weekend: 'repeat.weekend',
  everyday: 'repeat.everyday',
  workday: 'repeat.workday',
  tomorrow: 'repeat.tomorrow',
  once: 'repeat.once',
};

type AlarmTime = Pick<
  ChallengeAlarmDto,
  'isEnable' | 'alarmType' | 'quickSelectMode' | 'ringTime' | 'hour' | 'minute'
> &
  Partial<Pick<ChallengeAlarmDto, 'selectedDays'>>;

/**
 * The local calendar day `dayOffset` days after `now`, at hour:minute:00.000. "The next day at
 * the same time" is built on the calendar rather than as +24 h, so that a night with a clock
 * change does not move the alarm by an hour.
 */
function todayAt(now: Date, hour: number, minute: number, dayOffset = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, minute, 0, 0);
}

/** Local midnight of the day `offset` days after `d` (calendar days, so clock changes are kept out). */
const midnight = (d: Date, offset = 0): number =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();

/** When stored alarms ring next, and dates and repeat patterns as translated texts. */
export class TimeUtil {
  /** One-off: `tomorrow` or `once`, or a reminder (`remind`, `remindTa`) whatever its mode. */
  static isOneTimeAlarm(alarm: Pick<ChallengeAlarmDto, 'alarmType' | 'quickSelectMode'>): boolean {
    return (
      alarm.quickSelectMode === QuickSelectMode.tomorrow ||
      alarm.quickSelectMode === QuickSelectMode.once ||
      alarm.alarmType === AlarmType.remind ||
      alarm.alarmType === AlarmType.remindTa
    );
  }

  /** The next local ring time, or null (disabled, a one-off whose time has passed, no day selected). */
  static getNextRingTime(alarm: AlarmTime): Date | null {
    const now = new Date(Date.now());
    if (!alarm.isEnable) return null;
    if (TimeUtil.isOneTimeAlarm(alarm)) {
      if (alarm.ringTime !== null) return alarm.ringTime.getTime() > now.getTime() ? alarm.ringTime : null;
      const today = todayAt(now, alarm.hour, alarm.minute);
      return today.getTime() > now.getTime() ? today : todayAt(now, alarm.hour, alarm.minute, 1);
    }
    const days = alarm.selectedDays ?? [];
    for (let offset = 0; offset <= 7; offset++) {
      const candidate = todayAt(now, alarm.hour, alarm.minute, offset);
      if (candidate.getTime() > now.getTime() && days[candidate.getDay() % 7] === true) return candidate;
    }
    return null;
  }

  /** The ring time a one-off alarm gets when it is switched on. */
  static getOnceAlarmRingTime(
    alarm: Pick<ChallengeAlarmDto, 'alarmType' | 'quickSelectMode' | 'ringTime' | 'hour' | 'minute'>,
  ): Date | null {
    if (alarm.alarmType === AlarmType.remind) return alarm.ringTime;
    const now = new Date(Date.now());
    const t = todayAt(now, alarm.hour, alarm.minute);
    const tomorrow = todayAt(now, alarm.hour, alarm.minute, 1);
    if (alarm.quickSelectMode === QuickSelectMode.tomorrow) return tomorrow;
    if (alarm.quickSelectMode === QuickSelectMode.once) return now.getTime() > t.getTime() ? tomorrow : t;
    return null;
  }

  /** "Today", "tomorrow", "the day after tomorrow" or month and day, each with the weekday. */
  static formatDateDisplay(date: Date): string {
    const day = midnight(date);
    const now = new Date(Date.now());
    const weekday = TimeUtil.getWeekDay(date);
    if (day === midnight(now)) return tr('date.today', { weekday });
    if (day === midnight(now, 1)) return tr('date.tomorrow', { weekday });
    if (day === midnight(now, 2)) return tr('date.day_after_tomorrow', { weekday });
    return tr('date.month_day_weekday', {
      month: String(date.getMonth() + 1),
      day: String(date.getDate()),
      weekday,
    });
  }

  /** `other`: the selected weekdays from Sunday, joined by a space; else the mode's own text. */
  static convertRepeatModeDesc(mode: QuickSelectMode, days: readonly boolean[]): string {
    if (mode === QuickSelectMode.other) {
      const names = WEEKDAY_KEYS.filter((_, i) => days[i] === true).map((k) => tr(k));
      return names.length === 0 ? tr('common.none') : names.join(' ');
    }
    return tr(REPEAT_KEYS[mode.name]);
  }

  static getWeekDay(date: Date): string {
    return tr(WEEKDAY_KEYS[date.getDay()]);
  }

  /** Year, abbreviated month and day in the interface language. */
  static formattedDate(date: Date): string {
    return new Intl.DateTimeFormat(currentLocale(), {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(date);
  }
}
