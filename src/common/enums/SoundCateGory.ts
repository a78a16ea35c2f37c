/*
 * Defines the closed set of ringtone categories, each one shared instance that can be compared
 * with `===`. A stored label passes through `fromDesc` to its instance, and `localizedDesc` turns
 * that instance into display text.
 */
import { tr } from '../../l10n/tr';

export type SoundCateGoryName =
  'all' | 'original' | 'excited' | 'calm' | 'sad' | 'epic' | 'happy' | 'humorous' | 'relax' | 'local';

/** Category of a ringtone. Stored by its Chinese label. */
export class SoundCateGory {
  static readonly all = new SoundCateGory('all', '全部', 'sound.category.all');
  static readonly original = new SoundCateGory('original', '原创', 'sound.category.original');
  static readonly excited = new SoundCateGory('excited', '兴奋', 'sound.category.excited');
  static readonly calm = new SoundCateGory('calm', '镇静', 'sound.category.calm');
  static readonly sad = new SoundCateGory('sad', '悲伤', 'sound.category.sad');
  static readonly epic = new SoundCateGory('epic', '史诗', 'sound.category.epic');
  static readonly happy = new SoundCateGory('happy', '快乐', 'sound.category.happy');
  static readonly humorous = new SoundCateGory('humorous', '幽默', 'sound.category.humorous');
  static readonly relax = new SoundCateGory('relax', '放松', 'sound.category.relax');
  /** Imported sounds: described by its label, untranslated. */
  static readonly local = new SoundCateGory('local', '用户上传', null);

  static readonly values: readonly SoundCateGory[] = [
    SoundCateGory.all,
    SoundCateGory.original,
    SoundCateGory.excited,
    SoundCateGory.calm,
    SoundCateGory.sad,
    SoundCateGory.epic,
    SoundCateGory.happy,
    SoundCateGory.humorous,
    SoundCateGory.relax,
    SoundCateGory.local,
  ];

  private constructor(
    readonly name: SoundCateGoryName,
    readonly label: string,
    readonly descKey: string | null,
  ) {}

  /** Matches the Chinese label exactly; none or no match gives `all`. */
  static fromDesc(desc: string | null | undefined): SoundCateGory {
    // The labels act as stored keys, so rewording one makes values saved under the old text read
    // as `all`. 悲伤 gives `sad`, but the member name `sad` passed here gives `all`.
    return SoundCateGory.values.find((c) => c.label === desc) ?? SoundCateGory.all;
  }

  get localizedDesc(): string {
    // Only a null key selects the label, so `local` reads 用户上传 in each language; the others show
    // what `tr` returns, with no fallback to the Chinese text here.
    return this.descKey === null ? this.label : tr(this.descKey);
  }

  toString(): string {
    return `SoundCateGory.${this.name}`;
  }
}
