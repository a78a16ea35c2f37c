/*
 * Checks when `AuthServiceLoader.find` answers and with what, for registrations that are slow,
 * that fail, or that arrive after the code has loaded. Each test takes a fresh loader and
 * container, registers a fake service under the class the loader passes in, and compares the
 * answer by identity. The loader remembers its load between calls, so the order of `registerWith`,
 * `load` and `find` is what each test is about.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { AuthService } from './AuthService';

// a fresh loader (and container) per test: its state lives in the module; importing the
// service's module graph afresh takes a while when the whole suite runs at once
const FRESH_IMPORT_MS = 30_000;
/**
 * The container is imported after the reset as well; one imported at the top of the file would be
 * a different instance from the one the loader reads.
 */
async function freshLoader() {
  vi.resetModules();
  const { AuthServiceLoader } = await import('./AuthServiceLoader');
  const { Get } = await import('../common/di/Container');
  return { AuthServiceLoader, Get };
}

afterEach(() => vi.restoreAllMocks());

it(
  'answers once the bindings have finished registering, however long that takes',
  async () => {
    const { AuthServiceLoader, Get } = await freshLoader();
    const service = { isSignedIn: () => true } as unknown as AuthService;
    AuthServiceLoader.registerWith(async ({ AuthService: key }) => {
      await new Promise((r) => setTimeout(r, 20)); // the controller's code loads in between
      Get.put(key, service);
    });
    expect(await AuthServiceLoader.find()).toBe(service);
  },
  FRESH_IMPORT_MS,
);

it(
  'answers null when the registration fails, and says why',
  async () => {
    const { AuthServiceLoader } = await freshLoader();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws at once rather than rejecting, so this also covers a registration that isn't async.
    AuthServiceLoader.registerWith(() => {
      throw new Error('AlarmService is not registered');
    });
    expect(await AuthServiceLoader.find()).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[AuthServiceLoader] registering the sign-in service failed: Error: AlarmService is not registered',
    );
  },
  FRESH_IMPORT_MS,
);

it(
  'tries a failed registration again at the next use, and tells the listeners once one went through',
  async () => {
    const { AuthServiceLoader, Get } = await freshLoader();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = { isSignedIn: () => false } as unknown as AuthService;
    let tries = 0;
    AuthServiceLoader.registerWith(async ({ AuthService: key }) => {
      tries++;
      // the controller's chunk failed to come in the first time
      if (tries === 1) throw new Error('Failed to fetch dynamically imported module');
      Get.put(key, service);
    });
    const registered = vi.fn();
    AuthServiceLoader.onRegistered(registered);
    // The first try fails, so there's no service to find, and the listeners must stay silent.
    expect(await AuthServiceLoader.find()).toBeNull();
    expect(registered).not.toHaveBeenCalled();
    expect(await AuthServiceLoader.find()).toBe(service);
    expect(tries).toBe(2);
    expect(registered).toHaveBeenCalledTimes(1);
    // A successful registration is remembered: the third `find` reuses it, and the counter stays
    // at 2.
    expect(await AuthServiceLoader.find()).toBe(service);
    expect(tries).toBe(2);
  },
  FRESH_IMPORT_MS,
);

it(
  'loaded before the bindings exist, answers only once their registration has run',
  async () => {
    const { AuthServiceLoader, Get } = await freshLoader();
    await AuthServiceLoader.load(); // the test seam asks before the bindings are made
    const service = { isSignedIn: () => true } as unknown as AuthService;
    // The code is already in, so this registration starts at once and replaces the remembered
    // load; otherwise `find` would answer null before the 20 ms are over.
    AuthServiceLoader.registerWith(async ({ AuthService: key }) => {
      await new Promise((r) => setTimeout(r, 20));
      Get.put(key, service);
    });
    expect(await AuthServiceLoader.find()).toBe(service);
  },
  FRESH_IMPORT_MS,
);
