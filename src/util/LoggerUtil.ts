import { Get } from '../common/di/Container';
import { AlwaysLogFilter, DevelopmentFilter, Logger } from './Logger';

let fallback: Logger | null = null;

export class LoggerUtil {
  /** The shared logger: every level passes, console only, emoji prefix, no frame. */
  static getLogger(): Logger {
    return new Logger('trace', new AlwaysLogFilter(), { emoji: true, framed: false, lineLength: 120 });
  }

  /** The plain fallback used when the shared logger cannot be built. */
  static getFallbackLogger(): Logger {
    return new Logger('trace', new DevelopmentFilter(), { emoji: false, framed: true, lineLength: 120 });
  }

  /** The registered shared logger; before it is registered (and in tests), one fallback logger. */
  static shared(): Logger {
    return Get.tryFind(Logger) ?? (fallback ??= LoggerUtil.getFallbackLogger());
  }
}
