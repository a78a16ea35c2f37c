import { action, makeObservable, observableRef } from 'mobx';

/** Language code → (translation key → text). A language whose file failed to load is absent. */
export type TranslationsMap = Map<string, Map<string, string>>;

/** The loaded translations the app shell resolves keys against; observable as a whole. */
export class JsonTranslations {
  translations: TranslationsMap;

  constructor(translations: TranslationsMap = new Map()) {
    this.translations = translations;
    makeObservable(this, {
      translations: observableRef,
      replaceAll: action,
      merge: action,
      addFallback: action,
    });
  }

  /** The text of `key` in `language`, or undefined when that language or key is absent. */
  text(language: string, key: string): string | undefined {
    return this.translations.get(language)?.get(key);
  }

  replaceAll(translations: TranslationsMap): void {
    this.translations = new Map(translations);
  }

  /**
   * Adds the texts of the fallback language `language`. When `shown` (the current language)
   * has every key of them, no text looked up changes: they are added in place without telling
   * anyone. Otherwise like `merge`.
   */
  addFallback(language: string, texts: Map<string, string>, shown: string | null): void {
    const current = shown === null ? undefined : this.translations.get(shown);
    let covered = current !== undefined && shown !== language;
    if (covered) for (const key of texts.keys()) if (!current!.has(key)) covered = false;
    if (covered) this.translations.set(language, texts);
    else this.merge(new Map([[language, texts]]));
  }

  /** Replaces the map of each language in `update`; languages not in it keep their texts. */
  merge(update: TranslationsMap): void {
    const next = new Map(this.translations);
    for (const [language, texts] of update) next.set(language, texts);
    this.translations = next;
  }
}
