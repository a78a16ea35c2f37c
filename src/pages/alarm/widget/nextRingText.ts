/*
 * Splits the time until an alarm's next ring into days, hours and minutes and joins them with
 * translated units.
 */
import { TimeUtil } from '../../../util/TimeUtil';
import { tr } from '../../../l10n/tr';
import type { ChallengeAlarmDto } from '../../../domain/database/dto/ChallengeAlarmDto';

const MINUTE = 60_000;

/** "Rings in d days h hours m minutes" for the editor's title; seconds are dropped. */
export function nextRingTimeText(record: ChallengeAlarmDto, now: number = Date.now()): string {
  const next = TimeUtil.getNextRingTime(record);
  if (next === null || next.getTime() < now) return tr('alarm.next.will_not_ring');
  const totalMinutes = Math.floor((next.getTime() - now) / MINUTE);
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  let text = tr('alarm.next.will_ring_in');
  if (days > 0) text += `${days}${tr('time.day')}`;
  // Hours stay in after a day count even when zero: 1444 minutes read as 1 day 0 hours 4 minutes.
  if (hours > 0 || days > 0) text += `${hours}${tr('time.hour')}`;
  // Zero minutes are dropped after 1 hour, but kept when nothing else would be shown.
  if (minutes > 0 || (days === 0 && hours === 0)) text += `${minutes}${tr('time.minute')}`;
  return text + tr('alarm.next.will_ring_after');
}
