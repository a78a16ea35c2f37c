import { Get } from '../common/di/Container';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';

const REGISTRATION_WAITS = 10;
const REGISTRATION_WAIT_MS = 100;

/** The requests' code loads at the first request (none is made before the first screen). */
const requests = () => import('./ApiRequests').then((m) => m.ApiRequests);

/**
 * Backend request headers whose language follows the signed-in account, and the validated
 * access token. Registered at start-up, built at once and kept for the whole run; no state of
 * its own. No log line shows the token or any part of it.
 */
export class ApiAccessService {
  /** Common headers with the account's language and, when a token is available, the bearer credential. */
  async getHeaders(): Promise<Record<string, string>> {
    return (await requests()).getHeaders();
  }

  /**
   * The stored access token of a signed-in user, or null. A malformed token is removed (the user
   * is signed out by that); an expired one is returned all the same, the backend judges it.
   */
  async getJwtToken(): Promise<string | null> {
    let code: Awaited<ReturnType<typeof requests>>;
    try {
      code = await requests();
    } catch (error) {
      // the request code could not load (offline): no token can be read now
      log().warning('the backend request code failed to load: ' + String(error));
      return null;
    }
    return code.getJwtToken();
  }

  /**
   * Start-up priming: waits for the registration (10 looks, 100 ms apart), then reads the token
   * once, so a malformed one is gone before the first request and a good one is in memory.
   */
  static async init(): Promise<void> {
    try {
      let waits = 0;
      while (!Get.isRegistered(ApiAccessService) && waits < REGISTRATION_WAITS) {
        waits++;
        log().debug(`等待 ApiAccessService 注册... (${waits}/${REGISTRATION_WAITS})`);
        await new Promise((resolve) => setTimeout(resolve, REGISTRATION_WAIT_MS));
      }
      if (!Get.isRegistered(ApiAccessService)) {
        log().error('❌ ApiAccessService 注册失败，跳过静态初始化');
        return;
      }
      await Get.find(ApiAccessService).getJwtToken();
      log().info('✅ ApiAccessService 静态初始化完成，Token 已就绪');
    } catch (error) {
      log().error('❌ ApiAccessService 静态初始化失败', error);
    }
  }
}

const log = (): Logger => LoggerUtil.shared();
