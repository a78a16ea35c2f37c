/** A short sound of a game, played from the app's own assets. */
export interface GameSoundPlayer {
  /** Loads the sound; resolves whether it can be played (a missing or empty file cannot). */
  load(): Promise<boolean>;
  /** Stops a playing copy and plays it from the start; failures are only logged. */
  play(): void;
  release(): void;
}

/** A sound file under public/assets/sound/. */
export class GameSound implements GameSoundPlayer {
  private audio: HTMLAudioElement | null = null;
  /** Bumped by `release`: a load still under way then makes no player. */
  private generation = 0;

  constructor(private readonly asset: string) {}

  private get url(): string {
    return `assets/sound/${this.asset}`;
  }

  async load(): Promise<boolean> {
    const generation = this.generation;
    try {
      const response = await fetch(this.url);
      const bytes = response.ok ? (await response.arrayBuffer()).byteLength : 0;
      if (bytes === 0) {
        console.log('音频文件为空');
        return false;
      }
      if (generation !== this.generation || typeof Audio === 'undefined') return false;
      this.audio = new Audio(this.url);
      this.audio.preload = 'auto';
      return true;
    } catch (error) {
      console.log(`音频加载失败: ${String(error)}`);
      return false;
    }
  }

  play(): void {
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.pause();
      audio.currentTime = 0;
      void audio.play().catch((error: unknown) => console.log(`音频播放失败: ${String(error)}`));
    } catch (error) {
      console.log(`音频播放失败: ${String(error)}`);
    }
  }

  release(): void {
    this.generation++;
    if (!this.audio) return;
    try {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    } catch {
      // already gone
    }
    this.audio = null;
  }
}

/** The hit of the hamster game, also the right pick of find-the-bun. */
export const HIT_SOUND = 'challenges/mouse_hit.wav';
/** The start of the shake game. */
export const SHAKE_SOUND = 'challenges/shake.wav';
