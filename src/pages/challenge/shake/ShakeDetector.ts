import type { AccelerationSample } from '../../../platform/motion/definitions';

/** Readings closer together than this are dropped. */
export const SAMPLE_GATE_MS = 100;
/** A summed change over all three axes above this (m/s²) is a shake; exactly this is not. */
export const SHAKE_THRESHOLD = 20.0;

export type SampleVerdict = 'ignored' | 'shake' | 'still';

/**
 * Tells shakes from accelerometer readings. Each accepted reading is compared with the one
 * accepted before it; the first with (0, 0, 0), so gravity alone is no shake.
 */
export class ShakeDetector {
  private lastX = 0;
  private lastY = 0;
  private lastZ = 0;

  constructor(private lastSampleTime: number) {}

  accept(sample: AccelerationSample, now: number): SampleVerdict {
    if (now - this.lastSampleTime < SAMPLE_GATE_MS) return 'ignored';
    const change =
      Math.abs(sample.x - this.lastX) + Math.abs(sample.y - this.lastY) + Math.abs(sample.z - this.lastZ);
    this.lastSampleTime = now;
    this.lastX = sample.x;
    this.lastY = sample.y;
    this.lastZ = sample.z;
    return change > SHAKE_THRESHOLD ? 'shake' : 'still';
  }
}
