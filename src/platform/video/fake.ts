/*
 * Keeps position, size and playing state in plain fields and records the calls in order, so a test
 * can steer a player and read back what was asked of it. `play`, `pause`, `seekTo` and `advance`
 * change their field first and notify afterwards, so a listener reads the new state.
 */
import type { VideoPlayer, VideoSize } from './definitions';

/** A player without a decoder: `failOpen` makes `initialize` reject; time moves by `advance`. */
export class FakeVideoPlayer implements VideoPlayer {
  position = 0;
  size: VideoSize | null = null;
  readonly view: HTMLVideoElement | null;
  looping = false;
  volume = 1;
  playing = false;
  disposed = false;
  failOpen = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly path: string,
    withView = typeof document !== 'undefined',
  ) {
    this.view = withView ? document.createElement('video') : null;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failOpen) throw new Error(`cannot open video ${this.path}`);
    // Reached only when `failOpen` is false: a failed open is recorded in `calls` but leaves
    // `size` null.
    this.size = { width: 720, height: 1280 };
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.notify();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.notify();
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
    this.position = ms;
    this.notify();
  }

  advance(ms: number): void {
    this.position += ms;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.size = null;
    this.listeners.clear();
  }

  private notify(): void {
    // Goes over a copy, so a listener may remove itself or add another while it is called; one
    // added now is first called at the next change.
    for (const l of [...this.listeners]) l();
  }
}
