/*
 * Defines a fixed set of four constants that can be compared by identity, because the private
 * constructor keeps other code from making more. Each pairs a numeric code and a Chinese label
 * with a translation key, which is resolved whenever localizedDesc is read.
 */
import { tr } from '../../l10n/tr';

export type AiAssistantName = 'todayWeather' | 'constellationFortune' | 'todayNews' | 'wakeUpEarlyMusic';

/** Spoken-content items of the success page that an alarm can switch on. */
export class AiAssistant {
  static readonly todayWeather = new AiAssistant('todayWeather', 1, '今日天气', 'wakeup.ai.weather');
  static readonly constellationFortune = new AiAssistant(
    'constellationFortune',
    2,
    '星座运势',
    'wakeup.ai.constellation',
  );
  static readonly todayNews = new AiAssistant('todayNews', 3, '今日新闻', 'wakeup.ai.news');
  static readonly wakeUpEarlyMusic = new AiAssistant(
    'wakeUpEarlyMusic',
    4,
    '早醒音乐',
    'wakeup.ai.morning_music',
  );

  /**
   * Must stay below the constants: static fields are initialised in order, and an earlier list
   * would hold undefined.
   */
  static readonly values: readonly AiAssistant[] = [
    AiAssistant.todayWeather,
    AiAssistant.constellationFortune,
    AiAssistant.todayNews,
    AiAssistant.wakeUpEarlyMusic,
  ];

  private constructor(
    readonly name: AiAssistantName,
    readonly code: number,
    readonly label: string,
    readonly descKey: string,
  ) {}

  get localizedDesc(): string {
    return tr(this.descKey);
  }

  toString(): string {
    return `AiAssistant.${this.name}`;
  }
}
