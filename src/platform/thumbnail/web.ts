/*
 * Takes a still JPEG from a video by loading it into a detached video element, seeking, and
 * drawing the frame on a canvas. thumbnailData races that work against a timer and turns errors
 * into null, while capture runs the steps in order, waiting for media events through once.
 */
import type { VideoThumbnailer } from './definitions';

/** How long one frame may take before the attempt counts as failed. */
export const THUMBNAIL_TIME_LIMIT_MS = 15_000;

function once(el: HTMLElement, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Whichever event comes first removes the other listener, so none is left behind on the
    // element for the next wait.
    const done = () => {
      el.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      el.removeEventListener(ok, done);
      reject(new Error(`video error while waiting for ${ok}`));
    };
    el.addEventListener(ok, done, { once: true });
    el.addEventListener('error', fail, { once: true });
  });
}

/** A hidden video element seeks to the frame, a canvas turns it into a JPEG. */
export class CanvasVideoThumbnailer implements VideoThumbnailer {
  constructor(private readonly timeLimitMs = THUMBNAIL_TIME_LIMIT_MS) {}

  async thumbnailData(
    url: string,
    { timeMs, quality }: { timeMs: number; quality: number },
  ): Promise<Uint8Array | null> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    // A remote video may only be drawn into a readable canvas when its server allows it.
    if (/^https?:/i.test(url) && !url.startsWith(location.origin)) video.crossOrigin = 'anonymous';
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit resolves with null instead of rejecting, so running out of time is an ordinary "no
    // frame" answer.
    const limit = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), this.timeLimitMs)));
    try {
      // The await keeps the finally block from clearing the source before the race is settled.
      return await Promise.race([this.capture(video, url, timeMs, quality), limit]);
    } catch (error) {
      console.debug(`[Thumbnail] no frame from ${url}: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
      // Dropping the source and loading again makes the element stop fetching, also when the time
      // limit won and capture is still pending.
      video.removeAttribute('src');
      video.load();
    }
  }

  private async capture(
    video: HTMLVideoElement,
    url: string,
    timeMs: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    // Listens before the source is set, so the event cannot be missed.
    const loaded = once(video, 'loadeddata');
    video.src = url;
    video.load();
    await loaded;
    const duration = Number.isFinite(video.duration) ? video.duration : Infinity;
    // Stays 0.05 s short of the end so that a frame exists there: 5000 ms in a 3 s video gives
    // 2.95. An unknown duration leaves the requested time as it is.
    const at = Math.max(0, Math.min(timeMs / 1000, duration - 0.05));
    // Already being there, as for time 0 after loading, needs no seek and no wait for its event.
    if (Math.abs(video.currentTime - at) > 0.01) {
      const seeked = once(video, 'seeked');
      video.currentTime = at;
      await seeked;
    }
    const width = video.videoWidth;
    const height = video.videoHeight;
    // A source without a picture, such as plain audio, reports size 0.
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    // Canvas quality runs from 0 to 1, so 80 becomes 0.8 and values outside 0 to 100 are clamped.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}
