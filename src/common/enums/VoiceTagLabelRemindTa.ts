/*
 * Defines four fixed presets with the same names and codes as `VoiceTagLabelRemindMe`, but with
 * keys under `voice_tag.remind_ta`, so the wording can differ.
 */
import { tr } from '../../l10n/tr';

/** Preset texts offered for a reminder for another person; only their translated texts are used. */
export class VoiceTagLabelRemindTa {
  /**
   * Name and code alone do not tell the two preset classes apart: `label1` with code 1 exists in
   * both, and only the translation key differs.
   */
  static readonly label1 = new VoiceTagLabelRemindTa('label1', 1, 'voice_tag.remind_ta.cook');
  static readonly label2 = new VoiceTagLabelRemindTa('label2', 2, 'voice_tag.remind_ta.pickup_child');
  static readonly label3 = new VoiceTagLabelRemindTa('label3', 3, 'voice_tag.remind_ta.medication');
  static readonly label4 = new VoiceTagLabelRemindTa('label4', 4, 'voice_tag.remind_ta.urgent_meeting');

  static readonly values: readonly VoiceTagLabelRemindTa[] = [
    VoiceTagLabelRemindTa.label1,
    VoiceTagLabelRemindTa.label2,
    VoiceTagLabelRemindTa.label3,
    VoiceTagLabelRemindTa.label4,
  ];

  private constructor(
    readonly name: 'label1' | 'label2' | 'label3' | 'label4',
    readonly code: number,
    readonly translationKey: string,
  ) {}

  get desc(): string {
    return tr(this.translationKey);
  }

  toString(): string {
    return `VoiceTagLabelRemindTa.${this.name}`;
  }
}
