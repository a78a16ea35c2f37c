import type { SpeechSynthesisLike, TtsClient, TtsPlatform } from './definitions';

const VOICES_WAIT_MS = 1000;

function normalise(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}

/** Whether a voice speaks `tag`: the same tag, or for a bare language code any region of it. */
export function voiceMatches(voiceLang: string, tag: string): boolean {
  const v = normalise(voiceLang);
  const t = normalise(tag);
  if (v === t) return true;
  return !t.includes('-') && v.split('-')[0] === t;
}

/** Voices of the browser; they may arrive a moment after the page has loaded. */
async function voicesOf(synth: SpeechSynthesisLike): Promise<ReturnType<SpeechSynthesisLike['getVoices']>> {
  const now = synth.getVoices();
  if (now.length > 0 || !synth.addEventListener) return now;
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener?.('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener?.('voiceschanged', done);
  });
}

/** One check's client over speechSynthesis: its voices stand for the engine's languages. */
export class WebTtsClient implements TtsClient {
  private language = '';

  constructor(private readonly synth: SpeechSynthesisLike | null) {}

  async getEngines(): Promise<unknown> {
    if (!this.synth) return [];
    const voices = await voicesOf(this.synth);
    if (voices.length === 0) return [];
    const first = voices.find((v) => v.default) ?? voices[0];
    return [
      { name: 'speechSynthesis', tts_engine: 'speechSynthesis', tts_language: first.lang || 'Unknown' },
    ];
  }

  async getDefaultEngine(): Promise<string | null> {
    if (!this.synth) return null;
    return (await voicesOf(this.synth)).length > 0 ? 'speechSynthesis' : null;
  }

  async isLanguageAvailable(tag: string): Promise<unknown> {
    if (!this.synth) return false;
    return (await voicesOf(this.synth)).some((v) => voiceMatches(v.lang, tag));
  }

  async setLanguage(tag: string): Promise<void> {
    this.language = tag;
  }

  async speak(text: string): Promise<void> {
    if (!this.synth) throw new Error('speech is not available in this browser');
    const utterance = new SpeechSynthesisUtterance(text);
    if (this.language) {
      utterance.lang = this.language;
      const voice = this.synth.getVoices().find((v) => voiceMatches(v.lang, this.language)) as
        SpeechSynthesisVoice | undefined;
      if (voice) utterance.voice = voice;
    }
    this.synth.cancel();
    this.synth.speak(utterance);
  }
}

export class WebTtsPlatform implements TtsPlatform {
  constructor(
    private readonly synth: SpeechSynthesisLike | null = typeof speechSynthesis === 'undefined'
      ? null
      : speechSynthesis,
  ) {}

  createClient(): TtsClient {
    return new WebTtsClient(this.synth);
  }

  /** A browser has no speech settings screen an app can open. */
  async openSettings(): Promise<boolean> {
    return false;
  }
}
