/*
 * Drives the console queue with a hand-made console, clock, idle list and timer list, so nothing
 * depends on real time or a browser. Calls go in through the target, and the cases check what has
 * reached the recorded lines before and after a release, an error or a restore.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_HOLD_LIMIT_MS, deferConsoleUntilIdle, type ConsoleScheduler } from './ConsoleQueue';

/** A console that records what reaches it, and a scheduler run by hand; each write takes 1 ms. */
function world() {
  const written: string[] = [];
  let clock = 0;
  const target = {} as Console;
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const)
    target[m] = (...args: unknown[]) => {
      // Writing is what moves the clock, so the 4 ms budget of a slice is used up by exactly four
      // lines.
      clock += 1;
      written.push(`${m}:${args.join(' ')}`);
    };
  const idle: Array<() => void> = [];
  const timers: Array<[() => void, number]> = [];
  const scheduler: ConsoleScheduler = {
    idle: (job) => void idle.push(job),
    later: (job, ms) => void timers.push([job, ms]),
    now: () => clock,
  };
  const queue = deferConsoleUntilIdle(target, scheduler);
  return { written, target, idle, timers, queue, runIdle: () => idle.shift()?.() };
}

describe('deferConsoleUntilIdle', () => {
  it('holds lines until released, then writes them in order in short idle slices', () => {
    const w = world();
    for (let i = 0; i < 10; i++) w.target.debug(String(i));
    w.target.log('a', 1);
    w.target.info('c');
    expect(w.written).toEqual([]);
    expect(w.idle).toHaveLength(0);
    w.queue.release();
    w.runIdle();
    // one slice is 4 ms of writing
    expect(w.written).toEqual(['debug:0', 'debug:1', 'debug:2', 'debug:3']);
    // A slice asks for the next one while lines remain. The 12 lines here need three slices of
    // four, after which no idle job is left.
    while (w.idle.length > 0) w.runIdle();
    expect(w.written.slice(-3)).toEqual(['debug:9', 'log:a 1', 'info:c']);
  });

  it('holds warnings with the rest until released; an error, and then a warning, writes the queue and itself at once', () => {
    const w = world();
    w.target.debug('d');
    w.target.warn('w');
    w.target.log('e');
    expect(w.written).toEqual([]);
    // No release has happened yet: an error empties the queue even while lines are held.
    w.target.error('x');
    expect(w.written).toEqual(['debug:d', 'warn:w', 'log:e', 'error:x']);
    w.queue.release();
    w.target.info('i');
    w.target.warn('v');
    expect(w.written.slice(4)).toEqual(['info:i', 'warn:v']);
  });

  it('releases itself after the hold limit, and the restore writes the rest and puts the console back', () => {
    const w = world();
    w.target.info('held');
    expect(w.timers.map(([, ms]) => ms)).toEqual([CONSOLE_HOLD_LIMIT_MS]);
    // Runs the hold-limit timer by hand, which does the same as calling release.
    w.timers[0]![0]();
    w.runIdle();
    expect(w.written).toEqual(['info:held']);
    w.target.info('late');
    w.queue.restore();
    expect(w.written.at(-1)).toBe('info:late');
    w.target.log('direct');
    expect(w.written.at(-1)).toBe('log:direct');
  });
});
