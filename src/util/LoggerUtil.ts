import { AlwaysLogFilter, DevelopmentFilter, Logger } from './Logger';

export class LoggerUtil {
  /** The shared logger: every level passes, console only, emoji prefix, no frame. */
  static getLogger(): Logger {
    return new Logger('trace', new AlwaysLogFilter(), { emoji: true, framed: false, lineLength: 120 });
  }

  /** The plain fallback used when the shared logger cannot be built. */
  static getFallbackLogger(): Logger {
    return new Logger('trace', new DevelopmentFilter(), { emoji: false, framed: true, lineLength: 120 });
  }
}
