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
  /**
   * Whether readings can arrive at all: false on a device without an accelerometer (a desktop
   * browser), where a game that needs shaking could never be won.
   */
  hasSensor(): Promise<boolean>;
}
