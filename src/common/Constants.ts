import { tr } from '../l10n/tr';

export interface ConstellationEntry {
  /** Chinese name: the stored form of an alarm's sign. */
  name: string;
  /** Lower-case English names accepted as the same sign. */
  englishNames: readonly string[];
  nameKey: string;
  dateKey: string;
}

export class Constants {
  /** The twelve zodiac signs, in calendar order from Aries. */
  static readonly constellations: readonly ConstellationEntry[] = [
    {
      name: '白羊座',
      englishNames: ['aries'],
      nameKey: 'constellation.name.aries',
      dateKey: 'constellation.date.aries',
    },
    {
      name: '金牛座',
      englishNames: ['taurus'],
      nameKey: 'constellation.name.taurus',
      dateKey: 'constellation.date.taurus',
    },
    {
      name: '双子座',
      englishNames: ['gemini'],
      nameKey: 'constellation.name.gemini',
      dateKey: 'constellation.date.gemini',
    },
    {
      name: '巨蟹座',
      englishNames: ['cancer'],
      nameKey: 'constellation.name.cancer',
      dateKey: 'constellation.date.cancer',
    },
    {
      name: '狮子座',
      englishNames: ['leo'],
      nameKey: 'constellation.name.leo',
      dateKey: 'constellation.date.leo',
    },
    {
      name: '处女座',
      englishNames: ['virgo'],
      nameKey: 'constellation.name.virgo',
      dateKey: 'constellation.date.virgo',
    },
    {
      name: '天秤座',
      englishNames: ['libra'],
      nameKey: 'constellation.name.libra',
      dateKey: 'constellation.date.libra',
    },
    {
      name: '天蝎座',
      englishNames: ['scorpio'],
      nameKey: 'constellation.name.scorpio',
      dateKey: 'constellation.date.scorpio',
    },
    {
      name: '射手座',
      englishNames: ['sagittarius'],
      nameKey: 'constellation.name.sagittarius',
      dateKey: 'constellation.date.sagittarius',
    },
    {
      name: '摩羯座',
      englishNames: ['capricorn', 'capricornus'],
      nameKey: 'constellation.name.capricorn',
      dateKey: 'constellation.date.capricorn',
    },
    {
      name: '水瓶座',
      englishNames: ['aquarius'],
      nameKey: 'constellation.name.aquarius',
      dateKey: 'constellation.date.aquarius',
    },
    {
      name: '双鱼座',
      englishNames: ['pisces'],
      nameKey: 'constellation.name.pisces',
      dateKey: 'constellation.date.pisces',
    },
  ];

  /** Translated sign name from its Chinese or English name, or from a name key; else the text. */
  static localizedConstellationName(text: string): string {
    if (text === '') return '';
    const lower = text.toLowerCase();
    const entry = Constants.constellations.find((c) => c.name === lower || c.englishNames.includes(lower));
    if (entry) return tr(entry.nameKey);
    if (text.startsWith('constellation.name.')) return tr(text);
    return text;
  }

  /** Translated date range of a sign given by its exact Chinese name; empty otherwise. */
  static localizedConstellationDate(text: string): string {
    const entry = Constants.constellations.find((c) => c.name === text);
    return entry ? tr(entry.dateKey) : '';
  }
}
