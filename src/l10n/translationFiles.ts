/**
 * The translation files as text, and their fetching ahead of use. Free of the app's other
 * modules, so that the entry can start the device language's file before the app's chunk is
 * even evaluated.
 */

/** The languages the app has a file for, in display order. */
export const SUPPORTED_LOCALES = ['zh', 'en', 'ja', 'ko', 'hi'] as const;

/** The file of a language code. */
export function translationPath(code: string): string {
  return `assets/i18n/${code}.json`;
}

/** Fetches an app asset relative to the document base (the app is built with base './'). */
export async function fetchAsset(path: string): Promise<string> {
  const url = typeof document !== 'undefined' ? new URL(path, document.baseURI).href : path;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/** Fetches started ahead of use; each is handed out once. */
const prefetched = new Map<string, Promise<string>>();

/** Starts fetching `path` unless a fetch of it is already waiting to be taken. */
export function prefetchAsset(path: string): void {
  if (prefetched.has(path)) return;
  const read = fetchAsset(path);
  read.catch(() => {}); // the reader reports it
  prefetched.set(path, read);
}

/** The prefetched read of `path`, taken once; undefined when none is waiting. */
export function takePrefetched(path: string): Promise<string> | undefined {
  const read = prefetched.get(path);
  prefetched.delete(path);
  return read;
}

/** The supported language of a device language tag ("ja-JP" → "ja"), else null. */
export function supportedLanguageOf(tag: string): string | null {
  const language = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return (SUPPORTED_LOCALES as readonly string[]).includes(language) ? language : null;
}

/** The language whose texts stand in for those a language lacks. */
export const FALLBACK_LANGUAGE = 'en';

/**
 * Starts fetching the device language's file and the fallback's: the app starts in the device
 * language unless another one was chosen, and their texts are then in by the time start-up
 * reads them.
 */
export function prefetchDeviceTranslations(): void {
  const device = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  const code = supportedLanguageOf(device);
  if (code) prefetchAsset(translationPath(code));
  prefetchAsset(translationPath(FALLBACK_LANGUAGE));
}
