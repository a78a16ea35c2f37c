/*
 * Plays one video through an HTML video element. `initialize` turns the path into an address, sets
 * it as the source and waits for the metadata or an error; from then on `size` can answer.
 * Listeners hang on the element's own events. `dispose` ends a pending open, detaches the
 * listeners and the gesture hook and empties the element, after which `play` does nothing.
 */
import { getAppFileSystem } from '../filesystem';
import { isDevicePath, type VideoPlayer, type VideoSize } from './definitions';

const CHANGE_EVENTS = ['timeupdate', 'play', 'pause', 'seeked'] as const;

/** The address a video element can load `path` from. */
export async function videoUrl(path: string): Promise<string> {
  return isDevicePath(path) ? getAppFileSystem().displayUrl(path) : path;
}

/**
 * A video element. A browser that refuses sound before the first tap gets the picture at once,
 * muted, and the sound from the first tap on.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  /**
   * Each listener with the handler attached for it, since removal needs the same function that was
   * added.
   */
  private readonly listeners = new Map<() => void, () => void>();
  private opened = false;
  private disposed = false;
  private unmuteOnGesture: (() => void) | null = null;
  /** Ends an `initialize` still waiting for the video: once released, no answer comes. */
  private abortOpen: ((error: Error) => void) | null = null;

  constructor(private readonly path: string) {
    this.view = document.createElement('video');
    this.view.playsInline = true;
    this.view.preload = 'auto';
    this.view.setAttribute('playsinline', '');
  }

  get position(): number {
    return this.view.currentTime * 1000;
  }

  get size(): VideoSize | null {
    // A source without a picture opens too, but its width stays 0, so it has no size.
    if (!this.opened || this.view.videoWidth === 0) return null;
    return { width: this.view.videoWidth, height: this.view.videoHeight };
  }

  async initialize(): Promise<void> {
    if (this.opened) return;
    const url = await videoUrl(this.path);
    // `dispose` may have run during the address lookup, when `abortOpen` was not set yet; this
    // check ends the open in that case.
    if (this.disposed) throw new Error('video player disposed');
    await new Promise<void>((resolve, reject) => {
      const el = this.view;
      const ok = () => {
        el.removeEventListener('error', fail);
        this.abortOpen = null;
        resolve();
      };
      const fail = () => {
        el.removeEventListener('loadedmetadata', ok);
        this.abortOpen = null;
        reject(new Error(`cannot open video ${this.path}`));
      };
      this.abortOpen = (error) => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
        this.abortOpen = null;
        reject(error);
      };
      el.addEventListener('loadedmetadata', ok, { once: true });
      el.addEventListener('error', fail, { once: true });
      el.src = url;
      el.load();
    });
    this.opened = true;
  }

  setLooping(looping: boolean): void {
    this.view.loop = looping;
  }

  setVolume(volume: number): void {
    // 1.5 becomes 1 and -0.2 becomes 0; NaN and the infinities become 1, as the element throws on
    // a value that is not finite.
    this.view.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }

  async play(): Promise<void> {
    if (this.disposed || !this.view.paused) return;
    try {
      await this.view.play();
    } catch (error) {
      // Muting helps only against a refusal of sound. If the element is muted already, or the
      // error is another one, a second try would change nothing.
      if ((error as { name?: string })?.name !== 'NotAllowedError' || this.view.muted) throw error;
      this.view.muted = true;
      await this.view.play();
      this.waitForGestureToUnmute();
    }
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.view.currentTime = Math.max(0, ms) / 1000;
  }

  addListener(listener: () => void): void {
    if (this.listeners.has(listener)) return;
    const handler = () => listener();
    this.listeners.set(listener, handler);
    for (const event of CHANGE_EVENTS) this.view.addEventListener(event, handler);
  }

  removeListener(listener: () => void): void {
    const handler = this.listeners.get(listener);
    if (!handler) return;
    for (const event of CHANGE_EVENTS) this.view.removeEventListener(event, handler);
    this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.opened = false;
    this.abortOpen?.(new Error('video player disposed'));
    for (const listener of [...this.listeners.keys()]) this.removeListener(listener);
    this.unmuteOnGesture?.();
    this.view.pause();
    this.view.removeAttribute('src');
    // Without a source, `load` makes the element drop the media it still holds.
    this.view.load();
    this.view.remove();
  }

  private waitForGestureToUnmute(): void {
    // One pair of document listeners is enough; a second would overwrite `unmuteOnGesture` and
    // leave the first without a way to remove it.
    if (this.unmuteOnGesture) return;
    const unmute = () => {
      stop();
      if (!this.disposed) this.view.muted = false;
    };
    const stop = () => {
      document.removeEventListener('pointerdown', unmute, true);
      document.removeEventListener('keydown', unmute, true);
      this.unmuteOnGesture = null;
    };
    // Listening in the capture phase sees the tap even if a handler further down stops it. `stop`
    // must pass the same `true`, or nothing is removed.
    document.addEventListener('pointerdown', unmute, true);
    document.addEventListener('keydown', unmute, true);
    this.unmuteOnGesture = stop;
  }
}
