/*
 * Stands in for sound, vibration, notifications, speech and page visibility, and keeps a record of
 * what was requested. Tests set the public switches to make an output refuse, then read the
 * recorded lists. Refused vibrations, notifications and speech leave no entry.
 */
import type { AlarmOutputs, AlarmSound, SpeechOptions } from '../platform/alarm/definitions';

/**
 * Nothing here calls onEnded; a test calls it to simulate the end of playback. Stopping is final,
 * as no method clears the flag.
 */
export class FakeSound implements AlarmSound {
  source: AlarmSound['source'] = 'asset';
  blocked = false;
  stopped = false;
  readonly volumes: number[] = [];

  constructor(
    readonly path: string,
    public loop: boolean,
    public volume: number,
    readonly onEnded: () => void,
  ) {
    // The starting volume is the first entry, so a sound begun at 0.2 and then set to 0.5 records
    // 0.2, 0.5.
    this.volumes.push(volume);
  }

  get playing(): boolean {
    return !this.stopped && !this.blocked;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  stop(): void {
    this.stopped = true;
  }
}

/** Records what the alarm service does to the device, in place of the browser's outputs. */
export class FakeAlarmOutputs implements AlarmOutputs {
  readonly sounds: FakeSound[] = [];
  readonly vibrations: Array<number[] | 0> = [];
  readonly notifications: Array<{ id: number; title: string; body: string; closed: boolean }> = [];
  readonly spoken: Array<{ text: string; options: SpeechOptions }> = [];
  hidden = false;
  hasVoices = true;
  canVibrate = true;
  notificationsAllowed = true;
  /** How long one utterance takes. */
  speechMs = 500;
  private readonly visibilityListeners = new Set<() => void>();

  playSound(path: string, options: { loop: boolean; volume: number; onEnded: () => void }): FakeSound {
    const sound = new FakeSound(path, options.loop, options.volume, options.onEnded);
    this.sounds.push(sound);
    return sound;
  }

  /** Whether the last vibration call asked for vibration. */
  get vibrating(): boolean {
    const last = this.vibrations.at(-1);
    // A pattern of 0 means cancel, so a recorded pattern followed by 0 gives false, as does an
    // empty list.
    return last !== undefined && last !== 0;
  }

  vibrate(pattern: number[] | 0): boolean {
    if (!this.canVibrate) return false;
    this.vibrations.push(pattern);
    return true;
  }

  showNotification(id: number, title: string, body: string): { close(): void } | null {
    if (!this.notificationsAllowed) return null;
    const entry = { id, title, body, closed: false };
    this.notifications.push(entry);
    // The closure and the list share one entry object, so closing the notification shows up in the
    // recorded list.
    return { close: () => (entry.closed = true) };
  }

  speak(text: string, options: SpeechOptions): Promise<void> | null {
    if (!this.hasVoices) return null;
    this.spoken.push({ text, options });
    // Finishes on a timer alone; cancelSpeech does not end it early.
    return new Promise((resolve) => setTimeout(resolve, this.speechMs));
  }

  cancelSpeech(): void {}

  isPageHidden(): boolean {
    return this.hidden;
  }

  onVisibilityChange(listener: () => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    // The flag is set first, so listeners read the new state. Looping over a copy lets a listener
    // unsubscribe or add others without affecting this round.
    for (const listener of [...this.visibilityListeners]) listener();
  }

  /** The sound that plays now, if any. */
  get currentSound(): FakeSound | undefined {
    // Picks the most recently started sound not yet stopped; a blocked one still counts.
    return this.sounds.filter((s) => !s.stopped).at(-1);
  }
}
