/*
 * Plays audio through one HTML element per player and, in test mode, logs what happens. `play`
 * sets the source and waits for the element to start; from then on the element's own events report
 * the end or a failure to the listeners. Since a start can be overtaken while it is awaited, a
 * generation number tells a current call from an outdated one, and `_started` decides whether
 * element events count.
 */
import { exposeForTests, isTestMode } from '../testing/testSeam';
import type { AudioLogEntry, AudioPlatform, AudioPlayer, AudioSource } from './definitions';

/** The address a source plays from: assets live below "assets/" of the app's own address. */
export function sourceAddress(source: AudioSource, baseUri: string): string {
  if (source.kind === 'url') return source.url;
  // Leading slashes are stripped so the path stays below the asset folder: "/sound/x.mp3" becomes
  // "assets/sound/x.mp3", resolved against the base address.
  return new URL(`assets/${source.path.replace(/^\/+/, '')}`, baseUri).toString();
}

/** Every player's starts, ends, errors and stops, kept in test mode for the screen tests. */
const playbackLog: AudioLogEntry[] = [];
let nextPlayerId = 1;

function record(player: number, event: AudioLogEntry['event'], src: string): void {
  if (!isTestMode()) return;
  // The array itself is exposed, not a copy, so entries pushed later show up there too.
  if (playbackLog.length === 0) exposeForTests('audio', { log: playbackLog });
  playbackLog.push({ player, event, src, at: Date.now() });
}

/** A player over one HTMLAudioElement. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _element: HTMLAudioElement;
  private readonly _id = nextPlayerId++;
  private readonly _completeListeners = new Set<() => void>();
  private readonly _errorListeners = new Set<(error: Error) => void>();
  /** Bumped by every play, stop and dispose: events of an older source are ignored. */
  private _generation = 0;
  /**
   * True only from a successful start until the source ends, fails, is stopped or is replaced.
   */
  private _started = false;
  private _disposed = false;

  constructor(element: HTMLAudioElement = new Audio()) {
    this._element = element;
    this._element.preload = 'auto';
    this._element.addEventListener('ended', this._handleEnded);
    this._element.addEventListener('error', this._handleError);
  }

  async play(source: AudioSource): Promise<void> {
    if (this._disposed) return;
    // Remembers which call this is. If play A takes 1 and play B then raises the counter to 2, A
    // finds 1 !== 2 after its await and leaves B's state alone.
    const generation = ++this._generation;
    this._started = false;
    const src = sourceAddress(source, document.baseURI);
    record(this._id, 'play', src);
    this._element.pause();
    // Assigning a new source makes the element reject a start still pending for the old one; that
    // rejection lands in the older call's catch block.
    this._element.src = src;
    try {
      await this._element.play();
    } catch (error) {
      // An overtaken call resolves quietly, since its rejection only reflects the newer call.
      if (generation !== this._generation) return;
      record(this._id, 'error', src);
      throw error instanceof Error ? error : new Error(String(error));
    }
    if (generation !== this._generation) return;
    this._started = true;
    record(this._id, 'started', src);
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    // Raised before the pause, because pausing rejects a pending start and that call must already
    // see itself as overtaken.
    this._generation++;
    // The attribute is null until a first source is set and again after disposal, so stopping an
    // unused player logs nothing.
    const wasActive = this._element.getAttribute('src') !== null;
    this._started = false;
    try {
      this._element.pause();
      this._element.currentTime = 0;
    } catch {
      // an element without data cannot seek
    }
    if (wasActive) record(this._id, 'stop', this._element.src);
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    // The element throws for a volume outside 0 to 1, so 1.4 is set as 1 and -0.2 as 0.
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  onComplete(listener: () => void): () => void {
    this._completeListeners.add(listener);
    return () => this._completeListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    this._errorListeners.add(listener);
    return () => this._errorListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Must come before `_disposed` is set, because `stop` does nothing on a disposed player.
    await this.stop();
    this._disposed = true;
    this._element.removeEventListener('ended', this._handleEnded);
    this._element.removeEventListener('error', this._handleError);
    this._element.removeAttribute('src');
    this._completeListeners.clear();
    this._errorListeners.clear();
  }

  /**
   * An arrow function held in a field keeps `this` bound and gives `removeEventListener` the same
   * reference that was added.
   */
  private readonly _handleEnded = (): void => {
    if (this._disposed || !this._started) return;
    this._started = false;
    record(this._id, 'ended', this._element.src);
    for (const l of [...this._completeListeners]) l();
  };

  private readonly _handleError = (): void => {
    // failures before the start reach the caller of play() instead
    if (this._disposed || !this._started) return;
    this._started = false;
    record(this._id, 'error', this._element.src);
    // `||` also replaces an empty message, so code 4 without text gives "audio error 4".
    const error = new Error(this._element.error?.message || `audio error ${this._element.error?.code ?? ''}`);
    for (const l of [...this._errorListeners]) l(error);
  };
}

export class WebAudioPlatform implements AudioPlatform {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
