import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../common/di/Container';
import type { SyncService } from './SyncService';

// a fresh loader (and container) per test: its state lives in the module; importing the
// service's module graph afresh takes a while when the whole suite runs at once
const FRESH_IMPORT_MS = 30_000;
async function freshLoader() {
  vi.resetModules();
  const { SyncServiceLoader } = await import('./SyncServiceLoader');
  const { Get: container } = await import('../common/di/Container');
  return { SyncServiceLoader, Get: container };
}

describe('SyncServiceLoader', () => {
  beforeEach(() => Get.reset());
  afterEach(() => vi.restoreAllMocks());

  it(
    'registers the service through the bindings once its code is in, before anyone is answered',
    async () => {
      const { SyncServiceLoader, Get: container } = await freshLoader();
      const registered: unknown[] = [];
      SyncServiceLoader.registerWith(({ SyncService: key }) => {
        const service = { syncWithServer: vi.fn() } as unknown as SyncService;
        container.put(key, service);
        registered.push(service);
      });
      expect(registered).toEqual([]); // nothing loads before its first use
      const [first, second] = await Promise.all([SyncServiceLoader.find(), SyncServiceLoader.find()]);
      expect(registered).toHaveLength(1);
      expect(first).toBe(registered[0]);
      expect(second).toBe(first);

      // bindings made again after the code came in register at once
      container.reset();
      SyncServiceLoader.registerWith(({ SyncService: key }) => void container.put(key, {} as SyncService));
      expect(container.isRegistered((await SyncServiceLoader.load()).SyncService)).toBe(true);
    },
    FRESH_IMPORT_MS,
  );

  it(
    'answers null when no service is registered or its registration failed, and says why',
    async () => {
      const { SyncServiceLoader } = await freshLoader();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await SyncServiceLoader.find()).toBeNull();

      const { SyncServiceLoader: failing } = await freshLoader();
      failing.registerWith(() => {
        throw new Error('AlarmDao is not registered');
      });
      expect(await failing.find()).toBeNull();
      expect(error).toHaveBeenCalledWith(
        '[SyncServiceLoader] registering the sync service failed: Error: AlarmDao is not registered',
      );
    },
    FRESH_IMPORT_MS,
  );
});
