import type { TtsClient, TtsPlatform } from './definitions';

/** A scripted engine: its answers are set by the test; what it was asked is kept. */
export class FakeTtsPlatform implements TtsPlatform {
  engines: unknown = [{ name: 'fake', tts_language: 'en-US' }];
  defaultEngine: string | null = 'fake';
  /** Raw answer per language tag; a tag not listed answers false. */
  answers = new Map<string, unknown>();
  /** A check that never answers (an engine that hangs). */
  hang = false;
  /** Errors thrown by the next calls of these operations. */
  failOn = new Set<'getEngines' | 'isLanguageAvailable' | 'speak'>();
  readonly asked: string[] = [];
  readonly spoken: { text: string; language: string }[] = [];
  settingsOpened = 0;

  createClient(): TtsClient {
    let language = '';
    const wait = () => (this.hang ? new Promise<never>(() => {}) : Promise.resolve());
    return {
      getEngines: async () => {
        await wait();
        if (this.failOn.has('getEngines')) throw new Error('engine list failed');
        return this.engines;
      },
      getDefaultEngine: async () => this.defaultEngine,
      isLanguageAvailable: async (tag) => {
        this.asked.push(tag);
        if (this.failOn.has('isLanguageAvailable')) throw new Error('language check failed');
        return this.answers.has(tag) ? this.answers.get(tag) : false;
      },
      setLanguage: async (tag) => {
        language = tag;
      },
      speak: async (text) => {
        if (this.failOn.has('speak')) throw new Error('speak failed');
        this.spoken.push({ text, language });
      },
    };
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
