import { AlarmType } from '../../common/enums/AlarmType';
import type { ChallengeAlarmDto } from '../../domain/database/dto/ChallengeAlarmDto';
import { tr } from '../../l10n/tr';

type RingRecord = Pick<
  ChallengeAlarmDto,
  'alarmType' | 'isEnableChallenge' | 'isEnableVoiceTag' | 'voiceTagContent'
>;

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05" for five past seven. */
export function clockText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Whether the voice-tag pill is shown: only reminders carry one. */
export function isPillShown(alarm: RingRecord): boolean {
  return alarm.alarmType === AlarmType.remind || alarm.alarmType === AlarmType.remindTa;
}

/** The pill's text: the record's own voice tag when it has one on, else the reminder kind's line. */
export function pillText(alarm: RingRecord): string {
  if (alarm.isEnableVoiceTag) return alarm.voiceTagContent ?? '';
  if (alarm.alarmType === AlarmType.remind) return tr('ring.remind_me');
  if (alarm.alarmType === AlarmType.remindTa) return tr('ring.remind_you');
  return '';
}

/** The main button's text: start the challenge, or close by kind. */
export function mainButtonText(alarm: RingRecord): string {
  if (alarm.isEnableChallenge) return tr('ring.start_challenge');
  if (alarm.alarmType === AlarmType.remind) return tr('ring.close.remind_me');
  if (alarm.alarmType === AlarmType.remindTa) return tr('ring.close.remind_ta');
  return tr('ring.close');
}
