/*
 * Checks that hostsAlarmService says no before the service is started and yes straight after,
 * using fake outputs and a store in memory.
 */
import { afterEach, expect, it } from 'vitest';
import { InPageBinaryMessenger } from '../channels/web';
import { FakeAlarmOutputs } from '../../testing/fakeAlarmOutputs';
import type { AlarmScheduleStore } from './definitions';
import { hostsAlarmService, startBrowserAlarmService } from '.';

const memoryStore = (): AlarmScheduleStore => {
  const entries = new Map<number, string>();
  let state: string | null = null;
  return {
    load: () => state,
    save: (text) => void (state = text),
    entries: {
      list: () => [...entries],
      put: (id, text) => void entries.set(id, text),
      remove: (id) => void entries.delete(id),
    },
  };
};

let started: ReturnType<typeof startBrowserAlarmService> | null = null;
afterEach(() => started?.dispose());

// The order inside matters: the module keeps the service it has started, so the first question
// must come before the start.
it('a tab hosts the alarm service only once the service has started and holds the host role', () => {
  // the home page's ring check asks this before start-up has started the service
  expect(hostsAlarmService()).toBe(false);
  // With no locks there is no other tab to wait for, so the host role is held as soon as this
  // returns.
  started = startBrowserAlarmService({
    messenger: new InPageBinaryMessenger(),
    outputs: new FakeAlarmOutputs(),
    store: memoryStore(),
    locks: null,
    relay: null,
  });
  expect(hostsAlarmService()).toBe(true);
});
