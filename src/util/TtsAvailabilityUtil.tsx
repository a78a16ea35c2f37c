import { Nav } from '../common/navigation/Nav';
import { l10nState } from '../l10n/L10nState';
import { getTtsPlatform } from '../platform/tts';
import { DeviceUtil } from './DeviceUtil';
import { TtsFixDialog } from './TtsAvailabilityUtilDialog';

/** A language with an optional country ("en" + "CA"), in today's standard codes. */
export interface TtsLocale {
  languageCode: string;
  countryCode: string;
}

export const TTS_CHECK_LIMIT_MS = 5000;

const TAGS: Record<string, string> = {
  zh: 'zh-CN',
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  hi: 'hi-IN',
};

/** Parses "en", "en-CA" or "pt_BR"; deprecated codes become today's ("iw" -> "he", "BU" -> "MM"). */
export function parseLocale(text: string): TtsLocale {
  const cleaned = text.trim().replace(/_/g, '-');
  try {
    const l = new Intl.Locale(cleaned);
    return { languageCode: l.language, countryCode: l.region ?? '' };
  } catch {
    const [language = '', region = ''] = cleaned.split('-');
    return { languageCode: language.toLowerCase(), countryCode: region.toUpperCase() };
  }
}

/** The app's language, else the device's. */
export function appLocale(): TtsLocale {
  const app = l10nState.locale;
  if (app) return parseLocale(app);
  const device = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
  return parseLocale(device);
}

type IsShown = () => boolean;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (Array.isArray(value)) return 'List';
  return typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value;
}

function isUsableEngine(entry: unknown): boolean {
  if (typeof entry === 'string') return entry !== 'Unknown';
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const e = entry as Record<string, unknown>;
  const name = e.tts_engine ?? e.name ?? '';
  const language = e.tts_language ?? '';
  return !(name === 'Unknown' && language === 'Unknown');
}

/** Whether the phone's speech engine can speak the app's language, and speaking with that check. */
export class TtsAvailabilityUtil {
  static getTtsLanguageTag(locale: TtsLocale): string {
    const code = locale.languageCode.toLowerCase();
    if (TAGS[code]) return TAGS[code];
    return locale.countryCode ? `${code}-${locale.countryCode}` : code;
  }

  /** Only true, "success" and "true" count as available. */
  static _isLanguageAvailableResult(answer: unknown): boolean {
    if (answer === true) return true;
    if (typeof answer === 'string') {
      const t = answer.toLowerCase();
      return t === 'success' || t === 'true';
    }
    return false;
  }

  /** The check itself, without a time limit; false on any failure. */
  static async isCurrentLanguageSupported(locale: TtsLocale): Promise<boolean> {
    try {
      const client = getTtsPlatform().createClient();
      const engines = await client.getEngines();
      if (!Array.isArray(engines) || engines.length === 0) return false;
      if (!engines.some(isUsableEngine)) return false;
      const answer = await client.isLanguageAvailable(TtsAvailabilityUtil.getTtsLanguageTag(locale));
      return TtsAvailabilityUtil._isLanguageAvailableResult(answer);
    } catch (error) {
      console.log('[TtsAvailabilityUtil] isCurrentLanguageSupported error: ', error);
      return false;
    }
  }

  /** Whether speech works for the app language; false after 5 s without an answer. */
  static async isAvailable(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), TTS_CHECK_LIMIT_MS);
      });
      return await Promise.race([TtsAvailabilityUtil.isCurrentLanguageSupported(appLocale()), limit]);
    } catch (error) {
      console.log('[TtsAvailabilityUtil] isAvailable error: ', error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** For the editor pages: the answer to `onResult` while shown, `onUnavailable` when unavailable. */
  static async checkForVoiceTagPage(
    shown: boolean,
    onResult: (available: boolean) => void,
    onUnavailable: () => void,
  ): Promise<boolean> {
    try {
      const available = await TtsAvailabilityUtil.isAvailable();
      if (shown) onResult(available);
      if (!available) onUnavailable();
      return available;
    } catch {
      if (shown) onResult(false);
      onUnavailable();
      return false;
    }
  }

  /**
   * Speaks the text in the app language, or in its bare language code when only that is
   * installed; otherwise shows the fix dialog while the screen is shown. Engine failures reach
   * the caller.
   */
  static async speakWithCheck(isShown: IsShown, text: string): Promise<void> {
    if (text.trim() === '') return;
    const locale = appLocale();
    const client = getTtsPlatform().createClient();
    let tag = TtsAvailabilityUtil.getTtsLanguageTag(locale);
    let available = TtsAvailabilityUtil._isLanguageAvailableResult(await client.isLanguageAvailable(tag));
    if (!available && tag.includes('-')) {
      const bare = locale.languageCode.toLowerCase();
      if (TtsAvailabilityUtil._isLanguageAvailableResult(await client.isLanguageAvailable(bare))) {
        tag = bare;
        available = true;
      }
    }
    if (!available) {
      if (isShown()) TtsAvailabilityUtil.showTtsFixDialog();
      return;
    }
    await client.setLanguage(tag);
    await client.speak(text);
  }

  static showTtsFixDialog(): void {
    void Nav.openDialog(() => <TtsFixDialog onOpenSettings={TtsAvailabilityUtil.openSettings} />, {
      name: 'tts_fix',
    });
  }

  /** Opens the system text-to-speech settings; a failure is ignored. */
  static async openSettings(): Promise<void> {
    try {
      await getTtsPlatform().openSettings();
    } catch {
      // nothing to do: the user is still on the page
    }
  }

  static async getDefaultEngine(): Promise<string | null> {
    try {
      return await getTtsPlatform().createClient().getDefaultEngine();
    } catch {
      return null;
    }
  }

  /** Speech facts for the feedback report; the entries made before a failure are kept. */
  static async getTtsDiagnosticInfo(): Promise<Record<string, string>> {
    const info: Record<string, string> = {};
    try {
      const locale = appLocale();
      info.app_locale = `${locale.languageCode}_${locale.countryCode}`;
      const tag = TtsAvailabilityUtil.getTtsLanguageTag(locale);
      info.tts_language_tag = tag;
      const raw = await getTtsPlatform().createClient().isLanguageAvailable(tag);
      info.tts_check_result = String(raw);
      info.tts_check_result_type = typeName(raw);
      info.tts_is_available = String(TtsAvailabilityUtil._isLanguageAvailableResult(raw));
      info.tts_engine = await DeviceUtil.getTtsEngineInfo();
      info.tts_language = await DeviceUtil.getTtsLanguage();
      info.tts_default_engine = (await TtsAvailabilityUtil.getDefaultEngine()) ?? 'null';
    } catch (error) {
      info.tts_diagnostic_error = String(error);
      const stack = error instanceof Error && error.stack ? error.stack.split('\n') : [];
      info.tts_diagnostic_stack = stack.slice(0, 3).join(' | ');
    }
    return info;
  }
}
