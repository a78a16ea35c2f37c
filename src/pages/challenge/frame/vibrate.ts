import { getVibration } from '../../../platform/vibration';

/**
 * One buzz of `ms` milliseconds when the device reports a vibrator; a device without one is
 * skipped. Not awaited by the games: it never rejects.
 */
export function vibrate(ms: number): void {
  const motor = getVibration();
  void motor
    .hasVibrator()
    .then((has) => (has ? motor.vibrate(ms) : undefined))
    .catch((error: unknown) => console.log(`震动失败: ${String(error)}`));
}
