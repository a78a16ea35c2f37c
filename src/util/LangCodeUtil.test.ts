/*
 * Pins the codes given for a language code passed directly, taken from the shared l10nState, or
 * cut out of a Google-style locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10nState } from '../l10n/L10nState';
import { LangCodeUtil } from './LangCodeUtil';

describe('LangCodeUtil', () => {
  afterEach(() => {
    // The locale is shared module state, and the test of the current locale needs to start from
    // null.
    l10nState.locale = null;
  });

  // Case is ignored, and "constructor" must get the default row although every plain object
  // inherits a property of that name.
  it.each([
    ['zh', 'zh', 'cn', 'cmn-CN'],
    ['EN', 'en-US', 'us', 'en-US'],
    ['id', 'id-ID', 'id', 'id-ID'],
    ['ja', 'ja-JP', 'jp', 'ja-JP'],
    ['Ko', 'ko-KR', 'kr', 'ko-KR'],
    ['hi', 'hi-IN', 'in', 'hi-IN'],
    ['pt', 'zh', 'cn', 'pt-BR'],
    ['es', 'zh', 'cn', 'es-MX'],
    ['de', 'zh', 'cn', 'cmn-CN'],
    ['', 'zh', 'cn', 'cmn-CN'],
    [null, 'zh', 'cn', 'cmn-CN'],
    ['constructor', 'zh', 'cn', 'cmn-CN'],
  ])('%j → api %s, country %s, voice %s', (code, api, country, polly) => {
    expect(LangCodeUtil.toApiLangCode(code)).toBe(api);
    expect(LangCodeUtil.toCountryCode(code)).toBe(country);
    expect(LangCodeUtil.toPollyLangCode(code)).toBe(polly);
  });

  it('maps the current locale, and the default row before any locale is set', () => {
    expect(LangCodeUtil.getCurrentApiLangCode()).toBe('zh');
    expect(LangCodeUtil.getCurrentPollyLangCode()).toBe('cmn-CN');
    l10nState.setLocale('ja');
    expect(LangCodeUtil.getCurrentApiLangCode()).toBe('ja-JP');
    expect(LangCodeUtil.getCurrentCountryCode()).toBe('jp');
    expect(LangCodeUtil.getCurrentPollyLangCode()).toBe('ja-JP');
  });

  // "  EN_us " is trimmed and lowered to "en_us", cut at index 2 and looked up as "en"; "ja-jp"
  // has no "_" and misses as a whole.
  it.each([
    ['', 'zh'],
    ['ja_JP', 'ja-JP'],
    ['  EN_us ', 'en-US'],
    ['ko', 'ko-KR'],
    ['ja-JP', 'zh'],
  ])('Google locale %j → %s', (locale, code) => {
    expect(LangCodeUtil.googleLocaleToApiLangCode(locale)).toBe(code);
  });
});
