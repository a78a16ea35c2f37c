import { Get } from '../common/di/Container';
import { moduleLoader } from '../common/di/moduleLoader';
import type { AlarmService } from './AlarmService';

const loader = moduleLoader<{ AlarmService: typeof AlarmService }>(
  'AlarmServiceLoader',
  () => import('./AlarmService'),
);

/**
 * The alarm service's code (scheduling, the alarm plug-in) is no part of the first screen: the
 * list's first load reads the store directly. It is loaded once the first screen is up, or at
 * its first use, and registered by the bindings.
 */
export const AlarmServiceLoader = {
  registerWith: loader.registerWith,
  load: loader.load,
  arrived: loader.arrived,

  /** The registered service, its code loaded first; a failed load is thrown. */
  async find(): Promise<AlarmService> {
    const { AlarmService } = await loader.load();
    return Get.find(AlarmService);
  },
};
