/** One accelerometer reading: m/s² per axis, gravity included. */
export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
}

export type AccelerationListener = (sample: AccelerationSample) => void;

/**
 * The device's accelerometer. On a phone the native motion plug-in delivers readings at the
 * platform's normal interval (about 200 ms); in a browser they come from `devicemotion`.
 */
export interface MotionPlatform {
  /** Starts delivering readings to `listener`; the returned function stops them. */
  listen(listener: AccelerationListener): () => void;
}
