import { Get } from '../common/di/Container';
import { moduleLoader } from '../common/di/moduleLoader';
import type { RingController } from './RingController';

const loader = moduleLoader<{ RingController: typeof RingController }>(
  'RingControllerLoader',
  () => import('./RingController'),
);

/**
 * The ring controller's code is no part of the first screen: it is loaded once the first screen
 * is up, or by the first ring, whichever comes first, and registered by the bindings.
 */
export const RingControllerLoader = {
  registerWith: loader.registerWith,
  load: loader.load,
  arrived: loader.arrived,

  /** The registered controller, or null while its code is not in (no ring has started then). */
  tryFind(): RingController | null {
    const module = loader.loaded;
    return module ? Get.tryFind(module.RingController) : null;
  },

  /** The registered controller, its code loaded first; a failed load is thrown. */
  async find(): Promise<RingController> {
    const { RingController } = await loader.load();
    return Get.find(RingController);
  },
};
