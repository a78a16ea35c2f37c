/**
 * Code kept off the first screen whose classes the bindings register: the module is loaded once,
 * at its first use, and the bindings' registration runs as it comes in (at once when it already
 * is), before anyone waiting for the load is answered. A failed load is tried again next time.
 */
export interface ModuleLoader<M> {
  /** The bindings' registration, run once the code is in (at once when it already is). */
  registerWith(registration: (module: M) => void): void;
  /** The module, loaded once; the registration has run when this resolves. */
  load(): Promise<M>;
  /**
   * Called by the module itself as it is evaluated: a page that imports it directly finds it
   * registered, whether or not anyone asked the loader for it.
   */
  arrived(module: M): void;
  /** The module when its code is in already, else null. */
  readonly loaded: M | null;
}

/** A loader of the module `importModule` imports; `name` appears in its log lines. */
export function moduleLoader<M>(name: string, importModule: () => Promise<M>): ModuleLoader<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  let register: ((module: M) => void) | null = null;
  const registerSafely = (module: M) => {
    try {
      register?.(module);
    } catch (error) {
      // the code is in all the same; a lookup then answers that nothing is registered
      console.error(`[${name}] registering failed: ${String(error)}`);
    }
  };
  const arrive = (module: M) => {
    if (loaded) return;
    loaded = module;
    registerSafely(module);
  };
  return {
    arrived: arrive,
    registerWith(registration) {
      register = registration;
      if (loaded) registerSafely(loaded);
    },
    load() {
      loading ??= importModule().then(
        (module) => {
          arrive(module);
          return module;
        },
        (error: unknown) => {
          loading = null; // tried again at the next use
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
