import { Haptics } from '@capacitor/haptics';
import type { Vibration } from './definitions';

type VibrateFn = (pattern: number | number[]) => boolean;

function browserVibrate(): VibrateFn | null {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { vibrate?: VibrateFn });
  return typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
}

/** The browser's vibration interface (absent on desktops and in some browsers). */
export class BrowserVibration implements Vibration {
  async hasVibrator(): Promise<boolean> {
    return browserVibrate() !== null;
  }

  async vibrate(durationMs: number): Promise<void> {
    try {
      browserVibrate()?.(Math.max(0, Math.round(durationMs)));
    } catch (error) {
      console.debug(`[Vibration] vibrate refused: ${String(error)}`);
    }
  }
}

/** The native haptics plug-in of a packaged app. */
export class CapacitorVibration implements Vibration {
  async hasVibrator(): Promise<boolean> {
    // Every phone the app is packaged for has a motor; the plug-in cannot tell otherwise.
    return true;
  }

  async vibrate(durationMs: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: Math.max(0, Math.round(durationMs)) });
    } catch (error) {
      console.debug(`[Vibration] vibrate failed: ${String(error)}`);
    }
  }
}
