import { tr } from '../../l10n/tr';

/** What a challenge wakes up. */
export class ChallengeCateGory {
  static readonly brain = new ChallengeCateGory('brain', 'challenge.category.brain', '唤醒您的大脑');
  static readonly body = new ChallengeCateGory('body', 'challenge.category.body', '唤醒您的身体');

  static readonly values: readonly ChallengeCateGory[] = [ChallengeCateGory.brain, ChallengeCateGory.body];

  private constructor(
    readonly name: 'brain' | 'body',
    readonly translationKey: string,
    readonly label: string,
  ) {}

  /** The translation, or the Chinese label when the key has none. */
  get desc(): string {
    const text = tr(this.translationKey);
    return text === this.translationKey ? this.label : text;
  }

  toString(): string {
    return `ChallengeCateGory.${this.name}`;
  }
}
