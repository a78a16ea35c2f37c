/*
 * Gives each channel name one shared logger and sends its records to two places. The level methods
 * all pass through one private step, which builds a record, hands it to the registered listeners
 * and then prints a line with the console method for that level. Both the logger map and the
 * listener set live as long as the module, so a listener stays registered until its unsubscribe
 * function is called.
 */
import { formatLogValue } from '../../util/Logger';

export type PluginLogLevel = 'fine' | 'info' | 'warning' | 'severe';

export interface PluginLogRecord {
  channel: string;
  level: PluginLogLevel;
  message: string;
  error?: unknown;
}

type Listener = (record: PluginLogRecord) => void;

/**
 * Shared by all channels; being a Set, it keeps one entry for a listener registered twice.
 */
const listeners = new Set<Listener>();

/**
 * A named log channel of the alarm plug-in ("Alarm", "AndroidAlarm", "AlarmSettings",
 * "AlarmTriggerApiImpl"). Records go to the console and to any listener (tests listen).
 */
export class PluginLogger {
  private static readonly channels = new Map<string, PluginLogger>();

  private constructor(readonly name: string) {}

  /**
   * Creates the logger on first use. Later calls with the same name return the same instance.
   */
  static named(name: string): PluginLogger {
    let logger = PluginLogger.channels.get(name);
    if (!logger) {
      logger = new PluginLogger(name);
      PluginLogger.channels.set(name, logger);
    }
    return logger;
  }

  /** Receives every record of every channel; returns the unsubscribe function. */
  static listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  fine(message: string, error?: unknown): void {
    this.log('fine', message, error);
  }
  info(message: string, error?: unknown): void {
    this.log('info', message, error);
  }
  warning(message: string, error?: unknown): void {
    this.log('warning', message, error);
  }
  severe(message: string, error?: unknown): void {
    this.log('severe', message, error);
  }

  private log(level: PluginLogLevel, message: string, error?: unknown): void {
    const record: PluginLogRecord = { channel: this.name, level, message, error };
    // Listeners run synchronously and get the raw error value, before it is turned into text for
    // the console.
    for (const listener of listeners) listener(record);
    // Only undefined counts as "no error"; a null error is still formatted and appended.
    const text = `[${this.name}] ${message}${error === undefined ? '' : ` ${formatLogValue(error)}`}`;
    if (level === 'severe') console.error(text);
    else if (level === 'warning') console.warn(text);
    else if (level === 'info') console.info(text);
    else console.debug(text);
  }
}
