import {
  calculatorOutline,
  fastFoodOutline,
  gridOutline,
  hammerOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import { ChallengeCateGory } from './ChallengeCateGory';

/** A challenge's icon: an ionicons glyph (`name` is its export name, `icon` its data) and its ARGB colour. */
export interface ChallengeIcon {
  readonly name: string;
  readonly icon: string;
  readonly color: number;
}

export type ChallengeName = 'math' | 'memoryBlock' | 'baoZi' | 'hamster' | 'shake';

/** The wake-up challenges. Codes 3, 6, 7 and 8 belong to no member. */
export class Challenge {
  static readonly math = new Challenge('math', 1, ChallengeCateGory.brain, 'challenge.name.math', '数学题', {
    name: 'calculatorOutline',
    icon: calculatorOutline,
    color: 0xff4caf50,
  });
  static readonly memoryBlock = new Challenge(
    'memoryBlock',
    2,
    ChallengeCateGory.brain,
    'challenge.name.memory',
    '记忆方块',
    { name: 'gridOutline', icon: gridOutline, color: 0xffff9800 },
  );
  static readonly baoZi = new Challenge(
    'baoZi',
    4,
    ChallengeCateGory.brain,
    'challenge.name.baozi',
    '找包子',
    {
      name: 'fastFoodOutline',
      icon: fastFoodOutline,
      color: 0xff528fff,
    },
  );
  static readonly hamster = new Challenge(
    'hamster',
    5,
    ChallengeCateGory.brain,
    'challenge.name.hamster',
    '打地鼠',
    {
      name: 'hammerOutline',
      icon: hammerOutline,
      color: 0xffb2ff59,
    },
  );
  static readonly shake = new Challenge(
    'shake',
    9,
    ChallengeCateGory.body,
    'challenge.name.shake',
    '摇一摇',
    {
      name: 'phonePortraitOutline',
      icon: phonePortraitOutline,
      color: 0xffffab40,
    },
  );

  static readonly values: readonly Challenge[] = [
    Challenge.math,
    Challenge.memoryBlock,
    Challenge.baoZi,
    Challenge.hamster,
    Challenge.shake,
  ];

  private constructor(
    readonly name: ChallengeName,
    readonly code: number,
    readonly category: ChallengeCateGory,
    readonly translationKey: string,
    readonly label: string,
    readonly icon: ChallengeIcon,
  ) {}

  static fromValue(code: number): Challenge {
    return Challenge.values.find((c) => c.code === code) ?? Challenge.math;
  }

  /** Exact, case-sensitive member name; anything else is `math`. */
  static fromName(name: string): Challenge {
    return Challenge.values.find((c) => c.name === name) ?? Challenge.math;
  }

  /** The translation, or the Chinese label when the key has none. */
  get text(): string {
    const text = tr(this.translationKey);
    return text === this.translationKey ? this.label : text;
  }

  /** Route name of the challenge's page. */
  getPath(): string {
    return `/${this.name}`;
  }

  toString(): string {
    return `Challenge.${this.name}`;
  }
}
