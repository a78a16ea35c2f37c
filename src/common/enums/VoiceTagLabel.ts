/*
 * Defines the fixed voice tag presets, which can be looked up by numeric code or by member name
 * and shown through `tr` by way of `desc`.
 */
import { tr } from '../../l10n/tr';

/** Preset labels of a wake-up alarm's voice tag. */
export class VoiceTagLabel {
  static readonly school = new VoiceTagLabel('school', 1, 'voice_tag.school');
  static readonly work = new VoiceTagLabel('work', 2, 'voice_tag.work');
  static readonly nap = new VoiceTagLabel('nap', 3, 'voice_tag.nap');
  static readonly deepSleep = new VoiceTagLabel('deepSleep', 4, 'voice_tag.deep_sleep');

  /**
   * Both lookups search this list, so a member left out of it would be read back as `work`.
   */
  static readonly values: readonly VoiceTagLabel[] = [
    VoiceTagLabel.school,
    VoiceTagLabel.work,
    VoiceTagLabel.nap,
    VoiceTagLabel.deepSleep,
  ];

  private constructor(
    readonly name: 'school' | 'work' | 'nap' | 'deepSleep',
    readonly code: number,
    readonly translationKey: string,
  ) {}

  /**
   * Code 3 gives `nap`; 0 or 5 matches nothing and gives `work`, which is not the first member.
   */
  static fromValue(code: number): VoiceTagLabel {
    return VoiceTagLabel.values.find((l) => l.code === code) ?? VoiceTagLabel.work;
  }

  /** Exact member name; anything else is `work`. */
  static fromName(name: string): VoiceTagLabel {
    return VoiceTagLabel.values.find((l) => l.name === name) ?? VoiceTagLabel.work;
  }

  get desc(): string {
    return tr(this.translationKey);
  }

  toString(): string {
    return `VoiceTagLabel.${this.name}`;
  }
}
