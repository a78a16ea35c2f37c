/*
 * Drives startRingWhenLoaded with a fake controller through its three paths: code present, code
 * loaded while the alarm sounds, and code loaded too late.
 */
import { describe, expect, it, vi } from 'vitest';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { startRingWhenLoaded } from './homePageEnv';

describe('a ring started while the ring code loads', () => {
  const alarm = alarmSettings({ id: 7, dateTime: new Date(2030, 0, 1, 7, 0) });
  // The first row expects a start although stillRinging is false: a controller already loaded
  // starts without that question.
  it.each([
    ['the code is in already', true, false, true],
    ['the code came in and the alarm still sounds', false, true, true],
    ['the code came in after the alarm was switched off', false, false, false],
  ])('%s', async (_, inAlready, stillRinging, started) => {
    const controller = { start: vi.fn(() => Promise.resolve()) };
    await startRingWhenLoaded(alarm, {
      loaded: () => (inAlready ? controller : null),
      load: () => Promise.resolve(controller),
      stillRinging: (id) => Promise.resolve(id === 7 && stillRinging),
    });
    expect(controller.start).toHaveBeenCalledTimes(started ? 1 : 0);
  });
});
