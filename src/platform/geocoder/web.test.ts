/*
 * Checks the built-in city lookup: a point about 8 km from Shanghai is named in two languages.
 */
import { describe, expect, it } from 'vitest';
import { WebGeocoder } from './web';

describe('WebGeocoder (stand-in)', () => {
  it('answers the nearest known city in the asked language, and nothing far from all of them', async () => {
    const geocoder = new WebGeocoder();
    expect(await geocoder.placemarkFromCoordinates(31.3, 121.5, 'zh')).toEqual([
      { locality: '上海市', country: 'CN' },
    ]);
    expect(await geocoder.placemarkFromCoordinates(31.3, 121.5, 'en')).toEqual([
      { locality: 'Shanghai', country: 'CN' },
    ]);
    // This point lies in the open Atlantic, thousands of kilometres from each listed city.
    expect(await geocoder.placemarkFromCoordinates(0, -30, 'zh')).toEqual([]);
    await expect(geocoder.placemarkFromCoordinates(Number.NaN, 0, 'zh')).rejects.toThrow();
  });
});
