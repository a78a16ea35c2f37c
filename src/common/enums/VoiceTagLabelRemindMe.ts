/*
 * Defines four fixed reminder presets, each tying a neutral member name and a code to a
 * translation key that `desc` resolves.
 */
import { tr } from '../../l10n/tr';

/** Preset texts offered for a reminder to oneself; only their translated texts are used. */
export class VoiceTagLabelRemindMe {
  /**
   * The names say nothing about the content; the key does, so `label1` shows the text of
   * `voice_tag.cook`.
   */
  static readonly label1 = new VoiceTagLabelRemindMe('label1', 1, 'voice_tag.cook');
  static readonly label2 = new VoiceTagLabelRemindMe('label2', 2, 'voice_tag.pickup_child');
  static readonly label3 = new VoiceTagLabelRemindMe('label3', 3, 'voice_tag.medication');
  static readonly label4 = new VoiceTagLabelRemindMe('label4', 4, 'voice_tag.urgent_meeting');

  static readonly values: readonly VoiceTagLabelRemindMe[] = [
    VoiceTagLabelRemindMe.label1,
    VoiceTagLabelRemindMe.label2,
    VoiceTagLabelRemindMe.label3,
    VoiceTagLabelRemindMe.label4,
  ];

  private constructor(
    readonly name: 'label1' | 'label2' | 'label3' | 'label4',
    readonly code: number,
    readonly translationKey: string,
  ) {}

  /**
   * Looked up on each read, so no translated text is held in the instance.
   */
  get desc(): string {
    return tr(this.translationKey);
  }

  toString(): string {
    return `VoiceTagLabelRemindMe.${this.name}`;
  }
}
