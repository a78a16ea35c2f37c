/** A class (or abstract class) used as the registration key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  permanent: boolean;
  /** Route that registered the entry; released when that route closes (unless permanent). */
  route?: string;
}

export interface RegisterOptions {
  permanent?: boolean;
  /** Registers under this route so that closing the route releases the entry. */
  route?: string;
}

/**
 * The app's dependency container. Keys are the classes themselves; lazy entries are built at
 * their first lookup, `put` builds at once, permanent entries survive route clean-up.
 */
export class Container {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  /** Registers an instance built at once; an existing registration is replaced. Returns it. */
  put<T>(key: Key<T>, instance: T, options: RegisterOptions = {}): T {
    this.entries.set(key, { instance, permanent: options.permanent ?? false, route: options.route });
    return instance;
  }

  /** Registers a factory run at the first `find`; a key already registered is left as it is. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, permanent: options.permanent ?? false, route: options.route });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  /** The instance under `key`, built now when lazy; throws when nothing is registered. */
  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${key.name || 'Type'} is not registered`);
    if (entry.instance === undefined) {
      const factory = entry.factory!;
      entry.instance = factory();
    }
    return entry.instance as T;
  }

  /** The instance under `key`, or null when nothing is registered. */
  tryFind<T>(key: Key<T>): T | null {
    return this.entries.has(key) ? this.find(key) : null;
  }

  /** Removes a registration; `force` also removes permanent ones. True when something was removed. */
  delete<T>(key: Key<T>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(key);
    disposeIfPossible(entry.instance);
    return true;
  }

  /** Releases every non-permanent entry registered by `route` (called when the route closes). */
  releaseRoute(route: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.route === route && !entry.permanent) {
        this.entries.delete(key);
        disposeIfPossible(entry.instance);
      }
    }
  }

  /** Forgets everything, permanent entries included (tests). */
  reset(): void {
    this.entries.clear();
  }
}

function disposeIfPossible(instance: unknown): void {
  const closable = instance as { onClose?: () => void } | undefined;
  if (closable && typeof closable.onClose === 'function') {
    try {
      closable.onClose();
    } catch {
      // a failing clean-up must not stop the release of the others
    }
  }
}

/** The one container of the app. */
export const Get = new Container();
