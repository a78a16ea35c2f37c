/*
 * Checks that the app's registrations can run twice without replacing objects, and that a logger
 * that fails to build gives way to a fallback. Every test starts from an emptied container and a
 * test database, runs the registrations, then resolves objects to see what they hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../common/di/Container';
import { AlarmDao } from '../../domain/database/dao/AlarmDao';
import { RingLogDao } from '../../domain/database/dao/RingLogDao';
import { AlarmService } from '../../service/AlarmService';
import { Logger } from '../../util/Logger';
import { openTestDatabase } from '../../testing/dbFixtures';
import { AlarmListController } from '../AlarmListController';
import { RingController } from '../RingController';
import { AppBindings, AppBindingsHooks } from './AppBindings';

describe('AppBindings', () => {
  beforeEach(() => {
    Get.reset();
    // Set before anything is resolved: the DAO factories read the shared database when they run.
    AppBindings.resetForTests(openTestDatabase());
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    AppBindings.resetForTests();
  });

  it('registers once: a second call builds nothing new, and the DAOs share one database', () => {
    new AppBindings().dependencies();
    const shared = () => [Get.find(AlarmListController), Get.find(RingController), Get.find(Logger), Get.find(AlarmService)];
    // Resolved before the second call, so that lazy entries are already built; `toBe` then
    // compares identity, not content.
    const first = shared();
    new AppBindings().dependencies();
    shared().forEach((o, i) => expect(o).toBe(first[i]));
    expect(Get.find(AlarmDao).db).toBe(Get.find(RingLogDao).db);
  });

  it('falls back to the plain logger when the shared one cannot be built', () => {
    // The registration calls this hook through its object, so the spy takes effect. It throws
    // before anything is put, which leaves the key free for the fallback.
    vi.spyOn(AppBindingsHooks, 'buildLogger').mockImplementation(() => {
      throw new Error('printer broke');
    });
    new AppBindings().dependencies();
    expect(Get.find(Logger).printer.framed).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('⚠️ Logger 注册失败: Error: printer broke，使用 fallback Logger');
  });
});
