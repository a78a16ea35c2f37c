import { Get } from '../common/di/Container';
import { AuthServiceLoader } from './AuthServiceLoader';
import type { SyncService } from './SyncService';

type SyncServiceModule = typeof import('./SyncService');

let loading: Promise<SyncServiceModule> | null = null;
let loaded: SyncServiceModule | null = null;
let register: ((module: SyncServiceModule) => void) | null = null;

/**
 * The cloud sync's code is no part of the first screen: it is loaded at its first use (at the
 * latest by the background stages of start-up) and registered by the bindings as it comes in.
 */
export const SyncServiceLoader = {
  /** The bindings' registration, run once the code is in (at once when it already is). */
  registerWith(registration: (module: SyncServiceModule) => void): void {
    register = registration;
    if (loaded) registration(loaded);
  },

  /** The module, loaded once; the registration has run when this resolves (the sign-in's too). */
  load(): Promise<SyncServiceModule> {
    // the sync asks the sign-in service whether someone is signed in
    loading ??= Promise.all([import('./SyncService'), AuthServiceLoader.load().catch(() => undefined)]).then(
      ([module]) => {
        loaded = module;
        try {
          register?.(module);
        } catch (error) {
          // the code is in all the same; `find` then answers that no service is registered
          console.error('[SyncServiceLoader] registering the sync service failed: ' + String(error));
        }
        return module;
      },
      (error: unknown) => {
        loading = null; // tried again at the next use
        throw error;
      },
    );
    return loading;
  },

  /** The registered sync service, or null when none is (or its code failed to load). */
  async find(): Promise<SyncService | null> {
    try {
      const { SyncService } = await SyncServiceLoader.load();
      return Get.tryFind(SyncService);
    } catch (error) {
      console.error('[SyncServiceLoader] the sync service failed to load: ' + String(error));
      return null;
    }
  },
};
