import { Get } from '../../common/di/Container';
import { AlarmDatabase } from '../../domain/database/AlarmDatabase';
import { AlarmDao } from '../../domain/database/dao/AlarmDao';
import { AssetDao } from '../../domain/database/dao/AssetDao';
import { AlarmServiceLoader } from '../../service/AlarmServiceLoader';
import { ApiAccessService } from '../../service/ApiAccessService';
import { AssetService } from '../../service/AssetService';
import { AuthServiceLoader } from '../../service/AuthServiceLoader';
import { RingLogServiceLoader } from '../../service/RingLogServiceLoader';
import { SyncServiceLoader } from '../../service/SyncServiceLoader';
import { Logger } from '../../util/Logger';
import { LoggerUtil } from '../../util/LoggerUtil';
import { AlarmListController } from '../AlarmListController';
import { BannerController } from '../BannerController';
import { HomePageNavController } from '../HomePageNavController';
import { RingControllerLoader } from '../RingControllerLoader';

/** Registers the app's shared objects in the container, in the order their construction needs. */
export class AppBindings {
  private static _db: AlarmDatabase | null = null;

  /** The one database object; its file opens at the first statement. */
  static get db(): AlarmDatabase {
    if (!AppBindings._db) AppBindings._db = new AlarmDatabase();
    return AppBindings._db;
  }

  /** Tests: forget the database object (and use `Get.reset()` for the rest). */
  static resetForTests(db: AlarmDatabase | null = null): void {
    AppBindings._db = db;
  }

  /** Each entry only when its type is not registered yet, so a second call changes nothing. */
  dependencies(): void {
    lazy(AlarmDatabase, () => AppBindings.db);
    lazy(AlarmDao, () => new AlarmDao(AppBindings.db));
    lazy(AssetDao, () => new AssetDao(AppBindings.db));
    lazy(HomePageNavController, () => new HomePageNavController());
    // registered as its code comes in, after the first screen or at its first use
    SyncServiceLoader.registerWith(({ SyncService }) => {
      if (Get.isRegistered(SyncService)) return;
      const sync = Get.put(
        SyncService,
        new SyncService(Get.find(AlarmDao), async () =>
          (await AlarmServiceLoader.find()).syncAlarmSettings(),
        ),
      );
      sync.onInit();
    });
    // registered as its code comes in, after the first screen or at its first use
    AlarmServiceLoader.registerWith(({ AlarmService }) => lazy(AlarmService, () => new AlarmService()));
    RingLogServiceLoader.registerWith(({ RingLogService, RingLogDao }) => {
      lazy(RingLogDao, () => new RingLogDao(AppBindings.db));
      lazy(RingLogService, () => new RingLogService());
    });
    lazy(AssetService, () => new AssetService(Get.find(AssetDao)));
    if (!Get.isRegistered(AlarmListController)) {
      Get.put(AlarmListController, new AlarmListController(), { permanent: true });
    }
    registerLogger();
    if (!Get.isRegistered(ApiAccessService)) {
      try {
        Get.put(ApiAccessService, new ApiAccessService(), { permanent: true });
        console.log('✅ ApiAccessService 注册成功');
      } catch (e) {
        console.error('❌ ApiAccessService 注册失败: ' + String(e));
      }
    }
    // the sign-in and its controller: registered as their code comes in, at their first use
    AuthServiceLoader.registerWith(async ({ AuthService }) => {
      lazy(
        AuthService,
        () => new AuthService(async (userId) => (await AlarmServiceLoader.find()).migrateGuestAlarms(userId)),
      );
      const { AuthController } = await import('../AuthController');
      lazy(AuthController, () => new AuthController(Get.find(AuthService)));
    });
    // registered as its code comes in: once the first screen is up, or at the first ring
    RingControllerLoader.registerWith(({ RingController }) => {
      if (!Get.isRegistered(RingController))
        Get.put(RingController, new RingController(), { permanent: true });
    });
    lazy(BannerController, () => new BannerController());
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazy<T>(key: abstract new (...args: any[]) => T, factory: () => T): void {
  if (!Get.isRegistered(key)) Get.lazyPut(key, factory);
}

function registerLogger(): void {
  if (Get.isRegistered(Logger)) return;
  try {
    Get.put(Logger, AppBindingsHooks.buildLogger(), { permanent: true });
    Get.find(Logger).info('✅ Logger 注册成功');
  } catch (e) {
    console.warn('⚠️ Logger 注册失败: ' + String(e) + '，使用 fallback Logger');
    try {
      Get.put(Logger, LoggerUtil.getFallbackLogger(), { permanent: true });
      console.log('✅ Fallback Logger 注册成功');
    } catch (e2) {
      console.error('❌ Fallback Logger 也注册失败: ' + String(e2));
    }
  }
}

/** Seams for tests: how the shared logger is built. */
export const AppBindingsHooks = {
  buildLogger: (): Logger => LoggerUtil.getLogger(),
};
