import { Get } from '../common/di/Container';
import { LocalStorageService } from '../service/LocalStorageService';
import { StorageKeys } from '../service/StorageKeys';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import type { TranslationsMap } from './JsonTranslations';
import { FALLBACK_LOCALE, l10nState } from './L10nState';
import {
  fetchAsset,
  prefetchAsset,
  supportedLanguageOf,
  SUPPORTED_LOCALES,
  takePrefetched,
  translationPath,
} from './translationFiles';

function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

function deviceLanguageTag(): string {
  return typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
}

/** Loads the translation files and chooses and switches the interface language. */
export class LocalizationService {
  static readonly supportedLocales = SUPPORTED_LOCALES;
  static readonly fallbackLocale = FALLBACK_LOCALE;
  static readonly systemCode = 'system';

  /** Reads an asset as text; tests swap it. */
  static readAsset: (path: string) => Promise<string> = (path) => takePrefetched(path) ?? fetchAsset(path);
  /** The device's language tag ("ja-JP"); tests swap it. */
  static deviceLocale: () => string = deviceLanguageTag;

  /**
   * Loads the files of `codes` (by default the language the app will start in and the fallback),
   * fetched side by side; the others are fetched when the user switches to them.
   */
  static async loadTranslations(
    codes: readonly string[] = LocalizationService.neededLocales(LocalizationService.chosenLocale()),
  ): Promise<TranslationsMap> {
    log().info(
      `[i18n] loadTranslations() begin. supported=${LocalizationService.supportedLocales.join(',')}`,
    );
    const wanted = LocalizationService.supportedLocales.filter((code) => codes.includes(code));
    const reads = wanted.map((code) => {
      const read = LocalizationService.readAsset(translationPath(code));
      read.catch(() => {}); // reported below, in order
      return read;
    });
    const translations: TranslationsMap = new Map();
    for (const [i, code] of wanted.entries()) {
      try {
        const parsed: unknown = JSON.parse(await reads[i]!);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new TypeError('not a JSON object');
        }
        const texts = new Map<string, string>();
        for (const [key, value] of Object.entries(parsed)) {
          texts.set(key, typeof value === 'string' ? value : JSON.stringify(value));
        }
        translations.set(code, texts);
        log().info(`[i18n] loaded ${code}.json with ${texts.size} keys`);
      } catch (error) {
        log().warning(
          `[i18n] failed to load ${code}.json: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    log().info('[i18n] loadTranslations() done.');
    return translations;
  }

  /**
   * What the first screen needs: the start language's file alone. Every key is in every file, so
   * no text on it comes from the fallback's, which `loadFallbackTranslations` adds once the first
   * screen is up. Should the start language's file fail (or be the fallback), the fallback's is
   * loaded now: its texts stand in.
   */
  static async loadStartTranslations(): Promise<TranslationsMap> {
    const locale = LocalizationService.chosenLocale();
    if (locale === FALLBACK_LOCALE) return LocalizationService.loadTranslations([FALLBACK_LOCALE]);
    const translations = await LocalizationService.loadTranslations([locale]);
    if (translations.has(locale)) return translations;
    return LocalizationService.loadTranslations([FALLBACK_LOCALE]);
  }

  /**
   * Adds the fallback's texts when start-up left them out. Where the current language has every
   * key of them no text on screen changes, so nothing is drawn again.
   */
  static async loadFallbackTranslations(): Promise<void> {
    const texts = l10nState.translations;
    if (texts.translations.has(FALLBACK_LOCALE)) return;
    try {
      const loaded = await LocalizationService.loadTranslations([FALLBACK_LOCALE]);
      const fallback = loaded.get(FALLBACK_LOCALE);
      if (fallback) texts.addFallback(FALLBACK_LOCALE, fallback, l10nState.locale);
    } catch (error) {
      log().warning(
        `[i18n] loading the fallback failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * Starts fetching the device language's file and the fallback before the settings store is
   * open, so the files are there when `loadTranslations` asks; a saved other language is fetched then.
   */
  static prefetchTranslations(): void {
    for (const code of LocalizationService.neededLocales(
      LocalizationService.systemLocale() ?? FALLBACK_LOCALE,
    )) {
      prefetchAsset(translationPath(code));
    }
  }

  /** The files a locale needs: its own (when it is a supported language) and the fallback. */
  static neededLocales(locale: string): string[] {
    return [...new Set([locale, FALLBACK_LOCALE])];
  }

  static async initialLocale(): Promise<string> {
    let saved: string | null = null;
    try {
      saved = LocalStorageService.getString(StorageKeys.languageCode);
    } catch {
      // settings store not open (already logged): follow the device
    }
    const device = LocalizationService.deviceLocale();
    log().info(
      `[i18n] initialLocale() saved=${saved ?? 'none'} device=${device} fallback=${FALLBACK_LOCALE}`,
    );
    let locale: string;
    if (saved && saved !== LocalizationService.systemCode) {
      locale = saved;
      log().info(`[i18n] use saved locale -> ${locale}`);
    } else {
      const system = LocalizationService.systemLocale();
      if (system) {
        locale = system;
        log().info(`[i18n] use system locale -> ${locale}`);
      } else {
        locale = FALLBACK_LOCALE;
        log().info(`[i18n] use fallback locale -> ${locale}`);
      }
    }
    l10nState.setFormatLocale(locale);
    return locale;
  }

  /** `code` is a supported code or "system"; stores it, reloads the texts and switches at once. */
  static async changeLocale(code: string): Promise<void> {
    log().info(`[i18n] changeLocale() -> ${code} (prev=${l10nState.locale ?? 'none'})`);
    try {
      await LocalStorageService.saveString(StorageKeys.languageCode, code);
    } catch (error) {
      log().error(
        `[i18n] saving language_code failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const locale =
      code === LocalizationService.systemCode
        ? (LocalizationService.systemLocale() ?? FALLBACK_LOCALE)
        : code;
    l10nState.setFormatLocale(locale);
    try {
      const translations = await LocalizationService.loadTranslations(
        LocalizationService.neededLocales(locale),
      );
      l10nState.translations.merge(translations);
      log().info(`[i18n] translations updated: ${[...translations.keys()].join(',')}`);
    } catch {
      log().error('[i18n] loadTranslations() failed during changeLocale.');
    }
    l10nState.setLocale(locale);
  }

  /** The start locale as `initialLocale` chooses it, without logging or applying it. */
  private static chosenLocale(): string {
    let saved: string | null = null;
    try {
      saved = LocalStorageService.getString(StorageKeys.languageCode);
    } catch {
      // settings store not open: follow the device
    }
    if (saved && saved !== LocalizationService.systemCode) return saved;
    return LocalizationService.systemLocale() ?? FALLBACK_LOCALE;
  }

  /** The device's language code when it is a supported one, else null. */
  private static systemLocale(): string | null {
    return supportedLanguageOf(LocalizationService.deviceLocale());
  }
}
