import { exposeForTests } from '../testing/testSeam';
import type { AlarmServiceSeam } from './definitions';

/**
 * Exposes the service's hooks as `window.__mivra.alarm` in test mode, so that a screen test
 * can move the clock, ask the service to check at once and see what rings.
 */
export function exposeAlarmServiceSeam(service: AlarmServiceSeam): void {
  const seam: AlarmServiceSeam = {
    snapshot: () => service.snapshot(),
    check: () => service.check(),
    events: () => service.events(),
  };
  exposeForTests('alarm', seam);
}
