/** The phone's vibration motor. */
export interface Vibration {
  /** Whether the device has a motor that can vibrate; false when it cannot tell. */
  hasVibrator(): Promise<boolean>;
  /**
   * Vibrates once for `durationMs` milliseconds. Never rejects: a device without a motor, or
   * one that refuses, simply stays still.
   */
  vibrate(durationMs: number): Promise<void>;
}
