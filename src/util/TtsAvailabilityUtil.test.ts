/*
 * Checks how speech output picks a language tag, decides whether the engine can speak it, and
 * reacts when it cannot. Most tests run against a fake platform that logs the languages it was
 * asked about and the texts it spoke, so both the result and the order of questions can be
 * verified. The last group runs the browser implementation on a small synthesis object instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../common/navigation/Nav';
import { l10nState } from '../l10n/L10nState';
import { setTtsPlatform } from '../platform/tts';
import { FakeTtsPlatform } from '../platform/tts/fake';
import { WebTtsPlatform } from '../platform/tts/web';
import { parseLocale, TtsAvailabilityUtil } from './TtsAvailabilityUtil';

let tts: FakeTtsPlatform;
beforeEach(() => {
  tts = new FakeTtsPlatform();
  setTtsPlatform(tts);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Platform and locale are global, so they are reset here to keep one test's engine or language
// from reaching the next.
afterEach(() => {
  setTtsPlatform(null);
  l10nState.locale = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TtsAvailabilityUtil', () => {
  // Both separators are accepted, and the result uses a hyphen. The last two rows replace the
  // outdated codes iw and BU with he and MM; en-CA falls back to en-US, while fr-CA and pt-BR keep
  // their region.
  it.each([
    ['en-CA', 'en-US'],
    ['zh', 'zh-CN'],
    ['fr', 'fr'],
    ['fr_CA', 'fr-CA'],
    ['pt-BR', 'pt-BR'],
    ['iw-IL', 'he-IL'],
    ['my-BU', 'my-MM'],
  ])('speaks %s as %s', (locale, tag) => {
    expect(TtsAvailabilityUtil.getTtsLanguageTag(parseLocale(locale))).toBe(tag);
  });

  // Only true and certain words count as yes, whatever their case. The number 1 does not, so a
  // plain truthiness test would be wrong here.
  it.each([
    [true, true],
    ['success', true],
    ['TRUE', true],
    [1, false],
    [0, false],
    [-1, false],
    [false, false],
    [null, false],
    ['ok', false],
  ])('reads the engine answer %j as %s', (answer, available) => {
    expect(TtsAvailabilityUtil._isLanguageAvailableResult(answer)).toBe(available);
  });

  it('needs a usable engine before it asks about the language', async () => {
    l10nState.locale = 'en';
    tts.answers.set('en-US', true);
    expect(await TtsAvailabilityUtil.isAvailable()).toBe(true);
    tts.engines = ['Unknown'];
    // Empties the log in place, so the check below sees only questions from the second call: with
    // no usable engine, none may be asked.
    tts.asked.length = 0;
    expect(await TtsAvailabilityUtil.isAvailable()).toBe(false);
    expect(tts.asked).toEqual([]);
    tts.engines = [
      { tts_engine: 'Unknown', tts_language: 'Unknown' },
      { name: 'Unknown', tts_language: 'en' },
    ];
    expect(await TtsAvailabilityUtil.isAvailable()).toBe(true);
  });

  it('gives up after 5 s; the editor check then calls the unavailable callback', async () => {
    vi.useFakeTimers();
    tts.hang = true;
    const results: boolean[] = [];
    let unavailable = 0;
    // The promise is not awaited yet: the engine never answers, so it can settle only once the
    // clock has been moved to the 5 s limit.
    const check = TtsAvailabilityUtil.checkForVoiceTagPage(
      true,
      (a) => results.push(a),
      () => unavailable++,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await check).toBe(false);
    expect(results).toEqual([false]);
    expect(unavailable).toBe(1);
  });

  it('speaks with the bare language when only that is installed, and nothing for blank text', async () => {
    l10nState.locale = 'pt-BR';
    tts.answers.set('pt', true);
    await TtsAvailabilityUtil.speakWithCheck(() => true, '  ');
    expect(tts.asked).toEqual([]);
    await TtsAvailabilityUtil.speakWithCheck(() => true, 'Bom dia');
    // The full tag is tried first and the bare language second; speech then uses the tag that was
    // accepted.
    expect(tts.asked).toEqual(['pt-BR', 'pt']);
    expect(tts.spoken).toEqual([{ text: 'Bom dia', language: 'pt' }]);
  });

  it('offers the fix dialog instead of speaking when the language is missing, only while the screen is shown', async () => {
    l10nState.locale = 'ja';
    Nav.reset();
    await TtsAvailabilityUtil.speakWithCheck(() => false, 'おはよう');
    expect(Nav.live).toHaveLength(0);
    await TtsAvailabilityUtil.speakWithCheck(() => true, 'おはよう');
    // The log is not cleared between the two calls, so it covers both.
    expect(tts.asked).toEqual(['ja-JP', 'ja', 'ja-JP', 'ja']);
    expect(Nav.live.map((e) => [e.kind, e.info.name])).toEqual([['dialog', 'tts_fix']]);
    expect(tts.spoken).toEqual([]);
    Nav.reset();
  });

  it('keeps the diagnostics made before the engine failed', async () => {
    l10nState.locale = 'en';
    tts.failOn.add('isLanguageAvailable');
    const info = await TtsAvailabilityUtil.getTtsDiagnosticInfo();
    // Keys keep their insertion order, so this also shows that locale and tag were recorded before
    // the language check threw.
    expect(Object.keys(info)).toEqual([
      'app_locale',
      'tts_language_tag',
      'tts_diagnostic_error',
      'tts_diagnostic_stack',
    ]);
    // A locale without a region keeps the separator, hence the trailing underscore.
    expect(info.app_locale).toBe('en_');
    expect(info.tts_diagnostic_error).toContain('language check failed');
  });
});

describe('browser speech layer', () => {
  const synth = (langs: string[]) => ({
    getVoices: () => langs.map((lang, i) => ({ name: `v${i}`, lang, default: i === 0 })),
    speak: vi.fn(),
    cancel: vi.fn(),
  });

  it('has no engine without voices and matches voices by tag or bare language', async () => {
    expect(await new WebTtsPlatform(synth([])).createClient().getEngines()).toEqual([]);
    // The voice zh_CN matches zh-CN despite its underscore. A different region is no match, so
    // en-GB does not serve en-US, but it does serve bare en.
    const client = new WebTtsPlatform(synth(['en-GB', 'zh_CN'])).createClient();
    expect(await client.isLanguageAvailable('zh-CN')).toBe(true);
    expect(await client.isLanguageAvailable('en-US')).toBe(false);
    expect(await client.isLanguageAvailable('en')).toBe(true);
  });
});
