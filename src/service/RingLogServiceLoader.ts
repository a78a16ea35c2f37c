import { Get } from '../common/di/Container';
import { moduleLoader } from '../common/di/moduleLoader';
import type { RingLogDao } from '../domain/database/dao/RingLogDao';
import type { RingLogService } from './RingLogService';

interface RingLogModule {
  RingLogService: typeof RingLogService;
  RingLogDao: typeof RingLogDao;
}

const loader = moduleLoader<RingLogModule>('RingLogServiceLoader', () =>
  Promise.all([import('./RingLogService'), import('../domain/database/dao/RingLogDao')]).then(
    ([{ RingLogService }, { RingLogDao }]) => ({ RingLogService, RingLogDao }),
  ),
);

/**
 * The ring log's code (its store and its reports to the backend) is no part of the first screen:
 * it comes in with the alarm service, or at its first use, and is registered by the bindings.
 */
export const RingLogServiceLoader = {
  registerWith: loader.registerWith,
  load: loader.load,
  arrived: loader.arrived,

  /** The registered service, its code loaded first; a failed load is thrown. */
  async find(): Promise<RingLogService> {
    const { RingLogService } = await loader.load();
    return Get.find(RingLogService);
  },
};
