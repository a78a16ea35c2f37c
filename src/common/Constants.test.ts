/*
 * Tests the lookup of zodiac names and dates against a small English text table loaded once for
 * the suite, and checks that the sign list has no repeated translation keys.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { l10nState } from '../l10n/L10nState';
import { Constants } from './Constants';

describe('Constants zodiac signs', () => {
  beforeAll(() => {
    l10nState.start(
      new Map([
        [
          'en',
          new Map([
            ['constellation.name.leo', 'Leo'],
            ['constellation.date.leo', 'Jul 23 - Aug 22'],
            ['constellation.name.capricorn', 'Capricorn'],
          ]),
        ],
      ]),
      'en',
    );
  });

  // Names match regardless of case, and 'Capricornus' is a second accepted spelling. A name key is
  // translated directly, while an unknown sign comes back unchanged.
  it.each([
    ['Leo', 'Leo'],
    ['狮子座', 'Leo'],
    ['LEO', 'Leo'],
    ['Capricornus', 'Capricorn'],
    ['constellation.name.capricorn', 'Capricorn'],
    ['', ''],
    ['Ophiuchus', 'Ophiuchus'],
  ])('name of %j is %j', (text, name) => {
    expect(Constants.localizedConstellationName(text)).toBe(name);
  });

  // Dates are looked up by the exact Chinese name only, so 'leo' gives an empty text although the
  // name lookup accepts it.
  it.each([
    ['狮子座', 'Jul 23 - Aug 22'],
    ['leo', ''],
    ['', ''],
  ])('date of %j is %j', (text, date) => {
    expect(Constants.localizedConstellationDate(text)).toBe(date);
  });

  it('has twelve signs with distinct keys', () => {
    // A Set drops duplicates, so a size of 12 rules out a key copied from one sign to another.
    expect(new Set(Constants.constellations.map((c) => c.nameKey)).size).toBe(12);
    expect(new Set(Constants.constellations.map((c) => c.dateKey)).size).toBe(12);
  });
});
