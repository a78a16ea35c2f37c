/** Makes still pictures of videos. */
export interface VideoThumbnailer {
  /**
   * JPEG bytes of the frame at `timeMs` (the last frame of a shorter video) at the video's own
   * size, `quality` 0 to 100. `url` is an address a video element can load. Null on any failure
   * (unreadable video, refused network, no frame within the time limit); never rejects.
   */
  thumbnailData(url: string, options: { timeMs: number; quality: number }): Promise<Uint8Array | null>;
}
