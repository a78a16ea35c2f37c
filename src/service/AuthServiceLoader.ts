import { Get } from '../common/di/Container';
import type { AuthService } from './AuthService';

type AuthServiceModule = typeof import('./AuthService');
type Registration = (module: AuthServiceModule) => void | Promise<void>;

let loading: Promise<AuthServiceModule> | null = null;
let loaded: AuthServiceModule | null = null;
let register: Registration | null = null;
const listeners = new Set<() => void>();

/** Runs the registration; false when it failed (logged). */
async function registerSafely(registration: Registration, module: AuthServiceModule): Promise<boolean> {
  try {
    await registration(module);
  } catch (error) {
    // the code is in all the same; `find` then answers that no service is registered
    console.error('[AuthServiceLoader] registering the sign-in service failed: ' + String(error));
    return false;
  }
  for (const listener of [...listeners]) listener();
  return true;
}

/** The registration's promise as the load's memo; a failed one is dropped so that the next use tries again. */
function registering(registration: Registration, module: AuthServiceModule): Promise<AuthServiceModule> {
  const attempt: Promise<AuthServiceModule> = registerSafely(registration, module).then((ok) => {
    if (!ok && loading === attempt) loading = null;
    return module;
  });
  return attempt;
}

/**
 * The sign-in's code is no part of the first screen: it is loaded at its first use (the My tab,
 * the first cloud sync) and registered by the bindings as it comes in.
 */
export const AuthServiceLoader = {
  /** The bindings' registration, run once the code is in (at once when it already is). */
  registerWith(registration: Registration): void {
    register = registration;
    // a load asked for before the bindings existed resolves only once this has registered too
    if (loaded) loading = registering(registration, loaded);
  },

  /** The module, loaded once; the registration has run when this resolves. */
  load(): Promise<AuthServiceModule> {
    if (loading) return loading;
    const attempt: Promise<AuthServiceModule> = import('./AuthService').then(
      async (module) => {
        loaded = module;
        if (register && !(await registerSafely(register, module)) && loading === attempt) loading = null;
        return module;
      },
      (error: unknown) => {
        if (loading === attempt) loading = null; // tried again at the next use
        throw error;
      },
    );
    loading = attempt;
    return attempt;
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

  /** Calls `listener` after each registration that went through; returns the unsubscribe. */
  onRegistered(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
