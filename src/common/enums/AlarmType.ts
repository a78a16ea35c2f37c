/*
 * Defines the alarm kinds as shared constants that can be compared by identity, since the private
 * constructor keeps other code from making more. fromValue leads from a numeric code back to one
 * of them, and localizedLabel resolves the translation key at each read.
 */
import { tr } from '../../l10n/tr';

/** The kind of an alarm. Stored and sent by `code`; there is no code 4. */
export class AlarmType {
  static readonly alarm = new AlarmType('alarm', 1, '唤醒闹钟', 0xff528fff, 'alarm_type.alarm');
  static readonly remind = new AlarmType('remind', 2, '提醒我', 0xffdf7c02, 'alarm_type.remind');
  static readonly countdown = new AlarmType('countdown', 3, '倒数日', 0xff9c27b0, 'alarm_type.countdown');
  static readonly remindTa = new AlarmType('remindTa', 5, '提醒Ta', 0xff4caf50, 'alarm_type.remind_ta');

  /**
   * Must stay below the constants it lists. fromValue searches only this list, so a kind left out
   * would be read back as alarm.
   */
  static readonly values: readonly AlarmType[] = [
    AlarmType.alarm,
    AlarmType.remind,
    AlarmType.countdown,
    AlarmType.remindTa,
  ];

  private constructor(
    readonly name: 'alarm' | 'remind' | 'countdown' | 'remindTa',
    readonly code: number,
    readonly label: string,
    /** ARGB. */
    readonly color: number,
    readonly labelKey: string,
  ) {}

  /** Unknown codes (0, 4, …) become `alarm`. */
  static fromValue(code: number): AlarmType {
    return AlarmType.values.find((t) => t.code === code) ?? AlarmType.alarm;
  }

  get localizedLabel(): string {
    return tr(this.labelKey);
  }

  toString(): string {
    return `AlarmType.${this.name}`;
  }
}
