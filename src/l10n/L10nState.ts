import { action, makeObservable, observable } from 'mobx';
import { Get } from '../common/di/Container';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { JsonTranslations, type TranslationsMap } from './JsonTranslations';
import { FALLBACK_LANGUAGE } from './translationFiles';

export const FALLBACK_LOCALE = FALLBACK_LANGUAGE;

/**
 * The app's current locale and translations, observable so that `observer` components that
 * called `tr` render again when either changes; plus the default locale of date and number
 * formatting.
 */
export class L10nState {
  /** The interface language; null until the app shell has started. */
  locale: string | null = null;
  /** Default locale of `Intl` formatting; follows every language choice. */
  formatLocale: string = FALLBACK_LOCALE;
  readonly translations = new JsonTranslations();

  constructor() {
    makeObservable(this, {
      locale: observable,
      formatLocale: observable,
      setLocale: action,
      setFormatLocale: action,
      start: action,
    });
  }

  setLocale(locale: string): void {
    this.locale = locale;
  }

  /** A code `Intl` cannot take (not a language tag) formats as English instead of throwing. */
  setFormatLocale(code: string): void {
    try {
      Intl.getCanonicalLocales(code);
      this.formatLocale = code;
    } catch {
      (Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger()).warning(
        `[i18n] "${code}" is not a language tag; dates are formatted as ${FALLBACK_LOCALE}`,
      );
      this.formatLocale = FALLBACK_LOCALE;
    }
  }

  /** What the app shell starts with: the loaded translations and the start locale. */
  start(translations: TranslationsMap, locale: string): void {
    this.translations.replaceAll(translations);
    this.locale = locale;
  }
}

export const l10nState = new L10nState();
