import { Get } from '../common/di/Container';
import type { AuthService } from './AuthService';

type AuthServiceModule = typeof import('./AuthService');
type Registration = (module: AuthServiceModule) => void | Promise<void>;

let loading: Promise<AuthServiceModule> | null = null;
let loaded: AuthServiceModule | null = null;
let register: Registration | null = null;

async function registerSafely(registration: Registration, module: AuthServiceModule): Promise<void> {
  try {
    await registration(module);
  } catch (error) {
    // the code is in all the same; `find` then answers that no service is registered
    console.error('[AuthServiceLoader] registering the sign-in service failed: ' + String(error));
  }
}

/**
 * The sign-in's code is no part of the first screen: it is loaded at its first use (the My tab,
 * the first cloud sync) and registered by the bindings as it comes in.
 */
export const AuthServiceLoader = {
  /** The bindings' registration, run once the code is in (at once when it already is). */
  registerWith(registration: Registration): void {
    register = registration;
    if (loaded) void registerSafely(registration, loaded);
  },

  /** The module, loaded once; the registration has run when this resolves. */
  load(): Promise<AuthServiceModule> {
    loading ??= import('./AuthService').then(
      async (module) => {
        loaded = module;
        if (register) await registerSafely(register, module);
        return module;
      },
      (error: unknown) => {
        loading = null; // tried again at the next use
        throw error;
      },
    );
    return loading;
  },

  /** The registered sign-in service, or null when none is (or its code failed to load). */
  async find(): Promise<AuthService | null> {
    try {
      const { AuthService } = await AuthServiceLoader.load();
      return Get.tryFind(AuthService);
    } catch (error) {
      console.error('[AuthServiceLoader] the sign-in service failed to load: ' + String(error));
      return null;
    }
  },
};
