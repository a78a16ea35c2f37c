import { whenIdle } from './whenIdle';

/** The console methods that only record; errors, and warnings after the first screen, are written at once. */
const QUEUED = ['log', 'debug', 'info'] as const;
const URGENT = ['warn', 'error'] as const;
type Method = (typeof QUEUED)[number] | (typeof URGENT)[number];

/** Lines are held at most this long when nobody releases them (a start-up that never finished). */
export const CONSOLE_HOLD_LIMIT_MS = 5000;
/** Main-thread time one idle slice may spend writing. */
const SLICE_MS = 4;

export interface ConsoleScheduler {
  /** Runs `job` when the page is idle. */
  idle(job: () => void): void;
  /** Runs `job` after `ms`. */
  later(job: () => void, ms: number): void;
  now(): number;
}

const browserScheduler: ConsoleScheduler = {
  idle: (job) => void whenIdle(job),
  later: (job, ms) => void setTimeout(job, ms),
  now: () => performance.now(),
};

export interface ConsoleQueue {
  /** The first screen is up: write the held lines, a few at a time when the page is idle. */
  release(): void;
  /** Writes everything and puts the console back. */
  restore(): void;
}

/**
 * Every console line costs a crossing to the dev tools or the platform's log, and start-up
 * writes a hundred before the first screen. This holds them until `release` (the first screen
 * is up) and then writes them in idle moments: in the order they were made, nothing lost or
 * changed. Warnings wait with them until then; after it, a warning writes everything queued
 * before it and then itself at once. An error always does; leaving the page, or an uncaught
 * error, writes the rest.
 */
export function deferConsoleUntilIdle(
  target: Console = console,
  scheduler: ConsoleScheduler = browserScheduler,
): ConsoleQueue {
  const original = new Map<Method, (...args: unknown[]) => void>();
  for (const m of [...QUEUED, ...URGENT]) original.set(m, target[m] as (...args: unknown[]) => void);
  const queue: Array<[Method, unknown[]]> = [];
  let released = false;
  let scheduled = false;

  const writeOne = () => {
    const [method, args] = queue.shift()!;
    original.get(method)!.apply(target, args);
  };
  const flush = () => {
    while (queue.length > 0) writeOne();
  };
  const slice = () => {
    scheduled = false;
    const end = scheduler.now() + SLICE_MS;
    while (queue.length > 0 && scheduler.now() < end) writeOne();
    schedule();
  };
  const schedule = () => {
    if (!released || scheduled || queue.length === 0) return;
    scheduled = true;
    scheduler.idle(slice);
  };
  const release = () => {
    if (released) return;
    released = true;
    schedule();
  };

  for (const m of QUEUED) {
    target[m] = (...args: unknown[]) => {
      queue.push([m, args]);
      schedule();
    };
  }
  for (const m of URGENT) {
    target[m] = (...args: unknown[]) => {
      // start-up warns of missing settings on every cold start: those wait with the rest
      if (m === 'warn' && !released) {
        queue.push([m, args]);
        return;
      }
      flush();
      original.get(m)!.apply(target, args);
    };
  }
  scheduler.later(release, CONSOLE_HOLD_LIMIT_MS);
  // before the page goes, and before the browser reports an uncaught error after the lines that led to it
  const events = ['pagehide', 'error', 'unhandledrejection'];
  for (const e of events) globalThis.addEventListener?.(e, flush);

  return {
    release,
    restore() {
      flush();
      for (const e of events) globalThis.removeEventListener?.(e, flush);
      for (const [m, fn] of original) target[m] = fn;
    },
  };
}
