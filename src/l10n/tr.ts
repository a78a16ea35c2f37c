import { FALLBACK_LOCALE, l10nState } from './L10nState';

/**
 * The text of a translation key: the current language's, else English, else the key itself.
 * Each "@name" in the text is replaced by `params[name]`, in the order of `params`. The result
 * is plain text: render it as a React text child, never as HTML.
 */
export function tr(key: string, params?: Record<string, string>): string {
  const locale = l10nState.locale;
  let text =
    (locale !== null ? l10nState.translations.text(locale, key) : undefined) ??
    l10nState.translations.text(FALLBACK_LOCALE, key) ??
    key;
  if (params) {
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  }
  return text;
}

/** The default locale for `Intl` date and number formatting (follows the interface language). */
export function currentLocale(): string {
  return l10nState.formatLocale;
}
