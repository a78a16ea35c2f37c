/** Natural size of a video's picture. */
export interface VideoSize {
  width: number;
  height: number;
}

/**
 * A player of one video: an app asset path ("assets/…"), an absolute file path in the documents
 * folder, or a network address. Made unprepared; `initialize` opens the source.
 */
export interface VideoPlayer {
  /** Playback position in milliseconds. */
  readonly position: number;
  /** The picture's size once `initialize` succeeded; null before and after a failure (nothing to draw). */
  readonly size: VideoSize | null;
  /** The element that shows the picture, for a screen to place; the player keeps owning it. */
  readonly view: HTMLVideoElement | null;
  /** Opens the source; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0.0 to 1.0; values outside are clamped. */
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** Called on every change of the player (position, state). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops and lets go of the source; the player is unusable afterwards. */
  dispose(): void;
}

/** Whether `path` is a network address rather than an asset or file path. */
export function isNetworkAddress(path: string): boolean {
  return /^(https?:|blob:|data:)/i.test(path);
}

/** Whether `path` names a file on the device (an absolute or file: path) rather than an app asset. */
export function isDevicePath(path: string): boolean {
  return path.startsWith('/') || /^file:/i.test(path);
}
