import { l10nState } from '../l10n/L10nState';

interface LangCodes {
  api: string;
  country: string;
  polly: string;
}

const DEFAULT_CODES: LangCodes = { api: 'zh', country: 'cn', polly: 'cmn-CN' };

const CODES: Record<string, LangCodes> = {
  zh: DEFAULT_CODES,
  en: { api: 'en-US', country: 'us', polly: 'en-US' },
  id: { api: 'id-ID', country: 'id', polly: 'id-ID' },
  ja: { api: 'ja-JP', country: 'jp', polly: 'ja-JP' },
  ko: { api: 'ko-KR', country: 'kr', polly: 'ko-KR' },
  hi: { api: 'hi-IN', country: 'in', polly: 'hi-IN' },
  pt: { api: 'zh', country: 'cn', polly: 'pt-BR' },
  es: { api: 'zh', country: 'cn', polly: 'es-MX' },
};

function codesOf(languageCode: string | null | undefined): LangCodes {
  const code = (languageCode ?? '').toLowerCase();
  return Object.hasOwn(CODES, code) ? CODES[code]! : DEFAULT_CODES;
}

/** The language code of the app's current locale ("zh" of "zh-CN"), or null before one is set. */
function currentLanguageCode(): string | null {
  const locale = l10nState.locale;
  return locale === null ? null : (locale.split(/[-_]/)[0] ?? '');
}

/** App language → the codes the backend, regional content and the speech voice expect. */
export class LangCodeUtil {
  static toApiLangCode(languageCode: string | null | undefined): string {
    return codesOf(languageCode).api;
  }

  static toCountryCode(languageCode: string | null | undefined): string {
    return codesOf(languageCode).country;
  }

  static toPollyLangCode(languageCode: string | null | undefined): string {
    return codesOf(languageCode).polly;
  }

  static getCurrentApiLangCode(): string {
    return LangCodeUtil.toApiLangCode(currentLanguageCode());
  }

  static getCurrentCountryCode(): string {
    return LangCodeUtil.toCountryCode(currentLanguageCode());
  }

  static getCurrentPollyLangCode(): string {
    return LangCodeUtil.toPollyLangCode(currentLanguageCode());
  }

  /** "ja_JP" → "ja-JP". Only "_" separates the country: "ja-JP" stays whole and gives "zh". */
  static googleLocaleToApiLangCode(locale: string | null | undefined): string {
    if (!locale) return 'zh';
    const lower = locale.trim().toLowerCase();
    const cut = lower.indexOf('_');
    return LangCodeUtil.toApiLangCode(cut >= 0 ? lower.slice(0, cut) : lower);
  }
}
