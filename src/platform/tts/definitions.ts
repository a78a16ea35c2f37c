/**
 * The phone's text-to-speech engine as the app asks it: a fresh client per check. Answers are
 * passed on raw (an engine may answer a language check with true, 1, "success", ...); the caller
 * judges them.
 */
export interface TtsClient {
  /** The installed engines: maps with "name" (or "tts_engine") and "tts_language", or texts. */
  getEngines(): Promise<unknown>;
  /** The default engine's name, or null. */
  getDefaultEngine(): Promise<string | null>;
  /** The engine's raw answer whether it can speak the language tag ("en-US", "pt"). */
  isLanguageAvailable(tag: string): Promise<unknown>;
  setLanguage(tag: string): Promise<void>;
  /** Speaks the text in the language set last; resolves when speaking has started. */
  speak(text: string): Promise<void>;
}

export interface TtsPlatform {
  createClient(): TtsClient;
  /** Opens the system text-to-speech settings; false when the platform has none. */
  openSettings(): Promise<boolean>;
}

/** The part of the browser's speechSynthesis the layer uses (injectable for tests). */
export interface SpeechSynthesisLike {
  getVoices(): { name: string; lang: string; default?: boolean; voiceURI?: string }[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}
