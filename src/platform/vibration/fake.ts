import type { Vibration } from './definitions';

/** Records every vibration; `present` says whether the device reports a motor. */
export class FakeVibration implements Vibration {
  readonly calls: number[] = [];

  constructor(public present = true) {}

  async hasVibrator(): Promise<boolean> {
    return this.present;
  }

  async vibrate(durationMs: number): Promise<void> {
    if (this.present) this.calls.push(durationMs);
  }
}
