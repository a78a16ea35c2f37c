import type { VideoPlayer } from './definitions';
import { HtmlVideoPlayer } from './web';

export * from './definitions';
export { videoUrl } from './web';

let factory: (path: string) => VideoPlayer = (path) => new HtmlVideoPlayer(path);

/** A new, unprepared player of `path` (asset path, absolute file path or network address). */
export function createVideoPlayer(path: string): VideoPlayer {
  return factory(path);
}

/** Installs another maker of players (a test double); null goes back to the platform's own. */
export function setVideoPlayerFactory(make: ((path: string) => VideoPlayer) | null): void {
  factory = make ?? ((path) => new HtmlVideoPlayer(path));
}

/** Whether a player from elsewhere (typed by what its owner needs) has a picture to place. */
export function videoViewOf(player: object | null | undefined): HTMLVideoElement | null {
  const view = (player as Partial<VideoPlayer> | null | undefined)?.view;
  return typeof HTMLVideoElement !== 'undefined' && view instanceof HTMLVideoElement ? view : null;
}

/** The picture size of a player from elsewhere, or null when it has none. */
export function videoSizeOf(player: object | null | undefined): { width: number; height: number } | null {
  return (player as Partial<VideoPlayer> | null | undefined)?.size ?? null;
}
