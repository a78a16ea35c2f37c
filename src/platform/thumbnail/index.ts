import type { VideoThumbnailer } from './definitions';
import { CanvasVideoThumbnailer } from './web';

export type { VideoThumbnailer } from './definitions';

let current: VideoThumbnailer | null = null;

/** The frame maker of the running platform. */
export function getVideoThumbnailer(): VideoThumbnailer {
  current ??= new CanvasVideoThumbnailer();
  return current;
}

/** Installs another implementation (a test double); null goes back to the platform's own. */
export function setVideoThumbnailer(thumbnailer: VideoThumbnailer | null): void {
  current = thumbnailer;
}
