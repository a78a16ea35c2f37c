/*
 * Defines the ringtone picker's tabs as two fixed instances, whose `localizedName` asks `tr` for
 * the title on each read instead of keeping the text.
 */
import { tr } from '../../l10n/tr';

/** The two tabs of the ringtone picker. */
export class SoundType {
  static readonly preset = new SoundType('preset', '米瓦闹钟铃声', 'sound.type.preset');
  static readonly custom = new SoundType('custom', '我的铃声', 'sound.type.custom');

  static readonly values: readonly SoundType[] = [SoundType.preset, SoundType.custom];

  private constructor(
    readonly name: 'preset' | 'custom',
    readonly label: string,
    readonly nameKey: string,
  ) {}

  get localizedName(): string {
    return tr(this.nameKey);
  }

  toString(): string {
    return `SoundType.${this.name}`;
  }
}
