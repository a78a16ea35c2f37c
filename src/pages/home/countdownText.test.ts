/*
 * Checks the countdown strings against the real Chinese and English translation files, which are
 * read from disk and given to l10nState before the first case. Chinese is the starting locale, and
 * a changed wording in the JSON files fails these cases too.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { l10nState } from '../../l10n/L10nState';
import { countdownText } from './countdownText';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * The path is relative, so the tests have to run from the folder that holds public.
 */
function translations(code: string): Map<string, string> {
  const json = JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<string, string>;
  return new Map(Object.entries(json));
}

beforeAll(() => {
  l10nState.start(
    new Map([
      ['zh', translations('zh')],
      ['en', translations('en')],
    ]),
    'zh',
  );
});

describe('countdownText', () => {
  // Third row: 7559 whole seconds give 2 hours, 5 minutes and a rest of 59, which is dropped
  // because h is above 0.
  it.each([
    ['45 min 10 s: minutes and seconds', 45 * M + 10 * S, '距离下次响铃还有45分10秒'],
    ['under a minute shows 0 minutes', 9 * S, '距离下次响铃还有0分9秒'],
    ['2 h 5 min: hours and minutes, no seconds', 2 * H + 5 * M + 59 * S, '距离下次响铃还有2小时5分'],
    ['1 day 30 min: days, 0 hours, minutes', D + 30 * M + 12 * S, '距离下次响铃还有1天0小时30分'],
    ['a partial second is dropped', 3 * M + 4 * S + 999, '距离下次响铃还有3分4秒'],
  ])('%s', (_name, diff, text) => {
    expect(countdownText(diff)).toBe(text);
  });

  // 999 ms floors to 0 seconds and -5000 ms to -5; both are below 1.
  it.each([
    ['less than a second', 999],
    ['exactly now', 0],
    ['in the past', -5 * S],
  ])('shows no countdown for %s', (_name, diff) => {
    expect(countdownText(diff)).toBeNull();
  });

  it('follows the interface language', () => {
    l10nState.setLocale('en');
    try {
      expect(countdownText(D + 2 * H + 3 * M)).toBe('Next alarm in 1d 2h 3m ');
    } finally {
      // The locale is shared state, so it goes back to Chinese even when the expectation throws.
      l10nState.setLocale('zh');
    }
  });
});
