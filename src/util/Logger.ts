/** Log levels, lowest first. */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const LEVELS: LogLevel[] = ['trace', 'debug', 'info', 'warning', 'error'];
const EMOJI: Record<LogLevel, string> = { trace: '', debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };

export interface LogFilter {
  shouldLog(level: LogLevel): boolean;
}

/** Lets every record through, release builds included. */
export class AlwaysLogFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

/** Drops trace and debug in production builds (the library's default behaviour). */
export class DevelopmentFilter implements LogFilter {
  shouldLog(level: LogLevel): boolean {
    return !import.meta.env?.PROD || LEVELS.indexOf(level) >= LEVELS.indexOf('info');
  }
}

export interface LogPrinterOptions {
  emoji: boolean;
  framed: boolean;
  lineLength: number;
}

/** Where log lines go; the console unless a test swaps it. */
export type LogOutput = (level: LogLevel, lines: string[]) => void;

export const consoleOutput: LogOutput = (level, lines) => {
  const text = lines.join('\n');
  switch (level) {
    case 'error':
      console.error(text);
      break;
    case 'warning':
      console.warn(text);
      break;
    case 'info':
      console.info(text);
      break;
    default:
      console.debug(text);
  }
};

/** Renders one value the way a log line shows it. */
export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ? `${value.name}: ${value.message}` : String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The one shared logger: levelled lines to the console, no time stamp, no stack lines. */
export class Logger {
  constructor(
    readonly minLevel: LogLevel = 'trace',
    readonly filter: LogFilter = new AlwaysLogFilter(),
    readonly printer: LogPrinterOptions = { emoji: true, framed: false, lineLength: 120 },
    readonly output: LogOutput = consoleOutput,
  ) {}

  log(level: LogLevel, message: unknown, error?: unknown): void {
    if (LEVELS.indexOf(level) < LEVELS.indexOf(this.minLevel) || !this.filter.shouldLog(level)) return;
    let text = formatLogValue(message);
    if (error !== undefined) text += `\n${formatLogValue(error)}`;
    const prefix = this.printer.emoji && EMOJI[level] ? `${EMOJI[level]} ` : '';
    let lines = text.split('\n').map((l) => prefix + l);
    if (this.printer.framed) {
      const rule = '─'.repeat(Math.min(this.printer.lineLength, 120));
      lines = [`┌${rule}`, ...lines.map((l) => `│ ${l}`), `└${rule}`];
    }
    this.output(level, lines);
  }

  trace(message: unknown, error?: unknown): void {
    this.log('trace', message, error);
  }
  debug(message: unknown, error?: unknown): void {
    this.log('debug', message, error);
  }
  info(message: unknown, error?: unknown): void {
    this.log('info', message, error);
  }
  warning(message: unknown, error?: unknown): void {
    this.log('warning', message, error);
  }
  error(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }
}
