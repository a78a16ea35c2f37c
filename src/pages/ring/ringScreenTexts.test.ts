/*
 * Checks the ring screen's text functions on small hand-made records, without rendering anything.
 * A table runs each record through the pill rule, the pill text and the button text together, so a
 * case shows how the three answers combine.
 */
import { describe, expect, it } from 'vitest';
import { AlarmType } from '../../common/enums/AlarmType';
import { clockText, isPillShown, mainButtonText, pillText } from './ringScreenTexts';

// Without loaded translations a key shows as itself, which is what these cases compare.
const record = (
  alarmType: AlarmType,
  isEnableChallenge: boolean,
  isEnableVoiceTag = false,
  voiceTagContent = '',
) => ({
  alarmType,
  isEnableChallenge,
  isEnableVoiceTag,
  voiceTagContent,
});

describe('ring screen texts', () => {
  it('shows hours and minutes with leading zeros', () => {
    // Built and read in local time, so the result does not depend on the machine's time zone.
    expect(clockText(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(clockText(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });

  // The last three columns are pill shown, pill text and button text. The pill text does not
  // depend on the pill being shown: a wake-up alarm with its tag on yields the tag although it has
  // no pill. A challenge outranks the kind's own closing text on the button.
  it.each([
    ['a wake-up alarm with challenge', record(AlarmType.alarm, true), false, '', 'ring.start_challenge'],
    [
      'a wake-up alarm with its voice tag on (no pill)',
      record(AlarmType.alarm, false, true, '起床'),
      false,
      '起床',
      'ring.close',
    ],
    ['a countdown', record(AlarmType.countdown, false), false, '', 'ring.close'],
    ['a reminder', record(AlarmType.remind, false), true, 'ring.remind_me', 'ring.close.remind_me'],
    [
      'a reminder with a voice tag',
      record(AlarmType.remind, false, true, '带钥匙'),
      true,
      '带钥匙',
      'ring.close.remind_me',
    ],
    [
      'a reminder from someone',
      record(AlarmType.remindTa, false),
      true,
      'ring.remind_you',
      'ring.close.remind_ta',
    ],
    [
      'a reminder from someone with challenge',
      record(AlarmType.remindTa, true),
      true,
      'ring.remind_you',
      'ring.start_challenge',
    ],
  ])('%s', (_c, alarm, pill, text, button) => {
    expect(isPillShown(alarm)).toBe(pill);
    expect(pillText(alarm)).toBe(text);
    expect(mainButtonText(alarm)).toBe(button);
  });
});
